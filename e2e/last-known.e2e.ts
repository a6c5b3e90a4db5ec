/*
 * Checks what a returning user sees when statuses stored on the phone stand in for the server's:
 * while the start-up reply is outstanding, when they are too old, and when there is no network.
 * Each test signs in a Riverside user, arranges the server, the store or the network, and only
 * then reloads, because the start of the app is what is being tested. A held reply keeps the app
 * in its in-between state until it is released, so that state can be examined without racing the
 * server. Assertions on something that settles later are wrapped in `eventually`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, offlineAtNextStart, readStore, returningRiversideUser, screenshot, serverFavourites, useApp, writeStoreKey } from './flows';
import type { TestPage } from './harness';

/**
 * The time is checked by its form only, as it changes with each run: "Bus status from 7:05 AM.
 * Updating..." matches. Both patterns are anchored at each end, so neither accepts the other's
 * text.
 */
const UPDATING = /^Bus status from \d{1,2}:\d{2} (AM|PM)\. Updating\.\.\.$/;
const OFFLINE = /^Offline\. Bus status from \d{1,2}:\d{2} (AM|PM)\.$/;
const RIVERSIDE = 31;

/**
 * Ionic keeps visited tabs in the document, so the screen is part of the selector; otherwise the
 * bands of two screens could both match.
 */
const band = (page: TestPage, screen: 'app-my-buses' | 'app-all-buses') => page.locator(`${screen} app-freshness-band`);
const myRow = (page: TestPage, id: number) => page.locator(`app-my-buses #bus_${id} .bus-row`);

/** Notes in the page whether My Buses ever shows its waiting state from now on (a text: tsx would add helpers to a function). */
function watchForWaitingState(page: TestPage): Promise<void> {
  // The flag is never set back, so even a brief appearance between two assertions is remembered.
  // The closing `check()` covers a state already showing, which the observer would not report. A
  // reload discards both flag and observer, so this has to be called after it.
  return page.evaluate(`
    window.__waitingShown = false;
    const check = () => {
      if (document.querySelector('app-my-buses .loading')) window.__waitingShown = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    check();
  `);
}

describe('Last-known statuses', () => {
  const app = useApp();

  it('a reload shows the stored rows with "Updating..." while the start-up reply is held, then the fresh ones without it', async () => {
    const page = await returningRiversideUser(app);
    // The starting point: on-time is what gets stored, so seeing it again after the reload, when
    // the server already has another status, shows that the row came from the store.
    assert.match(await myRow(page, 3101).getAttribute('class') ?? '', /\bon-time\b/);
    // The bus changes while the family's phone does not hear of it.
    await app.control.dropLive();
    // Live updates are dropped first, otherwise the open page could hear of the change and store
    // it before the reload.
    await app.control.busStatus(RIVERSIDE, 3101, '3');
    await app.control.fail('tolvane_initialize', 1, 'hold');
    // Cleared just before the reload, so the requests counted below belong to that start alone.
    await app.control.clearLog();

    await page.reload();
    await band(page, 'app-my-buses').getByText(UPDATING).waitFor();
    assert.match(await myRow(page, 3101).getAttribute('class') ?? '', /\bon-time\b/);
    assert.match(await band(page, 'app-my-buses').getByRole('status').innerText(), UPDATING);
    await screenshot(page, 'last-known-updating.png');
    await watchForWaitingState(page);
    // The two go out side by side, the stored district's dataset beside the user.
    await eventually(async () => assert.deepEqual((await apiRequests(app)).sort(), ['get/tolvane_initialize', 'get/users']));

    // The count of 1 confirms that a reply really was being held, and so that the stored rows were
    // seen without it.
    assert.equal(await app.control.release('tolvane_initialize'), 1);
    await eventually(async () => assert.match(await myRow(page, 3101).getAttribute('class') ?? '', /\bcancelled\b/));
    await eventually(async () => assert.equal(await band(page, 'app-my-buses').innerText(), ''));
    assert.equal(await page.evaluate(() => (window as unknown as { __waitingShown: boolean }).__waitingShown), false);
    // The same two requests as ever, no more.
    assert.deepEqual((await apiRequests(app)).sort(), ['get/tolvane_initialize', 'get/users']);
    await app.control.restoreLive();
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a stored list older than the set age shows "Loading your buses..." instead', async () => {
    const page = await returningRiversideUser(app);
    const stored = (await readStore(page))['last_known'] as { at: number };
    // Only the age is changed, so nothing else can explain the rows being left out. It comes to
    // 10,860,000 ms, which is three hours and one minute.
    await writeStoreKey(page, 'last_known', { ...stored, at: Date.now() - 3 * 3_600_000 - 60_000 });
    await app.control.fail('tolvane_initialize', 1, 'hold');
    await page.reload();
    await page.locator('app-my-buses').getByText('Loading your buses...').waitFor();
    // The request must have reached the server before the release further down, or there would be
    // no held reply to let go.
    await eventually(async () => assert.ok((await apiRequests(app)).includes('get/tolvane_initialize')));
    // `count()` does not wait, so this reads the screen as it is while the reply is still held.
    assert.equal(await myRow(page, 3101).count(), 0);
    assert.doesNotMatch(await band(page, 'app-my-buses').innerText(), /Updating/);
    await app.control.release('tolvane_initialize');
    await myRow(page, 3101).waitFor();
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('offline at launch offers the stored statuses; a star tapped offline reaches the server once the network is back', async () => {
    const page = await returningRiversideUser(app);
    // Arranged before the reload, as it applies to the next start; the returned handle later
    // brings the network back.
    const network = await offlineAtNextStart(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
    await page.getByRole('button', { name: 'Show last-known status' }).click();

    await page.waitForURL(/\/tabs\/tab1$/);
    await band(page, 'app-my-buses').getByText(OFFLINE).waitFor();
    await myRow(page, 3101).waitFor();
    await screenshot(page, 'last-known-offline-my-buses.png');
    // All Buses has the whole stored list, with its search.
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await band(page, 'app-all-buses').getByText(OFFLINE).waitFor();
    await page.getByRole('button', { name: 'Star bus 102', exact: true }).click();
    await page.locator('app-all-buses ion-searchbar input').fill('104');
    await eventually(async () => assert.deepEqual(await page.locator('app-all-buses app-bus-row .bus-number').allInnerTexts(), ['104']));
    await page.locator('app-all-buses ion-searchbar input').fill('');
    // The save waits for the network; the family stays where they are.
    await page.waitForTimeout(2500);
    // That nothing was sent cannot be waited for, so the test lets time pass and then looks: the
    // server still has only the first favourite.
    assert.deepEqual(await serverFavourites(app), [3101]);

    await network.backOnline();
    await page.locator('ion-toast').getByText('Connection found!').waitFor();
    await eventually(async () => assert.equal(await band(page, 'app-all-buses').innerText(), ''));
    // Reconnecting refreshes the data in place and does not send the user back to the first tab.
    assert.match(page.url(), /\/tabs\/tab2$/);
    // Bus 102 has the id 3102, so the star tapped offline has arrived beside the earlier 3101.
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [3101, 3102]));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('offline at launch without stored statuses offers Reconnect alone', async () => {
    const page = await returningRiversideUser(app);
    await writeStoreKey(page, 'last_known', undefined);
    await offlineAtNextStart(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
    // The whole list of buttons is compared, so a "Show last-known status" button, as tapped in
    // the test before, would fail here.
    assert.deepEqual(await page.locator('app-offline .offline-message ion-button').allInnerTexts(), ['Reconnect']);
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
