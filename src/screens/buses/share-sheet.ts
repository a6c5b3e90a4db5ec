import { Injectable, inject } from '@angular/core';
import { Share, ShareOptions } from '@capacitor/share';
import { DeviceHelper } from '../../services/device-helper';

/** Thin adapter over the system share sheet: only the native shell has one; a desktop browser does nothing. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly device = inject(DeviceHelper);

  /** The outcome (shared, cancelled, failed) is not looked at. */
  async open(options: ShareOptions): Promise<void> {
    if (!this.device.NativeAvailable()) {
      return;
    }
    try {
      await Share.share(options);
    } catch {
      // A cancelled or failed share is not reported.
    }
  }
}
