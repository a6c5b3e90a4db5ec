// Opening a notice, and the District screen's app_info, whose markup is hostile (deep nesting, formatting reopened
// far past the caps, the same behind each way a simple scan could misread markup) against an ordinary text of the
// capped length, in Chromium at phone size and CPU 1×, in the same page: the longest task and the time from the
// tap to the shown text. Prints figures only.
// Run: npx tsx bench/server-html-cap.bench.ts (BENCH_ROUNDS=n for more rounds)
import { onboard, openNotifications } from '../e2e/flows';
import { type TestPage, startApp } from '../e2e/harness';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
const LONG_TASK_GOAL_MS = 100;
const LENGTH = 30_000;

/** Distinct formatting elements closed by a block end, so a parser reopens them all at the next text. */
function reopened(): string {
  const group = '<div>' + Array.from({ length: 31 }, (_, index) => `<b class="c${index}">`).join('') + '</div>x';
  return group.repeat(Math.ceil(LENGTH / group.length));
}

/**
 * Formatting elements a parser opens again after every closed block: nested blocks, 900 distinct <b> inside,
 * then "</div>x" closes them all with a block and the text opens all 900 again, a million elements in 30 kB.
 */
function dense(prefix = ''): string {
  const formatting = Array.from({ length: 900 }, (_, index) => `<b class=c${index}>`).join('');
  const blocks = Math.floor((LENGTH - prefix.length - formatting.length) / 12);
  return prefix + '<div>'.repeat(blocks) + formatting + '</div>x'.repeat(blocks);
}

/** Markup a simple scan reads as a comment, an attribute or raw text where a browser reads elements. */
const BYPASSES: [string, string][] = [
  ['<!-->', 'Comment1'],
  ['<!--->', 'Comment2'],
  ['<!-- --!>', 'Comment3'],
  ['<b =">', 'EqualsName'],
  ['<svg><style>', 'SvgStyle'],
  ['<svg><title>', 'SvgTitle'],
  ['<math><style>', 'MathStyle'],
  ['<noscript>', 'Noscript'],
];

const HOSTILE: { title: string; why: string; message: string }[] = [
  { title: 'Dense', why: '900 <b> reopened after every block', message: dense() },
  ...BYPASSES.map(([prefix, title]) => ({ title, why: `the same behind ${prefix.replace(/</g, '&lt;')}`, message: dense(prefix) })),
];

const NOTICES: { title: string; why: string; message: string }[] = [
  { title: 'Ordinary', why: 'reference: paragraphs at the length cap', message: '<p>Snow day, <b>no buses</b> today. Stay safe.</p>'.repeat(LENGTH / 49) },
  { title: 'Nested100k', why: '100,000 nested <b> (300 kB)', message: '<b>'.repeat(100_000) + 'end' },
  { title: 'NestedAtCap', why: 'nested <b><i> up to the length cap', message: '<b><i>'.repeat(LENGTH / 6) + 'end' },
  { title: 'Reopened', why: '31 formatting elements reopened after every block', message: reopened() },
  { title: 'Unclosed', why: 'unclosed <p> and <li> at the length cap', message: '<ul>' + '<li><p>item'.repeat(LENGTH / 11) },
  ...HOSTILE,
];

/** app_info for the same: the reference and every hostile one. */
const APP_INFOS = [NOTICES[0], ...HOSTILE];

interface Opening {
  longestTask: number;
  shown: number;
}

/** Starts counting long tasks and the time from now. */
async function observe(page: TestPage): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { __tasks: number[]; __observer?: PerformanceObserver; __tapped: number };
    state.__tasks = [];
    state.__observer?.disconnect();
    state.__observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => state.__tasks.push(entry.duration)));
    state.__observer.observe({ type: 'longtask' });
    state.__tapped = performance.now();
  });
}

/** Taps the notice's row and waits until its message is painted. */
async function openNotice(page: TestPage, title: string): Promise<Opening> {
  await observe(page);
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.locator('app-notification .message').filter({ hasText: /\S/ }).waitFor({ timeout: 120_000 });
  return settled(page);
}

