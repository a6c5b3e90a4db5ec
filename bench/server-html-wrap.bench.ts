// Layout time of one unbroken word of 20k and 100k characters in a notice, in Chromium at phone size, with the
// app's wrap rule against "overflow-wrap: anywhere" measured in the same page. Prints figures only.
// Run: npx tsx bench/server-html-wrap.bench.ts
import { onboard, openNotifications } from '../e2e/flows';
import { startApp } from '../e2e/harness';

const LENGTHS = [20_000, 100_000];
const ROUNDS = 3;

async function main(): Promise<void> {
  const app = await startApp();
  try {
    await app.control.notify(12, 'Long word', '<p>x</p>');
    const page = await onboard(app, 'Maple Valley Schools');
    await openNotifications(page);
    await page.getByRole('button', { name: /Long word/ }).click();
    const message = page.locator('app-notification .message');
    await message.waitFor();

    for (const length of LENGTHS) {
      const [rule, reference] = await message.evaluate(
        (element, [length, rounds]) => {
          // Each run lays out a fresh copy of the notice beside the shown one, under the screen's own styles.
          // No named helpers in here: the page has no bundler helpers for them.
          const times: number[] = [];
          for (const wrap of ['', 'anywhere']) {
            let best = Infinity;
            for (let round = 0; round < rounds; round++) {
              const copy = element.cloneNode(false) as HTMLElement;
              if (wrap) copy.style.overflowWrap = wrap;
              const paragraph = document.createElement('p');
              paragraph.textContent = 'w'.repeat(length);
              copy.append(paragraph);
              const started = performance.now();
              element.after(copy);
              void copy.offsetHeight;
              best = Math.min(best, performance.now() - started);
              copy.remove();
            }
            times.push(best);
          }
          return times;
        },
        [length, ROUNDS] as const,
      );
      console.log(
        `${length} characters: app rule ${rule.toFixed(1)} ms, overflow-wrap anywhere ${reference.toFixed(1)} ms, ratio ${(rule / reference).toFixed(2)} (best of ${ROUNDS})`,
      );
    }
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
