/* eslint-disable @angular-eslint/directive-selector, @angular-eslint/component-selector -- Ionic's own element names */
import { Component, ContentChild, ContentChildren, Directive, Input, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from './navigation';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IonicElement } from './ionic-element';

/** Ionic's tab bar, for the bundled tabs (see page-parts.ts). */
@Directive({ selector: 'ion-tab-bar' })
export class IonTabBar extends IonicElement<HTMLIonTabBarElement> {
  static {
    defineIonTabBar();
  }

  @Input() set selectedTab(value: string | undefined) {
    this.el.selectedTab = value;
  }
  get selectedTab(): string | undefined {
    return this.el.selectedTab;
  }
}

@Directive({ selector: 'ion-tab-button' })
export class IonTabButton extends IonicElement<HTMLIonTabButtonElement> {
  static {
    defineIonTabButton();
  }

  @Input() set tab(value: string | undefined) {
    this.el.tab = value;
  }
  get tab(): string | undefined {
    return this.el.tab;
  }

  @Input() set href(value: string | undefined) {
    this.el.href = value;
  }
  get href(): string | undefined {
    return this.el.href;
  }
}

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
