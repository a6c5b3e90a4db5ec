import { AppLanguage, currentLanguage } from './app-language';

/** A text for each plural category a language may choose; "other" is the one every language has. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

const rules = new Map<AppLanguage, Intl.PluralRules>();

/** The form the language's plural rules choose for `count` (Arabic has six), "other" where that form is missing. */
export function pluralForm(count: number, forms: PluralForms, language: AppLanguage = currentLanguage()): string {
  let rule = rules.get(language);
  if (!rule) rules.set(language, (rule = new Intl.PluralRules(language)));
  return forms[rule.select(count)] ?? forms.other;
}
