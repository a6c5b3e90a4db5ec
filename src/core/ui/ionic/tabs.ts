/* eslint-disable @angular-eslint/directive-selector, @angular-eslint/component-selector -- Ionic's own element names */
/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging,
   @typescript-eslint/no-empty-object-type -- as in Ionic's own wrappers: ProxyCmp defines each input's accessors on
   the prototype (a field would shadow them), and the interface gives them the element's types */
import { Component, ContentChild, ContentChildren, Directive, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase, ProxyCmp } from '@ionic/angular/common';
import { IonRouterOutlet } from './navigation';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IonicElement } from './ionic-element';

const TAB_BAR_INPUTS = ['selectedTab'];
const TAB_BUTTON_INPUTS = ['tab', 'href'];

export interface IonTabBar extends Pick<HTMLIonTabBarElement, 'selectedTab'> {}

/** Ionic's tab bar, for the bundled tabs (see page-parts.ts). */
@ProxyCmp({ defineCustomElementFn: defineIonTabBar, inputs: TAB_BAR_INPUTS })
@Directive({ selector: 'ion-tab-bar', inputs: TAB_BAR_INPUTS })
export class IonTabBar extends IonicElement<HTMLIonTabBarElement> {}

export interface IonTabButton extends Pick<HTMLIonTabButtonElement, 'tab' | 'href'> {}

@ProxyCmp({ defineCustomElementFn: defineIonTabButton, inputs: TAB_BUTTON_INPUTS })
@Directive({ selector: 'ion-tab-button', inputs: TAB_BUTTON_INPUTS })
export class IonTabButton extends IonicElement<HTMLIonTabButtonElement> {}

/**
 * Ionic's router-driven tabs, as its standalone `IonTabs` builds them on the shared base, with the tab bar above.
 * The app's tabs are routes: it has no `ion-tab`, so `tabs` stays empty and the outlet always shows.
 */
@Component({
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  readonly tabs = new QueryList<never>();
}
