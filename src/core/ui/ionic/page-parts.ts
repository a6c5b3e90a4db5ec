/* eslint-disable @angular-eslint/directive-selector -- each wrapper takes its Ionic element's own name */
import { Directive, Input } from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { IonicElement } from './ionic-element';

// The parts of a screen the bundled screens are built of, defined from Ionic's own elements without its Angular
// wrappers: those come as one module that defines every element the app uses anywhere.

@Directive({ selector: 'ion-app' })
export class IonApp extends IonicElement<HTMLIonAppElement> {
  static {
    defineIonApp();
  }
}

@Directive({ selector: 'ion-header' })
export class IonHeader extends IonicElement<HTMLIonHeaderElement> {
  static {
    defineIonHeader();
  }
}

@Directive({ selector: 'ion-toolbar' })
export class IonToolbar extends IonicElement<HTMLIonToolbarElement> {
  static {
    defineIonToolbar();
  }
}

@Directive({ selector: 'ion-buttons' })
export class IonButtons extends IonicElement<HTMLIonButtonsElement> {
  static {
    defineIonButtons();
  }
}

@Directive({ selector: 'ion-label' })
export class IonLabel extends IonicElement<HTMLIonLabelElement> {
  static {
    defineIonLabel();
  }
}

@Directive({ selector: 'ion-content' })
export class IonContent extends IonicElement<HTMLIonContentElement> {
  static {
    defineIonContent();
  }

  @Input() set scrollY(value: boolean) {
    this.el.scrollY = value;
  }
  get scrollY(): boolean {
    return this.el.scrollY;
  }
}
