/*
 * Checks how a failed dynamic import is turned into a new attempt: first reading the module
 * address out of the error text, then the wrapper that remembers that address between calls. The
 * import functions are mocks, so no module is fetched, and the wrapper's state lives in the loader
 * each test creates.
 */
import { failedModuleAddress, loadAgainAfterFailure } from './load-again';

const CHUNK = 'http://localhost:4200/chunk-ABC123.js';

describe('failedModuleAddress', () => {
  // Engines word the failure differently, so only the address in the message counts. An undefined
  // result tells the wrapper to repeat the original import.
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['the Android shell', new TypeError('Failed to fetch dynamically imported module: https://localhost/chunk-X.js'), 'https://localhost/chunk-X.js'],
    ['the iOS shell', new TypeError('Failed to fetch dynamically imported module: capacitor://localhost/chunk-X.js'), 'capacitor://localhost/chunk-X.js'],
    ['an address already retried, without its query', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`), CHUNK],
    ['WebKit, which names none', new TypeError('Importing a module script failed.'), undefined],
    ['an error of the module itself', new ReferenceError('x is not defined'), undefined],
  ])('%s', (_engine, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });
});

describe('loadAgainAfterFailure', () => {
  const offline = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  it('loads once and keeps what it loaded', async () => {
    const load = vi.fn(async () => ({ value: 1 }));
    const importModule = vi.fn();
    const loader = loadAgainAfterFailure(load, importModule);
    expect(await loader()).toEqual({ value: 1 });
    expect(await loader()).toEqual({ value: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(importModule).not.toHaveBeenCalled();
  });

  it('after a failed fetch asks for the named address under a new query each time, then keeps the module', async () => {
    // Rejects every time, so the module can only arrive through the named address.
    const load = vi.fn(() => Promise.reject(offline(CHUNK)));
    const importModule = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(offline(`${CHUNK}?retry=1`))
      .mockResolvedValueOnce({ value: 2 });
    const loader = loadAgainAfterFailure(load, importModule);
    await expect(loader()).rejects.toThrow(/Failed to fetch/);
    // This failure names the address with ?retry=1. The query is cut off before the next attempt;
    // otherwise the third call would ask for an address with two queries.
    await expect(loader()).rejects.toThrow(/Failed to fetch/);
    expect(await loader()).toEqual({ value: 2 });
    expect(await loader()).toEqual({ value: 2 });
    // Once an address is known the original import is not used again, and the fourth call is
    // served from the kept module.
    expect(load).toHaveBeenCalledTimes(1);
    expect(importModule.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
  });

  it('runs the import again when the error names no address', async () => {
    // With no address to put a query on, the second call has to go through load itself.
    const load = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValueOnce({ value: 3 });
    const importModule = vi.fn();
    const loader = loadAgainAfterFailure(load, importModule);
    await expect(loader()).rejects.toThrow();
    expect(await loader()).toEqual({ value: 3 });
    expect(importModule).not.toHaveBeenCalled();
  });

  it('shares one load between callers that ask at the same time', async () => {
    const load = vi.fn(async () => ({ value: 4 }));
    const loader = loadAgainAfterFailure(load, vi.fn());
    // The second call comes before the first load has settled, so it must receive the pending
    // promise.
    const [first, second] = await Promise.all([loader(), loader()]);
    // Identity, not equality: two separate loads would give equal but distinct objects.
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
