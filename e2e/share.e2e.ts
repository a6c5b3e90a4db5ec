/*
 * Checks the Share button of a bus's details on both of its roads: the browser's share function
 * where there is one, the clipboard where there is none. `detailsOfBusOne` prepares the browser
 * before the app loads and stops at the open details. Both tests then measure the result against
 * `SHARED`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pickDistrict, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

/**
 * The share call must carry all three fields; the copied text uses just `text` and `url`.
 */
const SHARED = { title: 'Tolvane Change for 1', text: 'Bus 1 is On Time', url: 'https://tolvane.example/maple-valley' };

describe('Share in a browser', () => {
  const app = useApp();

  /**
   * Onboards in Maple Valley with the given browser set-up (a script text: a compiled function would carry the
   * test runner's helpers into the page), then opens bus 1's details from All Buses.
   */
  async function detailsOfBusOne(setUp: string, options: Parameters<typeof app.newPage>[0] = {}): Promise<TestPage> {
    const page = await app.newPage(options);
    // Init scripts run before the page's own scripts at each load, so this has to come before
    // `goto`.
    await page.addInitScript({ content: setUp });
    await page.goto(app.appUrl);
    await pickDistrict(page, 'Maple Valley Schools');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-all-buses app-bus-row .row-body').first().click();
    // `exact` keeps "Details for Bus 10" from passing for bus 1.
    await page.getByText('Details for Bus 1', { exact: true }).waitFor();
    return page;
  }

  it('uses the Web Share API where the browser has it, with the title, text and link', async () => {
    const page = await detailsOfBusOne(`
      window.__shares = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => void window.__shares.push(data) });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    `);
    await page.locator('ion-modal.bus-details-modal').getByRole('button', { name: 'Share' }).click();
    // The click can resolve before the app has called `share`, so the recorded calls are polled.
    await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length > 0);
    // Comparing the whole array also fails on a second share call.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares), [SHARED]);
    // No copy and no toast on this road.
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('copies the text and link and says "Copied" where the browser cannot share', async () => {
    const page = await detailsOfBusOne(
      'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
      { permissions: ['clipboard-read', 'clipboard-write'] },
    );
    // Confirms that the set-up took effect. The functions are inherited from
    // `Navigator.prototype`, so they are deleted there; deleting them on `navigator` itself would
    // change nothing.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.locator('ion-modal.bus-details-modal').getByRole('button', { name: 'Share' }).click();
    const toast = page.locator('ion-toast');
    await toast.getByText('Copied').waitFor();
    // Read after the toast has appeared. Text and link are joined by one space, and the title is
    // left out. Reading needs the clipboard permission granted above.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${SHARED.text} ${SHARED.url}`);
    await screenshot(page, 'share-copied.png');
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
