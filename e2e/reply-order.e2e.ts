/*
 * Drives the app while one server reply is held back, and checks that the old reply, or its
 * time-out, does not undo newer state on the screen. A test queues a delay or a hang, sets off the
 * fetch it hits, brings in something newer by another route, then waits by the clock until the old
 * request must have ended before it looks again. The assertions on elapsed time halfway through
 * prove that the newer event did come first, so the delays, those limits and the final waits have
 * to be changed together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, onboard, returningRiversideUser, serverFavourites, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const MAPLE_VALLEY = 12;
const UPDATING = /^Bus status from \d{1,2}:\d{2} (AM|PM)\. Updating\.\.\.$/;

const tab = (page: TestPage, name: 'tab1' | 'tab2') => page.locator(`ion-tab-button[tab="${name}"]`);
/**
 * The exact match matters twice: a loose one would take "Star bus 1" for bus 10 as well, and would
 * find it inside "Unstar bus 1".
 */
const starOf = (page: TestPage, number: string) => page.locator('app-all-buses').getByRole('button', { name: `Star bus ${number}`, exact: true });
/**
 * Ionic keeps the pages of visited tabs in the DOM, so the filter picks the button on the tab in
 * view; a click on several matches would throw.
 */
const refresh = (page: TestPage) => page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true }).click();
const myRow = (page: TestPage, id: number) => page.locator(`app-my-buses #bus_${id} .bus-row`);
const band = (page: TestPage) => page.locator('app-my-buses app-freshness-band');

/** How many requests of "operation/method" the stand-in has received since its log was cleared. */
async function received(app: TestApp, request: string): Promise<number> {
  return (await apiRequests(app)).filter((name) => name === request).length;
}

/** A new user of Maple Valley with bus 1 starred and saved, on My Buses. */
async function mapleFamily(app: TestApp): Promise<TestPage> {
  const page = await onboard(app, 'Maple Valley Schools');
  await tab(page, 'tab2').click();
  await starOf(page, '1').click();
  await tab(page, 'tab1').click();
  // Once the save is confirmed, a test that clears the log next starts with no favourites request
  // still on its way.
  await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201]));
  await myRow(page, 1201).waitFor();
  return page;
}

describe('a late reply never undoes what came after it', () => {
  const app = useApp();

  it('a user fetch answered before a confirmed save but arriving after it keeps the new star, on the screen and the server', async () => {
    const page = await mapleFamily(app);
    await app.control.clearLog();
    // Limited to get, so the save of bus 2 is not held up along with the fetch.
    await app.control.fail('users', 1, 'delay', { operation: 'get', ms: 5000 });
    await refresh(page);
    await eventually(async () => assert.equal(await received(app, 'get/users'), 1, 'the Refresh fetched the user'));
    // Taken after the server has logged the request, so the reply is due within about 5000 ms from
    // here; the wait below runs to 6000.
    const answered = Date.now();

    await tab(page, 'tab2').click();
    await starOf(page, '2').click();
    await tab(page, 'tab1').click();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201, 1202]));
    assert.ok(Date.now() - answered < 5000, 'the save was confirmed before the late reply arrived');

    // The late reply (a record with bus 1 only) reaches the phone.
    await page.waitForTimeout(Math.max(0, answered + 6000 - Date.now()));
    await myRow(page, 1202).waitFor({ timeout: 1000 });
    await tab(page, 'tab2').click();
    // A third star tests what the phone now holds: if the late record had replaced its favourites,
    // the next save could lose bus 2 on the server too.
    await starOf(page, '3').click();
    await tab(page, 'tab1').click();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201, 1202, 1203]));
    await myRow(page, 1202).waitFor({ timeout: 1000 });
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a bus list answered before a cancellation but arriving after the live update keeps the bus cancelled', async () => {
    const page = await mapleFamily(app);
    assert.match((await myRow(page, 1201).getAttribute('class')) ?? '', /\bon-time\b/);
    await app.control.clearLog();
    await app.control.fail('buses', 1, 'delay', { ms: 6000 });
    await refresh(page);
    await eventually(async () => assert.equal(await received(app, 'get/buses'), 1, 'the Refresh fetched the list'));
    const answered = Date.now();

    await app.control.busStatus(MAPLE_VALLEY, 1201, '3');
    await eventually(async () => assert.match((await myRow(page, 1201).getAttribute('class')) ?? '', /\bcancelled\b/));
    assert.ok(Date.now() - answered < 6000, 'the live update came before the late list');

    await page.waitForTimeout(Math.max(0, answered + 7000 - Date.now()));
    assert.match((await myRow(page, 1201).getAttribute('class')) ?? '', /\bcancelled\b/);
    assert.equal(await band(page).innerText(), '');
    // Proves that one list reply really was held back, so the row did not stay cancelled merely
    // for want of a late list.
    assert.equal((await app.control.log()).filter((entry) => entry.method === 'buses' && entry.injected === 'delay').length, 1);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it("a start-up user fetch that times out after a Refresh has answered leaves the working screen as it is", async () => {
    const page = await returningRiversideUser(app);
    // Has to be in place before the reload, so that the start-up runs with the 8-second limit; the
    // other settings pass through unchanged.
    await page.context().route('**/deployment.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), request_timeout_ms: 8000 } });
    });
    await app.control.fail('users', 1, 'hang', { operation: 'get' });
    await app.control.clearLog();
    await page.reload();
    await band(page).getByText(UPDATING).waitFor();
    await myRow(page, 3101).waitFor();
    const started = Date.now();

    await page.waitForTimeout(1500);
    await refresh(page);
    await eventually(async () => assert.equal(await band(page).innerText(), ''));
    // The hung start-up fetch counts as one, so the Refresh must have added at least a second.
    assert.ok((await received(app, 'get/users')) >= 2, 'the Refresh fetched the user again');
    assert.ok(Date.now() - started < 8000, 'the Refresh answered before the first fetch timed out');

    // Past the time-out of the start-up's user fetch.
    await page.waitForTimeout(Math.max(0, started + 11_000 - Date.now()));
    assert.match(page.url(), /\/tabs\/tab1$/);
    assert.equal(await page.getByRole('heading', { name: "Tolvane can't reach the district's service right now." }).count(), 0);
    assert.equal(await page.getByText('Tolvane is Offline').count(), 0);
    await myRow(page, 3101).waitFor({ timeout: 1000 });
    assert.equal(await band(page).innerText(), '');
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
