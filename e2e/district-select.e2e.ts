import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, onboard, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

describe('first run: district selection', () => {
  const app = useApp();

  it('lists the districts that offer the service, in the order received', async () => {
    const page = await app.newPage({ path: '' });
    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    await page.waitForURL(/\/district-select$/);
    const rows = page.locator('ion-item.district-row');
    // allInnerTexts reads whatever is there without waiting, so the first row has to be on screen
    // before the list is compared.
    await rows.first().waitFor();

    assert.deepEqual(await rows.allInnerTexts(), [
      'Cedar Hills District',
      'Lakeshore County',
      'Maple Valley Schools',
      'Riverside Unified',
    ]);
    assert.equal(await page.getByText('Old Mill Academy').count(), 0);
    // Every row is a real button named by its district.
    await page.getByRole('button', { name: 'Riverside Unified' }).waitFor();
    // Logos are served by the stand-in API; the header shows the app's bus icon and no bell.
    const logo = rows.filter({ hasText: 'Maple Valley Schools' }).locator('img');
    assert.match((await logo.getAttribute('src')) ?? '', /\/logos\/12\.svg$/);
    assert.equal(await page.locator('app-shared-header svg.bus-icon').count(), 1);
    // isVisible answers at once and gives false both for a missing bell and for a hidden one, so
    // either passes.
    assert.equal(await page.getByRole('button', { name: 'Notifications' }).isVisible(), false);

    await screenshot(page, 'district-select.png');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('shows only the heading when the district list cannot be fetched', async () => {
    // Set before the page loads, so that the app's first request for the list is the one that
    // fails.
    await app.control.fail('districts', 1, 'http500');
    const page = await app.newPage();
    // The page was opened without a path, which leaves room to start this wait before the
    // navigation sends the request.
    const failed = page.waitForResponse((response) => response.url().endsWith('/get/districts'));
    await page.goto(app.appUrl);
    assert.equal((await failed).status(), 500);
    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    // Give the app a few frames to take the failed reply in.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    assert.equal(await page.locator('ion-item.district-row').count(), 0);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('picking a district creates the user, shows the loader and opens My Buses', async () => {
    const page = await app.newPage({ path: '' });
    await page.getByRole('button', { name: 'Riverside Unified' }).click();
    // The loader is there only for a while, so it is looked for right after the click and before
    // the wait for the new address.
    await page.getByText('Loading District Data...').waitFor();

    await page.waitForURL(/\/tabs\/tab1$/);
    await page.getByText('Getting Started').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'my-buses-first-run.png');

    const users = await app.control.users();
    assert.equal(users.length, 1);
    // Compared as text, so the id passes whether it is kept as 31 or '31'.
    assert.equal(String(users[0]['district_id']), '31');
    assert.deepEqual(users[0]['user_data'], { my_buses: [] });

    // One save of the new user and one start-up request; the two run side by side, in either order.
    const requests = await apiRequests(app);
    assert.equal(requests.filter((request) => request === 'save/users').length, 1, requests.join(', '));
    assert.equal(requests.filter((request) => request === 'get/tolvane_initialize').length, 1, requests.join(', '));
    assert.deepEqual(page.errorLog.map(String), []);
    assert.deepEqual(page.consoleLog.filter((entry) => entry.type === 'error'), []);
  });
});

describe('offline screen', () => {
  const app = useApp({ reset: false });

  it('explains a failed reconnect and brings a user who leaves while offline back', async () => {
    const page = await onboard(app, 'Riverside Unified');

    await page.context().setOffline(true);
    await page.waitForURL(/\/offline$/);
    const screen = page.locator('#tolvane-background.offline-content');
    await screen.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
    await closeToasts(page);
    await screenshot(page, 'offline.png');

    await screen.getByRole('button', { name: 'Reconnect' }).click();
    await page.locator('ion-toast').filter({ hasText: 'Unable to connect' }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // A failed reconnect must leave the user on the offline screen.
    assert.match(page.url(), /\/offline$/);
    // A toast still open from before could satisfy the wait for 'Internet Disconnected' after the
    // step back.
    await closeToasts(page);

    // The system back: the other screen shows briefly, then the offline screen returns with a warning.
    await page.goBack();
    await page.locator('ion-toast').filter({ hasText: 'Internet Disconnected' }).waitFor();
    await page.waitForURL(/\/offline$/);
    // The screen left behind goes once its transition has ended.
    await page.waitForFunction(() => document.querySelectorAll('app-offline').length === 1);
    await screen.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
    assert.deepEqual(page.errorLog.map(String), []);
  });
});

/**
 * Asks each Ionic toast on the page to dismiss itself, then waits for the first one to leave the
 * document. Both steps swallow their failures, because a toast may close by itself between being
 * listed and being called. The result is a best effort: callers get no error if a toast stays.
 * With no toast open it returns at once.
 */
async function closeToasts(page: TestPage): Promise<void> {
  for (const toast of await page.locator('ion-toast').all()) {
    await toast.evaluate((element) => (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()).catch(() => undefined);
  }
  await page.locator('ion-toast').first().waitFor({ state: 'detached' }).catch(() => undefined);
}
