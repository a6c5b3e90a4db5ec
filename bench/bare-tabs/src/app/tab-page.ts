/*
 * Three routable tab pages share one presentational component: each passes it a fixed title, which
 * the shared template shows in a translucent header above the same line of text. The title is a
 * signal input, so the template calls it, and it defaults to an empty string.
 */
import { Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-tab-content',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true"><ion-toolbar><ion-title>{{ title() }}</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true"><strong>Ready to create an app?</strong></ion-content>
  `,
})
export class TabContent {
  readonly title = input('');
}

@Component({ selector: 'app-tab1', imports: [TabContent], template: '<app-tab-content title="Tab 1" />' })
export class TabOne {}

@Component({ selector: 'app-tab2', imports: [TabContent], template: '<app-tab-content title="Tab 2" />' })
export class TabTwo {}

@Component({ selector: 'app-tab3', imports: [TabContent], template: '<app-tab-content title="Tab 3" />' })
export class TabThree {}
