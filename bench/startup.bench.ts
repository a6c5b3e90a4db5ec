// Start-up of a returning user of the large district (5,000 buses, 200 starred): the app's production build
// against the minimal page of bench/minimal-page, both served by the same stand-in with the same data, in
// alternating pairs at CPU 1x and 4x. Prints medians, spread and paired ratios; the initial bundle is set
// against the bare tabs app of bench/bare-tabs, whose first painted tab (no data at all) is timed beside them as
// the least this framework can do. Run: npx tsx bench/startup.bench.ts (BENCH_PAIRS=n for another
// number of pairs, BENCH_LIST_REQUESTS=1 to print what each opening requested before its first row,
// BENCH_LATENCY_MS=n to add n ms to every request of every page)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { BrowserContext, CDPSession, Page as BrowserPage } from 'playwright-core';
import { computeSignature } from '../devstack/signature';
import { createStaticServer } from '../devstack/static-server';
import { onboard } from '../e2e/flows';
import { DEFAULT_VIEWPORT, startApp } from '../e2e/harness';
import { buildApp, buildBareTabs } from './builds';
import { initialBundle } from './initial-bundle';

const PAIRS = Number(process.env['BENCH_PAIRS'] ?? 9);
const CPU_RATES = [1, 4];
/** BENCH_LATENCY_MS=n adds n ms to every request of every page, as a phone network would. */
const LATENCY_MS = Number(process.env['BENCH_LATENCY_MS'] ?? 0);
const LARGE_DISTRICT = 90;
const STARRED = Array.from({ length: 200 }, (_, index) => 900001 + index * 25);
const MINIMAL_PATH = 'bench-minimal/index.html';
/** After the first row: time for what start-up still does (writes, deferred work) before the heap is read. */
const SETTLE_MS = 2500;

type Page = 'app' | 'minimal';

interface Opening {
  firstRow: number;
  boot: number;
  store: number;
  roundTrips: number;
  replyToRow: number;
  apiRequests: number;
  requests: number;
  heap: number;
}

