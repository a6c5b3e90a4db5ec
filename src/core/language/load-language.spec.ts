/*
 * Runs the real loader with its real text files against the test page, then reads back the page's
 * attributes, a translated text and a status line.
 */
import { clearTranslations } from '@angular/localize';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from './load-language';
import { ENGLISH_RULES, statusLine, useLanguageRules } from './language-rules';

describe('loadLanguage', () => {
  const started = $localize.locale;
  // Translations, locale, page attributes and line rules are all global, so without this reset one
  // row's language would leak into the next.
  afterEach(() => {
    clearTranslations();
    $localize.locale = started;
    document.documentElement.lang = '';
    document.documentElement.dir = '';
    useLanguageRules(ENGLISH_RULES);
  });

  it.each([
    ['en', 'ltr', 'My Buses', 'Delayed 15 minutes'],
    ['es', 'ltr', 'Mis autobuses', 'Con retraso (Delayed 15 minutes)'],
    ['ar', 'rtl', 'حافلاتي', 'متأخرة (Delayed 15 minutes)'],
    ['vi', 'ltr', 'Xe buýt của tôi', 'Bị trễ (Delayed 15 minutes)'],
    ['zh-Hans', 'ltr', '我的校车', '延误（Delayed 15 minutes）'],
  ] as const)('%s: the page declares it, reads %s, and texts and statuses made afterwards are in it', async (language, dir, title, status) => {
    // A failed load resolves with "en" instead of rejecting, so this equality also proves that the
    // files loaded.
    await expect(loadLanguage(document, language)).resolves.toBe(language);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([language, dir]);
    expect($localize`:@@myBuses:My Buses`).toBe(title);
    expect(statusLine({ status_class: 'delayed', status_label: 'Delayed 15 minutes' })).toBe(status);
  });
});
