/*
 * Checks what a returning family sees of the statuses stored on the phone, first while the
 * start-up reply is held back, then with no network at launch. Both tests begin with the shared
 * flow that stars bus 101 (id 3101) and waits for its stored row, then prepare the disturbance
 * before reloading, since the reload plays the next start. After that the reply is released or the
 * network returns, and the freshness band must fall empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { WebDriver } from 'selenium-webdriver';
import {
  eventually,
  find,
  offlineAtNextStart,
  openTab,
  pageErrors,
  returningRiversideFamily,
  screenshot,
  serverFavourites,
  tap,
  texts,
  useWebKitApp,
  waitForPath,
} from './webkit-flows';

/**
 * Anchored at both ends to cover the band's whole text, with the time left open: "Bus status from
 * 7:05 AM. Updating..." matches.
 */
const UPDATING = /^Bus status from \d{1,2}:\d{2} (AM|PM)\. Updating\.\.\.$/;
const OFFLINE = /^Offline\. Bus status from \d{1,2}:\d{2} (AM|PM)\.$/;

const rowClass = async (driver: WebDriver, screen: string, id: number): Promise<string> =>
  (await (await find(driver, `${screen} #bus_${id} .bus-row`)).getAttribute('class')) ?? '';
const band = (screen: string) => `${screen} app-freshness-band [role="status"]`;

describe('WebKit: last-known statuses', () => {
  const app = useWebKitApp();

  it('a returning family sees the stored rows under "Updating..." while the start-up reply is held', async () => {
    const driver = await returningRiversideFamily(app);
    assert.match(await rowClass(driver, 'app-my-buses', 3101), /\bon-time\b/);
    // The bus changes while the phone does not hear of it.
    await app.control.dropLive();
    // Comes after the live connection is dropped; otherwise the change could reach the running
    // page and alter the row before the reload.
    await app.control.busStatus(31, 3101, '3');
    await app.control.fail('tolvane_initialize', 1, 'hold');
    // Cleared last before the reload, so the log compared below holds the new start's requests and
    // none from onboarding.
    await app.control.clearLog();

    await driver.navigate().refresh();
    await find(driver, band('app-my-buses'), { name: UPDATING });
    assert.match(await rowClass(driver, 'app-my-buses', 3101), /\bon-time\b/);
    await screenshot(driver, 'last-known-updating.png');

    // Retried until exactly one reply is let go, as the request may not have arrived yet.
    await eventually(async () => assert.equal(await app.control.release('tolvane_initialize'), 1));
    await eventually(async () => assert.match(await rowClass(driver, 'app-my-buses', 3101), /\bcancelled\b/));
    // One empty string means the band is still shown but says nothing; a missing band would give
    // an empty list.
    await eventually(async () => assert.deepEqual(await texts(driver, band('app-my-buses')), ['']));
    // The two start-up requests went out early, side by side, and the app took their replies instead of asking again.
    assert.deepEqual(
      (await app.control.log()).map((entry) => `${entry.operation}/${entry.method}`).sort(),
      ['get/tolvane_initialize', 'get/users'],
    );
    await app.control.restoreLive();
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('offline at launch: "Show last-known status", a star tapped offline saved once the network is back', async () => {
    const driver = await returningRiversideFamily(app);
    const network = await offlineAtNextStart(driver);
    await driver.navigate().refresh();
    await find(driver, 'app-offline h1', { name: 'Tolvane is Offline' });
    await screenshot(driver, 'offline.png');
    await tap(driver, 'app-offline ion-button.last-known', { name: 'Show last-known status' });

    await waitForPath(driver, /\/tabs\/tab1$/);
    await find(driver, band('app-my-buses'), { name: OFFLINE });
    await find(driver, 'app-my-buses #bus_3101 .bus-row');
    await screenshot(driver, 'last-known-offline.png');
    await openTab(driver, 'tab2');
    await find(driver, band('app-all-buses'), { name: OFFLINE });
    await tap(driver, 'app-all-buses button.star', { name: 'Star bus 102' });
    await find(driver, 'app-all-buses button.star[aria-pressed="true"]', { name: 'Unstar bus 102' });
    // The save waits for the network.
    await driver.sleep(2500);
    assert.deepEqual(await serverFavourites(app.control), [3101]);

    await network.backOnline();
    // The toast's words are in its shadow root: read from the element's own field.
    await eventually(async () =>
      assert.ok(((await driver.executeScript('return [...document.querySelectorAll("ion-toast")].map((toast) => toast.header + " " + toast.message)')) as string[]).some((text) => text.includes('Connection found!'))),
    );
    // The comparison is ordered: the star tapped offline (bus 102, id 3102) joins after the
    // earlier one, which must survive the late save.
    await eventually(async () => assert.deepEqual(await serverFavourites(app.control), [3101, 3102]));
    await eventually(async () => assert.deepEqual(await texts(driver, band('app-all-buses')), ['']));
    await waitForPath(driver, /\/tabs\/tab2$/);
    assert.deepEqual(await pageErrors(driver), []);
  });
});
