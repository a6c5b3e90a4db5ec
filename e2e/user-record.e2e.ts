import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, onboard, pickDistrict, readStore, serverFavourites, useApp } from './flows';
import type { FailureKind, TestApp, TestPage } from './harness';

const SERVICE_DOWN = "Tolvane can't reach the district's service right now.";

/** Gives up on a request after `timeoutMs`, so a held reply fails quickly. */
async function shortTimeout(page: TestPage, timeoutMs: number): Promise<void> {
  // Works on a page that is already open and takes effect when the settings are next fetched, so
  // it is called before a reload.
  await page.context().route('**/deployment.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), request_timeout_ms: timeoutMs } });
  });
}

/**
 * `exact` matters twice: names otherwise match as substrings regardless of case, so "Star bus 1"
 * would also find "Unstar bus 1" and "Star bus 10".
 */
const starOf = (page: TestPage, number: string) => page.locator('app-all-buses').getByRole('button', { name: `Star bus ${number}`, exact: true });
const unstarOf = (page: TestPage, number: string) =>
  page.locator('app-all-buses').getByRole('button', { name: `Unstar bus ${number}`, exact: true });

async function star(page: TestPage, number: string): Promise<void> {
  await starOf(page, number).click();
  // The changed button shows that the screen took the star, not that the server has it; tests that
  // need the latter poll `serverFavourites`.
  await unstarOf(page, number).waitFor();
}

async function openTab(page: TestPage, tab: 'tab1' | 'tab2' | 'tab3'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await page.waitForURL(new RegExp(`/tabs/${tab}$`));
}

/** Confirms "Change District" or "Reset" on the Information screen. */
async function confirmOnInformation(page: TestPage, button: 'Change District' | 'Reset App', confirm: 'Change District' | 'Reset'): Promise<void> {
  await openTab(page, 'tab3');
  await page.getByRole('button', { name: button }).click();
  // The dialog's button can share its name with the one on the screen, so the search is limited to
  // the modal.
  await page.locator('ion-modal').getByRole('button', { name: confirm, exact: true }).click();
  await page.waitForURL(/\/district-select$/);
}

