import { registerLocaleData } from '@angular/common';
import { AppLanguage, textDirection } from './app-language';
import { useLanguageRules } from './language-rules';

interface LanguageFiles {
  messages: { translations: Record<string, string> };
  localeData: unknown[];
}

/** English is the text the app is written in: only the other languages load anything, in chunks of their own. */
const FILES: Record<Exclude<AppLanguage, 'en'>, () => Promise<LanguageFiles>> = {
  es: async () => {
    const [messages, locale] = await Promise.all([import('../../locale/es.json'), import('@angular/common/locales/es')]);
    return { messages: messages.default, localeData: locale.default };
  },
  ar: async () => {
    const [messages, locale] = await Promise.all([import('../../locale/ar.json'), import('@angular/common/locales/ar')]);
    return { messages: messages.default, localeData: locale.default };
  },
  vi: async () => {
    const [messages, locale] = await Promise.all([import('../../locale/vi.json'), import('@angular/common/locales/vi')]);
    return { messages: messages.default, localeData: locale.default };
  },
  'zh-Hans': async () => {
    const [messages, locale] = await Promise.all([import('../../locale/zh-Hans.json'), import('@angular/common/locales/zh-Hans')]);
    return { messages: messages.default, localeData: locale.default };
  },
};

/**
 * Makes `language` the one every text is shown in, before the framework starts: its translations, its plural
 * rules, its words for the statuses and where its lines break, and the page's language and direction. Files that fail to load leave the app in English rather than
 * keep it from starting. Resolves with the language shown.
 */
export async function loadLanguage(doc: Document, wanted: AppLanguage): Promise<AppLanguage> {
  let language = wanted;
  if (language !== 'en') {
    try {
      const [{ messages, localeData }, { loadTranslations }, { OTHER_LANGUAGE_RULES }] = await Promise.all([
        FILES[language](),
        import('@angular/localize'),
        import('./other-language-rules'),
      ]);
      loadTranslations(messages.translations);
      registerLocaleData(localeData, language);
      useLanguageRules(OTHER_LANGUAGE_RULES);
    } catch (error) {
      console.error('The ' + language + ' texts could not be loaded', error);
      language = 'en';
    }
  }
  $localize.locale = language;
  doc.documentElement.lang = language;
  doc.documentElement.dir = textDirection(language);
  return language;
}
