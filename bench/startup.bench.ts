// Start-up of a returning user of the large district (5,000 buses, 200 starred): the app's production build
// against the minimal page of bench/minimal-page, both served by the same stand-in with the same data, in
// alternating pairs at CPU 1x and 4x. Prints medians, spread and paired ratios; the initial bundle is set
// against the bare tabs app of bench/bare-tabs, whose first painted tab (no data at all) is timed beside them as
// the least this framework can do. Run: npx tsx bench/startup.bench.ts (BENCH_PAIRS=n for another
// number of pairs, BENCH_LIST_REQUESTS=1 to print what each opening requested before its first row,
// BENCH_NETWORK=phone for a phone's network between the pages and the API: see bench/phone-network.ts;
// BENCH_APP_DIR=folder to time a production build made beforehand instead of building one, BENCH_COMPARE_DIR=folder
// to time a second build in the same pairs, served from an origin of its own; BENCH_TRACE=folder to save a trace of
// one more opening per CPU rate and print its long tasks; BENCH_CPU_REFERENCE_MS and BENCH_CPU_RATES: see below;
// BENCH_ORIGIN=one, BENCH_CACHE=off, BENCH_PROBE=id|all: the pages and the API on one origin, the browser's cache
// off, and other ways to take the first row, to set this benchmark beside another's method; BENCH_HEAP=folder to
// save a heap snapshot of the app, the minimal page and the bare tabs app after settling and print what each holds)
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { BrowserContext, CDPSession, Page as BrowserPage } from 'playwright-core';
import { computeSignature } from '../devstack/signature';
import { closeServer, listen } from '../devstack/http-util';
import { createStaticServer } from '../devstack/static-server';
import { pickDistrict } from '../e2e/flows';
import { DEFAULT_VIEWPORT, startApp } from '../e2e/harness';
import { allowStandIns, buildApp, buildBareTabs } from './builds';
import { initialBundle } from './initial-bundle';
import { TRACE_CATEGORIES, longTasks, taskTable } from './trace-tasks';
import { takeSnapshot } from './heap-snapshot';
import { summarise, summaryTable } from './heap-summary';
import { type PhoneNetwork, startPhoneNetwork } from './phone-network';
import { quickCopyKey } from '../src/core/storage/quick-copy-key';

const PAIRS = Number(process.env['BENCH_PAIRS'] ?? 9);
const GIVEN_APP_DIR = process.env['BENCH_APP_DIR'];
const COMPARE_DIR = process.env['BENCH_COMPARE_DIR'];
/** BENCH_TRACE=folder: after the pairs, one traced opening of the app per CPU rate, saved there and summed up. */
const TRACE_DIR = process.env['BENCH_TRACE'];
/** BENCH_HEAP=folder: after the pairs, one more opening of each page at the lower rate, its heap snapshot saved there. */
const HEAP_DIR = process.env['BENCH_HEAP'];
/** BENCH_CPU_RATES=a,b: other CPU slow-downs than 1x and 4x. */
const CPU_RATES = (process.env['BENCH_CPU_RATES'] ?? '1,4').split(',').map(Number);
const [LOW_RATE, HIGH_RATE] = CPU_RATES;
/**
 * CPU rates are of a reference host, on which the fixed script of `hostSpeed` takes this long: a host half as
 * fast is slowed down half as much, so "4×" is the same slow phone on any machine (a host slower than the reference
 * cannot reach its 1×, and runs at its own). BENCH_CPU_REFERENCE_MS=0 applies the rates to the host as they are.
 */
