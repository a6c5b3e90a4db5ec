/* eslint-disable @angular-eslint/directive-selector -- Ionic's own element names */
/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging,
   @typescript-eslint/no-empty-object-type -- as in Ionic's own wrappers: ProxyCmp defines each input's accessors on
   the prototype (a field would shadow them), and the interface gives them the element's types */
import { Directive } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonicElement } from './ionic-element';

const REFRESHER_INPUTS = ['pullFactor'];
const CONTENT_INPUTS = ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'];

export interface IonRefresher extends Pick<HTMLIonRefresherElement, 'pullFactor'> {}

/**
 * Ionic's pull-to-refresh, for the bundled screens (see page-parts.ts). Its `ionRefresh` is the element's own event,
 * which a template listens to as to any other; an output of the same name would be heard twice.
 */
@ProxyCmp({ defineCustomElementFn: defineIonRefresher, inputs: REFRESHER_INPUTS })
@Directive({ selector: 'ion-refresher', inputs: REFRESHER_INPUTS })
export class IonRefresher extends IonicElement<HTMLIonRefresherElement> {}

export interface IonRefresherContent extends Pick<HTMLIonRefresherContentElement, 'pullingIcon' | 'pullingText' | 'refreshingSpinner' | 'refreshingText'> {}

@ProxyCmp({ defineCustomElementFn: defineIonRefresherContent, inputs: CONTENT_INPUTS })
@Directive({ selector: 'ion-refresher-content', inputs: CONTENT_INPUTS })
export class IonRefresherContent extends IonicElement<HTMLIonRefresherContentElement> {}
