import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** Key of the switch in the browser's local storage: a display choice of this device, never sent anywhere. */
export const HIGH_CONTRAST_KEY = 'tolvane_high_contrast';
const HIGH_CONTRAST_CLASS = 'high-contrast';

/**
 * The "High contrast" switch. The system's "more contrast" setting turns the same rendering on through a media
 * query; this switch turns it on as well, for phones and browsers that do not report that setting.
 */
@Injectable({ providedIn: 'root' })
export class ContrastPreference {
  private readonly document = inject(DOCUMENT);
  private readonly storage = storageOf(this.document);

  readonly highContrast = signal(this.storage?.getItem(HIGH_CONTRAST_KEY) === '1');

  constructor() {
    // Applied at once, before the first screen is drawn.
    this.apply(this.highContrast());
  }

  setHighContrast(on: boolean): void {
    this.highContrast.set(on);
    this.apply(on);
    try {
      this.storage?.setItem(HIGH_CONTRAST_KEY, on ? '1' : '0');
    } catch {
      // Storage full or refused: the choice lasts until the app closes.
    }
  }

  private apply(on: boolean): void {
    this.document.documentElement.classList.toggle(HIGH_CONTRAST_CLASS, on);
  }
}

function storageOf(doc: Document): Storage | null {
  try {
    return doc.defaultView?.localStorage ?? null;
  } catch {
    // Storage blocked by the browser's settings.
    return null;
  }
}
