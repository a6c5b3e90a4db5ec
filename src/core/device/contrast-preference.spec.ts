/*
 * Starts ContrastPreference over a real VitalStore and checks each outcome twice: in the
 * highContrast signal and in the class on the document element. A start rebuilds the injector but
 * reuses the browser's localStorage and the durable store passed in, so several starts in one test
 * act as restarts on one device. Emptying localStorage between starts leaves the durable store as
 * the only source.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { MemoryDurableStore } from '../storage/testing/memory-durable-store';
import { DEVICE_SETTINGS } from '../storage/vital-keys';
import { MOVED_KEY, VITAL_STORE, VitalStore, webCopies } from '../storage/vital-store';
import { ContrastPreference } from './contrast-preference';

const KEY = DEVICE_SETTINGS.highContrast.key;

/** A start of the app on this device: its local storage, and the durable store the test hands on from start to start. */
async function start(durable: MemoryDurableStore): Promise<ContrastPreference> {
  // Drops the previous start's singletons, so a second start in the same test builds its
  // preference anew from storage.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: VITAL_STORE, useFactory: () => new VitalStore(webCopies(new MemoryKeyValueStore(), localStorage), durable) }],
  });
  // Injected before load(), so the constructor applies a value first and the stored choice arrives
  // afterwards.
  const preference = TestBed.inject(ContrastPreference);
  await TestBed.inject(VITAL_STORE).load();
  // Runs pending effects, so the class follows what load() brought in.
  TestBed.tick();
  return preference;
}

const marked = () => document.documentElement.classList.contains('high-contrast');

describe('ContrastPreference', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    document.documentElement.classList.remove('high-contrast');
  });

  // The two stores write the value differently: bare 1 in local storage, a quoted "1" in the
  // durable one. In the last row local storage says 1 and the durable copy "0", and the start ends
  // up off.
  it.each([
    ['nothing stored', {}, {}, false],
    ['switched on by the version before, in local storage only', { [KEY]: '1' }, {}, true],
    ['switched off before', { [KEY]: '0' }, {}, false],
    ['local storage reclaimed, the durable copy on', {}, { [MOVED_KEY]: '1', [KEY]: '"1"' }, true],
    ['the durable copy decides over a web copy that missed the last switch', { [KEY]: '1' }, { [MOVED_KEY]: '1', [KEY]: '"0"' }, false],
  ])('starts from the stored choice: %s', async (_why, local: Record<string, string>, durable: Record<string, string>, on) => {
    for (const [key, text] of Object.entries(local)) localStorage.setItem(key, text);
    const preference = await start(new MemoryDurableStore(durable));
    expect(preference.highContrast()).toBe(on);
    expect(marked()).toBe(on);
  });

  it('switching applies at once and is what the next start reads, even without local storage', async () => {
    const durable = new MemoryDurableStore();
    (await start(durable)).setHighContrast(true);
    expect(marked()).toBe(true);
    expect(localStorage.getItem(KEY)).toBe('1');
    // The first start's move is marked once it reads back; the phone then reclaims local storage.
    await new Promise((resolve) => setTimeout(resolve));
    localStorage.clear();
    // The document element outlives the injector, so a class left here could pass for the next
    // start's work.
    document.documentElement.classList.remove('high-contrast');
    expect((await start(durable)).highContrast()).toBe(true);
    expect(marked()).toBe(true);

    (await start(durable)).setHighContrast(false);
    expect(marked()).toBe(false);
    expect((await start(durable)).highContrast()).toBe(false);
  });

  it('a refused save still switches for this run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced before the start, so every local storage write in this test throws.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const preference = await start(new MemoryDurableStore());
    expect(() => preference.setHighContrast(true)).not.toThrow();
    expect(preference.highContrast()).toBe(true);
    expect(marked()).toBe(true);
    // Lets pending promise work finish before the error log is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(error).toHaveBeenCalledWith('Local store write failed for "tolvane_high_contrast"', expect.any(DOMException));
  });
});
