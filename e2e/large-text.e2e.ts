/*
 * Measures in the browser whether texts still fit when the default font size is doubled from 16 to
 * 32. largeTextPage sets that size before the app loads; rowFaults then checks the geometry of bus
 * rows and cutTexts the other parts of a screen. Both run inside the page and hand back plain
 * descriptions, so an empty list is a pass and a failure names what is wrong. They look at what is
 * drawn at that moment, which is why the tests wait for content and for scrolling or animation to
 * settle first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pickDistrict, screenshot, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

/**
 * Two tests run for each size. The narrower phone leaves less width per line, the shorter one
 * fewer rows on the screen.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** A new installation at twice the browser's default text size. */
async function largeTextPage(app: TestApp, viewport: { width: number; height: number }): Promise<TestPage> {
  const page = await app.newPage({ viewport });
  const cdp = await page.context().newCDPSession(page);
  // Has to come before goto so that the app's first layout is made with the large text. The
  // viewport stays as given, unlike with a zoom.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.goto(app.appUrl);
  await pickDistrict(page, 'Maple Valley Schools');
  return page;
}

/**
 * English names, as the pages here are opened without a locale of their own.
 */
function tab(page: TestPage, name: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
}

/**
 * Holds plain strings, because the faults are serialised on their way from the browser to the
 * test.
 */
interface RowFault {
  bus: string;
  fault: string;
}

/** Every drawn row of the screen: each line whole inside its row, none cut by an ellipsis, rows apart. */
function rowFaults(page: TestPage, screen: string): Promise<RowFault[]> {
  // This callback runs in the browser, so it can use what it declares itself and the page's
  // globals, but no value from this module.
  return page.locator(`${screen} app-bus-row`).evaluateAll((items) => {
    const faults: { bus: string; fault: string }[] = [];
    // Lower than any position, so the first row cannot count as overlapping.
    let previousBottom = -Infinity;
    for (const item of items) {
      const row = item.getBoundingClientRect();
      // The question mark keeps a fault reportable for a row that has no number element.
      const bus = item.querySelector('.bus-number')?.textContent ?? '?';
      // Twice the 70 pixel row with half a pixel for rounding: 139.6 passes, 139.4 is reported.
      if (row.height < 140 - 0.5) faults.push({ bus, fault: `row ${row.height} px, under twice 70` });
      // Relies on document order being top to bottom. After a row ending at 300, one starting at
      // 299.6 passes and one at 299 is a fault; rows that touch are fine.
      if (row.top < previousBottom - 0.5) faults.push({ bus, fault: 'overlaps the row above' });
      previousBottom = row.bottom;
      for (const line of item.querySelectorAll<HTMLElement>('.bus-number, .line')) {
        const box = line.getBoundingClientRect();
        const name = line.className;
        // Looks at top and bottom only; overflow to the side is the next check.
        if (box.top < row.top - 0.5 || box.bottom > row.bottom + 0.5) faults.push({ bus, fault: `${name} reaches out of the row` });
        // Both widths are whole numbers after rounding, so a difference of one is let pass: in a
        // box of 200, content of 201 is accepted and 202 is reported.
        if (line.scrollWidth > line.clientWidth + 1) faults.push({ bus, fault: `${name} cut at the side` });
        // Judges the style and not the present text: a line set up this way is a fault even when
        // today's words happen to fit.
        if (getComputedStyle(line).textOverflow === 'ellipsis' && getComputedStyle(line).whiteSpace === 'nowrap') {
          faults.push({ bus, fault: `${name} one line with an ellipsis` });
        }
      }
    }
    return faults;
  });
}

/**
 * Texts under the element that are cut (wider than their box with overflow hidden) or that break a word across
 * lines although the word would fit a line of its own. Looks into shadow roots (Ionic's controls).
 */
// Written as text: the test runner's compiler would give named helpers a wrapper the page does not have.
const CUT_TEXTS = `(roots) => {
  const found = [];
  const visit = (node) => {
    if (node instanceof Element) {
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      const text = (node.textContent || '').trim();
      // Scrolling lists and the search field's own input are not cuts.
      const scroller = node.matches('cdk-virtual-scroll-viewport, input, ion-content, .ion-content-scroll-host, .inner-scroll');
      if (box.width > 0 && style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1 && text !== '' && !scroller) {
        found.push('cut: ' + node.tagName.toLowerCase() + '.' + node.className + ' "' + text.slice(0, 40) + '"');
      }
      // A placeholder wider than its field is cut too.
      if (node instanceof HTMLInputElement && node.value === '' && node.placeholder !== '' && getComputedStyle(node, '::placeholder').color !== 'rgba(0, 0, 0, 0)') {
        const context = document.createElement('canvas').getContext('2d');
        context.font = style.font;
        const room = node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (context.measureText(node.placeholder).width > room + 1) found.push('cut: placeholder "' + node.placeholder + '"');
      }
      if (node.shadowRoot) visit(node.shadowRoot);
    }
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent || '';
      const parent = node.parentElement;
      const lineWidth = parent ? parent.getBoundingClientRect().width : Infinity;
      for (const match of text.matchAll(/\\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const tops = new Set(rects.map((rect) => Math.round(rect.top)));
        const width = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (tops.size > 1 && width <= lineWidth) found.push('broken word: "' + match[0] + '"');
      }
    }
    node.childNodes.forEach(visit);
  };
  roots.forEach(visit);
  return found;
}`;

