/*
 * Runs the real loader once per language against the test page, then checks the returned language,
 * the page's attributes and a text made afterwards.
 */
import { clearTranslations } from '@angular/localize';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from './load-language';

describe('loadLanguage', () => {
  const started = $localize.locale;
  // Translations, locale and page attributes are global, so without this reset one language would
  // leak into the next case.
  afterEach(() => {
    clearTranslations();
    $localize.locale = started;
    document.documentElement.lang = '';
    document.documentElement.dir = '';
  });

  it.each([
    ['en', 'ltr', 'My Buses'],
    ['es', 'ltr', 'Mis autobuses'],
    ['ar', 'rtl', 'حافلاتي'],
  ] as const)('%s: the page declares it, reads %s, and texts made afterwards are in it', async (language, dir, title) => {
    await expect(loadLanguage(document, language)).resolves.toBe(language);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([language, dir]);
    // The lookup by id happens when this line runs, so it must follow the load; for "en" nothing
    // is loaded and the source text comes back.
    expect($localize`:@@myBuses:My Buses`).toBe(title);
  });
});
