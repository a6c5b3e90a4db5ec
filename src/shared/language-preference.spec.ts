/*
 * Checks both halves of the language choice: startLanguage picks a language from storage or the
 * phone's settings, and LanguagePreference stores a new choice and reloads the page. The two meet
 * in the entry under LANGUAGE_KEY, which is why localStorage is cleared after each test.
 */
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY, LanguagePreference, startLanguage } from './language-preference';

/** A window with the phone's preferred languages and the page's storage; reload is watched. */
function fakeWindow(languages: string[], language = languages[0] ?? ''): Window {
  // It hands out the test's own localStorage, so a value stored there is what startLanguage reads.
  // With an empty list and no second argument, language is an empty string.
  return { navigator: { languages, language }, localStorage, location: { reload: vi.fn() } } as unknown as Window;
}

describe('startLanguage', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['nothing chosen: the phone decides', null, ['es-US', 'en-US'], 'es'],
    ['a choice made in the app wins over the phone', 'ar', ['es-US'], 'ar'],
    ['English chosen on a Spanish phone', 'en', ['es-MX'], 'en'],
    ['a stored value the app does not know is ignored', 'fr', ['ar-SA'], 'ar'],
    ['nothing reported at all', null, [], 'en'],
  ])('%s', (_why, stored, languages, expected) => {
    if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
    expect(startLanguage(fakeWindow(languages))).toBe(expected);
  });

  it('falls back to navigator.language when the list is empty', () => {
    // An empty list has length 0, so navigator.language is wrapped in a list of one and chosen
    // from instead.
    expect(startLanguage(fakeWindow([], 'ar-JO'))).toBe('ar');
  });

  it('starts in the phone language when storage is blocked', () => {
    const win = fakeWindow(['es-ES']);
    // A getter that throws makes the mere reading of localStorage fail, before getItem is reached.
    Object.defineProperty(win, 'localStorage', {
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    expect(startLanguage(win)).toBe('es');
  });
});

describe('LanguagePreference', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  function create(locale: string): { preference: LanguagePreference; reload: ReturnType<typeof vi.fn> } {
    const reload = vi.fn();
    // The service takes its window from the document when it is built, so the spy must be in place
    // before the inject below.
    vi.spyOn(document, 'defaultView', 'get').mockReturnValue({ localStorage, location: { reload } } as unknown as Window & typeof globalThis);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: LOCALE_ID, useValue: locale }] });
    return { preference: TestBed.inject(LanguagePreference), reload };
  }

  it.each([
    ['es', 'es'],
    ['ar', 'ar'],
    ['en-US', 'en'],
  ])('the locale the app started in (%s) is the language shown (%s)', (locale, language) => {
    // "en-US" is not itself one of the app's languages, so it falls back to "en".
    expect(create(locale).preference.language).toBe(language);
  });

  it('a new choice is kept for the next start and reloads the page', () => {
    const { preference, reload } = create('en');
    preference.setLanguage('ar');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('ar');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('choosing the language on show changes nothing', () => {
    const { preference, reload } = create('es');
    preference.setLanguage('es');
    // setLanguage returns before it saves, so no entry is written either.
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a refused save does not reload into the old language', () => {
    const { preference, reload } = create('en');
    // The save comes before the reload, and its failure ends setLanguage there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    preference.setLanguage('es');
    expect(reload).not.toHaveBeenCalled();
  });
});
