/* eslint-disable @angular-eslint/directive-selector -- Ionic's own element names */
import { Directive, Input } from '@angular/core';
import type { SpinnerTypes } from '@ionic/core/components';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonicElement } from './ionic-element';

/**
 * Ionic's pull-to-refresh, for the bundled screens (see page-parts.ts). Its `ionRefresh` is the element's own event,
 * which a template listens to as to any other; an output of the same name would be heard twice.
 */
@Directive({ selector: 'ion-refresher' })
export class IonRefresher extends IonicElement<HTMLIonRefresherElement> {
  static {
    defineIonRefresher();
  }

  @Input() set pullFactor(value: number) {
    this.el.pullFactor = value;
  }
  get pullFactor(): number {
    return this.el.pullFactor;
  }
}

@Directive({ selector: 'ion-refresher-content' })
export class IonRefresherContent extends IonicElement<HTMLIonRefresherContentElement> {
  static {
    defineIonRefresherContent();
  }

  @Input() set pullingIcon(value: string | null | undefined) {
    this.el.pullingIcon = value;
  }
  get pullingIcon(): string | null | undefined {
    return this.el.pullingIcon;
  }

  @Input() set pullingText(value: string | undefined) {
    this.el.pullingText = value;
  }
  get pullingText(): string | undefined {
    return this.el.pullingText as string | undefined;
  }

  @Input() set refreshingSpinner(value: SpinnerTypes | null | undefined) {
    this.el.refreshingSpinner = value;
  }
  get refreshingSpinner(): SpinnerTypes | null | undefined {
    return this.el.refreshingSpinner;
  }

  @Input() set refreshingText(value: string | undefined) {
    this.el.refreshingText = value;
  }
  get refreshingText(): string | undefined {
    return this.el.refreshingText as string | undefined;
  }
}
