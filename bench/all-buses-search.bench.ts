// In Chromium, on the large district (5,000 buses): the time from the search field's report to the updated
// All Buses list, and how many row elements the list keeps in the page.
import { onboard } from '../e2e/flows';
import { startApp } from '../e2e/harness';

interface Timing {
  reported: number;
  firstChange: number;
  lastChange: number;
}

/**
 * The field is not reset between searches, so each one is timed from the list the previous one
 * left; reordering these changes what is measured.
 */
const SEARCHES = ['L12', 'L4999', 'L', 'zzzz', ''];
const RUNS = 5;
const QUIET_MS = 300;

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const page = await onboard(app, 'Lakeshore County');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-all-buses app-bus-row').first().waitFor();

    // The report is the searchbar's delayed input event; changes are any DOM change inside the screen after it.
    await page.evaluate(() => {
      // The listener, the observer and the polling loop below share this one object through
      // window. Zero means "not seen yet".
      const timing = { reported: 0, firstChange: 0, lastChange: 0 };
      (window as unknown as { __timing: Timing }).__timing = timing;
      // Listening in the capture phase on document starts the clock before the event reaches
      // handlers on the field itself.
      document.addEventListener(
        'ionInput',
        () => {
          timing.reported = performance.now();
          timing.firstChange = 0;
          timing.lastChange = 0;
        },
        true,
      );
      new MutationObserver(() => {
        const now = performance.now();
        if (timing.reported) {
          // Only the first change after a report finds 0 here and is kept; the next line moves
          // with every change.
          timing.firstChange ||= now;
          timing.lastChange = now;
        }
      }).observe(document.querySelector('app-all-buses')!, { subtree: true, childList: true, characterData: true });
    });

    const rows = () => page.locator('app-all-buses app-bus-row').count();
    console.log(`District 90, ${await page.locator('app-all-buses .bus-number').first().innerText()} first; row elements in the page: ${await rows()}`);
    const search = page.locator('app-all-buses ion-searchbar input');
    const results: Record<string, number[]> = {};

    for (let run = 0; run < RUNS; run++) {
      for (const text of SEARCHES) {
        // Cleared before typing, or the loop below could take the previous search's report for
        // this one.
        await page.evaluate(() => ((window as unknown as { __timing: Timing }).__timing.reported = 0));
        await search.fill(text === '' ? ' ' : text);
        if (text === '') await search.fill('');
        // Wait for the report and for the screen to be quiet again.
        let timing: Timing & { now: number };
        // Ends once the list has been still for over 300 ms, or 3 s after a report that changed
        // nothing. With a report at 1000 and the last change at 1040, the first poll past 1340
        // ends it and 40 ms is recorded. Both times come from the page's clock, which differs from
        // Node's.
        for (;;) {
          await page.waitForTimeout(50);
          timing = await page.evaluate(() => ({ ...(window as unknown as { __timing: Timing }).__timing, now: performance.now() }));
          if (timing.reported && timing.lastChange && timing.now - timing.lastChange > QUIET_MS) break;
          if (timing.reported && !timing.lastChange && timing.now - timing.reported > 3000) break;
        }
        (results[text] ??= []).push(timing.lastChange ? timing.lastChange - timing.reported : NaN);
        if (run === 0) {
          const first = (await page.locator('app-all-buses .bus-number').first().innerText().catch(() => '(none)')).trim();
          console.log(`  search "${text}": first listed ${first}, row elements ${await rows()}`);
        }
      }
    }

    console.log(`\nTime from the search report to the last DOM change of the list (${RUNS} runs each):`);
    for (const text of SEARCHES) {
      // Searches that changed nothing were stored as NaN and are dropped here; if none remain,
      // median and worst print as undefined.
      const times = results[text].filter((t) => !Number.isNaN(t)).sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      const label = `  "${text}"`.padEnd(10);
      console.log(`${label} median ${median?.toFixed(1)} ms  worst ${times[times.length - 1]?.toFixed(1)} ms`);
    }
    console.log(`Row elements in the page at the end: ${await rows()}`);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
