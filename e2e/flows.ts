// Steps and checks the browser tests share; the harness (harness.ts) starts what they run against.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { type StartAppOptions, type TestApp, type TestPage, startApp } from './harness';
import { quickCopyKey } from '../src/core/storage/quick-copy-key';

// Screenshots for a look at phone size; never compared.
export const SHOTS = join(tmpdir(), 'tolvane-e2e-shots');

/**
 * Saves a picture of the page in SHOTS. By default it first waits 600 ms so that page and dialog animations
 * have ended; pass `settle: false` where the test is racing a timer of the app.
 */
export async function screenshot(page: TestPage, name: string, { settle = true }: { settle?: boolean } = {}): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  if (settle) await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, name) });
}

/**
 * Polls until the check passes (returns without throwing) and gives back what it returned; when the time is up
 * the check's last failure is thrown. For what the app reaches on its own: a save after its delay, a live event.
 */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
}

/**
 * Starts the app and its stand-ins once for the enclosing suite and closes them after it; by default the
 * stand-ins are reset before each test. The object returned is filled in when the suite starts.
 */
export function useApp(options: StartAppOptions & { reset?: boolean } = {}): TestApp {
  const { reset = true, ...startOptions } = options;
  const app = {} as TestApp;
  before(async () => {
    Object.assign(app, await startApp(startOptions));
  });
  after(async () => {
    await app.close?.();
  });
  if (reset) {
    // A page left open would go on talking to the fresh stand-ins: saving its user, holding its live connection.
    afterEach(() => app.closePages());
    beforeEach(() => app.control.reset());
  }
  return app;
}

/** Picks the district on the district list and waits until My Buses has loaded. */
export async function pickDistrict(page: TestPage, title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await page.waitForURL(/\/tabs\/tab1$/);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** A new installation: opens the app, which shows the district list, and picks the district. */
export async function onboard(app: TestApp, title: string): Promise<TestPage> {
  const page = await app.newPage({ path: '' });
  await pickDistrict(page, title);
  return page;
}

/** Opens the notifications list with the bell of the screen on show, whatever count it names. */
export async function openNotifications(page: TestPage): Promise<void> {
  await page.getByRole('button', { name: /^Notifications(, \d+ new)?$/ }).filter({ visible: true }).click();
}

/** The starred ids of the one user the stand-in holds. */
export async function serverFavourites(app: TestApp): Promise<unknown> {
  const [user] = await app.control.users();
  return (user?.['user_data'] as { my_buses?: unknown } | undefined)?.my_buses;
}

/** The API requests the stand-in received since its log was last cleared, as "operation/method", oldest first. */
export async function apiRequests(app: TestApp): Promise<string[]> {
  return (await app.control.log()).map((entry) => `${entry.operation}/${entry.method}`);
}

/**
 * Page code that reads the app's local store, IndexedDB "TolvaneStorage", as a promise of its entries. A text, so
 * that any engine's driver runs it as written (the WebKit tests share it).
 */
export const READ_STORE_IN_PAGE = `new Promise((resolve, reject) => {
  const request = indexedDB.open('TolvaneStorage');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const db = request.result;
    try {
      const [name] = Array.from(db.objectStoreNames);
      const store = db.transaction(name, 'readonly').objectStore(name);
      const keys = store.getAllKeys();
      const values = store.getAll();
      store.transaction.oncomplete = () => {
        db.close();
        resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), values.result[index]])));
      };
      store.transaction.onerror = () => {
        db.close();
        reject(store.transaction.error);
      };
    } catch (error) {
      // A database without its store yet: fail the read rather than leave it waiting forever.
      db.close();
      reject(error);
    }
  };
})`;

/** The local store as the app keeps it: IndexedDB "TolvaneStorage", read inside the page. */
export function readStore(page: TestPage): Promise<Record<string, unknown>> {
  return page.evaluate(READ_STORE_IN_PAGE) as Promise<Record<string, unknown>>;
}

/** Keys of the local store, sorted. */
export async function storeKeys(page: TestPage): Promise<string[]> {
  return Object.keys(await readStore(page)).sort();
}

/** Writes one key of the app's local store inside the page, as the app's store keeps it (a value, or removed when undefined). */
export function writeStoreKey(page: TestPage, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([key, value, quick]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('TolvaneStorage');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const [name] = Array.from(db.objectStoreNames);
          const store = db.transaction(name, 'readwrite').objectStore(name);
          if (value === undefined) store.delete(key as string);
          else store.put(value, key as string);
          // A key the app also keeps a quick copy of in local storage: that copy says the same.
          if (localStorage.getItem(quick) !== null) {
            if (value === undefined) localStorage.removeItem(quick);
            else localStorage.setItem(quick, JSON.stringify(value));
          }
          store.transaction.oncomplete = () => (db.close(), resolve());
          store.transaction.onerror = () => (db.close(), reject(store.transaction.error));
        };
      }),
    [key, value, quickCopyKey(key)] as const,
  );
}

/**
 * The phone without a network at its next start: the app's own files are on the device, as in the shell, but the
 * device says it is offline and no API request gets through. `backOnline` ends it, as the network's return would.
 */
export async function offlineAtNextStart(page: TestPage): Promise<{ backOnline(): Promise<void> }> {
  // A text, so the page runs it as written (tsx would add helpers to a compiled function).
  await page.addInitScript(`
    window.__deviceOffline ??= true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !window.__deviceOffline });
  `);
  const blocked = '**/v2/**';
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  return {
    async backOnline() {
      await page.unroute(blocked);
      await page.evaluate(() => {
        (window as unknown as { __deviceOffline?: boolean }).__deviceOffline = false;
        window.dispatchEvent(new Event('online'));
      });
    },
  };
}

/**
 * A family of Riverside who have starred bus 101 and whose phone keeps its statuses for the next start. Returns on
 * My Buses, with the starred row stored.
 */
export async function returningRiversideUser(app: TestApp): Promise<TestPage> {
  const page = await onboard(app, 'Riverside Unified');
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.getByRole('button', { name: 'Star bus 101', exact: true }).click();
  await page.locator('ion-tab-button[tab="tab1"]').click();
  await page.waitForURL(/\/tabs\/tab1$/);
  await eventually(async () => {
    const stored = (await readStore(page))['last_known'] as { buses?: { id: unknown }[] } | undefined;
    if (!stored?.buses?.some((bus) => bus.id === 3101)) throw new Error('the starred row is not stored yet');
  });
  return page;
}