const CPU_REFERENCE_MS = Number(process.env['BENCH_CPU_REFERENCE_MS'] ?? 50);
/** The host's own slow-down for a rate of the reference host, once the host is timed. */
let slowDown = (rate: number) => rate;
/** BENCH_NETWORK=phone: each API request held this long before the stand-in answers, replies gzip at this rate. */
const PHONE = process.env['BENCH_NETWORK'] === 'phone';
const PHONE_HOLD_MS = 100;
const PHONE_BITS_PER_SECOND = 10e6;
const ONE_ORIGIN = process.env['BENCH_ORIGIN'] === 'one';
const CACHE_OFF = process.env['BENCH_CACHE'] === 'off';
const PROBE_IN_VIEW = process.env['BENCH_PROBE'] === 'id';
/** BENCH_PROBE=all: the first row also as the frame's time of the in-view probe and as Element Timing reports it. */
const PROBE_ALL = process.env['BENCH_PROBE'] === 'all';
const STARTUP_REPLY = '/v2/get/tolvane_initialize';
/** A row drawn from the start-up reply: a bus row drawn after it while no band says the rows are stored ones. */
const CURRENT_ROW = PROBE_IN_VIEW ? '[id^="bus_"]' : '.bus-row';
const STORED_ROWS_BAND = 'Updating...';
/** The app's stored copy of the starred rows; an opening of the app without it is the app as it was before it. */
const STORED_COPY_KEY = 'last_known';
const LARGE_DISTRICT = 90;
/** The initial bundle as it was before the languages, estimated transfer as the builder prints it (brotli). */
const BUNDLE_GOAL_KB = 208;
const STARRED = Array.from({ length: 200 }, (_, index) => 900001 + index * 25);
const MINIMAL_PATH = 'bench-minimal/index.html';
/** After the first row: time for what start-up still does (writes, deferred work) before the heap is read. */
const SETTLE_MS = 2500;

/**
 * `without copy`: the app opened without its stored copy of the starred rows, so its first row is a current one;
 * 'other': the build of BENCH_COMPARE_DIR.
 */
type Page = 'app' | 'minimal' | 'without copy' | 'other';

interface Opening {
  firstRow: number;
  /** BENCH_PROBE=all: the frame's time, and the texts' paint as the browser reports it. */
  firstRowFrame: number;
  firstRowRendered: number;
  firstCurrentRow: number;
  boot: number;
  store: number;
  roundTrips: number;
  replyToRow: number;
  apiRequests: number;
  requests: number;
  heap: number;
}

