/* eslint-disable @angular-eslint/directive-selector -- the wrapper takes its element's own name */
/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging,
   @typescript-eslint/no-empty-object-type -- as in Ionic's own wrappers: ProxyCmp defines each input's accessors on
   the prototype (a field would shadow them), and the interface gives them the element's types */
import { Directive } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['name'];

export interface IonIcon extends Pick<HTMLIonIconElement, 'name'> {}

/** Ionic's icon, for the bundled screens (see page-parts.ts): the copy Ionic's own elements use, not a second one. */
@ProxyCmp({ defineCustomElementFn: defineIonIcon, inputs: INPUTS })
@Directive({ selector: 'ion-icon', inputs: INPUTS })
export class IonIcon extends IonicElement<HTMLIonIconElement> {}
