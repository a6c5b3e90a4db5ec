/*
 * Opens the app in a phone-sized browser page with doubled text and checks that nothing is cut
 * off, pushed out of its row or overlapping. Each test gets its own page from `largeTextPage`,
 * walks through the screens and measures them as it goes. `rowFaults` covers the bus rows and
 * `cutTexts` the other parts, and their findings are compared with an empty list, so a failed test
 * prints what was wrong and where. `rowFaults` reads the layout once, without retrying, so the
 * waits before it are part of the check.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cutTexts } from './cut-texts';
import { pickDistrict, screenshot, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

/**
 * Both tests run once for each size, and the size goes into the test titles and screenshot names,
 * which keeps them apart.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** A new installation at twice the browser's default text size. */
async function largeTextPage(app: TestApp, viewport: { width: number; height: number }): Promise<TestPage> {
  // The font sizes are set before `goto`, so the app is laid out with large text from its first
  // drawing. Chromium's usual defaults are 16 and 13 px, hence 32 and 26.
  const page = await app.newPage({ viewport });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.goto(app.appUrl);
  await pickDistrict(page, 'Maple Valley Schools');
  return page;
}

function tab(page: TestPage, name: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
}

interface RowFault {
  bus: string;
  fault: string;
}

/** Every drawn row of the screen: each line whole inside its row, none cut by an ellipsis, rows apart. */
function rowFaults(page: TestPage, screen: string): Promise<RowFault[]> {
  // The callback runs in the browser, so it can use nothing from this module, and its result must
  // be plain data. With no rows drawn it finds no faults, so callers first wait for a row.
  return page.locator(`${screen} app-bus-row`).evaluateAll((items) => {
    const faults: { bus: string; fault: string }[] = [];
    // Starting at -Infinity keeps the first row from counting as an overlap. Rows are compared in
    // document order with half a pixel of slack: after a bottom of 448, a top of 447.6 passes and
    // 447.4 is a fault.
    let previousBottom = -Infinity;
    for (const item of items) {
      const row = item.getBoundingClientRect();
      const bus = item.querySelector('.bus-number')?.textContent ?? '?';
      if (row.height < 224 - 0.5) faults.push({ bus, fault: `row ${row.height} px, under twice 112` });
      if (row.top < previousBottom - 0.5) faults.push({ bus, fault: 'overlaps the row above' });
      previousBottom = row.bottom;
      for (const line of item.querySelectorAll<HTMLElement>('.bus-number, .line')) {
        const box = line.getBoundingClientRect();
        const name = line.className;
        if (box.top < row.top - 0.5 || box.bottom > row.bottom + 0.5) faults.push({ bus, fault: `${name} reaches out of the row` });
        // Both widths are rounded to whole pixels, so a difference of one is let pass: 301 in 300
        // is fine, 302 is a fault.
        if (line.scrollWidth > line.clientWidth + 1) faults.push({ bus, fault: `${name} cut at the side` });
        // Judged by style alone, so a line is reported even if its present text happens to fit.
        if (getComputedStyle(line).textOverflow === 'ellipsis' && getComputedStyle(line).whiteSpace === 'nowrap') {
          faults.push({ bus, fault: `${name} one line with an ellipsis` });
        }
      }
    }
    return faults;
  });
}

describe('At twice the default text size', () => {
  const app = useApp();

  for (const phone of PHONES) {
    const size = `${phone.width}x${phone.height}`;

    it(`${size}: every line of every row shows in full on both bus screens, all the way down the list`, async () => {
      const page = await largeTextPage(app, phone);
      await tab(page, 'All Buses').click();
      const list = page.locator('app-all-buses cdk-virtual-scroll-viewport');
      await list.locator('app-bus-row').first().waitFor();
      for (const number of ['1', '2', '4', '7', '10']) {
        // `exact` matters because "Star bus 1" is also the beginning of "Star bus 10" and "Star
        // bus 11".
        await page.getByRole('button', { name: `Star bus ${number}`, exact: true }).scrollIntoViewIfNeeded();
        await page.getByRole('button', { name: `Star bus ${number}`, exact: true }).click();
      }
      // Starring has scrolled the list, so it goes back to the top before the first rows are
      // measured.
      await list.evaluate((element) => (element.scrollTop = 0));
      await page.waitForTimeout(300);
      assert.deepEqual(await rowFaults(page, 'app-all-buses'), []);
      assert.deepEqual(await cutTexts(page, 'app-all-buses app-bus-filters'), []);
      await screenshot(page, `large-text-${size}-all-buses.png`);

      // Further down, rows drawn as the list scrolls.
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      // `scrollTop` stops at the last reachable offset, so the list is now at its end; the pause
      // lets the rows there be drawn.
      await page.waitForTimeout(300);
      assert.deepEqual(await rowFaults(page, 'app-all-buses'), []);
      // Bus 11 as the last row proves that the end was reached, and that the check above did not
      // just measure the first rows again.
      const lastDrawn = await list.locator('app-bus-row .bus-number').last().innerText();
      assert.equal(lastDrawn, '11');

      await tab(page, 'My Buses').click();
      await page.locator('app-my-buses app-bus-row').first().waitFor();
      await page.waitForTimeout(300);
      // The order counts too: 10 stands last, where sorting as text would put it right after 1.
      assert.deepEqual(await page.locator('app-my-buses app-bus-row .bus-number').allInnerTexts(), ['1', '2', '4', '7', '10']);
      assert.deepEqual(await rowFaults(page, 'app-my-buses'), []);
      await screenshot(page, `large-text-${size}-my-buses.png`);
      assert.deepEqual(page.errorLog.map(String), []);
    });

    it(`${size}: the details sheet, the filters' choices, headings and buttons wrap between words`, async () => {
      const page = await largeTextPage(app, phone);
      await tab(page, 'All Buses').click();
      await page.locator('app-all-buses app-bus-row').first().waitFor();
      await page.locator('app-all-buses app-bus-row').filter({ hasText: 'Flat tyre' }).locator('.row-body').click();
      const sheet = page.locator('ion-modal.show-modal');
      await sheet.getByText('Details for Bus 7').waitFor();
      await page.waitForTimeout(400);
      assert.deepEqual(await cutTexts(page, 'ion-modal.show-modal'), []);
      await screenshot(page, `large-text-${size}-details.png`);
      await sheet.getByRole('button', { name: 'Back' }).click();
      // The sheet has to be gone before the next step, or it could still cover the filter that is
      // clicked.
      await sheet.waitFor({ state: 'detached' });

      await page.locator('app-all-buses ion-select.area-choice').click();
      const popover = page.locator('ion-popover');
      await popover.getByText('Filter By All Routes', { exact: true }).waitFor();
      assert.deepEqual(await cutTexts(page, 'ion-popover'), []);
      await page.keyboard.press('Escape');
      await popover.waitFor({ state: 'detached' });

      assert.deepEqual(await cutTexts(page, 'app-all-buses app-shared-header, ion-tab-bar'), []);
      // The longest tab label fits its tab: no letter of it on a line of its own.
      const district = await page.locator('ion-tab-button[tab="tab3"] ion-label').evaluate((label) => label.getClientRects().length === 1 && label.scrollHeight < 2.5 * parseFloat(getComputedStyle(label).lineHeight));
      assert.equal(district, true, 'District on one line');
      await tab(page, 'District').click();
      await page.getByRole('heading', { name: 'Maple Valley Transportation Office' }).waitFor();
      assert.deepEqual(await cutTexts(page, 'app-information h2, app-information .help-item, app-information ion-button'), []);
      await screenshot(page, `large-text-${size}-district.png`);
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }
});
