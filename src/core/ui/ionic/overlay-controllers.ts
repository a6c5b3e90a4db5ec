import { Injectable, inject } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { LateElements } from './late-elements';

// Ionic's overlay controllers, as its standalone ones are (see page-parts.ts): each defines its element once made.

/** Its element is defined late (`LateElements`): an alert waits for it, and fails when it cannot be loaded. */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  private readonly element = inject(LateElements).alert;

  constructor() {
    super(alertController);
  }

  override async create(options?: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.element.define();
    return super.create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineIonLoading();
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineIonToast();
  }
}