/**
 * A word is broken when its pieces lie at different heights although their summed width fits the
 * parent. Pieces of 60 and 30 in a parent of 200 are reported; a word of 250 there is not, as it
 * has to break somewhere. A selector that matches nothing gives an empty list too, so callers wait
 * for the screen first.
 */
function cutTexts(page: TestPage, selector: string): Promise<string[]> {
  // Calling eval indirectly evaluates the text in the page's global scope; the text is one arrow
  // function, which is then called with the matched elements.
  return page.locator(selector).evaluateAll((roots, source) => (0, eval)(source)(roots) as string[], CUT_TEXTS);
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
      // Spread over the list and taken from top to bottom, so that the virtual list draws further
      // rows as it is scrolled.
      for (const number of ['1', '2', '4', '7', '10']) {
        // Exact keeps bus 1 from matching 10 and 11 as well.
        await page.getByRole('button', { name: `Star bus ${number}`, exact: true }).scrollIntoViewIfNeeded();
        await page.getByRole('button', { name: `Star bus ${number}`, exact: true }).click();
      }
      // Starring bus 10 may have left the list scrolled down; the first check is meant for its
      // top.
      await list.evaluate((element) => (element.scrollTop = 0));
      // The virtual list redraws after the scroll event, so the rows get a moment before they are
      // measured.
      await page.waitForTimeout(300);
      assert.deepEqual(await rowFaults(page, 'app-all-buses'), []);
      assert.deepEqual(await cutTexts(page, 'app-all-buses app-bus-filters'), []);
      await screenshot(page, `large-text-${size}-all-buses.png`);

      // Further down, rows drawn as the list scrolls.
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(300);
      assert.deepEqual(await rowFaults(page, 'app-all-buses'), []);
      const lastDrawn = await list.locator('app-bus-row .bus-number').last().innerText();
      // Proves that the end was reached, and so that the row check just made covered the last
      // rows.
      assert.equal(lastDrawn, '11');

      await tab(page, 'My Buses').click();
      await page.locator('app-my-buses app-bus-row').first().waitFor();
      await page.waitForTimeout(300);
      // In order of number, not of text, which would put 10 right after 1.
      assert.deepEqual(await page.locator('app-my-buses app-bus-row .bus-number').allInnerTexts(), ['1', '2', '4', '7', '10']);
      assert.deepEqual(await rowFaults(page, 'app-my-buses'), []);
      await screenshot(page, `large-text-${size}-my-buses.png`);
      assert.deepEqual(page.errorLog.map(String), []);
    });

    it(`${size}: the details sheet, the filters' choices, headings and buttons wrap between words`, async () => {
      const page = await largeTextPage(app, phone);
      await tab(page, 'All Buses').click();
      await page.locator('app-all-buses app-bus-row').first().waitFor();
      // Found by its text instead of its position; the sheet's title then confirms that it is bus
      // 7. The click needs this row to be among those the virtual list has drawn.
      await page.locator('app-all-buses app-bus-row').filter({ hasText: 'Flat tyre' }).locator('.row-body').click();
      const sheet = page.locator('ion-modal.show-modal');
      await sheet.getByText('Details for Bus 7').waitFor();
      // Lets the opening animation finish, since the boxes are measured where they stand.
      await page.waitForTimeout(400);
      assert.deepEqual(await cutTexts(page, 'ion-modal.show-modal'), []);
      await screenshot(page, `large-text-${size}-details.png`);
      await sheet.getByRole('button', { name: 'Back' }).click();
      await sheet.waitFor({ state: 'detached' });

      await page.locator('app-all-buses ion-select.area-choice').click();
      const popover = page.locator('ion-popover');
      await popover.getByText('Filter By All Routes', { exact: true }).waitFor();
      assert.deepEqual(await cutTexts(page, 'ion-popover'), []);
      // Closes the choices without picking one, so the list stays unfiltered.
      await page.keyboard.press('Escape');
      await popover.waitFor({ state: 'detached' });

      assert.deepEqual(await cutTexts(page, 'app-all-buses app-shared-header, ion-tab-bar'), []);
      // The longest tab label fits its tab: no letter of it on a line of its own.
      const district = await page.locator('ion-tab-button[tab="tab3"] ion-label').evaluate((label) => label.getClientRects().length === 1 && label.scrollHeight < 2.5 * parseFloat(getComputedStyle(label).lineHeight));
      assert.equal(district, true, 'District on one line');
      await tab(page, 'District').click();
      // The heading shows that the District screen has its content before its texts are measured.
      await page.getByRole('heading', { name: 'Maple Valley Transportation Office' }).waitFor();
      assert.deepEqual(await cutTexts(page, 'app-information h2, app-information .help-item, app-information ion-button'), []);
      await screenshot(page, `large-text-${size}-district.png`);
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }
});
