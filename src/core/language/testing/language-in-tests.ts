/// <reference types="vitest/globals" />
import { clearTranslations, loadTranslations } from '@angular/localize';
import arabic from '../../../locale/ar.json';
import spanish from '../../../locale/es.json';
import vietnamese from '../../../locale/vi.json';
import chinese from '../../../locale/zh-Hans.json';
import { AppLanguage } from '../app-language';
import { ENGLISH_RULES, useLanguageRules } from '../language-rules';
import { OTHER_LANGUAGE_RULES } from '../other-language-rules';

const FILES = { es: spanish, ar: arabic, vi: vietnamese, 'zh-Hans': chinese };

/**
 * Called in a describe block: gives a function that makes texts and statuses as the app makes them once it has
 * started in a language. English comes back after each test.
 */
export function languageInTests(): (language: AppLanguage) => void {
  const started = $localize.locale;
  afterEach(() => {
    clearTranslations();
    useLanguageRules(ENGLISH_RULES);
    $localize.locale = started;
  });
  return (language) => {
    if (language !== 'en') {
      loadTranslations(FILES[language].translations);
      useLanguageRules(OTHER_LANGUAGE_RULES);
    }
    $localize.locale = language;
  };
}
