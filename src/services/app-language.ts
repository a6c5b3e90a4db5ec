/** The languages the app speaks, English first: it is the one every text is written in. */
export const APP_LANGUAGES = ['en', 'es', 'ar'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Each language in its own name, as the language choice lists it. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = { en: 'English', es: 'Español', ar: 'العربية' };

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the phone's preferred languages (tags such as "es-MX" or "ar_EG", most preferred first) that the
 * app speaks; English when it speaks none of them.
 */
export function chooseLanguage(preferred: readonly unknown[]): AppLanguage {
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
    if (isAppLanguage(primary)) return primary;
  }
  return 'en';
}

export function textDirection(language: AppLanguage): 'ltr' | 'rtl' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** The language the texts were loaded in as the app started (English when none was loaded, as in unit tests). */
export function currentLanguage(): AppLanguage {
  const locale = typeof $localize === 'undefined' ? undefined : $localize.locale;
  return isAppLanguage(locale) ? locale : 'en';
}
