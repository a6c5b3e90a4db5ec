/*
 * Checks that a star reaches the server whatever interrupts its save, and that a burst of live
 * updates does not become as many list fetches. The star tests compare what the screen shows with
 * what the server holds: while a save is outstanding the two differ, and the screen has to keep
 * the star. Failures are armed only once the new user exists, so that they hit the save of the
 * star. Reloading the page stands for the next start of the app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, onboard, serverFavourites, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const MAPLE_VALLEY = 12;


/** A new user of Maple Valley on All Buses, with the first save of the user done. */
async function onAllBuses(app: TestApp): Promise<TestPage> {
  const page = await onboard(app, 'Maple Valley Schools');
  // The user's first save must be finished before a test arms a failure for 'users'; otherwise
  // that save could use the failure up and the star's save would succeed.
  await eventually(async () => assert.ok((await app.control.users()).length === 1, 'the user is created'));
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.waitForURL(/\/tabs\/tab2$/);
  return page;
}

const starOf = (page: TestPage, number: string) => page.locator('app-all-buses').getByRole('button', { name: `Star bus ${number}`, exact: true });
const unstarOf = (page: TestPage, number: string) =>
  page.locator('app-all-buses').getByRole('button', { name: `Unstar bus ${number}`, exact: true });

describe('stars are never lost', () => {
  const app = useApp();

  it('keeps a star tapped just before the page closes, and sends it', async () => {
    const page = await onAllBuses(app);
    await starOf(page, '1').click();
    await unstarOf(page, '1').waitFor();
    // A short pause between the star showing and the page going away, well inside the time a
    // person would take.
    await page.waitForTimeout(300);
    await page.reload();
    // The reload keeps the tab it was on.
    await page.waitForURL(/\/tabs\/tab2$/);
    await unstarOf(page, '1').waitFor();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201]));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('tells once of a failed save, keeps the star through a live update and sends it at the next start', async () => {
    const page = await onAllBuses(app);
    // One failure only, so the save sent after the reload can get through.
    await app.control.fail('users', 1, 'http500');
    await starOf(page, '1').click();
    // Leaving the screen sends the save at once; it fails.
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.getByText("Your buses could not be saved. We'll try again.").waitFor();

    // The live update refetches the user, whose record on the server has no star yet.
    const before = (await apiRequests(app)).length;
    await app.control.busStatus(MAPLE_VALLEY, 1201, '3');
    // Looks only at requests logged after the mark taken before the update, so an earlier user
    // fetch cannot satisfy the check.
    await eventually(async () => assert.ok((await apiRequests(app)).slice(before).includes('get/users'), 'user refetched'));
    // Gives the app time to take in the refetched record. If that record replaced the device's own
    // list, the row checked next would be gone.
    await page.waitForTimeout(300);
    await page.locator('#bus_1201').waitFor();
    // Still empty on the server, which shows that the row on screen comes from the device.
    assert.deepEqual(await serverFavourites(app), []);

    await page.reload();
    await page.waitForURL(/\/tabs\/tab1$/);
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201]));
    await page.locator('#bus_1201').waitFor();
    // Only this one kind of error is looked for, because the browser logs the forced 500 reply as
    // a console error as well.
    const told = page.consoleLog.filter((entry) => entry.type === 'error' && /delayed non-function/.test(entry.text));
    assert.deepEqual(told, []);
  });

  it('lists a star whose save failed on My Buses as well as on All Buses', async () => {
    const page = await onAllBuses(app);
    await app.control.fail('users', 1, 'http500');
    await starOf(page, '1').click();
    await page.locator('ion-tab-button[tab="tab1"]').click();
    const toast = page.getByText("Your buses could not be saved. We'll try again.");
    await toast.waitFor();
    await toast.waitFor({ state: 'hidden' });
    // Nothing has answered with a user record since the failure: the star is known on the device only.
    await page.locator('#bus_1201').waitFor({ timeout: 1000 });
    assert.equal(await page.locator('app-my-buses').getByText('Getting Started').count(), 0);
    assert.deepEqual(await serverFavourites(app), []);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await unstarOf(page, '1').waitFor();
  });

  it('adds a bus from the details sheet without an error line', async () => {
    const page = await onAllBuses(app);
    // The pattern allows the number 2 alone, so buses such as 12 or 20 are not matched.
    await page.locator('app-all-buses app-bus-row').filter({ has: page.locator('.bus-number', { hasText: /^2$/ }) }).locator('.row-body').click();
    const sheet = page.locator('ion-modal.bus-details-modal.show-modal');
    await sheet.getByRole('button', { name: 'Add to My Buses' }).click();
    await unstarOf(page, '2').waitFor();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1202]));
    assert.deepEqual(
      page.consoleLog.filter((entry) => entry.type === 'error').map((entry) => entry.text),
      [],
    );
  });
});

describe('event storms', () => {
  const app = useApp();

  it('refetch the bus list a few times, not once per update', async () => {
    const page = await onAllBuses(app);
    await app.control.clearLog();
    const updates = 30;
    // The updates are sent together rather than one after another, to make them arrive as a burst.
    await Promise.all(Array.from({ length: updates }, () => app.control.busStatus(MAPLE_VALLEY, 1201, '2')));
    const row = page.locator('app-all-buses app-bus-row .bus-row').filter({ has: page.locator('.bus-number', { hasText: /^1$/ }) });
    await eventually(async () => assert.match((await row.getAttribute('class')) ?? '', /\bdelayed\b/));
    // The class shows that one fetch has landed; the extra second lets late ones reach the log
    // before they are counted.
    await page.waitForTimeout(1000);
    const fetches = (await apiRequests(app)).filter((request) => request === 'get/buses').length;
    // With 30 updates the limit is 30 / 3 = 10: ten fetches pass and eleven fail. At least one is
    // required, since the new status has to come from a refetch.
    assert.ok(fetches >= 1 && fetches <= updates / 3, `${fetches} bus-list fetches for ${updates} updates`);
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
