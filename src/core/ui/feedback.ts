import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from './ionic/overlay-controllers';
import { InAppBrowser } from '../device/in-app-browser';
import { isHttpsAddress, safeUrl } from '../api/safe-url';

const DEFAULT_LOADER_DURATION = 15000;
const DEFAULT_TOAST_DURATION = 3000;

/** The loader, toasts and outside links every screen uses. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly browser = inject(InAppBrowser);
  private readonly document = inject(DOCUMENT);

  /** True while a loading overlay is up. */
  loader = false;

  /** Loaders asked for and not yet up. */
  private preparingLoaders = 0;
  /** A dismissal that came while a loader was being prepared, to be carried out once it is up. */
  private dismissalWaits = false;
  /** Loaders that are up, oldest first. */
  private readonly presentedLoaders: HTMLIonLoadingElement[] = [];

  async displayLoader(message?: string | false, duration?: number | false): Promise<void> {
    this.preparingLoaders++;
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.loadingController.create({
        spinner: 'crescent',
        message: message === undefined || message === false ? undefined : message,
        duration: typeof duration === 'number' && !Number.isNaN(duration) ? duration : DEFAULT_LOADER_DURATION,
      });
      // The overlay may close by its duration or from elsewhere; the flag follows it either way.
      loading.onDidDismiss().then(() => this.forgetLoader(loading));
      await loading.present();
    } catch (error) {
      this.preparingLoaders--;
      if (this.preparingLoaders === 0) {
        // The loader that dismissal waited for never came up; it must not close a later one.
        this.dismissalWaits = false;
      }
      console.error('Loader error encountered: ' + String(error));
      return;
    }
    this.preparingLoaders--;
    this.presentedLoaders.push(loading);
    this.loader = true;
    if (this.dismissalWaits) {
      this.dismissalWaits = false;
      await this.dismissLoader();
    }
  }

  async dismissLoader(): Promise<void> {
    if (this.loader) {
      // The controller closes the topmost overlay, the one put up last.
      const topmost = this.presentedLoaders[this.presentedLoaders.length - 1];
      try {
        await this.loadingController.dismiss();
      } catch (error) {
        console.error('Loader error encountered: ' + String(error));
        return;
      }
      this.forgetLoader(topmost);
    } else if (this.preparingLoaders > 0) {
      this.dismissalWaits = true;
    }
  }

  /** A toast with Close and, when given, a button of its own before it ("Try again"). */
  async displayToast(header: string, message: string, duration?: number, action?: { text: string; handler: () => void }): Promise<void> {
    try {
      const toast = await this.toastController.create({
        header,
        message,
        duration: duration ?? DEFAULT_TOAST_DURATION,
        // Low on the screen, above the tab bar when one shows: never over a screen's heading or its main button.
        position: 'bottom',
        positionAnchor: this.visibleTabBar(),
        cssClass: 'toast-message',
        buttons: [
          ...(action ? [{ text: action.text, side: 'end' as const, handler: action.handler }] : []),
          { text: $localize`:@@toast.close:Close`, role: 'cancel', side: 'end' },
        ],
      });
      await toast.present();
    } catch (error) {
      console.error('Toast error encountered: ' + String(error));
    }
  }

  async openSafeUrl(address: string): Promise<void> {
    const url = safeUrl(address);
    if (!isHttpsAddress(url)) {
      return;
    }
    try {
      await this.browser.open({ url, toolbarColor: '#666666' });
    } catch (error) {
      console.error('Could not open the in-app browser: ' + String(error));
    }
  }

  private visibleTabBar(): HTMLElement | undefined {
    const bars = this.document.querySelectorAll<HTMLElement>('ion-tab-bar');
    return Array.from(bars).find((bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden'));
  }

  private forgetLoader(loading: HTMLIonLoadingElement): void {
    const index = this.presentedLoaders.indexOf(loading);
    if (index >= 0) {
      this.presentedLoaders.splice(index, 1);
      this.loader = this.presentedLoaders.length > 0;
    }
  }
}
