import { DOCUMENT, Injectable, LOCALE_ID, inject } from '@angular/core';
import { AppLanguage, chooseLanguage, isAppLanguage } from '../services/app-language';

/** Key of the choice in the browser's local storage: a display choice of this device, never sent anywhere. */
export const LANGUAGE_KEY = 'tolvane_language';

/** The language chosen in the app, or else the first the phone prefers that the app speaks. */
export function startLanguage(win: Window): AppLanguage {
  const stored = storageOf(win)?.getItem(LANGUAGE_KEY);
  if (isAppLanguage(stored)) return stored;
  return chooseLanguage(win.navigator.languages?.length ? win.navigator.languages : [win.navigator.language]);
}

/**
 * The "Language" choice. Texts are translated as the app starts, so a change keeps the choice and reloads the page:
 * the same screen comes back with the user, the stars and the stored data, all read from the device again.
 */
@Injectable({ providedIn: 'root' })
export class LanguagePreference {
  private readonly window = inject(DOCUMENT).defaultView as Window;

  /** The language every text is shown in now. */
  readonly language: AppLanguage = languageOf(inject(LOCALE_ID));

  setLanguage(language: AppLanguage): void {
    if (language === this.language) return;
    try {
      storageOf(this.window)?.setItem(LANGUAGE_KEY, language);
    } catch {
      // Storage full or refused: nothing could bring the choice back after the reload.
      return;
    }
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
