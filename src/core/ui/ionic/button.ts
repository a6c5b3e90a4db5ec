/* eslint-disable @angular-eslint/directive-selector -- the wrapper takes its Ionic element's own name */
import { Directive, Input } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { IonicElement } from './ionic-element';

/** Ionic's button, for the bundled screens (see page-parts.ts). */
@Directive({ selector: 'ion-button' })
export class IonButton extends IonicElement<HTMLIonButtonElement> {
  static {
    defineIonButton();
  }

  @Input() set fill(value: HTMLIonButtonElement['fill']) {
    this.el.fill = value;
  }
  get fill(): HTMLIonButtonElement['fill'] {
    return this.el.fill;
  }

  @Input() set shape(value: HTMLIonButtonElement['shape']) {
    this.el.shape = value;
  }
  get shape(): HTMLIonButtonElement['shape'] {
    return this.el.shape;
  }

  @Input() set disabled(value: boolean) {
    this.el.disabled = value;
  }
  get disabled(): boolean {
    return this.el.disabled;
  }
}
