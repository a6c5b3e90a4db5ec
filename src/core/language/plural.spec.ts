/*
 * Checks which plural form is chosen for a count, first with the language passed in, then with the
 * language taken from `$localize.locale`.
 */
import { PluralForms, pluralForm } from './plural';

/**
 * Each form is its own category name, so the result shows which category was chosen.
 */
const forms: PluralForms = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };

describe('pluralForm', () => {
  it.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['en', 11, 'other'],
    ['es', 1, 'one'],
    ['es', 3, 'other'],
    ['es', 1000000, 'many'],
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 10, 'few'],
    ['ar', 11, 'many'],
    ['ar', 99, 'many'],
    ['ar', 100, 'other'],
    ['ar', 102, 'other'],
  ] as const)('in %s, %i takes the %s form', (language, count, expected) => {
    expect(pluralForm(count, forms, language)).toBe(expected);
  });

  // Arabic chooses "two" for 2; with no such form given, the lookup yields undefined and "other"
  // is used.
  it('falls back to "other" for a form the texts do not give', () => {
    expect(pluralForm(2, { one: 'one', other: 'other' }, 'ar')).toBe('other');
  });

  // The default language is worked out at each call, so changing the locale between calls is
  // enough.
  it('follows the language the app started in', () => {
    const started = $localize.locale;
    try {
      $localize.locale = 'ar';
      expect(pluralForm(0, forms)).toBe('zero');
      $localize.locale = 'en';
      expect(pluralForm(0, forms)).toBe('other');
    } finally {
      $localize.locale = started;
    }
  });
});
