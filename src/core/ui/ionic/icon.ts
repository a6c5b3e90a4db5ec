/* eslint-disable @angular-eslint/directive-selector -- the wrapper takes its element's own name */
import { Directive, Input } from '@angular/core';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { IonicElement } from './ionic-element';

/** Ionic's icon, for the bundled screens (see page-parts.ts): the copy Ionic's own elements use, not a second one. */
@Directive({ selector: 'ion-icon' })
export class IonIcon extends IonicElement<HTMLIonIconElement> {
  static {
    defineIonIcon();
  }

  @Input() set name(value: string | undefined) {
    this.el.name = value;
  }
  get name(): string | undefined {
    return this.el.name;
  }
}
