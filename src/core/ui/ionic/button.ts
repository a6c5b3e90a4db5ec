/* eslint-disable @angular-eslint/directive-selector -- the wrapper takes its Ionic element's own name */
/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging,
   @typescript-eslint/no-empty-object-type -- as in Ionic's own wrappers: ProxyCmp defines each input's accessors on
   the prototype (a field would shadow them), and the interface gives them the element's types */
import { Directive } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['fill', 'shape', 'disabled'];

export interface IonButton extends Pick<HTMLIonButtonElement, 'fill' | 'shape' | 'disabled'> {}

/** Ionic's button, for the bundled screens (see page-parts.ts). */
@ProxyCmp({ defineCustomElementFn: defineIonButton, inputs: INPUTS })
@Directive({ selector: 'ion-button', inputs: INPUTS })
export class IonButton extends IonicElement<HTMLIonButtonElement> {}
