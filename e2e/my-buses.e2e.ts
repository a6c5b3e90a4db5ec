import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, pickDistrict, screenshot, serverFavourites, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

/** First run in Maple Valley, then two stars from All Buses; returns to My Buses. */
async function starFromAllBuses(app: TestApp, page: TestPage, busNumbers: string[]): Promise<void> {
  await pickDistrict(page, 'Maple Valley Schools');
  // Getting Started is what My Buses shows with no favourites; waiting for it makes sure the first
  // run is over before the tab bar is used.
  await page.getByText('Getting Started').first().waitFor();
  await page.locator('ion-tab-button[tab="tab2"]').click();
  for (const number of busNumbers) {
    // Without exact, Playwright matches names as case-insensitive substrings, so "Star bus 4"
    // would also match "Unstar bus 4" and "Star bus 42".
    await page.getByRole('button', { name: `Star bus ${number}`, exact: true }).click();
    // The label flips once the tap has taken effect, which keeps the next tap or the tab change
    // from running ahead of it.
    await page.getByRole('button', { name: `Unstar bus ${number}`, exact: true }).waitFor();
  }
  // Leaving a bus screen sends the pending favourites at once.
  await page.locator('ion-tab-button[tab="tab1"]').click();
  await page.waitForURL(/\/tabs\/tab1$/);
}


/**
 * Scoped to app-my-buses because All Buses uses app-bus-row too and Ionic keeps visited tabs in
 * the DOM. The locator is lazy: each use queries the page again and so sees rows added or removed
 * since.
 */
function myBusesRows(page: TestPage) {
  return page.locator('app-my-buses app-bus-row');
}

