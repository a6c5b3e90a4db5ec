/* eslint-disable @angular-eslint/directive-selector -- each wrapper takes its Ionic element's own name */
/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging,
   @typescript-eslint/no-empty-object-type -- as in Ionic's own wrappers: ProxyCmp defines each input's accessors on
   the prototype (a field would shadow them), and the interface gives them the element's types */
import { Directive } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { IonicElement } from './ionic-element';

// The parts of a screen the bundled screens are built of, defined from Ionic's own elements without its Angular
// wrappers: those come as one module that defines every element the app uses anywhere.

@ProxyCmp({ defineCustomElementFn: defineIonApp })
@Directive({ selector: 'ion-app' })
export class IonApp extends IonicElement<HTMLIonAppElement> {}

@ProxyCmp({ defineCustomElementFn: defineIonHeader })
@Directive({ selector: 'ion-header' })
export class IonHeader extends IonicElement<HTMLIonHeaderElement> {}

@ProxyCmp({ defineCustomElementFn: defineIonToolbar })
@Directive({ selector: 'ion-toolbar' })
export class IonToolbar extends IonicElement<HTMLIonToolbarElement> {}

@ProxyCmp({ defineCustomElementFn: defineIonButtons })
@Directive({ selector: 'ion-buttons' })
export class IonButtons extends IonicElement<HTMLIonButtonsElement> {}

@ProxyCmp({ defineCustomElementFn: defineIonLabel })
@Directive({ selector: 'ion-label' })
export class IonLabel extends IonicElement<HTMLIonLabelElement> {}

const CONTENT_INPUTS = ['scrollY'];

export interface IonContent extends Pick<HTMLIonContentElement, 'scrollY'> {}

@ProxyCmp({ defineCustomElementFn: defineIonContent, inputs: CONTENT_INPUTS })
@Directive({ selector: 'ion-content', inputs: CONTENT_INPUTS })
export class IonContent extends IonicElement<HTMLIonContentElement> {}
