import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { APP_LANGUAGES } from '../src/core/language/app-language';
import { pickDistrict, screenshot, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const LATIN = 'Ångström Ñandú Ắ Ỗ ÇÉ';
const ARABIC = 'مُحَمَّد عَبْدُ الْهَادِي إِبْرَاهِيم';
const NOTICE = 'Flat tyre on Route 2; a replacement bus is on its way and will pick up every stop in the usual order.';
const ALERT = { status: '1', target_version: '4.0.0', title: 'Weather Advisory', body: 'Buses may run late today because of snow.' };

type Row = Record<string, unknown>;

/** Replaces what the district sends: every bus line shown, and the texts `bus` gives each bus by its place. */
async function districtSends(page: TestPage, app: TestApp, bus: (index: number) => Row, alert?: Row): Promise<void> {
  const config = { driver_hidden: '0', comments_hidden: '0', timestamp_ontime: '1', timestamp_delayed: '1', timestamp_cancelled: '1', timestamp_early: '1' };
  const edit = (buses: Row[]) => buses.forEach((record, index) => Object.assign(record, bus(index)));
  await page.context().route(new URL('v2/**', app.stack.apiUrl).href, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: unknown };
    const data = body.data as Row | Row[] | undefined;
    if (Array.isArray(data) && data.length > 0 && 'bus_number' in data[0]) edit(data);
    else if (data && !Array.isArray(data)) {
      if (Array.isArray(data['buses'])) edit(data['buses'] as Row[]);
      if (data['config']) Object.assign(data['config'] as Row, config);
      if ('driver_hidden' in data) Object.assign(data, config);
      if (alert && 'district' in data) data['alert'] = alert;
    }
    await route.fulfill({ response, json: body });
  });
}

async function openApp(app: TestApp, language: string, scale: number, bus: (index: number) => Row, alert?: Row): Promise<TestPage> {
  const page = await app.newPage({ locale: language });
  if (scale !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  }
  await districtSends(page, app, bus, alert);
  await page.goto(app.appUrl);
  await pickDistrict(page, 'Maple Valley Schools');
  assert.equal(await page.evaluate(() => document.documentElement.lang), language);
  return page;
}

// Each text node's ink (canvas measureText of its own font) against the box of every element around it up to
// `container`: the line itself, and whatever clips it. Run as a script text, so no test runner helpers reach it.
const CLIPPED_INK = `(([selector, container]) => {
  const context = document.createElement('canvas').getContext('2d');
  const faults = [];
  for (const line of document.querySelectorAll(selector)) {
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (!text.data.trim() || text.parentElement.closest('svg')) continue;
      const style = getComputedStyle(text.parentElement);
      context.font = style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
      const ink = context.measureText(text.data);
      const boxes = [];
      for (let element = text.parentElement; element; element = element.parentElement) {
        if (element === line || getComputedStyle(element).overflowY !== 'visible') {
          boxes.push([element.className || element.localName, element.getBoundingClientRect()]);
        }
        if (element.matches(container)) break;
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) {
        const baseline = rect.top + ink.fontBoundingBoxAscent;
        const top = baseline - ink.actualBoundingBoxAscent;
        const bottom = baseline + ink.actualBoundingBoxDescent;
        for (const [name, box] of boxes) {
          if (top < box.top - 0.5 || bottom > box.bottom + 0.5) {
            faults.push(text.data.slice(0, 12) + ': ink ' + top.toFixed(1) + '..' + bottom.toFixed(1) + ' outside ' + name + ' ' + box.top.toFixed(1) + '..' + box.bottom.toFixed(1));
          }
        }
      }
    }
  }
  return faults;
})`;

function clippedInk(page: TestPage, selector: string, container: string): Promise<string[]> {
  return page.evaluate(`${CLIPPED_INK}(${JSON.stringify([selector, container])})`);
}

describe('The district text shows whole', () => {
  const app = useApp();
  const marks = (index: number): Row => {
    const text = index % 2 === 0 ? LATIN : ARABIC;
    return { bus_number: text, status_label: text, driver_name: text, special_notice: text, comments: text };
  };

  for (const language of APP_LANGUAGES) {
    for (const scale of [1, 2]) {
      it(`${language}, text at ${scale}×: no line of a row or of the details sheet clips a letter`, async () => {
        const page = await openApp(app, language, scale, marks);
        await page.locator('ion-tab-button[tab="tab2"]').click();
        const rows = page.locator('app-all-buses app-bus-row');
        await rows.first().waitFor();
        assert.ok((await rows.count()) >= 2);
        assert.deepEqual(await clippedInk(page, 'app-all-buses app-bus-row .bus-number, app-all-buses app-bus-row .line', 'app-bus-row'), []);
        if (language !== 'es') await screenshot(page, `district-text-rows-${language}-${scale}x.png`);

        for (const index of [0, 1]) {
          await rows.nth(index).locator('.row-body').click();
          const sheet = page.locator('ion-modal.bus-details-modal');
          await sheet.locator('.bus-details').waitFor();
          assert.deepEqual(await clippedInk(page, 'ion-modal .bus-details p, ion-modal .bus-heading, ion-modal .details-title', 'ion-modal'), []);
          if (language !== 'es') await screenshot(page, `district-text-sheet-${language}-${scale}x-${index}.png`);
          await sheet.locator('.back-button').click();
          await sheet.waitFor({ state: 'hidden' });
        }
      });
    }
  }
});

