// Opening a notice whose markup is hostile (deep nesting, far past the caps) against an ordinary notice of the
// capped length, in Chromium at phone size and CPU 1×, in the same page: the longest task and the time from the
// tap to the shown notice. Prints figures only.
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

const NOTICES: { title: string; why: string; message: string }[] = [
  { title: 'Ordinary', why: 'reference: paragraphs at the length cap', message: '<p>Snow day, <b>no buses</b> today. Stay safe.</p>'.repeat(LENGTH / 49) },
  { title: 'Nested100k', why: '100,000 nested <b> (300 kB)', message: '<b>'.repeat(100_000) + 'end' },
  { title: 'NestedAtCap', why: 'nested <b><i> up to the length cap', message: '<b><i>'.repeat(LENGTH / 6) + 'end' },
  { title: 'Reopened', why: '31 formatting elements reopened after every block', message: reopened() },
  { title: 'Unclosed', why: 'unclosed <p> and <li> at the length cap', message: '<ul>' + '<li><p>item'.repeat(LENGTH / 11) },
];

interface Opening {
  longestTask: number;
  shown: number;
}

/** Taps the notice's row and waits until its message is painted. */
async function openNotice(page: TestPage, title: string): Promise<Opening> {
  await page.evaluate(() => {
    const state = window as unknown as { __tasks: number[]; __observer?: PerformanceObserver; __tapped: number };
    state.__tasks = [];
    state.__observer?.disconnect();
    state.__observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => state.__tasks.push(entry.duration)));
    state.__observer.observe({ type: 'longtask' });
    state.__tapped = performance.now();
  });
  await page.getByRole('button', { name: new RegExp(title) }).click();
  await page.locator('app-notification .message').filter({ hasText: /\S/ }).waitFor({ timeout: 120_000 });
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

    const reference = results.get(NOTICES[0].title)!;
    const referenceShown = median(reference.map((opening) => opening.shown));
    console.log(`Median of ${ROUNDS} openings, CPU 1×; a task counts as long from 50 ms, so 0 means none was.\n`);
    console.log('| notice | markup | longest task | tap to shown | shown, ratio to the reference |');
    console.log('|---|---|---|---|---|');
    let worst = 0;
    for (const notice of NOTICES) {
      const openings = results.get(notice.title)!;
      const longest = median(openings.map((opening) => opening.longestTask));
      const shown = median(openings.map((opening) => opening.shown));
      if (notice !== NOTICES[0]) worst = Math.max(worst, longest);
      console.log(
        `| ${notice.why} | ${(notice.message.length / 1000).toFixed(0)} kB | ${longest.toFixed(0)} ms | ${shown.toFixed(0)} ms | ${(shown / referenceShown).toFixed(2)}× |`,
      );
    }
    console.log(`\nGoal: the longest task of a capped hostile notice at most ${LONG_TASK_GOAL_MS} ms: ${worst.toFixed(0)} ms, ${worst <= LONG_TASK_GOAL_MS ? 'met' : 'not met'}.`);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