/** Reloads with the district's app_info replaced, then taps the District tab and waits until it is painted. */
async function openAppInfo(page: TestPage, state: { appInfo: string }, appInfo: string): Promise<Opening> {
  state.appInfo = appInfo;
  await page.reload();
  await page.locator('ion-tab-button', { hasText: 'District' }).waitFor({ timeout: 60_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // The screen's code is preloaded after the first paint; the tap should meet it loaded.
  await page.waitForTimeout(1_500);
  await observe(page);
  await page.locator('ion-tab-button', { hasText: 'District' }).click();
  await page.locator('app-information .app-info').filter({ hasText: /\S/ }).waitFor({ timeout: 120_000 });
  const opening = await settled(page);
  await page.locator('ion-tab-button', { hasText: 'My Buses' }).click();
  return opening;
}

/** The longest task and the time since observing began, two frames after now. */
function settled(page: TestPage): Promise<Opening> {
  return page.evaluate(
    () =>
      new Promise<Opening>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const state = window as unknown as { __tasks: number[]; __tapped: number };
            resolve({ longestTask: Math.max(0, ...state.__tasks), shown: performance.now() - state.__tapped });
          }),
        ),
      ),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints one table; returns the longest task of the hostile rows. */
function report(kind: string, rows: typeof NOTICES, results: Map<string, Opening[]>): number {
  const referenceShown = median(results.get(rows[0].title)!.map((opening) => opening.shown));
  console.log(`\n| ${kind} | markup | longest task | tap to shown | shown, ratio to the reference |`);
  console.log('|---|---|---|---|---|');
  let worst = 0;
  for (const row of rows) {
    const openings = results.get(row.title)!;
    const longest = median(openings.map((opening) => opening.longestTask));
    const shown = median(openings.map((opening) => opening.shown));
    if (row !== rows[0]) worst = Math.max(worst, longest);
    console.log(`| ${row.why} | ${(row.message.length / 1000).toFixed(0)} kB | ${longest.toFixed(0)} ms | ${shown.toFixed(0)} ms | ${(shown / referenceShown).toFixed(2)}× |`);
  }
  return worst;
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    for (const notice of NOTICES) await app.control.notify(12, notice.title, notice.message);
    const page = await onboard(app, 'Maple Valley Schools');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await openNotifications(page);

    const results = new Map<string, Opening[]>(NOTICES.map((notice) => [notice.title, []]));
    // Rounds alternate the notices, so a busy moment of the shared machine touches all of them alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const notice of NOTICES) {
        results.get(notice.title)!.push(await openNotice(page, notice.title));
        await page.goBack();
        await page.locator('app-notifications').waitFor();
      }
    }

    console.log(`Median of ${ROUNDS} openings, CPU 1×; a task counts as long from 50 ms, so 0 means none was.`);
    const noticeWorst = report('notice', NOTICES, results);

    // The district's app_info, as the start-up reply and any later district reply carry it.
    const state = { appInfo: APP_INFOS[0].message };
    await page.context().route(new URL('v2/**', app.stack.apiUrl).href, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { district?: { app_info?: string }; app_info?: string } };
      if (body.data?.district && 'app_info' in body.data.district) body.data.district.app_info = state.appInfo;
      else if (body.data && 'app_info' in body.data) body.data.app_info = state.appInfo;
      await route.fulfill({ response, json: body });
    });
    await page.goto(new URL('tabs/tab1', app.appUrl).href);
    const infoResults = new Map<string, Opening[]>(APP_INFOS.map((info) => [info.title, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const info of APP_INFOS) {
        infoResults.get(info.title)!.push(await openAppInfo(page, state, info.message));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }

    const worst = Math.max(noticeWorst, report('app_info', APP_INFOS, infoResults));
    console.log(`\nGoal: the longest task of capped hostile markup at most ${LONG_TASK_GOAL_MS} ms: ${worst.toFixed(0)} ms, ${worst <= LONG_TASK_GOAL_MS ? 'met' : 'not met'}.`);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