// Runs in every document before its own scripts: notes when the first element matching `row` (a bus row; the
// bare app's tab content) has been painted, and, given `current`, when an element matching it is painted once the
// start-up reply has arrived (its resource entry exists from the reply's end on) and no band says the rows on show
// are stored ones. The frame whose animation
// callback sees it paints it, and a message posted from that callback is handled after the paint. A text, so the
// page runs it as written (tsx would add helpers to a compiled function).
const firstPaintProbe = (row: string, current?: string) => `
  const inView = ${JSON.stringify(PROBE_IN_VIEW)};
  const drawn = (selector) => {
    if (!inView) {
      const element = document.querySelector(selector);
      return !!element && element.getBoundingClientRect().height > 0;
    }
    return [...document.querySelectorAll(selector)].some((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && element.textContent.trim() !== '';
    });
  };
  const mark = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window[name] = performance.now());
    channel.port2.postMessage(null);
  };
  const current = ${JSON.stringify(current ?? null)};
  if (${JSON.stringify(PROBE_ALL)}) {
    // Other ways to take the first row, side by side: the frame's own time when a bus_ element is in view with
    // text, and the paint the browser reports for the rows' texts (Element Timing).
    const inView = () => [...document.querySelectorAll('[id^="bus_"]')].some((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && element.textContent.trim() !== '';
    });
    const seen = (time) => {
      if (window.__firstRowFrame !== undefined) return;
      if (inView()) return (window.__firstRowFrame = time);
      requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
    const timed = (node) => {
      if (node.nodeType !== 1) return;
      const row = node.closest('[id^="bus_"]');
      if (row) for (const element of [row, ...row.querySelectorAll('*')]) element.setAttribute('elementtiming', 'bus-row');
      else for (const inner of node.querySelectorAll('[id^="bus_"]')) timed(inner);
    };
    new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(timed))).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'bus-row' || entry.intersectionRect.height === 0) continue;
        window.__firstRowRendered = Math.min(window.__firstRowRendered ?? Infinity, entry.renderTime || entry.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  }
  let rowSeen = false;
  const check = () => {
    if (!rowSeen && drawn(${JSON.stringify(row)})) {
      rowSeen = true;
      mark('__firstRowPainted');
    }
    if (!current && rowSeen) return;
    const replied = current && performance.getEntriesByType('resource').some((entry) => entry.name.includes(${JSON.stringify(STARTUP_REPLY)}));
    const stored = [...document.querySelectorAll('.freshness-band')].some((band) => band.textContent.includes(${JSON.stringify(STORED_ROWS_BAND)}));
    if (replied && !stored && drawn(current)) return mark('__firstCurrentRowPainted');
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** Signs and sends one API request the way the app does. */
async function api(url: string, publicKey: string, secretKey: string, path: string, parameters: unknown): Promise<unknown> {
  const text = JSON.stringify(parameters);
  const response = await fetch(new URL(`v2/${path}`, url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Public': publicKey, 'X-Hash': computeSignature(text, secretKey) },
    body: `{"data":${text}}`,
  });
  return response.json();
}

/**
 * Opens `url` in `page` with its CPU slowed and waits until the probe has noted `mark` (its first row, or its first
 * current row); returns its session.
 */
async function openUntilPainted(context: BrowserContext, page: BrowserPage, url: string, cpuRate: number, mark: string): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown(cpuRate) });
  if (CACHE_OFF) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((name) => (window as unknown as Record<string, number | undefined>)[name], mark, {
    timeout: 60_000,
    polling: 100,
  });
  return cdp;
}

/** The store's key, read and removed (or, given a value, put back) in a document of the app's origin. Texts: see the probe. */
async function storedCopy(context: BrowserContext, origin: string, value?: unknown): Promise<unknown> {
  const page = await context.newPage();
  try {
    await page.goto(new URL('deployment.json', origin).href);
    return await page.evaluate(`new Promise((resolve, reject) => {
      const opening = indexedDB.open('TolvaneStorage');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const [name] = Array.from(db.objectStoreNames);
        const store = db.transaction(name, 'readwrite').objectStore(name);
        const value = ${JSON.stringify(value ?? null)};
        const read = store.get(${JSON.stringify(STORED_COPY_KEY)});
        if (value === null) store.delete(${JSON.stringify(STORED_COPY_KEY)});
        else store.put(value, ${JSON.stringify(STORED_COPY_KEY)});
        // Its quick copy in local storage goes and comes back with it (a build that keeps none never reads it).
        if (value === null) localStorage.removeItem(${JSON.stringify(quickCopyKey(STORED_COPY_KEY))});
        else localStorage.setItem(${JSON.stringify(quickCopyKey(STORED_COPY_KEY))}, JSON.stringify(value));
        store.transaction.oncomplete = () => (db.close(), resolve(read.result ?? null));
        store.transaction.onerror = () => (db.close(), reject(store.transaction.error));
      };
    })`);
  } finally {
    await page.close();
  }
}

/** The app opened without its stored copy, which is put back afterwards for the openings that use it. */
async function openWithoutCopy(context: BrowserContext, url: string, apiUrl: string, cpuRate: number): Promise<Opening> {
  const copy = await storedCopy(context, url);
  if (copy === null) throw new Error('the app kept no copy of the starred rows');
  try {
    return await open(context, url, apiUrl, cpuRate);
  } finally {
    await storedCopy(context, url, copy);
  }
}

/**
 * With `tracePath`, the opening is traced into that file until its first current row; with `snapshotPath`, a heap
 * snapshot is written there after the heap is read.
 */
async function open(context: BrowserContext, url: string, apiUrl: string, cpuRate: number, tracePath?: string, snapshotPath?: string): Promise<Opening> {
  const page = await context.newPage();
  const browser = context.browser();
  if (tracePath && browser) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`thrown: ${error.message}`));
  try {
    const cdp = await openUntilPainted(context, page, url, cpuRate, '__firstCurrentRowPainted');
    if (tracePath && browser) await browser.stopTracing();
    // The heap is read at the lower CPU rate only (the table shows that one), after start-up has settled.
    if (cpuRate === LOW_RATE) await page.waitForTimeout(SETTLE_MS);
    const timing = await page.evaluate(([api, reply]) => {
      const marks = window as unknown as { __firstRowPainted: number; __firstCurrentRowPainted: number; __firstRowFrame?: number; __firstRowRendered?: number };
      const firstRow = marks.__firstRowPainted;
      const firstCurrentRow = marks.__firstCurrentRowPainted;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const before = entries.filter((entry) => entry.startTime < firstRow);
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      const [deployment, users, initialize] = ['/deployment.json', '/v2/get/users', reply].map((part) =>
        entries.find((entry) => entry.name.includes(part)),
      );
      if (!deployment || !users || !initialize) throw new Error('an expected request is missing from the timeline');
      return {
        firstRow,
        firstRowFrame: marks.__firstRowFrame ?? Number.NaN,
        firstRowRendered: marks.__firstRowRendered ?? Number.NaN,
        firstCurrentRow,
        boot: deployment.startTime,
        store: users.startTime - deployment.responseEnd,
        roundTrips: users.responseEnd - users.startTime + (initialize.responseEnd - initialize.startTime),
        replyToRow: firstCurrentRow - initialize.responseEnd,
        apiRequests: before.filter((entry) => entry.name.startsWith(`${api}v2/`)).length,
        // The document itself is not a resource entry.
        requests: before.length + 1,
        names: before.map((entry) => entry.name.replace(/^https?:\/\/[^/]+/, '')),
      };
    }, [apiUrl, STARTUP_REPLY]);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    if (snapshotPath) await takeSnapshot(cdp, snapshotPath);
    if (process.env['BENCH_LIST_REQUESTS']) console.log(url, timing.names.join(' '));
    return { ...timing, heap: usedSize };
  } catch (error) {
    await page.screenshot({ path: join(tmpdir(), 'tolvane-bench-failed.png') }).catch(() => undefined);
    throw new Error(`opening ${url} failed; its console:\n${consoleLines.join('\n')}`, { cause: error });
  } finally {
    await page.close();
  }
}

/**
 * The host's own speed: a fixed piece of script (objects made, sorted, written out and read back as JSON) timed in
 * a blank page without slow-down, median of 7. CPU throttling slows the host down by its rate, so the same rate on a
 * host twice as fast gives the pages half the script time: a figure to set beside any other run's.
 */
async function hostSpeed(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    return await page.evaluate(`(() => {
      const times = [];
      for (let run = 0; run < 7; run++) {
        const started = performance.now();
        const rows = Array.from({ length: 60000 }, (_, index) => ({ id: index, number: 'B' + ((index * 7919) % 60000), status: index % 3 ? 'On time' : 'Delayed' }));
        rows.sort((a, b) => (a.number < b.number ? -1 : a.number > b.number ? 1 : 0));
        JSON.parse(JSON.stringify(rows));
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[3];
    })()`);
  } finally {
    await page.close();
  }
}

/**
 * The bare tabs app: navigation start to its first tab's content painted; with `snapshot`, its settled heap snapshot
 * is written to `snapshot.path` and its heap noted in `snapshot.heap`.
 */
async function openBare(context: BrowserContext, url: string, cpuRate: number, snapshot?: { path: string; heap?: number }): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await openUntilPainted(context, page, url, cpuRate, '__firstRowPainted');
    if (snapshot) {
      await page.waitForTimeout(SETTLE_MS);
      snapshot.heap = await takeSnapshot(cdp, snapshot.path);
    }
    return await page.evaluate(() => (window as unknown as { __firstRowPainted: number }).__firstRowPainted);
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`);
const mb = (value: number) => `${(value / 1e6).toFixed(1)} MB`;
const kb = (value: number) => `${(value / 1000).toFixed(0)} kB`;
const spread = (values: number[], unit: (value: number) => string) =>
  `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;

const ratiosOf = (app: number[], minimal: number[]) => app.map((value, index) => value / minimal[index]);

/** Median of the per-pair ratios app / minimal, with their range. */
function pairedRatio(app: number[], minimal: number[]): string {
  const ratios = ratiosOf(app, minimal);
  return `${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
}