/** Cedar Hills greets with its weather alert once its data is in. */
async function pickCedarHills(page: TestPage): Promise<void> {
  await pickDistrict(page, 'Cedar Hills District');
  // The click waits for the alert to appear, so returning from here also means that the district's
  // data has arrived.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

async function storedUserId(page: TestPage): Promise<unknown> {
  // Gives undefined both when no user is stored and when the stored one has no id.
  return ((await readStore(page))['user'] as { id?: unknown } | undefined)?.id;
}

/** User saves and start-up requests that named no district or no favourites. */
async function blankWrites(app: TestApp): Promise<string[]> {
  // Two filters in turn. The first keeps entries with a false district or null favourites, except
  // deletes. The second lets a save through when district and favourites are both null, side by
  // side. So a save with district 27 and `"user_data":null` is reported, while one with both null
  // is not.
  return (await app.control.log())
    .filter((entry) => /"district_id":false|"user_data":null/.test(entry.signed_text ?? '') && entry.operation !== 'delete')
    .filter((entry) => !(entry.operation === 'save' && /"district_id":null,"user_data":null/.test(entry.signed_text ?? '')))
    .map((entry) => `${entry.operation}/${entry.method} ${entry.signed_text}`);
}

describe('the family keeps its user and its stars', () => {
  const app = useApp();

  // The same course for a reply that fails at once and for one that never comes and has to run
  // into the timeout.
  for (const kind of ['http500', 'hang'] as FailureKind[]) {
    it(`after a start-up whose user fetch failed (${kind}), Reconnect fetches the user and a new star joins the old ones`, async () => {
      const page = await onboard(app, 'Maple Valley Schools');
      await openTab(page, 'tab2');
      await star(page, '1');
      await star(page, '2');
      // Both stars must be on the server before the fault is set and the page reloaded; they are
      // the old ones the third star has to join.
      await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201, 1202]));

      // The start-up's user fetch fails, and so does the next one.
      await app.control.fail('users', 2, kind, { operation: 'get' });
      // Without the short timeout, the 'hang' case would last as long as the deployed timeout.
      await shortTimeout(page, 1500);
      await page.reload();
      // Two user fetches fail. If each start-up makes one, the reload uses the first and Reconnect
      // in round 1 the second, so round 2 gets through. A third round is allowed; if that fails
      // too, the assertion ends the loop.
      for (let attempt = 1; ; attempt++) {
        await page.getByRole('heading', { name: SERVICE_DOWN }).waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Reconnect' }).click();
        // Back on the tab the app was opened at, once the start-up has gone through.
        const up = await page.waitForURL(/\/tabs\/tab2$/, { timeout: 6000 }).then(
          () => true,
          () => false,
        );
        // `up` is false when tab2 was not reached within six seconds. The next round then waits
        // for the service heading again before it presses Reconnect.
        if (up) break;
        assert.ok(attempt < 3, 'Reconnect brings the app up once the user fetch answers');
      }
      await star(page, '3');
      // If the app had come up with an empty list, this save would have left [1203] alone on the
      // server.
      await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201, 1202, 1203]));
      await openTab(page, 'tab1');
      for (const id of [1201, 1202, 1203]) await page.locator(`#bus_${id}`).waitFor();
      assert.deepEqual(await blankWrites(app), []);
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }

  it('a Reset whose reply comes late, then a new district: a new user, and the next launch starts in that district', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    // Kept to show later that the user created after the reset has a different id.
    const [first] = await app.control.users();
    // Only the reply to the next delete is held, for three seconds, so that the new district can
    // be picked while it is still due.
    await app.control.fail('users', 1, 'delay', { operation: 'delete', ms: 3000 });
    await confirmOnInformation(page, 'Reset App', 'Reset');
    await pickCedarHills(page);
    await openTab(page, 'tab2');
    await star(page, 'C1');
    // The delete's reply has come and gone meanwhile.
    await page.waitForTimeout(3500);
    await eventually(async () => {
      const users = await app.control.users();
      assert.equal(users.length, 1);
      assert.notEqual(users[0]['id'], first['id'], 'the deleted id is not used again');
      // `String` accepts the district as a number or as text.
      assert.equal(String(users[0]['district_id']), '27');
      // The strict comparison includes the type: this district's bus ids are text, those of Maple
      // Valley above are numbers.
      assert.deepEqual(await serverFavourites(app), ['2701']);
    });
    const [created] = await app.control.users();
    // The device must hold the id of the new user before the reload, since the next launch starts
    // from the stored record.
    await eventually(async () => assert.equal(await storedUserId(page), created['id']));

    await page.reload();
    await page.waitForURL(/\/tabs\/tab2$/);
    // The district's alert greets again at each launch and would cover the tabs.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await openTab(page, 'tab1');
    await page.locator('#bus_2701').waitFor();
    assert.deepEqual(await blankWrites(app), []);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a Change District whose reply comes late keeps the new district for the next launch', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    // Changing the district keeps the user, so here it is a save whose reply is held, not a
    // delete.
    await app.control.fail('users', 1, 'delay', { operation: 'save', ms: 3000 });
    await confirmOnInformation(page, 'Change District', 'Change District');
    await pickCedarHills(page);
    await page.waitForTimeout(3500);
    await eventually(async () => {
      const users = await app.control.users();
      // Still one user: the change must update the record, not add a second one.
      assert.equal(users.length, 1);
      assert.equal(String(users[0]['district_id']), '27');
    });
    await page.reload();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Counted after the tab address and the alert were awaited, so start-up has already chosen its
    // screen.
    assert.equal(await page.locator('app-district-select').count(), 0);
    assert.deepEqual(await blankWrites(app), []);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a stored user the server no longer knows leads to district selection and a new user', async () => {
    const page = await onboard(app, 'Riverside Unified');
    const [first] = await app.control.users();
    // The stand-ins forget every user.
    await app.control.reset();
    await page.reload();
    await page.getByRole('heading', { name: 'Select Your District' }).waitFor({ timeout: 15_000 });
    await pickDistrict(page, 'Riverside Unified');
    // `eventually` hands back what the callback returns once its assertion holds, so `users` is
    // the list that passed.
    const users = await eventually(async () => {
      const all = await app.control.users();
      assert.equal(all.length, 1);
      return all;
    });
    assert.equal(String(users[0]['district_id']), '31');
    assert.ok(users[0]['id'] !== undefined && first['id'] !== undefined);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('an empty user record in a Success reply is a failure and leaves the stored user alone', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await openTab(page, 'tab2');
    await star(page, '1');
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201]));
    // Read before the fault is set, as the value to compare with while the service screen is up.
    const stored = await storedUserId(page);

    await app.control.fail('users', 1, 'empty', { operation: 'get' });
    await page.reload();
    await page.getByRole('heading', { name: SERVICE_DOWN }).waitFor({ timeout: 15_000 });
    // Checked before Reconnect, because a successful start-up could write the record again and
    // hide a loss.
    assert.equal(await storedUserId(page), stored);
    // The single fault is used up, so this start-up gets the real record.
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await page.waitForURL(/\/tabs\/tab2$/);
    await openTab(page, 'tab1');
    await page.locator('#bus_1201').waitFor();
    assert.deepEqual(await serverFavourites(app), [1201]);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('offline at launch shows "Tolvane is Offline" and asks nothing of the service', async () => {
    const page = await onboard(app, 'Riverside Unified');
    await app.control.clearLog();
    // The device reports no connection from the first line of the app on, and nothing reaches the service.
    await page.addInitScript("Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });");
    const attempted: string[] = [];
    await page.context().route(new URL('v2/**', app.stack.apiUrl).href, (route) => {
      attempted.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor({ timeout: 15_000 });
    // Leaves time for a late request or a switch to the service screen before both are ruled out.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('heading', { name: SERVICE_DOWN }).count(), 0);
    assert.deepEqual(attempted, []);
  });
});
