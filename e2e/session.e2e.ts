import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, onboard, openNotifications, pickDistrict, screenshot, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const SERVICE_DOWN = "Tolvane can't reach the district's service right now.";

/** A page whose deployment gives up on a request after `timeoutMs`, so a held reply fails quickly. */
async function pageWithTimeout(app: TestApp, timeoutMs: number): Promise<TestPage> {
  const page = await app.newPage();
  // The route has to be in place before the caller navigates, or the app would load the unchanged
  // settings.
  await page.context().route('**/deployment.json', async (route) => {
    const response = await route.fetch();
    // `response` keeps the real status and headers and `json` replaces the body.
    // `request_timeout_ms` stands after the spread, so it overrides the deployed value and leaves
    // the other settings as they are.
    await route.fulfill({ response, json: { ...(await response.json()), request_timeout_ms: timeoutMs } });
  });
  return page;
}

/** Fires the shell's hardware back key, as the Android shell does. */
function backKey(page: TestPage): Promise<void> {
  // `void` drops the boolean that `dispatchEvent` returns. The promise settles once the event is
  // dispatched, not when a navigation or closing animation it started is over, so callers wait for
  // the result themselves.
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/** Requests the stand-in received that named no district (district_id false or missing where one is needed). */
async function requestsWithoutDistrict(app: TestApp): Promise<string[]> {
  // Matches the literal text `"district_id":false`. An entry without signed text is read as '' and
  // drops out. The result is a list of readable strings, so a failed comparison with [] prints the
  // offending requests.
  return (await app.control.log())
    .filter((entry) => /"district_id":false/.test(entry.signed_text ?? ''))
    .map((entry) => `${entry.operation}/${entry.method} ${entry.signed_text}`);
}

describe('start-up, session and navigation', () => {
  const app = useApp();

  it('a held district list fails after the timeout with a message and "Try again"', async () => {
    // The count of 1 holds just the first district request, so the one sent by "Try again" is
    // answered.
    await app.control.fail('districts', 1, 'hang');
    const page = await pageWithTimeout(app, 1500);
    await page.goto(app.appUrl);
    // A locator is looked up anew at each use, so this one serves for the message appearing, for
    // its button and for its removal.
    const failure = page.getByRole('alert').filter({ hasText: 'The district list could not be loaded.' });
    await failure.waitFor({ timeout: 10_000 });
    await screenshot(page, 'district-list-failed.png');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await failure.waitFor({ state: 'detached' });
    await pickDistrict(page, 'Riverside Unified');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a start-up reply held forever ends on the service screen while online; Reconnect initialises', async () => {
    const page = await onboard(app, 'Riverside Unified');
    // Added after onboarding, which therefore runs with the normal timeout. The reload below
    // fetches the settings again and gets 1500 ms.
    await page.context().route('**/deployment.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), request_timeout_ms: 1500 } });
    });
    // Set after onboarding, so that onboarding's own start-up cannot use up the single fault.
    // Reconnect then finds the service answering.
    await app.control.fail('tolvane_initialize', 1, 'hang');
    await page.reload();
    await page.getByRole('heading', { name: SERVICE_DOWN }).waitFor({ timeout: 10_000 });
    // Counted only once the service heading is up; before that, 0 would prove nothing.
    assert.equal(await page.getByText('Tolvane is Offline').count(), 0);
    await screenshot(page, 'service-down.png');
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.getByText('Getting Started').first().waitFor();
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('every change of district shows a fresh district list, fetched again; history back never shows it', async () => {
    const page = await onboard(app, 'Riverside Unified');
    await page.locator('ion-tab-button[tab="tab3"]').click();
    // Onboarding has already fetched the list. Without clearing, the check for 'get/districts'
    // below would pass on that old entry.
    await app.control.clearLog();
    await page.getByRole('button', { name: 'Change District' }).click();
    // The button on the tab and the one in the dialog have the same name; looking inside
    // `ion-modal` picks the confirmation.
    await page.locator('ion-modal').getByRole('button', { name: 'Change District' }).click();
    await page.waitForURL(/\/district-select$/);
    await eventually(async () => assert.ok((await apiRequests(app)).includes('get/districts'), 'the list is fetched again'));
    // Only the new screen: the first one did not stay alive under the tabs.
    await page.waitForFunction(() => document.querySelectorAll('app-district-select').length === 1);
    // History back from district selection does not show the tabs of the district just left.
    await page.goBack();
    await page.waitForURL(/\/district-select$/);
    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    // Gives a late navigation time to bring the tabs back before they are counted.
    await page.waitForTimeout(500);
    assert.equal(await page.locator('app-tabs').count(), 0);
    await pickDistrict(page, 'Cedar Hills District');
    // The alert of this district has to be dismissed before the test goes on.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(() => document.querySelectorAll('app-district-select').length === 0);

    // Back through the whole history: district selection never comes back.
    for (let step = 0; step < 4 && page.url().startsWith(app.appUrl); step++) {
      // At most four steps. The loop ends sooner once the history leads out of the app, for
      // example to the blank page the tab started with; that address passes both checks below as
      // well.
      await page.goBack();
      await page.waitForTimeout(300);
      assert.doesNotMatch(page.url(), /district-select/);
      assert.equal(await page.locator('app-district-select').count(), 0);
    }
  });

  it('the back key closes a dialog, steps back from a notification to the list and leaves the tabs alone', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await page.waitForURL(/\/tabs\/tab3$/);
    // A root tab: the app would be left (a browser cannot), nothing of onboarding opens.
    await backKey(page);
    // Nothing is expected to happen, so there is no event to wait for; the pause lets an unwanted
    // navigation show itself.
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/tabs\/tab3$/);
    assert.equal(await page.locator('app-district-select').count(), 0);

    await page.getByRole('button', { name: 'Reset App' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.getByRole('heading', { name: 'Are you sure?' }).waitFor();
    // The heading was awaited first, so the key meets an open dialog. The address check afterwards
    // shows that the same key press did not also navigate.
    await backKey(page);
    await dialog.waitFor({ state: 'hidden' });
    assert.match(page.url(), /\/tabs\/tab3$/);

    await openNotifications(page);
    await page.waitForURL(/\/notifications$/);
    await page.getByRole('button', { name: /Snow day schedule/ }).click();
    // The `$` makes the id match in full. From here two key presses undo two steps: notification
    // to list, then list to tab3, where the list was opened.
    await page.waitForURL(/\/notification\?notificationId=121$/);
    await backKey(page);
    await page.waitForURL(/\/notifications$/);
    await backKey(page);
    await page.waitForURL(/\/tabs\/tab3$/);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  for (const [address, landing] of [
    ['notifications', /\/notifications$/],
    ['notification?notificationId=311', /\/notification\?notificationId=311$/],
    ['notification?notificationId=999', /\/tabs\/tab1$/],
    ['tabs/tab2', /\/tabs\/tab2$/],
    ['tabs/tab3', /\/tabs\/tab3$/],
  ] as const) {
    // The table pairs each address with the place it should end. Most entries stay where they are;
    // 999 is expected to fall back to the first tab.
    it(`a cold start at /${address} asks for nothing before the district is known and ends on ${landing}`, async () => {
      const page = await onboard(app, 'Riverside Unified');
      // Onboarding's requests, some sent before a district was picked, must not count against the
      // cold start.
      await app.control.clearLog();
      // A full page load rather than a step inside the app, so start-up runs again with what
      // onboarding stored.
      await page.goto(new URL(address, app.appUrl).href);
      await page.waitForURL(landing);
      // One selector covers the screens of all five addresses. `first()` is needed because several
      // can be in the document at once, and a wait on more than one match fails.
      await page.locator('app-my-buses, app-notification, app-notifications, app-all-buses, app-information').first().waitFor();
      await page.waitForTimeout(1000);
      // `waitForURL` only shows that the address was reached once. Checking again after a second
      // catches a later redirect.
      assert.match(page.url(), landing);
      assert.deepEqual(await requestsWithoutDistrict(app), []);
      assert.equal(page.consoleLog.filter((entry) => /Unknown district/.test(entry.text)).length, 0);
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }
});
