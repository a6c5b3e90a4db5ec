import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, onboard, readStore, serverFavourites, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const SERVICE_DOWN = "Tolvane can't reach the district's service right now.";

const tab = (page: TestPage, name: 'tab1' | 'tab2') => page.locator(`ion-tab-button[tab="${name}"]`);

/** A family of Maple Valley with bus 1 starred and saved, its row kept on the phone for the next start. */
async function mapleFamily(app: TestApp): Promise<{ page: TestPage; userId: number }> {
  const page = await onboard(app, 'Maple Valley Schools');
  await tab(page, 'tab2').click();
  await page.getByRole('button', { name: 'Star bus 1', exact: true }).click();
  await tab(page, 'tab1').click();
  await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201]));
  await eventually(async () => {
    const stored = (await readStore(page))['last_known'] as { buses?: { id: unknown }[] } | undefined;
    assert.ok(stored?.buses?.some((bus) => bus.id === 1201), 'the starred row is stored');
  });
  const [user] = await app.control.users();
  return { page, userId: user['id'] as number };
}

/** Every start-up request for the district fails from now on, as a service that is down would. */
async function startUpFailsFor(page: TestPage, districtId: number): Promise<void> {
  await page.context().route('**/v2/get/tolvane_initialize', (route) =>
    new RegExp(`"district_id":"?${districtId}\\b`).test(route.request().postData() ?? '')
      ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      : route.continue(),
  );
}

describe('a family moved to another district elsewhere', () => {
  const app = useApp();

  it("never shows the old district's stored buses as the family's when the new district's start-up fails", async () => {
    const { page, userId } = await mapleFamily(app);
    // Another device of the family moves them to Riverside.
    await app.control.editUser(userId, { district_id: 31, my_buses: [3101] });
    await startUpFailsFor(page, 31);
    await app.control.fail('users', 1, 'hold', { operation: 'get' });
    await app.control.clearLog();

    await page.reload();
    await eventually(async () => assert.ok((await apiRequests(app)).includes('get/users'), 'the user is asked for'));
    assert.equal(await app.control.release('users'), 1);

    await page.getByRole('heading', { name: SERVICE_DOWN }).waitFor();
    // Maple Valley's stored statuses are not the family's any more: they are not offered.
    await page.waitForTimeout(500);
    assert.deepEqual(await page.locator('app-offline .offline-message ion-button').allInnerTexts(), ['Reconnect']);

    await page.context().unroute('**/v2/get/tolvane_initialize');
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('app-my-buses #bus_3101').waitFor();
    assert.equal(await page.locator('app-my-buses #bus_1201').count(), 0);
    const user = await app.control.user(userId);
    assert.equal(String(user?.['district_id']), '31');
    assert.deepEqual((user?.['user_data'] as { my_buses?: unknown })?.my_buses, [3101], 'nothing of Maple Valley saved into it');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it("after a Change District whose start-up fails, offers no way back into the old district's statuses", async () => {
    const { page, userId } = await mapleFamily(app);
    await startUpFailsFor(page, 31);
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await page.getByRole('button', { name: 'Change District' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Change District' }).click();
    await page.waitForURL(/\/district-select$/);
    await page.getByRole('button', { name: 'Riverside Unified' }).click();

    await page.getByRole('heading', { name: SERVICE_DOWN }).waitFor();
    await page.waitForTimeout(500);
    // Maple Valley's stored statuses would be the wrong district's; nothing is stored of Riverside yet.
    assert.deepEqual(await page.locator('app-offline .offline-message ion-button').allInnerTexts(), ['Reconnect']);
    await eventually(async () => assert.equal(String((await app.control.user(userId))?.['district_id']), '31'));

    await page.context().unroute('**/v2/get/tolvane_initialize');
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('app-my-buses').getByText('Getting Started').first().waitFor();
    assert.equal(await page.locator('app-my-buses #bus_1201').count(), 0);
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
