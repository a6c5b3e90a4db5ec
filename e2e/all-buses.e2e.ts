import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, pickDistrict, screenshot, useApp } from './flows';
import type { LogEntry, TestApp, TestPage } from './harness';

/** The favourites each user save sent, oldest first. */
function savedFavourites(log: LogEntry[]): unknown[][] {
  return log
    .filter((entry) => entry.operation === 'save' && entry.method === 'users')
    .map((entry) => {
      const parameters = JSON.parse(entry.signed_text ?? '{}') as { user?: { user_data?: string | null } };
      return (JSON.parse(parameters.user?.user_data ?? '{"my_buses":null}') as { my_buses: unknown[] }).my_buses;
    });
}

/** Waits until at least one favourites save has gone out (the star's save waits up to 2000 ms). */
async function firstSave(app: TestApp, timeoutMs = 5_000): Promise<void> {
  await eventually(async () => assert.notEqual(savedFavourites(await app.control.log()).length, 0, 'no favourites save yet'), timeoutMs);
}

async function busNumbers(page: TestPage, screen: 'app-all-buses' | 'app-my-buses'): Promise<string[]> {
  return page.locator(`${screen} app-bus-row .bus-number`).allInnerTexts();
}

/** Polls until the listed bus numbers are the expected ones (the search reports 500 ms after typing). */
async function expectListed(page: TestPage, screen: 'app-all-buses' | 'app-my-buses', expected: string[]): Promise<void> {
  await eventually(async () => assert.deepEqual(await busNumbers(page, screen), expected), 5_000);
}

async function choose(page: TestPage, choice: 'area-choice' | 'school-choice', option: string): Promise<void> {
  await page.locator(`app-all-buses ion-select.${choice}`).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

describe('All Buses', () => {
  const app = useApp();

  /** A new installation that picks the district and opens the All Buses tab. */
  async function onAllBuses(district = 'Maple Valley Schools', clock = false): Promise<TestPage> {
    const page = await app.newPage();
    if (clock) await page.clock.install();
    await page.goto(app.appUrl);
    await pickDistrict(page, district);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-all-buses app-bus-row').first().waitFor();
    // The first save (district selection) is done by now; what follows is this test's.
    await app.control.clearLog();
    return page;
  }

  it('narrows the list by search, area and school, and the first options set the criteria back', async () => {
    const page = await onAllBuses();
    // Inactive buses 6 and 9 are never listed; 42 arrives as a number.
    await expectListed(page, 'app-all-buses', ['1', '2', '3', '4', '42', '5A', '7', '8', '10', '11']);
    await screenshot(page, 'all-buses-list.png');

    const search = page.locator('app-all-buses ion-searchbar input');
    await search.fill('1');
    await expectListed(page, 'app-all-buses', ['1', '10', '11']);

    await choose(page, 'area-choice', 'North Loop');
    await expectListed(page, 'app-all-buses', ['1', '10']);
    await choose(page, 'school-choice', 'Birchwood Elementary');
    await expectListed(page, 'app-all-buses', ['10']);
    await screenshot(page, 'all-buses-filtered.png');

    await search.fill('');
    await expectListed(page, 'app-all-buses', ['10']);
    await choose(page, 'school-choice', 'Filter By All Schools');
    await expectListed(page, 'app-all-buses', ['1', '4', '10']);
    assert.equal((await page.locator('app-all-buses ion-select.school-choice .select-text').innerText()).trim(), 'Filter By School');

    await search.fill('zoë');
    await expectListed(page, 'app-all-buses', ['10']);
    await search.fill('nobody');
    await page.getByText('No buses matched your search.').waitFor();
    assert.equal(await page.locator('app-all-buses ion-refresher').count(), 0);
    await screenshot(page, 'all-buses-no-match.png');

    // The screen keeps its criteria while another tab is shown.
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.locator('ion-tab-button[tab="tab2"]').click();
    assert.equal(await search.inputValue(), 'nobody');
    await page.getByText('No buses matched your search.').waitFor();

    // Clear filters, from the keyboard: search and both choices go back, every active bus is listed again.
    await choose(page, 'area-choice', 'North Loop');
    const clear = page.getByRole('button', { name: 'Clear filters' });
    await clear.focus();
    await page.keyboard.press('Enter');
    await expectListed(page, 'app-all-buses', ['1', '2', '3', '4', '42', '5A', '7', '8', '10', '11']);
    assert.equal(await search.inputValue(), '');
    assert.equal((await page.locator('app-all-buses ion-select.area-choice .select-text').innerText()).trim(), 'Filter By Route');
    assert.equal(await clear.count(), 0);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('sends one save for two stars within 2000 ms, and My Buses lists both', async () => {
    const page = await onAllBuses();
    await page.getByRole('button', { name: 'Star bus 1', exact: true }).click();
    await page.getByRole('button', { name: 'Star bus 4', exact: true }).click();
    // Both stars fill at once.
    await page.getByRole('button', { name: 'Unstar bus 4', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Unstar bus 1', exact: true }).waitFor();

    await firstSave(app);
    await page.waitForTimeout(500);
    assert.deepEqual(savedFavourites(await app.control.log()), [[1201, 1204]]);

    await page.locator('ion-tab-button[tab="tab1"]').click();
    await expectListed(page, 'app-my-buses', ['1', '4']);
    await screenshot(page, 'my-buses-after-stars.png');
  });

  it('sends the waiting save at once when the tab is left within 2000 ms of a star', async () => {
    const page = await onAllBuses('Maple Valley Schools', true);
    // The page's clock moves only when told: 1000 ms pass between the star and the check, so the 2000 ms save
    // timer cannot be what sends the save.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'Star bus 42', exact: true }).click();
    await page.clock.runFor(100);
    assert.deepEqual(savedFavourites(await app.control.log()), []);

    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.clock.runFor(900);
    await firstSave(app, 3_000);
    assert.deepEqual(savedFavourites(await app.control.log()), [[1205]]);
    await page.clock.resume();
    await expectListed(page, 'app-my-buses', ['42']);
  });

  it('removes a bus from My Buses through the sheet opened on All Buses', async () => {
    const page = await onAllBuses();
    await page.getByRole('button', { name: 'Star bus 2', exact: true }).click();
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await expectListed(page, 'app-my-buses', ['2']);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await app.control.clearLog();

    await page.locator('app-all-buses app-bus-row').filter({ has: page.locator('.bus-number', { hasText: /^2$/ }) }).locator('.row-body').click();
    // Both bus screens own a sheet (the toolkit moves them out of their screens); only one is shown.
    const sheet = page.locator('ion-modal.bus-details-modal.show-modal');
    await sheet.getByText('Details for Bus 2').waitFor();
    await sheet.getByText('UPDATED', { exact: false }).waitFor();
    assert.match(await sheet.locator('.bus-schools').innerText(), /^Schools: Maple Valley Middle, Birchwood Elementary$/);
    assert.match(await sheet.locator('.bus-area').innerText(), /^Route: South Loop$/);
    await screenshot(page, 'bus-details.png');

    await sheet.getByRole('button', { name: 'Remove from My Buses' }).click();
    // The star here empties at once; what My Buses shows meanwhile is in my-buses.e2e.ts.
    await page.getByRole('button', { name: 'Star bus 2', exact: true }).waitFor({ timeout: 1000 });
    await sheet.waitFor({ state: 'detached' });

    await firstSave(app);
    assert.deepEqual(savedFavourites(await app.control.log()), [[]]);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.getByText('Getting Started').waitFor();
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
