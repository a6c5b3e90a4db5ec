/*
 * Runs lists of preferred tags through chooseLanguage and checks which app language comes out,
 * then checks the reading direction of each app language. Both functions are pure, so the tables
 * need no setup and the rows can stand in any order.
 */
import { chooseLanguage, textDirection } from './app-language';

describe('chooseLanguage', () => {
  // The first tag that maps to an app language ends the search. "zh_Hans_HK" is lowercased and
  // split into zh, hans and hk; the four-letter script is looked for before the region, so hk is
  // never consulted. "zh-TW" has no script and its region is not a Simplified one, so the search
  // moves on to "es".
  it.each([
    [['es-MX', 'en-US'], 'es', 'the most preferred one the app speaks'],
    [['en-US', 'es-MX'], 'en', 'order decides, not which one is rarer'],
    [['ar-EG'], 'ar', 'a regional Arabic'],
    [['ar'], 'ar', 'a bare language tag'],
    [['fr-FR', 'de', 'es-419'], 'es', 'languages the app lacks are skipped'],
    [['fr-FR', 'de-DE'], 'en', 'none spoken gives English'],
    [[], 'en', 'no preference at all'],
    [['ES_es'], 'es', 'any case, an underscore as the shell may report it'],
    [['zh-Hant-TW', 'ar-u-nu-latn'], 'ar', 'a tag with script or extension'],
    [['vi-VN', 'en-US'], 'vi', 'Vietnamese'],
    [['zh-CN'], 'zh-Hans', 'the mainland writes Simplified Chinese'],
    [['zh-SG'], 'zh-Hans', 'so does Singapore'],
    [['zh'], 'zh-Hans', 'a bare Chinese'],
    [['zh_Hans_HK'], 'zh-Hans', 'Simplified by its script, whatever the region'],
    [['zh-TW', 'es'], 'es', 'Traditional Chinese is not spoken yet: Taiwan'],
    [['zh-HK'], 'en', 'nor Hong Kong'],
    [['zh-Hant'], 'en', 'nor Traditional by its script'],
    [['zh-Hant-CN'], 'en', 'the script outweighs the region'],
    [['est', 'esp', 'arabic', 'es'], 'es', 'only the primary subtag counts, not a prefix of it'],
    [['', '  ', 'ar'], 'ar', 'empty tags are skipped'],
    [[undefined, 42, 'es'], 'es', 'what is not a text is skipped'],
  ] as [unknown[], string, string][])('%j gives %s (%s)', (preferred, expected) => {
    expect(chooseLanguage(preferred)).toBe(expected);
  });
});

describe('textDirection', () => {
  it.each([
    ['en', 'ltr'],
    ['es', 'ltr'],
    ['ar', 'rtl'],
    ['vi', 'ltr'],
    ['zh-Hans', 'ltr'],
  ] as const)('%s reads %s', (language, direction) => {
    expect(textDirection(language)).toBe(direction);
  });
});
