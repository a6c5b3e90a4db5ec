import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { MemoryDurableStore } from '../storage/testing/memory-durable-store';
import { MOVED_KEY, VITAL_STORE, VitalStore, webCopies } from '../storage/vital-store';
import { LANGUAGE_KEY, LanguagePreference, startLanguage } from './language-preference';

/** A window with the phone's preferred languages and the page's storage. */
function fakeWindow(languages: string[], language = languages[0] ?? ''): Window {
  // Holds just what startLanguage reads. The single language follows the head of the list unless
  // given, and is empty for an empty list.
  return { navigator: { languages, language }, localStorage } as unknown as Window;
}

/**
 * The web side writes to the same localStorage that fakeWindow exposes, so the store and
 * startLanguage see one web copy.
 */
const vitalOver = (durable: MemoryDurableStore) => new VitalStore(webCopies(new MemoryKeyValueStore(), localStorage), durable);

describe('startLanguage', () => {
  afterEach(async () => {
    // Real timers must be back before the wait below, or its setTimeout would never fire under the
    // fake clock.
    vi.useRealTimers();
    // The vital store puts a lost web copy back after its load: let it, then clear.
    await new Promise((done) => setTimeout(done));
    localStorage.clear();
  });

  // The two copies are written differently: the web copy is the bare text ar, the durable one is
  // JSON, "es" with its quotes. An unknown web value such as fr counts as no choice, so the
  // durable copy is asked next and then the phone's list.
  it.each([
    ['nothing chosen: the phone decides', {}, {}, ['es-US', 'en-US'], 'es'],
    ['a choice made in the app wins over the phone', { [LANGUAGE_KEY]: 'ar' }, {}, ['es-US'], 'ar'],
    ['English chosen on a Spanish phone', { [LANGUAGE_KEY]: 'en' }, {}, ['es-MX'], 'en'],
    ['a stored value the app does not know is ignored', { [LANGUAGE_KEY]: 'fr' }, {}, ['ar-SA'], 'ar'],
    ['local storage reclaimed: the durable copy still has the choice', {}, { [MOVED_KEY]: '1', [LANGUAGE_KEY]: '"es"' }, ['ar'], 'es'],
    ['nothing reported at all', {}, {}, [], 'en'],
  ])('%s', async (_why, local: Record<string, string>, durable: Record<string, string>, languages, expected) => {
    for (const [key, text] of Object.entries(local)) localStorage.setItem(key, text);
    expect(await startLanguage(fakeWindow(languages), vitalOver(new MemoryDurableStore(durable)))).toBe(expected);
  });

  it('falls back to navigator.language when the list is empty', async () => {
    expect(await startLanguage(fakeWindow([], 'ar-JO'), vitalOver(new MemoryDurableStore()))).toBe('ar');
  });

  // The read never settles, so only the timer can end the race. It resolves with undefined, which
  // is not an app language, and the phone's es-ES decides.
  it('waits a short while at most for a durable store that does not answer', async () => {
    vi.useFakeTimers();
    const chosen = startLanguage(fakeWindow(['es-ES']), { read: () => new Promise(() => undefined) });
    // Exactly the wait startLanguage allows; a longer limit there would leave the promise below
    // pending.
    await vi.advanceTimersByTimeAsync(250);
    expect(await chosen).toBe('es');
  });

  // Both sources fail here: the getter throws when localStorage is touched, and the durable read
  // rejects. Each failure is turned into null, so the start goes on to the phone's list instead of
  // rejecting.
  it('starts in the phone language when storage is blocked', async () => {
    const win = fakeWindow(['es-ES']);
    Object.defineProperty(win, 'localStorage', {
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    expect(await startLanguage(win, { read: () => Promise.reject(new Error('blocked')) })).toBe('es');
  });
});

describe('LanguagePreference', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // Builds the preference as if the app had started in the given locale, with a spy in place of
  // the page reload.
  function create(locale: string, durable = new MemoryDurableStore()): { preference: LanguagePreference; reload: ReturnType<typeof vi.fn> } {
    const reload = vi.fn();
    // Must come before the inject below, because the preference takes defaultView once, as it is
    // constructed.
    vi.spyOn(document, 'defaultView', 'get').mockReturnValue({ localStorage, location: { reload } } as unknown as Window & typeof globalThis);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCALE_ID, useValue: locale },
        { provide: VITAL_STORE, useFactory: () => vitalOver(durable) },
      ],
    });
    return { preference: TestBed.inject(LanguagePreference), reload };
  }

  // The locale has to equal an app language exactly; en-US matches none and reads en through the
  // fallback, not by its primary subtag.
  it.each([
    ['es', 'es'],
    ['ar', 'ar'],
    ['en-US', 'en'],
  ])('the locale the app started in (%s) is the language shown (%s)', (locale, language) => {
    expect(create(locale).preference.language).toBe(language);
  });

  it('a new choice is kept in both copies before the page reloads, and the next start reads it', async () => {
    const durable = new MemoryDurableStore();
    const { preference, reload } = create('en', durable);
    const kept = preference.setLanguage('ar');
    // Checked before the await: the reload may only follow once the choice is stored, or the
    // restarted page could miss it.
    expect(reload).not.toHaveBeenCalled();
    await kept;
    expect(durable.texts.get(LANGUAGE_KEY)).toBe('"ar"');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('ar');
    expect(reload).toHaveBeenCalledOnce();
    // The phone prefers Spanish, yet the stored ar wins; the web copy answers, so the durable one
    // is not needed.
    expect(await startLanguage(fakeWindow(['es-MX']), vitalOver(durable))).toBe('ar');
  });

  // setLanguage returns before it touches the settings, so nothing is written even though no
  // choice was stored before.
  it('choosing the language on show changes nothing', async () => {
    const { preference, reload } = create('es');
    await preference.setLanguage('es');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});