async function main(): Promise<void> {
  console.log('building the app and the bare tabs app (production)...');
  // The floor is timed on the bare app built as the app is (merged chunks); its bundle is the plain build's.
  const [appBuild, bareBuild, bareMergedBuild] = await Promise.all([
    GIVEN_APP_DIR ? Promise.resolve(GIVEN_APP_DIR) : buildApp({ sourceMaps: !!TRACE_DIR }),
    buildBareTabs(),
    buildBareTabs({ mergedChunks: true }),
  ]);
  // One folder, one origin: the minimal page reads the user the app stored.
  const served = mkdtempSync(join(tmpdir(), 'tolvane-bench-served-'));
  cpSync(appBuild, served, { recursive: true });
  // A build made beforehand has the release policy, which allows no stand-in.
  allowStandIns(served);
  const otherServed = COMPARE_DIR ? mkdtempSync(join(tmpdir(), 'tolvane-bench-other-')) : undefined;
  if (COMPARE_DIR && otherServed) {
    cpSync(COMPARE_DIR, otherServed, { recursive: true });
    allowStandIns(otherServed);
  }
  cpSync(join(__dirname, 'minimal-page'), join(served, 'bench-minimal'), { recursive: true });

  const app = await startApp({ appDir: served });
  const bareServer = createStaticServer({ appDir: bareMergedBuild, deployment: false }).listen(0, '127.0.0.1');
  let phone: PhoneNetwork | undefined;
  let otherPhone: PhoneNetwork | undefined;
  let pagesServer: Server | undefined;
  let otherServer: Server | undefined;
  try {
    const { deployment } = app.stack;
    const { public_key, secret_key } = deployment;
    // Both pages are served by a server of their own, whose deployment.json names the API as the pages reach it.
    const pagesDeployment = { ...deployment };
    pagesServer = createStaticServer({ appDir: served, deployment: pagesDeployment });
    let pagesUrl: string;
    if (PHONE && ONE_ORIGIN) {
      phone = await startPhoneNetwork(deployment.url, { holdMs: PHONE_HOLD_MS, bitsPerSecond: PHONE_BITS_PER_SECOND, front: pagesServer });
      pagesUrl = phone.url;
    } else {
      if (PHONE) phone = await startPhoneNetwork(deployment.url, { holdMs: PHONE_HOLD_MS, bitsPerSecond: PHONE_BITS_PER_SECOND });
      pagesUrl = `http://127.0.0.1:${await listen(pagesServer, 0)}/`;
    }
    const url = phone?.url ?? deployment.url;
    pagesDeployment.url = url;
    let otherUrl: string | undefined;
    if (otherServed) {
      const otherDeployment = { ...deployment, url };
      otherServer = createStaticServer({ appDir: otherServed, deployment: otherDeployment });
      if (PHONE && ONE_ORIGIN) {
        otherPhone = await startPhoneNetwork(deployment.url, { holdMs: PHONE_HOLD_MS, bitsPerSecond: PHONE_BITS_PER_SECOND, front: otherServer });
        otherUrl = otherDeployment.url = otherPhone.url;
      } else {
        otherUrl = `http://127.0.0.1:${await listen(otherServer, 0)}/`;
      }
    }

    await app.control.reset();
    /** A browser context with an installation onboarded at `address`, its pages probed. */
    const installed = async (address: string): Promise<BrowserContext> => {
      const context = await app.browser.newContext({ viewport: DEFAULT_VIEWPORT });
      const onboarding = Object.assign(await context.newPage(), { consoleLog: [], errorLog: [] });
      await onboarding.goto(address);
      await pickDistrict(onboarding, 'Lakeshore County');
      await onboarding.close();
      await context.addInitScript(firstPaintProbe(CURRENT_ROW, CURRENT_ROW));
      return context;
    };
    const context = await installed(pagesUrl);
    const otherContext = otherUrl ? await installed(otherUrl) : undefined;
    const bareContext = await app.browser.newContext({ viewport: DEFAULT_VIEWPORT });
    await bareContext.addInitScript(firstPaintProbe('ion-content strong'));
    const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`;

    // Each installation's user now stars 200 buses of the large district on the server; each opening fetches them.
    for (const user of await app.control.users()) {
      const saved = (await api(deployment.url, public_key, secret_key, 'save/users', {
        id: user['id'],
        user: {
          district_id: LARGE_DISTRICT,
          user_data: JSON.stringify({ my_buses: STARRED }),
          device_make: 'Bench',
          device_model: 'Bench',
          device_platform: 'Browser',
          device_ver: '1.0.0',
          onesignal_player_id: null,
          app_ver: '4.0.0',
          app_name: 'tolvane',
        },
      })) as { status: string };
      if (saved.status !== 'Success') throw new Error(`user save failed: ${JSON.stringify(saved)}`);
    }

    const pages: Page[] = otherUrl ? ['app', 'other', 'minimal', 'without copy'] : ['app', 'minimal', 'without copy'];
    const addresses: Record<Page, string> = {
      app: pagesUrl,
      minimal: new URL(MINIMAL_PATH, pagesUrl).href,
      'without copy': pagesUrl,
      other: otherUrl ?? '',
    };
    const contextOf = (page: Page) => (page === 'other' ? otherContext! : context);
    const openPage = (page: Page, rate: number) =>
      page === 'without copy' ? openWithoutCopy(context, addresses[page], url, rate) : open(contextOf(page), addresses[page], url, rate);
    const hostMs = await hostSpeed(context);
    if (CPU_REFERENCE_MS > 0) slowDown = (rate) => Math.max(1, (rate * CPU_REFERENCE_MS) / hostMs);
    const results = new Map<number, Record<Page, Opening[]>>();
    /** Per CPU rate, the bare app's first tab painted, one per pair. */
    const bare = new Map<number, number[]>();
    for (const rate of CPU_RATES) {
      const runs: Record<Page, Opening[]> = { app: [], minimal: [], 'without copy': [], other: [] };
      const bareRuns: number[] = [];
      // One opening of each first, not counted: the stand-in and the browser warm up.
      for (const page of pages) await openPage(page, rate);
      await openBare(bareContext, bareUrl, rate);
      for (let pair = 0; pair < PAIRS; pair++) {
        // Each page in each place of the order in turn.
        const order = pages.map((_, index) => pages[(index + pair) % pages.length]);
        for (const page of order) runs[page].push(await openPage(page, rate));
        bareRuns.push(await openBare(bareContext, bareUrl, rate));
      }
      results.set(rate, runs);
      bare.set(rate, bareRuns);
    }
    const heaps: string[] = [];
    if (HEAP_DIR) {
      mkdirSync(HEAP_DIR, { recursive: true });
      const named: [string, string][] = [];
      for (const page of pages.filter((name) => name !== 'without copy')) {
        const path = join(HEAP_DIR, `${page.replace(/ /g, '-')}.heapsnapshot`);
        const opening = await open(contextOf(page), addresses[page], url, LOW_RATE, undefined, path);
        named.push([`${page} (${mb(opening.heap)})`, path]);
      }
      const bareSnapshot: { path: string; heap?: number } = { path: join(HEAP_DIR, 'bare-tabs.heapsnapshot') };
      await openBare(bareContext, bareUrl, LOW_RATE, bareSnapshot);
      named.push([`bare tabs app (${mb(bareSnapshot.heap ?? 0)})`, bareSnapshot.path]);
      heaps.push(`\nheap snapshots after settling, CPU ${LOW_RATE}×, in ${HEAP_DIR}; self sizes by kind (count of nodes)`);
      heaps.push(...summaryTable(named.map(([name, path]) => [name, summarise(JSON.parse(readFileSync(path, 'utf8')))])));
    }
    await bareContext.close();
    await otherContext?.close();
    const traces: string[] = [];
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      for (const rate of CPU_RATES) {
        const tracePath = join(TRACE_DIR, `startup-app-cpu${rate}.json`);
        const opening = await open(context, pagesUrl, url, rate, tracePath);
        const { tasks } = longTasks(tracePath, served, opening.firstCurrentRow);
        const before = tasks.filter((task) => task.start < opening.firstRow);
        const sum = before.reduce((total, task) => total + task.duration, 0);
        traces.push(
          `\nCPU ${rate}×, traced in ${tracePath}: first row ${ms(opening.firstRow)}, first current row ${ms(opening.firstCurrentRow)}; ` +
            `long tasks before the first row: ${before.length}, ${ms(sum)}`,
          ...taskTable(tasks),
        );
      }
    }

    const rows: string[] = [];
    const row = (figure: string, app: string, minimal: string, ratio: string) => rows.push(`| ${figure} | ${app} | ${minimal} | ${ratio} |`);
    const compare = (figure: string, runs: Record<Page, Opening[]>, key: keyof Opening, unit: (value: number) => string) => {
      const app = runs.app.map((run) => run[key]);
      const minimal = runs.minimal.map((run) => run[key]);
      row(figure, spread(app, unit), spread(minimal, unit), pairedRatio(app, minimal));
    };
    const count = (values: number[]) => (Math.min(...values) === Math.max(...values) ? `${values[0]}` : `${median(values)} (${Math.min(...values)}–${Math.max(...values)})`);

    for (const rate of CPU_RATES) compare(`first row painted, CPU ${rate}×`, results.get(rate)!, 'firstRow', ms);
    for (const rate of CPU_RATES) compare(`first current row painted, CPU ${rate}×`, results.get(rate)!, 'firstCurrentRow', ms);
    if (PROBE_ALL) {
      for (const rate of CPU_RATES) compare(`first row: frame time of a bus_ element in view, CPU ${rate}×`, results.get(rate)!, 'firstRowFrame', ms);
      for (const rate of CPU_RATES) compare(`first row: its texts' paint by Element Timing, CPU ${rate}×`, results.get(rate)!, 'firstRowRendered', ms);
    }
    // The app as it was before its stored copy: its first row is its first current row.
    const withoutCopy = (rate: number) => results.get(rate)!['without copy'].map((run) => run.firstRow);
    for (const rate of CPU_RATES) {
      const minimal = results.get(rate)!.minimal.map((run) => run.firstRow);
      row(`app without its stored copy, first row painted, CPU ${rate}×`, spread(withoutCopy(rate), ms), spread(minimal, ms), pairedRatio(withoutCopy(rate), minimal));
    }
    for (const rate of CPU_RATES) {
      const minimal = results.get(rate)!.minimal.map((run) => run.firstRow);
      row(`bare tabs app, first tab painted (no data), CPU ${rate}×`, spread(bare.get(rate)!, ms), spread(minimal, ms), pairedRatio(bare.get(rate)!, minimal));
    }
    const normal = results.get(LOW_RATE)!;
    compare('boot: navigation to deployment.json requested', normal, 'boot', ms);
    compare('deployment.json to the users request', normal, 'store', ms);
    compare('the two API round trips', normal, 'roundTrips', ms);
    compare('start-up reply to first current row', normal, 'replyToRow', ms);
    row('API requests before the first row', count(normal.app.map((run) => run.apiRequests)), count(normal.minimal.map((run) => run.apiRequests)), '');
    row('requests of any kind before the first row', count(normal.app.map((run) => run.requests)), count(normal.minimal.map((run) => run.requests)), '');
    compare('JS heap after a forced collection', normal, 'heap', mb);

    const appBundle = initialBundle(appBuild);
    const bareBundle = initialBundle(bareBuild);
    const bundleRow = (figure: string, key: 'raw' | 'gzip' | 'brotli') =>
      rows.push(`| ${figure} | ${kb(appBundle[key])} | ${kb(bareBundle[key])} (bare tabs app) | ${(appBundle[key] / bareBundle[key]).toFixed(2)}× |`);
    bundleRow('initial bundle, raw', 'raw');
    bundleRow('initial bundle, gzip', 'gzip');
    bundleRow('initial bundle, brotli', 'brotli');

    const replyBytes = phone?.sentBytes.get(STARTUP_REPLY);
    const network = phone
      ? `; phone network: API requests held ${PHONE_HOLD_MS} ms, replies gzip at ${PHONE_BITS_PER_SECOND / 1e6} Mbit/s (start-up reply ${kb(replyBytes ?? 0)}), app files local`
      : '; local network';
    console.log(`\nreturning user, district ${LARGE_DISTRICT} (5,000 buses, ${STARRED.length} starred); ${PAIRS} alternating pairs per CPU rate${network}`);
    const here = CPU_RATES.map((rate) => `${rate}× at ${slowDown(rate).toFixed(2)}×`).join(', ');
    console.log(
      CPU_REFERENCE_MS > 0
        ? `CPU rates of the reference host (the fixed script in ${ms(CPU_REFERENCE_MS)}); this host takes ${ms(hostMs)}, so here ${here}`
        : `CPU rates applied to this host as they are; it takes ${ms(hostMs)} for the fixed script`,
    );
    console.log('median (min–max); ratio: median of the paired ratios app / minimal (min–max)\n');
    console.log('| figure | app | minimal page | ratio |');
    console.log('|---|---|---|---|');
    for (const line of rows) console.log(line);
    console.log(`\ninitial files: app ${appBundle.files.length}, bare tabs app ${bareBundle.files.length}`);

    const pairedMedian = (runs: Record<Page, Opening[]>, key: keyof Opening) =>
      median(ratiosOf(runs.app.map((run) => run[key]), runs.minimal.map((run) => run[key])));
    const firstRowGoals = PHONE ? [0.6, 1.5] : [2, 3];
    const goals: [string, number, number][] = [
      [`first row, CPU ${LOW_RATE}×, ratio`, pairedMedian(normal, 'firstRow'), firstRowGoals[0]],
      [`first row, CPU ${HIGH_RATE}×, ratio`, pairedMedian(results.get(HIGH_RATE)!, 'firstRow'), firstRowGoals[1]],
      ['API requests before the first row', Math.max(...normal.app.map((run) => run.apiRequests)), 2],
      ['requests of any kind before the first row', Math.max(...normal.app.map((run) => run.requests)), 10],
      ['initial bundle, estimated transfer (brotli), kB', Math.round(appBundle.brotli / 1000), BUNDLE_GOAL_KB],
      ['JS heap, ratio', pairedMedian(normal, 'heap'), 5],
    ];
    console.log('\n| goal | now | at most | met |');
    console.log('|---|---|---|---|');
    for (const [goal, now, limit] of goals) {
      console.log(`| ${goal} | ${Number.isInteger(now) ? now : now.toFixed(2)} | ${limit} | ${now <= limit ? 'yes' : 'no'} |`);
    }
    // The first current row comes no later than the app's first row did before its stored copy, within that spread.
    for (const rate of CPU_RATES) {
      const current = median(results.get(rate)!.app.map((run) => run.firstCurrentRow));
      const before = withoutCopy(rate);
      console.log(`| first current row, CPU ${rate}×, against the first row without the stored copy | ${ms(current)} | ${ms(Math.max(...before))} (median ${ms(median(before))}) | ${current <= Math.max(...before) ? 'yes' : 'no'} |`);
    }

    for (const line of traces) console.log(line);
    for (const line of heaps) console.log(line);

    if (otherUrl) {
      console.log(`\nsecond build (${COMPARE_DIR}) in the same pairs, from an origin of its own; ratios: median of the paired ratios`);
      console.log('| figure | app | second build | minimal page | app / minimal | second / minimal | second / app |');
      console.log('|---|---|---|---|---|---|---|');
      for (const [key, figure] of [['firstRow', 'first row painted'], ['firstCurrentRow', 'first current row painted']] as const) {
        for (const rate of CPU_RATES) {
          const runs = results.get(rate)!;
          const [app, other, minimal] = (['app', 'other', 'minimal'] as const).map((page) => runs[page].map((run) => run[key]));
          console.log(
            `| ${figure}, CPU ${rate}× | ${spread(app, ms)} | ${spread(other, ms)} | ${spread(minimal, ms)} | ${pairedRatio(app, minimal)} | ${pairedRatio(other, minimal)} | ${pairedRatio(other, app)} |`,
          );
        }
      }
      const [app, other, minimal] = (['app', 'other', 'minimal'] as const).map((page) => normal[page].map((run) => run.heap));
      console.log(
        `| JS heap after a forced collection, CPU ${LOW_RATE}× | ${spread(app, mb)} | ${spread(other, mb)} | ${spread(minimal, mb)} | ${pairedRatio(app, minimal)} | ${pairedRatio(other, minimal)} | ${pairedRatio(other, app)} |`,
      );
    }
  } finally {
    await app.close();
    bareServer.close();
    for (const server of [pagesServer, otherServer]) if (server) await closeServer(server);
    await phone?.close();
    await otherPhone?.close();
    for (const folder of [served, otherServed]) if (folder) rmSync(folder, { recursive: true, force: true });
    for (const folder of [GIVEN_APP_DIR ? undefined : appBuild, bareBuild, bareMergedBuild]) {
      if (!folder) continue;
      rmSync(basename(folder) === 'browser' ? dirname(folder) : folder, { recursive: true, force: true });
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
