// Row elements in the DOM while the All Buses list of the large district (5,000 buses) scrolls from top to
// bottom in Chromium at phone size. Prints figures only. Run: npx tsx bench/bus-list-dom.bench.ts
import { performance } from 'node:perf_hooks';
import { onboard } from '../e2e/flows';
import { startApp } from '../e2e/harness';

const STEP_PX = 700;

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const page = await onboard(app, 'Lakeshore County');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    const viewport = page.locator('cdk-virtual-scroll-viewport:visible');
    await viewport.locator('app-bus-row').first().waitFor();

    const started = performance.now();
    const samples = await viewport.evaluate(async (element, step) => {
      const counts: { top: number; inList: number; inDocument: number; firstShown: string | null }[] = [];
      for (let top = 0; ; top += step) {
        element.scrollTop = top;
        // The list re-renders on the animation frame after a scroll; no named helpers in here (the page has no
        // bundler helpers for them).
        for (let frames = 0; frames < 2; frames++) await new Promise((resolve) => requestAnimationFrame(resolve));
        const rows = element.querySelectorAll('app-bus-row');
        counts.push({
          top: element.scrollTop,
          inList: rows.length,
          inDocument: document.querySelectorAll('app-bus-row').length,
          firstShown: rows[0]?.querySelector('.bus-number')?.textContent ?? null,
        });
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) break;
      }
      return counts;
    }, STEP_PX);
    const elapsed = performance.now() - started;

    const inList = samples.map((sample) => sample.inList);
    const last = samples[samples.length - 1];
    const total = await viewport.evaluate((element) => element.scrollHeight);
    console.log(`list height ${total} px (${Math.round(total / 70)} active buses of the 5,000, rows of 70 px), ${samples.length} scroll steps of ${STEP_PX} px`);
    console.log(`row elements in the list: min ${Math.min(...inList)}, max ${Math.max(...inList)}, mean ${(inList.reduce((a, b) => a + b, 0) / inList.length).toFixed(1)}`);
    console.log(`row elements in the whole document at the bottom: ${last.inDocument} (first row drawn: bus ${last.firstShown})`);
    console.log(`scrolled top to bottom in ${(elapsed / 1000).toFixed(2)} s (two frames per step)`);
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
