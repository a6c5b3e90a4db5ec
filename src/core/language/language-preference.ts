import { DOCUMENT, Injectable, LOCALE_ID, inject } from '@angular/core';
import { AppLanguage, chooseLanguage, isAppLanguage } from './app-language';
import { DeviceSettings } from '../device/device-settings';
import { DEVICE_SETTINGS } from '../storage/vital-keys';
import type { VitalStore } from '../storage/vital-store';

/** A display choice of this device, never sent anywhere; its web copy is in local storage, beside high contrast. */
export const LANGUAGE_KEY = DEVICE_SETTINGS.language.key;

/** How long the start waits for the durable copy when local storage holds no choice. */
const DURABLE_WAIT_MS = 250;

/**
 * The language chosen in the app, or else the first the phone prefers that the app speaks. The web copy answers at
 * once; without one (a first start, or a web view whose storage the phone reclaimed) the durable copy is asked,
 * for a short while at most.
 */
export async function startLanguage(win: Window, vital: Pick<VitalStore, 'read'>): Promise<AppLanguage> {
  let chosen: unknown = storageOf(win)?.getItem(LANGUAGE_KEY);
  if (!isAppLanguage(chosen)) {
    let waited: ReturnType<typeof setTimeout> | undefined;
    chosen = await Promise.race([
      vital.read(LANGUAGE_KEY).catch(() => null),
      new Promise((done) => (waited = setTimeout(done, DURABLE_WAIT_MS))),
    ]);
    clearTimeout(waited);
  }
  if (isAppLanguage(chosen)) return chosen;
  return chooseLanguage(win.navigator.languages?.length ? win.navigator.languages : [win.navigator.language]);
}

/**
 * The "Language" choice. Texts are translated as the app starts, so a change keeps the choice and reloads the page:
 * the same screen comes back with the user, the stars and the stored data, all read from the device again.
 */
@Injectable({ providedIn: 'root' })
export class LanguagePreference {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly settings = inject(DeviceSettings);

  /** The language every text is shown in now. */
  readonly language: AppLanguage = languageOf(inject(LOCALE_ID));

  /** Resolves once the choice is kept; the page then reloads in it. */
  async setLanguage(language: AppLanguage): Promise<void> {
    if (language === this.language) return;
    await this.settings.set('language', language);
    this.window.location.reload();
  }
}

function languageOf(locale: string): AppLanguage {
  return isAppLanguage(locale) ? locale : 'en';
}

function storageOf(win: Window): Storage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    // Storage blocked by the browser's settings.
    return null;
  }
}
