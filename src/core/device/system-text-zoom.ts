import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { DeviceHelper } from './device-helper';

/**
 * The system text size inside the iOS shell. Android's web view applies it by itself; on iOS the plugin reports
 * it and it becomes the root font size, which every rem size follows. Read at start and on every resume, since
 * the setting is changed outside the app.
 */
@Injectable({ providedIn: 'root' })
export class SystemTextZoom {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly deviceHelper = inject(DeviceHelper);

  async start(): Promise<void> {
    await this.platform.ready();
    if (!this.deviceHelper.nativeAvailable() || !this.platform.is('ios')) return;
    await this.apply();
    this.platform.resume.subscribe(() => void this.apply());
  }

  private async apply(): Promise<void> {
    try {
      // Only the iOS shell needs the plugin: loaded there alone.
      const { TextZoom } = await import('@capacitor/text-zoom');
      const { value } = await TextZoom.getPreferred();
      // An inline size on <html> replaces the stylesheets' system font size, so the size counts once.
      if (value > 0) this.document.documentElement.style.fontSize = `${Math.round(value * 100)}%`;
    } catch {
      // No plugin answer: the default size stays.
    }
  }
}
