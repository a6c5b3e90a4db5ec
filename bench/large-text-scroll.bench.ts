// Scrolling the All Buses list of the large district (5,000 buses) at twice the default text size, beside the
// default size in the same run: frame intervals while the list scrolls 60 px a frame, and the row elements in the
// list. Rounds alternate between the two sizes. Prints figures only. Run: npx tsx bench/large-text-scroll.bench.ts
// BENCH_ROUNDS=n sets the rounds (default 3), BENCH_CPU=n the CPU slow-down (default 4, a phone).
import { startApp } from '../e2e/harness';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const FRAMES = 400;
const STEP_PX = 60;

interface Run {
  intervals: number[];
  rows: number[];
  listHeight: number;
  firstRows: number;
}

/**
 * The order matters: the report takes the first entry as the base and divides the second by it.
 */
const SIZES = [
  { name: 'default text (16 px)', standard: 16 },
  { name: '200% text (32 px)', standard: 32 },
];

/**
 * Picks a measured value without interpolating. For 1,197 intervals and q = 0.95 the index is
 * floor(1137.15) = 1137. Math.min covers q = 1, which would otherwise point one past the end.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function median(values: number[]): number {
  return quantile(values, 0.5);
}

async function main(): Promise<void> {
  const app = await startApp();
  // Every size gets its empty list up front, which the non-null assertions on runs.get() rely on.
  const runs = new Map<string, Run[]>(SIZES.map((size) => [size.name, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Odd rounds run in reverse, so a machine that slows down over time does not always penalise
      // the same size. The spread matters: reverse() works in place and would reorder SIZES
      // itself.
      for (const size of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        const page = await app.newPage();
        const cdp = await page.context().newCDPSession(page);
        // Sent before the page is opened, so the app's first layout already uses the size. The
        // fixed font follows at 80%: 16 gives 13 and 32 gives 26.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.standard, fixed: Math.round(size.standard * 0.8) } });
        await page.goto(app.appUrl);
        await page.getByRole('button', { name: 'Lakeshore County' }).click();
        await page.waitForURL(/\/tabs\/tab1$/);
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        // The tab's first drawing includes every row's height at the large size.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
        // Read from Node's clock, so the figure also includes the automation round trips, at both
        // sizes alike.
        const tapped = performance.now();
        await page.locator('ion-tab-button[tab="tab2"]').click();
        const viewport = page.locator('app-all-buses cdk-virtual-scroll-viewport');
        await viewport.locator('app-bus-row').first().waitFor();
        const firstRows = performance.now() - tapped;
        await page.waitForTimeout(500);
        // The callback runs inside the page and cannot see this file's constants, so the frame
        // count and step are passed as an argument. In all it asks for 400 × 60 = 24,000 px of
        // scrolling.
        const run = await viewport.evaluate(
          async (element, { frames, step }) => {
            const intervals: number[] = [];
            const rows: number[] = [];
            let last = performance.now();
            for (let frame = 0; frame < frames; frame++) {
              element.scrollTop += step;
              await new Promise((resolve) => requestAnimationFrame(resolve));
              const now = performance.now();
              // Rows are counted after this reading, so the cost of counting falls into the next
              // interval.
              intervals.push(now - last);
              last = now;
              rows.push(element.querySelectorAll('app-bus-row').length);
            }
            return { intervals, rows, listHeight: element.scrollHeight };
          },
          { frames: FRAMES, step: STEP_PX },
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        runs.get(size.name)!.push({ ...run, firstRows });
        await page.context().close();
      }
    }
  } finally {
    await app.close();
  }

  const figures = SIZES.map((size) => {
    const all = runs.get(size.name)!;
    // The first interval of each run starts at an arbitrary point within a frame, not at a frame
    // callback, so it is dropped; 3 rounds leave 3 × 399 = 1,197.
    const intervals = all.flatMap((run) => run.intervals.slice(1));
    const rows = all.flatMap((run) => run.rows);
    return {
      name: size.name,
      median: median(intervals),
      p95: quantile(intervals, 0.95),
      max: Math.max(...intervals),
      long: intervals.filter((interval) => interval > 50).length / all.length,
      rowsMin: Math.min(...rows),
      rowsMax: Math.max(...rows),
      height: median(all.map((run) => run.listHeight)),
      firstRows: median(all.map((run) => run.firstRows)),
    };
  });
  const [base, large] = figures;
  console.log(`${ROUNDS} rounds per size, ${FRAMES} frames of ${STEP_PX} px each, CPU ${CPU}x, 390 x 844, 5,000-bus district (active buses listed)`);
  console.log('| figure | ' + figures.map((figure) => figure.name).join(' | ') + ' | ratio |');
  console.log('|---|---|---|---|');
  // The ratio is large over base: 16 ms against 24 ms prints 1.50x.
  const row = (label: string, pick: (figure: (typeof figures)[number]) => number, unit: string, digits = 1) =>
    console.log(`| ${label} | ${pick(base).toFixed(digits)}${unit} | ${pick(large).toFixed(digits)}${unit} | ${(pick(large) / pick(base)).toFixed(2)}x |`);
  row('frame interval, median', (figure) => figure.median, ' ms');
  row('frame interval, 95th percentile', (figure) => figure.p95, ' ms');
  row('frame interval, longest', (figure) => figure.max, ' ms');
  // An average over the runs: 12 long frames in 3 runs print as 4.0.
  console.log(`| frames over 50 ms per run | ${base.long.toFixed(1)} | ${large.long.toFixed(1)} | |`);
  console.log(`| row elements in the list while scrolling | ${base.rowsMin}–${base.rowsMax} | ${large.rowsMin}–${large.rowsMax} | |`);
  row('list height', (figure) => figure.height, ' px', 0);
  row('All Buses tab tapped to its first rows drawn, median', (figure) => figure.firstRows, ' ms', 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
