import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import { eventually, onboard, useApp } from './flows';
import type { TestPage } from './harness';

/** The code of the All Buses screen, as the development build names it. */
const ALL_BUSES_CODE = /\bvar AllBusesPage = class\b/;

function tab(page: TestPage, name: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
}

/**
 * Fails every fetch of the All Buses screen's code, as a lost network would, while `failing()` holds; counts the
 * fetches refused and the ones let through.
 */
async function refuseAllBusesCode(page: TestPage, failing: () => boolean): Promise<{ refused: number; served: number }> {
  const counts = { refused: 0, served: 0 };
  // Any query too: the app asks again for code that failed under an address of its own.
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!ALL_BUSES_CODE.test(body)) return route.fulfill({ response, body });
      if (failing()) {
        counts.refused++;
        return route.abort('internetdisconnected');
      }
      counts.served++;
      return route.fulfill({ response, body });
    },
  );
  return counts;
}

describe('A screen whose code could not be fetched', () => {
  const app = useApp();

  it('says so with "Try again", leaves no page error, and opens once its code comes', async () => {
    const page = await onboard(app, 'Riverside Unified');
    let failing = true;
    const counts = await refuseAllBusesCode(page, () => failing);
    await page.reload();
    await page.getByText('Getting Started').first().waitFor();
    // The screens are preloaded once the first screen is painted: that fetch fails.
    await eventually(async () => assert.equal(counts.refused, 1, 'the preload was refused'));

    await tab(page, 'All Buses').click();
    const toast = page.locator('ion-toast');
    await toast.getByText('This screen could not be loaded').waitFor();
    assert.match(page.url(), /\/tabs\/tab1$/);
    const tryAgain = toast.getByRole('button', { name: 'Try again' });

    failing = false;
    await tryAgain.click();
    await page.waitForURL(/\/tabs\/tab2$/);
    await page.locator('app-all-buses .bus-row').first().waitFor();
    assert.equal(counts.served, 1, 'the code was fetched again');
    assert.deepEqual(page.errorLog.map(String), []);
    // A fetch still under way when the page closes must not outlive the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  it('offline: the offline screen shows, with no page error, and the screen opens after a reconnect', async () => {
    const page = await onboard(app, 'Riverside Unified');
    let failing = true;
    const counts = await refuseAllBusesCode(page, () => failing);
    await page.reload();
    await page.getByText('Getting Started').first().waitFor();
    await eventually(async () => assert.equal(counts.refused, 1, 'the preload was refused'));

    await page.context().setOffline(true);
    await page.waitForURL(/\/offline$/);
    await page.getByRole('button', { name: 'Reconnect' }).waitFor();

    failing = false;
    await page.context().setOffline(false);
    await page.waitForURL(/\/tabs\/tab1$/);
    await tab(page, 'All Buses').click();
    await page.waitForURL(/\/tabs\/tab2$/);
    await page.locator('app-all-buses .bus-row').first().waitFor();
    assert.equal(counts.served, 1, 'the code was fetched again');
    assert.deepEqual(page.errorLog.map(String), []);
    // A fetch still under way when the page closes must not outlive the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
