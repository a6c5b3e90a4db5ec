import { LanguageRules } from './language-rules';
import { breakUnits } from './line-breaks';
import { statusText, statusWords } from './status-words';

/** Loaded with the texts of every language but English. */
export const OTHER_LANGUAGE_RULES: LanguageRules = {
  statusLine: (bus) => statusText(statusWords(bus)),
  breakUnits,
};
