import { DOCUMENT, Injectable, effect, inject } from '@angular/core';
import { DeviceSettings } from './device-settings';

const HIGH_CONTRAST_CLASS = 'high-contrast';

/**
 * The "High contrast" switch. The system's "more contrast" setting turns the same rendering on through a media
 * query; this switch turns it on as well, for phones and browsers that do not report that setting.
 */
@Injectable({ providedIn: 'root' })
export class ContrastPreference {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(DeviceSettings);

  readonly highContrast = this.settings.value('highContrast');

  constructor() {
    // Applied at once, before the first screen is drawn, and again whenever the stored choice arrives or changes.
    this.apply(this.highContrast());
    effect(() => this.apply(this.highContrast()));
  }

  setHighContrast(on: boolean): void {
    this.settings.set('highContrast', on);
    this.apply(on);
  }

  private apply(on: boolean): void {
    this.document.documentElement.classList.toggle(HIGH_CONTRAST_CLASS, on);
  }
}
