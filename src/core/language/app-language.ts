/** The languages the app speaks, English first: it is the one every text is written in. */
export const APP_LANGUAGES = ['en', 'es', 'ar', 'vi', 'zh-Hans'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Each language in its own name, as the language choice lists it. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  es: 'Español',
  ar: 'العربية',
  vi: 'Tiếng Việt',
  'zh-Hans': '简体中文',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

/** Chinese written in Simplified characters: so marked, or the mainland's, Singapore's or no region at all. */
const SIMPLIFIED_REGIONS: ReadonlySet<string> = new Set(['', 'cn', 'sg']);

/** The language a tag asks for, if the app speaks it. Traditional Chinese (zh-TW, zh-HK, zh-Hant) it does not. */
function spokenLanguage(tag: string): AppLanguage | null {
  const [primary, ...rest] = tag.trim().toLowerCase().split(/[-_]/);
  if (primary === 'zh') {
    const script = rest.find((subtag) => subtag.length === 4);
    if (script !== undefined) return script === 'hans' ? 'zh-Hans' : null;
    const region = rest.find((subtag) => subtag.length === 2 || /^\d{3}$/.test(subtag)) ?? '';
    return SIMPLIFIED_REGIONS.has(region) ? 'zh-Hans' : null;
  }
  return isAppLanguage(primary) ? primary : null;
}

/**
 * The first of the phone's preferred languages (tags such as "es-MX", "ar_EG" or "zh-Hans-CN", most preferred
 * first) that the app speaks; English when it speaks none of them.
 */
export function chooseLanguage(preferred: readonly unknown[]): AppLanguage {
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const language = spokenLanguage(tag);
    if (language !== null) return language;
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
