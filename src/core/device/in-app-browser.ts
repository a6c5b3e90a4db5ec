import { Injectable, inject } from '@angular/core';
import { Browser, OpenOptions } from '@capacitor/browser';
import { DeviceHelper } from './device-helper';

/** Thin adapter over the in-app browser plugin, so tests never open a real one. */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  private readonly device = inject(DeviceHelper);

  async open(options: OpenOptions): Promise<void> {
    if (this.device.nativeAvailable()) {
      return Browser.open(options);
    }
    // The plugin's web version keeps window.opener, which lets the opened site move the app's tab.
    window.open(options.url, '_blank', 'noopener,noreferrer');
  }

  /** Hands a tel: or mailto: address to the system. */
  openExternal(url: string): void {
    if (this.device.nativeAvailable()) {
      // The shell passes addresses it does not serve itself to the system and stays on its page.
      window.location.href = url;
      return;
    }
    // In a browser the same navigation stays pending in the app's tab and stalls its history.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
