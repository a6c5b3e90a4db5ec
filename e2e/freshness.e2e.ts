/*
 * Takes the bus screens through an outage of the live-update channel, with the device online
 * throughout, and checks what the freshness band says at each stage. One page stars a bus, loses
 * its connection through the control client, shows the paused message on both tabs, then
 * reconnects while its list request is held back. The band must give the time of the old rows
 * until that list is let through, then go empty. Each stage starts from the state the one before
 * left, so the steps depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, pickDistrict, screenshot, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const PAUSED = 'Live updates paused. Pull down to refresh.';
const STALE = /^Bus status from \d{1,2}:\d{2} (AM|PM)\. Pull down to refresh\.$/;

const band = (page: TestPage, screen: 'app-my-buses' | 'app-all-buses') => page.locator(`${screen} app-freshness-band`);

async function joinedRooms(app: TestApp): Promise<string[]> {
  // Flattens the rooms of all sockets without removing duplicates, so two sockets in the same room
  // would give its name twice and fail the comparison with a single room.
  return Object.values(await app.control.rooms()).flat();
}

describe('Freshness band', () => {
  const app = useApp();

  it('says live updates are paused when the channel drops while online, and goes once it is back with a fresh list', async () => {
    const page = await app.newPage({ path: '' });
    await pickDistrict(page, 'Maple Valley Schools');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.getByRole('button', { name: 'Star bus 1', exact: true }).click();
    await eventually(async () => assert.deepEqual(await joinedRooms(app), ['wgs-district-12']));
    assert.equal(await band(page, 'app-all-buses').innerText(), '');

    assert.equal(await app.control.dropLive(), 1);
    // Within the grace nothing shows; the device stays online throughout.
    await page.waitForTimeout(3_000);
    assert.equal(await band(page, 'app-all-buses').innerText(), '');
    await band(page, 'app-all-buses').getByText(PAUSED).waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => navigator.onLine), true);
    assert.equal(await page.locator('app-offline').count(), 0);
    // A polite status region carries the words, under "Last refreshed".
    assert.equal(await band(page, 'app-all-buses').getByRole('status').innerText(), PAUSED);
    const [refreshedBottom, bandTop] = await page.evaluate(() => [
      document.querySelector('app-all-buses app-last-refreshed')!.getBoundingClientRect().bottom,
      document.querySelector('app-all-buses app-freshness-band')!.getBoundingClientRect().top,
    ]);
    assert.equal(Math.round(bandTop), Math.round(refreshedBottom));
    await screenshot(page, 'freshness-paused-all-buses.png');

    await page.locator('ion-tab-button[tab="tab1"]').click();
    await band(page, 'app-my-buses').getByText(PAUSED).waitFor();
    await screenshot(page, 'freshness-paused-my-buses.png');

    // The channel comes back by itself and fetches the list again: the rows are from before the outage until that
    // list has come.
    await app.control.fail('buses', 1, 'hold');
    // The hold is in place before the channel returns; the other way round, the new list could
    // arrive before the band is read with its time.
    await app.control.restoreLive();
    await eventually(async () => assert.deepEqual(await joinedRooms(app), ['wgs-district-12']), 20_000);
    await eventually(async () => assert.match(await band(page, 'app-my-buses').innerText(), STALE));
    // One held request shows that the reconnect did ask for the list again.
    assert.equal(await app.control.release('buses'), 1);
    await eventually(async () => assert.equal(await band(page, 'app-my-buses').innerText(), ''));
    // A status change sent over the restored channel must reach the row and leave the band empty.
    await app.control.busStatus(12, 1201, '2');
    await page.locator('#bus_1201').getByText('Delayed').first().waitFor();
    await eventually(async () => assert.equal(await band(page, 'app-my-buses').innerText(), ''));
    // A hidden tab redraws when shown again.
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await eventually(async () => assert.equal(await band(page, 'app-all-buses').innerText(), ''));
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
