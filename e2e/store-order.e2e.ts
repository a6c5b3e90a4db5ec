import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { before, describe, it } from 'node:test';
import { build } from 'esbuild';
import { useApp } from './flows';

// The data service issues store writes and then reads without waiting, trusting the device store to complete
// them in the order issued. This checks that trust in Chromium with the app's own store class (bundled here
// from its source with the same @ionic/storage and localforage the app ships), opened on the app's origin so
// it works on the very IndexedDB database the running app uses.

const PROBE_KEY = 'store-order-probe';

async function storeBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "import { IonicKeyValueStore } from './src/core/storage/key-value-store';\n" +
        '(window as any).__tolvaneStore = () => new IonicKeyValueStore();\n',
      resolveDir: resolve(__dirname, '..'),
      loader: 'ts',
      sourcefile: 'store-order-probe.ts',
    },
    tsconfig: resolve(__dirname, '..', 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

interface ProbeResult {
  readsAfterWrites: unknown[];
  lastOfTwoWrites: unknown;
  afterRemove: unknown;
  keysHoldProbe: boolean;
  rawIndexedDb: unknown;
}

describe('device store in Chromium', () => {
  const app = useApp({ reset: false });
  let bundle: string;
  before(async () => {
    bundle = await storeBundle();
  });

  it('completes a write and then a read of the same key, issued without waiting, in order', async () => {
    const page = await app.newPage({ path: '' });
    await page.locator('app-root').waitFor({ state: 'attached' });
    // Loaded from an address the app's Content-Security-Policy allows; it refuses inline scripts.
    const probe = new URL('probe/store.js', app.stack.trackerUrl).href;
    await page.route(probe, (route) => route.fulfill({ contentType: 'text/javascript', body: bundle }));
    await page.addScriptTag({ url: probe });

    const result: ProbeResult = await page.evaluate(async (key) => {
      type Store = {
        create(): Promise<void>;
        set(key: string, value: unknown): Promise<void>;
        get(key: string): Promise<unknown>;
        keys(): Promise<string[]>;
        remove(key: string): Promise<void>;
      };
      const store = (window as unknown as { __tolvaneStore(): Store }).__tolvaneStore();
      await store.create();

      const readsAfterWrites: unknown[] = [];
      for (let round = 0; round < 40; round++) {
        const write = store.set(key, { round, buses: [round, round + 1] });
        const read = store.get(key);
        readsAfterWrites.push(await read);
        await write;
      }

      const first = store.set(key, 'first');
      const second = store.set(key, 'second');
      const lastOfTwoWrites = store.get(key);
      await Promise.all([first, second]);

      const beforeRemove = store.set(key, 'to be removed');
      const removal = store.remove(key);
      const afterRemove = store.get(key);
      await Promise.all([beforeRemove, removal]);

      const final = store.set(key, { round: 'final' });
      const keys = store.keys();
      await final;

      // Read past the store class, straight from the app's IndexedDB database.
      const rawIndexedDb = await new Promise<unknown>((done, fail) => {
        const opening = indexedDB.open('TolvaneStorage');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(key);
          reading.onerror = () => fail(reading.error);
          reading.onsuccess = () => {
            database.close();
            done(reading.result);
          };
        };
      });
      await store.remove(key);

      return {
        readsAfterWrites,
        lastOfTwoWrites: await lastOfTwoWrites,
        afterRemove: await afterRemove,
        keysHoldProbe: (await keys).includes(key),
        rawIndexedDb,
      };
    }, PROBE_KEY);

    assert.deepEqual(
      result.readsAfterWrites,
      Array.from({ length: 40 }, (_, round) => ({ round, buses: [round, round + 1] })),
    );
    assert.equal(result.lastOfTwoWrites, 'second');
    assert.equal(result.afterRemove, null);
    assert.equal(result.keysHoldProbe, true);
    assert.deepEqual(result.rawIndexedDb, { round: 'final' }, 'the values went to IndexedDB, not to the memory fallback');
    assert.deepEqual(
      page.consoleLog.filter((entry) => entry.text.includes('Local store could not be opened')),
      [],
    );
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