describe('My Buses', () => {
  const app = useApp();

  it('a returning user lands on their starred buses after a reload', async () => {
    const page = await app.newPage({ path: '' });
    // 42 is a bus whose number came as a number, 5A one with a status class that has no colour.
    await starFromAllBuses(app, page, ['3', '1', '5A', '42']);
    await eventually(async () => {
      const ids = await serverFavourites(app);
      assert.ok(Array.isArray(ids) && ids.length === 4, `the favourites save: ${JSON.stringify(ids)}`);
    });

    await page.reload();
    await page.waitForURL(/\/tabs\/tab1$/);
    await myBusesRows(page).first().waitFor();
    // Listed in the order of the bus list, not the order starred; the My Buses rows carry "bus_" ids.
    assert.deepEqual(await myBusesRows(page).evaluateAll((rows) => rows.map((row) => row.id)), [
      'bus_1201',
      'bus_1203',
      'bus_1205',
      'bus_1206',
    ]);
    const first = myBusesRows(page).first();
    assert.match(await first.innerText(), /^1\nOn Time\s+Captain:\s+Dana Whitfield/);
    // Screen readers hear the row's lines as one sentence, label and name apart.
    assert.match(await first.locator('.row-body').ariaSnapshot(), /button "1 On Time Captain: Dana Whitfield Notes Seat belts required/);
    const colour = (id: string) => page.locator(`#${id} .bus-row`).evaluate((row) => getComputedStyle(row).backgroundColor);
    assert.equal(await colour('bus_1201'), 'rgb(113, 197, 76)');
    assert.equal(await colour('bus_1203'), 'rgb(249, 58, 71)');
    assert.equal(await colour('bus_1206'), 'rgb(91, 101, 119)');
    assert.match(await page.locator('#bus_1203').innerText(), /Captain:\s+0/);
    await page.getByRole('button', { name: 'Unstar bus 42', exact: true }).waitFor();
    await page.getByText(/^Last refreshed \w{3} \d{1,2} at \d{1,2}:\d{2} (AM|PM) $/).waitFor();
    await screenshot(page, 'my-buses-returning.png');

    // The row's body opens the details sheet for that bus.
    await first.locator('.row-body').click();
    await page.getByText('Details for Bus 1', { exact: true }).waitFor();
    await screenshot(page, 'my-buses-details.png');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('unstarring from the row hides it at once, saves, and shows Getting Started after the last one', async () => {
    const page = await app.newPage({ path: '' });
    await starFromAllBuses(app, page, ['2', '4']);
    await myBusesRows(page).first().waitFor();
    assert.deepEqual(await myBusesRows(page).evaluateAll((rows) => rows.map((row) => row.id)), ['bus_1202', 'bus_1204']);

    await page.getByRole('button', { name: 'Unstar bus 2', exact: true }).click();
    // A star tapped on the row takes the row out of the DOM, unlike a removal from the details
    // sheet, which leaves it in place until its save.
    await page.locator('#bus_1202').waitFor({ state: 'detached' });
    assert.deepEqual(await myBusesRows(page).evaluateAll((rows) => rows.map((row) => row.id)), ['bus_1204']);
    // The star never opened the details sheet.
    assert.equal(await page.locator('ion-modal.show-modal').count(), 0);
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1204], 'the unstar save'));

    await page.getByRole('button', { name: 'Unstar bus 4', exact: true }).click();
    await page.getByText('Getting Started').first().waitFor();
    await page.locator('app-my-buses img.arrow').waitFor();
    await screenshot(page, 'my-buses-getting-started.png');
    // Removing the last favourite must still be saved, as an empty list.
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [], 'the second unstar save'));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a removal from the details sheet keeps the row\'s place, hidden, until the save goes out', async () => {
    const page = await app.newPage({ path: '' });
    await starFromAllBuses(app, page, ['2', '4']);
    // With the first save stored, the next change on the server can be put down to the removal.
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1202, 1204], 'the favourites save'));
    await page.locator('#bus_1202 .row-body').click();
    const sheet = page.locator('ion-modal.bus-details-modal.show-modal');
    await sheet.getByRole('button', { name: 'Remove from My Buses' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Its place stays, hidden from the eye and from screen readers.
    const kept = page.locator('#bus_1202');
    // Playwright's "hidden" state also accepts a detached element, so it is the id check on the
    // next line that proves the row is still there.
    await kept.waitFor({ state: 'hidden', timeout: 1000 });
    assert.deepEqual(await myBusesRows(page).evaluateAll((rows) => rows.map((row) => row.id)), ['bus_1202', 'bus_1204']);
    // getByRole skips elements hidden from the accessibility tree, so a count of 0 while the row
    // exists shows that its star is out of reach for screen readers.
    assert.equal(await page.getByRole('button', { name: 'Unstar bus 2', exact: true }).count(), 0);

    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1204], 'the removal save'));
    await kept.waitFor({ state: 'detached' });
    assert.deepEqual(await myBusesRows(page).evaluateAll((rows) => rows.map((row) => row.id)), ['bus_1204']);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('pull-to-refresh on the list forces buses and the user after 2000 ms', async () => {
    const page = await app.newPage({ path: '' });
    await starFromAllBuses(app, page, ['1']);
    const row = myBusesRows(page).first();
    await row.waitFor();
    // The star's own save must be over before the log is cleared, or it could turn up in the
    // empty-log check below.
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201], 'the favourites save'));
    await app.control.clearLog();

    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 10);
    await page.mouse.down();
    // The control moves at half the finger's travel: 160 px of finger is 80 px of pull, short of refreshing.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 100, box.y + 10 + step * 20);
    await page.locator('app-my-buses').getByText('Pull to refresh').waitFor();
    // 200 px of finger is 100 px of pull, enough for the release to start a refresh.
    await page.mouse.move(box.x + 100, box.y + 10 + 200);
    await page.mouse.up();
    await page.locator('app-my-buses').getByText('Checking for updates...').waitFor();
    // No pause before the picture: the forced fetches follow 2000 ms after the pull.
    await screenshot(page, 'my-buses-refreshing.png', { settle: false });
    // The message is already on screen while the log is empty, so the text comes before the
    // fetches.
    assert.deepEqual(await app.control.log(), []);

    const requests = await eventually(async () => {
      const list = await apiRequests(app);
      // Accepting more than two lets a surplus request through to the exact comparison below,
      // which then fails on it.
      assert.ok(list.length >= 2, `the forced fetches: ${list.join(', ')}`);
      return list;
    });
    // Both go out together; which the server reads first is the network's affair.
    assert.deepEqual([...requests].sort(), ['get/buses', 'get/users']);
    await page.locator('app-my-buses').getByText('Checking for updates...').waitFor({ state: 'hidden' });
    assert.deepEqual(await myBusesRows(page).evaluateAll((rows) => rows.map((item) => item.id)), ['bus_1201']);
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
