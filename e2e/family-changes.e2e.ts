import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, offlineAtNextStart, onboard, pickDistrict, returningRiversideUser, serverFavourites, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const tab = (page: TestPage, name: 'tab1' | 'tab2' | 'tab3') => page.locator(`ion-tab-button[tab="${name}"]`);
const allBuses = (page: TestPage) => page.locator('app-all-buses');
/**
 * exact is needed because Playwright otherwise matches any part of the name, ignoring case: "Star
 * bus 1" would also find "Star bus 101" and "Unstar bus 1".
 */
const starOf = (page: TestPage, number: string) => allBuses(page).getByRole('button', { name: `Star bus ${number}`, exact: true });
const unstarOf = (page: TestPage, number: string) => allBuses(page).getByRole('button', { name: `Unstar bus ${number}`, exact: true });
const details = (page: TestPage) => page.locator('ion-modal.bus-details-modal.show-modal');

/** The server's one user, as district and stars. */
async function serverUser(app: TestApp): Promise<{ district: string; stars: unknown } | undefined> {
  // Without a user the result is undefined, so a comparison inside eventually fails and is tried
  // again until the first save arrives. The district is made a string, so 12 and '12' compare
  // alike.
  const [user] = await app.control.users();
  if (!user) return undefined;
  return { district: String(user['district_id']), stars: (user['user_data'] as { my_buses?: unknown })?.my_buses };
}

/** From the district tab, through the confirmation, to district selection, and picks the district. */
async function changeDistrict(page: TestPage, title: string): Promise<void> {
  await tab(page, 'tab3').click();
  await page.getByRole('button', { name: 'Change District' }).click();
  // The confirmation's button has the same name as the one behind it, so this search stays inside
  // the modal.
  await page.locator('ion-modal').getByRole('button', { name: 'Change District' }).click();
  await page.waitForURL(/\/district-select$/);
  await pickDistrict(page, title);
}

/** Names a bus on My Buses from its details sheet. */
async function nameBus(page: TestPage, number: string, name: string): Promise<void> {
  // The word boundary ends the number: asking for 101 does not match a row that starts with 1011.
  await page.locator('app-my-buses app-bus-row .row-body', { has: page.locator('.bus-number', { hasText: new RegExp(`^${number}\\b`) }) }).click();
  await details(page).getByRole('button', { name: 'Add a name' }).click();
  await page.locator('ion-alert').getByRole('textbox', { name: 'Name' }).fill(name);
  await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await details(page).getByRole('button', { name: 'Back' }).click();
  await details(page).waitFor({ state: 'detached' });
}

describe("the family's changes outlive closes and failing saves", () => {
  const app = useApp();

  it('keeps a star tapped on the last-known statuses through a close before the network returns, then saves it', async () => {
    const page = await returningRiversideUser(app);
    // API requests are blocked from now on, but the page reports itself offline from its next
    // load, which showLastKnown brings about.
    const network = await offlineAtNextStart(page);
    const showLastKnown = async () => {
      await page.reload();
      await page.getByRole('button', { name: 'Show last-known status' }).click();
      await page.waitForURL(/\/tabs\/tab1$/);
      await tab(page, 'tab2').click();
    };
    await showLastKnown();
    await starOf(page, '102').click();
    await unstarOf(page, '102').waitFor();
    // The reload that follows drops what is held in memory only, so the star needs this time to
    // reach the device's store.
    await page.waitForTimeout(500);

    // Closed and opened again, still without a network.
    await showLastKnown();
    await unstarOf(page, '102').waitFor({ timeout: 5000 });
    assert.deepEqual(await serverFavourites(app), [3101]);

    await network.backOnline();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [3101, 3102]), 15_000);
    await tab(page, 'tab1').click();
    await page.locator('app-my-buses #bus_3102').waitFor();
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('keeps a new district and its star across a restart while every save fails, and saves them into the new district', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await tab(page, 'tab2').click();
    await starOf(page, '1').click();
    await tab(page, 'tab1').click();
    // The first district and star must be on the server before saves start to fail, as the test
    // later expects exactly this user to be still there.
    await eventually(async () => assert.deepEqual(await serverUser(app), { district: '12', stars: [1201] }));

    await app.control.fail('users', 1000, 'http500', { operation: 'save' });
    await changeDistrict(page, 'Riverside Unified');
    await tab(page, 'tab2').click();
    await starOf(page, '101').click();
    await tab(page, 'tab1').click();
    await page.waitForTimeout(1000);

    await page.reload();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('app-my-buses #bus_3101').waitFor();
    assert.equal(await page.locator('app-my-buses #bus_1201').count(), 0);
    assert.deepEqual(await serverUser(app), { district: '12', stars: [1201] }, 'nothing got through yet');

    await app.control.fail('users', 0, 'http500', { operation: 'save' });
    await page.reload();
    await page.locator('app-my-buses #bus_3101').waitFor();
    await eventually(async () => assert.deepEqual(await serverUser(app), { district: '31', stars: [3101] }), 15_000);
    assert.equal((await app.control.users()).length, 1, 'no second user made');
    // A second look after the save has gone through: its reply must not bring back bus 1201 from
    // the old district.
    await page.waitForTimeout(1000);
    assert.equal(await page.locator('app-my-buses #bus_1201').count(), 0);
    await page.locator('app-my-buses #bus_3101').waitFor();
  });

  it("a Change District queued behind a slow save leaves the new district's star and name alone", async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await eventually(async () => assert.deepEqual(await serverUser(app), { district: '12', stars: [] }));
    // The next save takes effect at once; its reply comes 15 s later, so the writes after it wait.
    await app.control.fail('users', 1, 'delay', { operation: 'save', ms: 15_000 });
    await tab(page, 'tab2').click();
    await starOf(page, '2').click();
    // Leaving the screen sends the save at once.
    await tab(page, 'tab1').click();
    await eventually(async () => assert.deepEqual(await serverUser(app), { district: '12', stars: [1202] }));

    const slowSaveSent = Date.now();
    await changeDistrict(page, 'Riverside Unified');
    await tab(page, 'tab2').click();
    await starOf(page, '101').click();
    await tab(page, 'tab1').click();
    await nameBus(page, '101', 'Maya');
    // Past 15 s the slow reply could be in, and the later writes would no longer have had to
    // queue, which is the case under test.
    assert.ok(Date.now() - slowSaveSent < 15_000, 'all was done while the slow save was on its way');

    // 25 s leaves room for the rest of the 15 s delay and the queued writes; the usual 10 s of
    // eventually could end too early.
    await eventually(async () => assert.deepEqual(await serverUser(app), { district: '31', stars: [3101] }), 25_000);
    await page.waitForTimeout(1000);
    // The short limit requires the name to be there already; after the reload below, the page has
    // to show it again from what was kept.
    await page.locator('app-my-buses #bus_3101 .bus-name').getByText('Maya').waitFor({ timeout: 1000 });
    await page.reload();
    await page.locator('app-my-buses #bus_3101 .bus-name').getByText('Maya').waitFor();
    assert.deepEqual(await serverUser(app), { district: '31', stars: [3101] });
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
