import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import { eventually, onboard, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

/** The code of the All Buses screen, as the development build names it. */
const ALL_BUSES_CODE = /\bvar AllBusesPage = class\b/;
/** The helpers ion-app fetches on its own once the browser is idle: tap effects, focus marking, keyboard aids, gestures. */
const IONIC_HELPERS = /\bas (startTapClick|startFocusVisible|startKeyboardAssist|createGesture)\b/;

function tab(page: TestPage, name: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
}

/** Fails each fetch of a script whose text `refuse` picks, as a lost network would; any query too. */
async function refuseScripts(page: TestPage, refuse: (body: string, address: string) => boolean): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (refuse(body, route.request().url())) return route.abort('internetdisconnected');
      return route.fulfill({ response, body });
    },
  );
}

interface Refusal {
  /** Fetches of the screen's code refused while `failing`, and let through after. */
  refused: number;
  served: number;
  failing: boolean;
}

/**
 * A returning user opens the app while every fetch of the All Buses screen's code fails, as on a lost network,
 * until `failing` is set false; resolves once the preload after the first screen has been refused.
 */
async function openRefusingAllBusesCode(app: TestApp): Promise<{ page: TestPage; refusal: Refusal }> {
  const page = await onboard(app, 'Riverside Unified');
  const refusal: Refusal = { refused: 0, served: 0, failing: true };
  await refuseScripts(page, (body) => {
    if (!ALL_BUSES_CODE.test(body)) return false;
    if (refusal.failing) refusal.refused++;
    else refusal.served++;
    return refusal.failing;
  });
  await page.reload();
  await page.getByText('Getting Started').first().waitFor();
  await eventually(async () => assert.equal(refusal.refused, 1, 'the preload was refused'));
  return { page, refusal };
}

/** The screen opened with its code fetched again, and nothing was left as a page error. */
async function assertAllBusesOpened(page: TestPage, refusal: Refusal): Promise<void> {
  await page.waitForURL(/\/tabs\/tab2$/);
  await page.locator('app-all-buses .bus-row').first().waitFor();
  assert.equal(refusal.served, 1, 'the code was fetched again');
  assert.deepEqual(page.errorLog.map(String), []);
  // A fetch still under way when the page closes must not outlive the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

describe('Code that could not be fetched', () => {
  const app = useApp();

  it('says so with "Try again", leaves no page error, and opens once its code comes', async () => {
    const { page, refusal } = await openRefusingAllBusesCode(app);
    await tab(page, 'All Buses').click();
    const toast = page.locator('ion-toast');
    await toast.getByText('This screen could not be loaded').waitFor();
    assert.match(page.url(), /\/tabs\/tab1$/);

    refusal.failing = false;
    await toast.getByRole('button', { name: 'Try again' }).click();
    await assertAllBusesOpened(page, refusal);
  });

  it('failing again after a Try again, the next Try again opens the screen as a new page', async () => {
    const { page, refusal } = await openRefusingAllBusesCode(app);
    await tab(page, 'All Buses').click();
    const told = page.locator('ion-toast').filter({ hasText: 'This screen could not be loaded' });
    await told.waitFor();
    const first = await told.getAttribute('id');
    await told.getByRole('button', { name: 'Try again' }).click();
    // The failure is told again, in a toast of its own once the first has gone.
    await page.locator(`#${first}`).waitFor({ state: 'detached' });
    await told.waitFor();
    assert.ok(refusal.refused >= 2, `refused ${refusal.refused}`);

    refusal.failing = false;
    const loaded = page.waitForEvent('load');
    await told.getByRole('button', { name: 'Try again' }).click();
    await loaded;
    await assertAllBusesOpened(page, refusal);
  });

  it('offline: the offline screen shows, with no page error, and the screen opens after a reconnect', async () => {
    const { page, refusal } = await openRefusingAllBusesCode(app);
    await page.context().setOffline(true);
    await page.waitForURL(/\/offline$/);
    await page.getByRole('button', { name: 'Reconnect' }).waitFor();

    refusal.failing = false;
    await page.context().setOffline(false);
    await page.waitForURL(/\/tabs\/tab1$/);
    await tab(page, 'All Buses').click();
    await assertAllBusesOpened(page, refusal);
  });

  it("leaves no page error when Ionic's own helpers cannot be fetched, and the app goes on", async () => {
    const page = await onboard(app, 'Riverside Unified');
    const refused: string[] = [];
    await refuseScripts(page, (body, address) => {
      if (!IONIC_HELPERS.test(body)) return false;
      refused.push(new URL(address).pathname);
      return true;
    });
    await page.reload();
    await page.getByText('Getting Started').first().waitFor();
    await eventually(async () => assert.ok(refused.length >= 3, `refused ${refused.join(', ')}`));
    await tab(page, 'All Buses').click();
    await page.locator('app-all-buses .bus-row').first().waitFor();
    assert.deepEqual(page.errorLog.map(String), []);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
