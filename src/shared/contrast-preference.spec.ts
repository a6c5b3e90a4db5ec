/*
 * Checks that ContrastPreference keeps its signal, the class on the root element and the stored
 * "1" or "0" in step, at start and on each switch. The tests share the real document and
 * localStorage, so both are cleaned after each one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContrastPreference, HIGH_CONTRAST_KEY } from './contrast-preference';

/**
 * Resetting the test bed drops the root-provided instance, so the next one reads storage again, as
 * a new start of the app would.
 */
function create(): ContrastPreference {
  TestBed.resetTestingModule();
  return TestBed.inject(ContrastPreference);
}

const marked = () => document.documentElement.classList.contains('high-contrast');

describe('ContrastPreference', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    document.documentElement.classList.remove('high-contrast');
  });

  it.each([
    ['nothing stored', null, false],
    ['switched on before', '1', true],
    ['switched off before', '0', false],
  ])('starts from the stored choice: %s', (_why, stored, on) => {
    if (stored !== null) localStorage.setItem(HIGH_CONTRAST_KEY, stored);
    const preference = create();
    expect(preference.highContrast()).toBe(on);
    expect(marked()).toBe(on);
  });

  it('switching applies at once and is what the next start reads', () => {
    create().setHighContrast(true);
    expect(marked()).toBe(true);
    expect(localStorage.getItem(HIGH_CONTRAST_KEY)).toBe('1');
    expect(create().highContrast()).toBe(true);

    create().setHighContrast(false);
    expect(marked()).toBe(false);
    expect(create().highContrast()).toBe(false);
  });

  it('a refused save still switches for this run', () => {
    // The spy sits on the prototype, where localStorage finds setItem. The signal and class are
    // set before the save, so they hold although it throws.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const preference = create();
    expect(() => preference.setHighContrast(true)).not.toThrow();
    expect(preference.highContrast()).toBe(true);
    expect(marked()).toBe(true);
  });
});