/** Where a text's first and last characters are drawn, against the box of the element that holds it. */
const ENDS = `((selector) => {
  const element = document.querySelector(selector);
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts = [];
  for (let text = walker.nextNode(); text; text = walker.nextNode()) if (text.data.trim()) texts.push(text);
  const first = texts[0], last = texts[texts.length - 1];
  const rectOf = (text, at) => { const range = document.createRange(); range.setStart(text, at); range.setEnd(text, at + 1); return range.getBoundingClientRect(); };
  const start = first.data.search(/\\S/), end = last.data.trimEnd().length - 1;
  const box = element.getBoundingClientRect();
  return { direction: getComputedStyle(element).direction, box: { left: box.left, right: box.right }, first: rectOf(first, start).toJSON(), last: rectOf(last, end).toJSON() };
})`;

interface Ends {
  direction: string;
  box: { left: number; right: number };
  first: DOMRect;
  last: DOMRect;
}

function ends(page: TestPage, selector: string): Promise<Ends> {
  return page.evaluate(`${ENDS}(${JSON.stringify(selector)})`);
}

/** English in its own direction: it starts at the left edge, inside the box, and runs rightwards. */
function assertStartsLeft(found: Ends, what: string, byParagraph = false): void {
  // A paragraph direction taken from the text itself (unicode-bidi: plaintext) leaves the computed one alone.
  if (!byParagraph) assert.equal(found.direction, 'ltr', `${what} runs ${found.direction}`);
  assert.ok(found.first.left >= found.box.left - 0.5 && found.first.left <= found.box.left + 24, `${what} does not start at the left: ${JSON.stringify(found)}`);
  assert.ok(found.last.left > found.first.left, `${what} does not run rightwards`);
}

describe('In Arabic, English district text runs in its own direction', () => {
  const app = useApp();
  // A label that says more than its class, so the Arabic status line carries the district's English words too.
  const english = (): Row => ({ status_label: 'On Time at Oak St', special_notice: NOTICE, comments: NOTICE, driver_name: 'Ana Lopez' });

  it('a row cuts a long notice and comments at their end, keeping their start', async () => {
    const page = await openApp(app, 'ar', 1, english);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-all-buses app-bus-row').first().waitFor();
    for (const selector of ['app-all-buses app-bus-row .notice', 'app-all-buses app-bus-row .comments bdi']) {
      const found = await ends(page, selector);
      assertStartsLeft(found, selector);
      assert.ok(found.last.left > found.box.right, `${selector} is not cut at its end: ${JSON.stringify(found)}`);
    }
    await screenshot(page, 'district-text-ar-english-rows.png');
  });

  it('the details sheet, a notice, the notification list, the alert and the District screen keep it whole and left to right', async () => {
    const page = await openApp(app, 'ar', 1, english, ALERT);
    const alert = page.locator('ion-alert.district-alert');
    await alert.waitFor();
    for (const selector of ['ion-alert .alert-title', 'ion-alert .alert-message']) {
      const found = await ends(page, selector);
      assertStartsLeft(found, selector, true);
      // The full stop ends the line on the right, inside the box.
      assert.ok(found.last.right <= found.box.right + 0.5, `${selector} ends outside: ${JSON.stringify(found)}`);
    }
    await alert.locator('.alert-button').click();
    await alert.waitFor({ state: 'detached' });

    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-all-buses app-bus-row .row-body').first().click();
    await page.locator('ion-modal .bus-details').waitFor();
    // The status reads in Arabic first, the district's label whole beside it.
    const status = await ends(page, 'ion-modal .status-label');
    assert.equal(status.direction, 'rtl');
    assert.match(await page.locator('ion-modal .status-label').innerText(), /On Time at Oak St/);
    const notice = await ends(page, 'ion-modal .bus-notice bdi');
    assert.equal(notice.direction, 'ltr');
    await page.locator('ion-modal .back-button').click();
    await page.locator('ion-modal.bus-details-modal').waitFor({ state: 'hidden' });

    await page.locator('.notifications-button').filter({ visible: true }).click();
    await page.locator('app-notifications .notification-row').first().waitFor();
    assertStartsLeft(await ends(page, 'app-notifications .notification-row h2'), 'a notification title in the list');
    await page.locator('app-notifications .notification-row').first().click();
    await page.locator('app-notification .message').waitFor();
    // Title and body align alike, both from the left.
    const title = await ends(page, 'app-notification h1');
    const body = await ends(page, 'app-notification .message');
    assertStartsLeft(title, 'the notice title');
    assertStartsLeft(body, 'the notice body');
    assert.ok(Math.abs(title.first.left - body.first.left) < 2, `title and body start apart: ${title.first.left} ${body.first.left}`);
    await page.locator('app-notification ion-back-button').filter({ visible: true }).click();
    await page.locator('app-notifications ion-back-button').filter({ visible: true }).click();

    await page.locator('ion-tab-button[tab="tab3"]').click();
    await page.locator('app-information .app-info').waitFor();
    assertStartsLeft(await ends(page, 'app-information .district h2'), 'the district name');
    assertStartsLeft(await ends(page, 'app-information .app-info'), 'app_info');
    await screenshot(page, 'district-text-ar-information.png');
  });

  it('the share text sets the English status apart', async () => {
    const page = await app.newPage({ locale: 'ar' });
    await page.addInitScript({
      content: `window.__shares = [];
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => void window.__shares.push(data) });
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });`,
    });
    await districtSends(page, app, english);
    await page.goto(app.appUrl);
    await pickDistrict(page, 'Maple Valley Schools');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-all-buses app-bus-row .row-body').first().click();
    await page.locator('ion-modal .share-bus').click();
    await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length > 0);
    const [shared] = await page.evaluate(() => (window as unknown as { __shares: { text: string }[] }).__shares);
    // Each district text between a first-strong isolate and its pop, so the English label reads whole.
    assert.match(shared.text, /\u20681\u2069/);
    assert.match(shared.text, /\u2068[^\u2069]*On Time at Oak St[^\u2069]*\u2069/);
  });
});