// Runs in every document before its own scripts: notes when the first element matching `selector` (a bus row;
// the bare app's tab content) has been painted. The frame whose animation callback sees it paints it, and a
// message posted from that callback is handled after the paint. A text, so the page runs it as written (tsx would
// add helpers to a compiled function).
const firstPaintProbe = (selector: string) => `
  const check = () => {
    const row = document.querySelector(${JSON.stringify(selector)});
    if (row && row.getBoundingClientRect().height > 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__firstRowPainted = performance.now());
      channel.port2.postMessage(null);
      return;
    }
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

/** The page's CPU slowing and, with BENCH_LATENCY_MS, its network latency. */
async function emulate(cdp: CDPSession, cpuRate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (LATENCY_MS) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  }
}

/** Opens `url` in `page` with its CPU and network emulated and waits for the probe's first paint; returns its session. */
async function openUntilPainted(context: BrowserContext, page: BrowserPage, url: string, cpuRate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, cpuRate);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __firstRowPainted?: number }).__firstRowPainted, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  return cdp;
}

async function open(context: BrowserContext, url: string, apiUrl: string, cpuRate: number): Promise<Opening> {
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`thrown: ${error.message}`));
  try {
    const cdp = await openUntilPainted(context, page, url, cpuRate);
    // The heap is read at CPU 1× only (the table shows that one), after start-up has settled.
    if (cpuRate === 1) await page.waitForTimeout(SETTLE_MS);
    const timing = await page.evaluate((api) => {
      const firstRow = (window as unknown as { __firstRowPainted: number }).__firstRowPainted;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const before = entries.filter((entry) => entry.startTime < firstRow);
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      const [deployment, users, initialize] = ['/deployment.json', '/v2/get/users', '/v2/get/tolvane_initialize'].map((part) =>
        entries.find((entry) => entry.name.includes(part)),
      );
      if (!deployment || !users || !initialize) throw new Error('an expected request is missing from the timeline');
      return {
        firstRow,
        boot: deployment.startTime,
        store: users.startTime - deployment.responseEnd,
        roundTrips: users.responseEnd - users.startTime + (initialize.responseEnd - initialize.startTime),
        replyToRow: firstRow - initialize.responseEnd,
        apiRequests: before.filter((entry) => entry.name.startsWith(`${api}v2/`)).length,
        // The document itself is not a resource entry.
        requests: before.length + 1,
        names: before.map((entry) => entry.name.replace(/^https?:\/\/[^/]+/, '')),
      };
    }, apiUrl);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    if (process.env['BENCH_LIST_REQUESTS']) console.log(url, timing.names.join(' '));
    return { ...timing, heap: usedSize };
  } catch (error) {
    await page.screenshot({ path: join(tmpdir(), 'tolvane-bench-failed.png') }).catch(() => undefined);
    throw new Error(`opening ${url} failed; its console:\n${consoleLines.join('\n')}`, { cause: error });
  } finally {
    await page.close();
  }
}

/** The bare tabs app: navigation start to its first tab's content painted. */
async function openBare(context: BrowserContext, url: string, cpuRate: number): Promise<number> {
  const page = await context.newPage();
  try {
    await openUntilPainted(context, page, url, cpuRate);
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
    buildApp(),
    buildBareTabs(),
    buildBareTabs({ mergedChunks: true }),
  ]);
  // One folder, one origin: the minimal page reads the user the app stored.
  const served = mkdtempSync(join(tmpdir(), 'tolvane-bench-served-'));
  cpSync(appBuild, served, { recursive: true });
  cpSync(join(__dirname, 'minimal-page'), join(served, 'bench-minimal'), { recursive: true });

  const app = await startApp({ appDir: served });
  const bareServer = createStaticServer({ appDir: bareMergedBuild, deployment: false }).listen(0, '127.0.0.1');
  try {
    await app.control.reset();
    const onboarding = await onboard(app, 'Lakeshore County');
    const context = onboarding.context();
    await context.addInitScript(firstPaintProbe('.bus-row'));
    const bareContext = await context.browser()!.newContext({ viewport: DEFAULT_VIEWPORT });
    await bareContext.addInitScript(firstPaintProbe('ion-content strong'));
    const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`;

    // The installation's user now stars 200 buses of the large district on the server; each opening fetches them.
    const [user] = await app.control.users();
    const { url, public_key, secret_key } = app.stack.deployment;
    const saved = (await api(url, public_key, secret_key, 'save/users', {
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
    await onboarding.close();

    const addresses: Record<Page, string> = { app: app.appUrl, minimal: new URL(MINIMAL_PATH, app.appUrl).href };
    const results = new Map<number, Record<Page, Opening[]>>();
    /** Per CPU rate, the bare app's first tab painted, one per pair. */
    const bare = new Map<number, number[]>();
    for (const rate of CPU_RATES) {
      const runs: Record<Page, Opening[]> = { app: [], minimal: [] };
      const bareRuns: number[] = [];
      // One opening of each first, not counted: the stand-in and the browser warm up.
      for (const page of ['app', 'minimal'] as Page[]) await open(context, addresses[page], url, rate);
      await openBare(bareContext, bareUrl, rate);
      for (let pair = 0; pair < PAIRS; pair++) {
        const order: Page[] = pair % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
        for (const page of order) runs[page].push(await open(context, addresses[page], url, rate));
        bareRuns.push(await openBare(bareContext, bareUrl, rate));
      }
      results.set(rate, runs);
      bare.set(rate, bareRuns);
    }
    await bareContext.close();

    const rows: string[] = [];
    const row = (figure: string, app: string, minimal: string, ratio: string) => rows.push(`| ${figure} | ${app} | ${minimal} | ${ratio} |`);
    const compare = (figure: string, runs: Record<Page, Opening[]>, key: keyof Opening, unit: (value: number) => string) => {
      const app = runs.app.map((run) => run[key]);
      const minimal = runs.minimal.map((run) => run[key]);
      row(figure, spread(app, unit), spread(minimal, unit), pairedRatio(app, minimal));
    };
    const count = (values: number[]) => (Math.min(...values) === Math.max(...values) ? `${values[0]}` : `${median(values)} (${Math.min(...values)}–${Math.max(...values)})`);

    for (const rate of CPU_RATES) compare(`first row painted, CPU ${rate}×`, results.get(rate)!, 'firstRow', ms);
    for (const rate of CPU_RATES) {
      const minimal = results.get(rate)!.minimal.map((run) => run.firstRow);
      row(`bare tabs app, first tab painted (no data), CPU ${rate}×`, spread(bare.get(rate)!, ms), spread(minimal, ms), pairedRatio(bare.get(rate)!, minimal));
    }
    const normal = results.get(1)!;
    compare('boot: navigation to deployment.json requested', normal, 'boot', ms);
    compare('deployment.json to the users request', normal, 'store', ms);
    compare('the two API round trips', normal, 'roundTrips', ms);
    compare('start-up reply to first row', normal, 'replyToRow', ms);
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

    const latency = LATENCY_MS ? `; ${LATENCY_MS} ms added to every request` : '';
    console.log(`\nreturning user, district ${LARGE_DISTRICT} (5,000 buses, ${STARRED.length} starred); ${PAIRS} alternating pairs per CPU rate${latency}`);
    console.log('median (min–max); ratio: median of the paired ratios app / minimal (min–max)\n');
    console.log('| figure | app | minimal page | ratio |');
    console.log('|---|---|---|---|');
    for (const line of rows) console.log(line);
    console.log(`\ninitial files: app ${appBundle.files.length}, bare tabs app ${bareBundle.files.length}`);

    const pairedMedian = (runs: Record<Page, Opening[]>, key: keyof Opening) =>
      median(ratiosOf(runs.app.map((run) => run[key]), runs.minimal.map((run) => run[key])));
    const goals: [string, number, number][] = [
      ['first row, CPU 1×, ratio', pairedMedian(normal, 'firstRow'), 2],
      ['first row, CPU 4×, ratio', pairedMedian(results.get(4)!, 'firstRow'), 3],
      ['API requests before the first row', Math.max(...normal.app.map((run) => run.apiRequests)), 2],
      ['requests of any kind before the first row', Math.max(...normal.app.map((run) => run.requests)), 10],
      ['initial bundle (gzip), ratio', appBundle.gzip / bareBundle.gzip, 1.25],
      ['JS heap, ratio', pairedMedian(normal, 'heap'), 4],
    ];
    console.log('\n| goal | now | at most | met |');
    console.log('|---|---|---|---|');
    for (const [goal, now, limit] of goals) {
      console.log(`| ${goal} | ${Number.isInteger(now) ? now : now.toFixed(2)} | ${limit} | ${now <= limit ? 'yes' : 'no'} |`);
    }
  } finally {
    await app.close();
    bareServer.close();
    rmSync(served, { recursive: true, force: true });
    for (const folder of [appBuild, bareBuild, bareMergedBuild]) {
      rmSync(basename(folder) === 'browser' ? dirname(folder) : folder, { recursive: true, force: true });
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
