/*
 * Checks the District tab from end to end: what it shows, where its links lead, and what changing
 * the district, resetting the app or backing out of a dialog does to the device's store and to the
 * server. Each test onboards a user into a district, opens the tab through a shared helper and
 * works inside the screen locator that helper returns. The results are read from both sides, from
 * the page and its stored keys as well as from the control client's user records and request log.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import { apiRequests, eventually, onboard, pickDistrict, screenshot, storeKeys, useApp } from './flows';
import type { TestPage } from './harness';

/** The store's keys without the vital store's count of its writes, which is no district's data. */
const districtKeys = async (page: TestPage) => (await storeKeys(page)).filter((key) => key !== 'tolvane_vital_counts');

/**
 * Matches the tab by its English label, then waits for the address and for the district's own
 * contact heading, so the returned screen already holds that district's data when a test starts to
 * use it.
 */
async function openDistrictTab(page: TestPage, contactTitle: string) {
  await page.locator('ion-tab-button', { hasText: 'District' }).click();
  await page.waitForURL(/\/tabs\/tab3$/);
  const screen = page.locator('app-information');
  await screen.getByRole('heading', { name: contactTitle, level: 2 }).waitFor();
  return screen;
}

describe('information screen', () => {
  const app = useApp();

  it('shows the district, the version and the support code', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    const screen = await openDistrictTab(page, 'Maple Valley Transportation Office');
    const [user] = await app.control.users();

    await screen.getByText('400 Orchard Lane, Maple Valley').waitFor();
    assert.equal(await screen.getByRole('link', { name: '555-0142' }).getAttribute('href'), 'tel:555-0142');
    await screen.getByText(`App Serial Code: Browser-${user['id']}`).waitFor();
    await screen.getByText('App Version: 4.0.0').waitFor();
    await screenshot(page, 'information.png');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('opens the website, FAQ and privacy pages at their https addresses', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    const screen = await openDistrictTab(page, 'Maple Valley Transportation Office');
    // The stand-in site is plain http; the app forces https, so the pages fail to load but their addresses show.
    const site = app.stack.deployment.website_url.replace(/^http:\/\//, 'https://');

    // Clicks and follows the page that opens. The wait for the popup starts before the click,
    // since an event fired earlier would be missed. A new page can begin at about:blank, so it
    // waits for https or for Chromium's error page, and closes the page before the next link is
    // tried.
    const opened = async (click: () => Promise<void>): Promise<string> => {
      const popup = page.context().waitForEvent('page');
      await click();
      const window = await popup;
      await window.waitForURL((url) => url.protocol === 'https:' || url.protocol === 'chrome-error:');
      const address = await window.evaluate(() => location.href).catch(() => window.url());
      await window.close();
      return address;
    };
    // Takes the address from the request itself, which carries it even when the load fails. The
    // request wait is also set up before the click, and listens on the whole context because the
    // request comes from the new page; the https filter passes over the plain http traffic of the
    // app.
    const requested = async (click: () => Promise<void>): Promise<string> => {
      const request = page.context().waitForEvent('request', (r) => r.url().startsWith('https://'));
      const address = opened(click);
      const [sent] = await Promise.all([request, address]);
      return sent.url();
    };

    assert.equal(await requested(() => screen.getByRole('link', { name: /maple-valley$/ }).click()), `${site}/maple-valley`);
    assert.equal(await requested(() => screen.getByRole('button', { name: /^FAQ/ }).click()), `${site}/app-faq`);
    assert.equal(await requested(() => screen.getByRole('link', { name: 'Privacy Policy' }).click()), `${site}/app-privacy-policy`);
    // The app itself stayed where it was.
    assert.match(page.url(), /\/tabs\/tab3$/);
  });

  it('changes district without waiting for the server, keeping only the user in the store', async () => {
    const page = await onboard(app, 'Riverside Unified');
    const screen = await openDistrictTab(page, 'Riverside Unified Transportation');
    const [user] = await app.control.users();

    // Hold the save until the district selection is on screen.
    let held: Route | undefined;
    // The route is stored and neither continued nor answered, so the save hangs until the test
    // lets it go.
    await page.route('**/save/users', (route) => void (held = route));

    await screen.getByRole('button', { name: 'Change District' }).click();
    const dialog = page.locator('ion-modal').filter({ visible: true });
    await dialog.getByRole('heading', { name: 'Are you sure?' }).waitFor();
    await dialog.getByText('Please confirm you want to change your selected district. This action cannot be undone.').waitFor();
    await screenshot(page, 'confirm-change-district.png');
    await dialog.getByRole('button', { name: 'Change District' }).click();

    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    await page.waitForURL(/\/district-select$/);
    await eventually(async () => assert.ok(held, 'the save went out'));
    // The save is still held here, so the store was emptied down to the user without an answer
    // from the server.
    await eventually(async () => assert.deepEqual(await districtKeys(page), ['user']));
    // The body is read from the held request, before the server has seen it. The strict
    // comparisons below need an explicit null for both fields; a field left out would be undefined
    // and fail.
    const sent = JSON.parse(held!.request().postData() ?? '{}') as { data: { id: unknown; user: Record<string, unknown> } };
    assert.equal(String(sent.data.id), String(user['id']));
    assert.equal(sent.data.user['district_id'], null);
    assert.equal(sent.data.user['user_data'], null);

    await held!.continue();
    // Without this, the save for the next district would be caught by the same route and never
    // reach the server.
    await page.unroute('**/save/users');
    // A missing user record would give undefined here, not null, so this passes only when the user
    // still exists and has no district.
    await eventually(async () => assert.equal((await app.control.user(user['id'] as number))?.['district_id'], null));

    await pickDistrict(page, 'Cedar Hills District');
    // Cedar Hills greets this app version with its weather alert.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await openDistrictTab(page, 'Cedar Hills Bus Desk');
    await eventually(async () => assert.equal(String((await app.control.user(user['id'] as number))?.['district_id']), '27'));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('resets the app: the server forgets the user and district selection opens', async () => {
    const page = await onboard(app, 'Riverside Unified');
    const screen = await openDistrictTab(page, 'Riverside Unified Transportation');
    const [user] = await app.control.users();

    await screen.getByRole('button', { name: /^Reset App/ }).click();
    const dialog = page.locator('ion-modal').filter({ visible: true });
    await dialog.getByText('Please confirm you want to reset your user data. This action cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Reset' }).click();

    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    // Here the null is the record itself: the server no longer knows this id.
    await eventually(async () => assert.equal(await app.control.user(user['id'] as number), null));
    await eventually(async () => assert.deepEqual(await districtKeys(page), ['user']));
    const requests = await apiRequests(app);
    assert.equal(requests.filter((request) => request === 'delete/users').length, 1, requests.join(', '));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('"No, Go Back" closes the dialog and nothing changes', async () => {
    const page = await onboard(app, 'Riverside Unified');
    const screen = await openDistrictTab(page, 'Riverside Unified Transportation');
    // Onboarding sends requests of its own; clearing them lets the empty log below speak for the
    // dialog alone.
    await app.control.clearLog();

    await screen.getByRole('button', { name: 'Change District' }).click();
    const dialog = page.locator('ion-modal').filter({ visible: true });
    await dialog.getByRole('button', { name: 'No, Go Back' }).click();
    // This wait only gives the dialog time to go. Its timeout is swallowed, and the count on the
    // next line decides whether the test passes.
    await page.locator('ion-modal').filter({ visible: true }).waitFor({ state: 'detached' }).catch(() => undefined);
    await eventually(async () => assert.equal(await page.locator('ion-modal').filter({ visible: true }).count(), 0));

    assert.match(page.url(), /\/tabs\/tab3$/);
    assert.deepEqual(await app.control.log(), []);
    assert.equal(await page.locator('ion-toast').count(), 0);
    // It opens again as often as asked.
    await screen.getByRole('button', { name: /^Reset App/ }).click();
    await page.locator('ion-modal').filter({ visible: true }).getByRole('button', { name: 'Reset' }).waitFor();
  });
});
