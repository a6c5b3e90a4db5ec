// What one phone downloads from the API while its district's buses change once a second: a 5,000-bus district,
// the live-update refetches unspaced (spacing 0, as before) against the shipped spacing, in the same run, with the
// stand-ins answering gzip-compressed as a real server does. Requests are counted from the stand-in's log and
// each reply's size by asking again. Prints figures only.
// Run: npx tsx bench/live-downloads.bench.ts (BENCH_SECONDS=n sets how long the updates run, default 30)
import { eventually, onboard } from '../e2e/flows';
import { request } from 'node:http';
import { type LogEntry, type TestApp, startApp } from '../e2e/harness';
import { FIXED_SETTINGS } from '../src/core/settings/settings';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 30);
/** After the last update: time for the refetch it causes, however it is spaced. */
const SETTLE_MS = 4000;
const DISTRICT = 90;

interface Downloads {
  /** Requests by "operation/method" while the updates ran and settled. */
  requests: Map<string, number>;
  /** Reply bytes as sent with gzip, as a browser asks, and as they are once decompressed. */
  gzip: number;
  plain: number;
}

/** The reply body's length when the logged request is sent again, compressed or not. */
function replyBytes(app: TestApp, entry: LogEntry, gzip: boolean): Promise<number> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Public': entry.headers['X-Public'] ?? '',
    'X-Hash': entry.headers['X-Hash'] ?? '',
    'Accept-Encoding': gzip ? 'gzip' : 'identity',
  };
  return new Promise((resolve, reject) => {
    const sent = request(`${app.stack.apiUrl}v2/${entry.operation}/${entry.method}`, { method: 'POST', headers }, (response) => {
      let length = 0;
      response.on('data', (chunk: Buffer) => (length += chunk.length));
      response.on('end', () => resolve(length));
    });
    sent.on('error', reject);
    sent.end(`{"data":${entry.signed_text}}`);
  });
}

async function measure(app: TestApp, spacing: number | undefined): Promise<Downloads> {
  // The stand-ins serve this very record as deployment.json to every page opened from now on.
  const deployment = app.stack.deployment as unknown as Record<string, unknown>;
  if (spacing === undefined) delete deployment['live_refetch_spacing'];
  else deployment['live_refetch_spacing'] = spacing;

  const page = await onboard(app, 'Lakeshore County');
  await eventually(async () => {
    if (!Object.values(await app.control.rooms()).some((rooms) => rooms.includes(`wgs-district-${DISTRICT}`))) throw new Error('no room yet');
  });
  await page.waitForTimeout(1000);
  await app.control.clearLog();
  for (let second = 0; second < SECONDS; second++) {
    const started = Date.now();
    await app.control.busStatus(DISTRICT, 900001 + (second % 50), String((second % 4) + 1) as '1' | '2' | '3' | '4');
    await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - started)));
  }
  await page.waitForTimeout(SETTLE_MS);
  await app.closePages();

  const downloads: Downloads = { requests: new Map(), gzip: 0, plain: 0 };
  const sizes = new Map<string, [number, number]>();
  for (const entry of await app.control.log()) {
    const kind = `${entry.operation}/${entry.method}`;
    downloads.requests.set(kind, (downloads.requests.get(kind) ?? 0) + 1);
    if (entry.operation !== 'get' || entry.signed_text === null) continue;
    const key = `${kind} ${entry.signed_text}`;
    if (!sizes.has(key)) sizes.set(key, [await replyBytes(app, entry, true), await replyBytes(app, entry, false)]);
    const [gzip, plain] = sizes.get(key)!;
    downloads.gzip += gzip;
    downloads.plain += plain;
  }
  return downloads;
}

function perMinute(value: number): number {
  return (value * 60) / SECONDS;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const before = await measure(app, 0);
    const after = await measure(app, undefined);
    const spacing = FIXED_SETTINGS.live_refetch_spacing;
    console.log(`One bus update a second for ${SECONDS} s in a ${'5,000'}-bus district, figures per minute.\n`);
    console.log(`| per minute | spacing 0 (before) | spacing ${spacing / 1000} s (after) | after / before |`);
    console.log('|---|---|---|---|');
    const row = (figure: string, a: number, b: number, show: (value: number) => string) =>
      console.log(`| ${figure} | ${show(a)} | ${show(b)} | ${a ? (b / a).toFixed(2) : '-'}× |`);
    const count = (value: number) => value.toFixed(0);
    for (const path of ['get/buses', 'get/users']) {
      row(`${path} requests`, perMinute(before.requests.get(path) ?? 0), perMinute(after.requests.get(path) ?? 0), count);
    }
    row('reply bytes downloaded (gzip)', perMinute(before.gzip), perMinute(after.gzip), megabytes);
    row('reply bytes once decompressed', perMinute(before.plain), perMinute(after.plain), megabytes);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
