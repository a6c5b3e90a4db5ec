import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, onboard, pickDistrict, readStore, serverFavourites, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

const tab = (page: TestPage, label: string) => page.locator('ion-tab-button', { hasText: label });
/**
 * The exact match matters: by default a name matches as a substring in any case, so 'Star bus 1'
 * would also find 'Star bus 10' and 'Unstar bus 1'.
 */
const starOf = (page: TestPage, number: string) => page.locator('app-all-buses').getByRole('button', { name: `Star bus ${number}`, exact: true });
/**
 * The class is part of the match, so waiting for this locator to detach ends once the sheet loses
 * the class, even if its element stays in the page.
 */
const details = (page: TestPage) => page.locator('ion-modal.bus-details-modal.show-modal');
const nameDialog = (page: TestPage) => page.locator('ion-alert');
const highContrast = (page: TestPage) => page.evaluate(() => document.documentElement.classList.contains('high-contrast'));

/** Names a bus starred on My Buses from its details sheet. */
async function nameBus(page: TestPage, number: string, name: string): Promise<void> {
  // The pattern is tied to the start and ends at a word boundary: '1' finds a number text such as
  // '1' or '1 Maya' but not '10' or '21'.
  await page.locator('app-my-buses app-bus-row .row-body', { has: page.locator('.bus-number', { hasText: new RegExp(`^${number}\\b`) }) }).click();
  await details(page).getByRole('button', { name: 'Add a name' }).click();
  await nameDialog(page).getByRole('textbox', { name: 'Name' }).fill(name);
  await nameDialog(page).getByRole('button', { name: 'Save' }).click();
  await nameDialog(page).waitFor({ state: 'detached' });
  await details(page).getByRole('button', { name: 'Back' }).click();
  await details(page).waitFor({ state: 'detached' });
}

/** A family of Maple Valley with buses 1 and 2 starred and saved, bus 1 named "Maya", high contrast on. */
async function family(app: TestApp): Promise<{ page: TestPage; userId: unknown }> {
  const page = await onboard(app, 'Maple Valley Schools');
  await tab(page, 'All Buses').click();
  for (const number of ['1', '2']) await starOf(page, number).click();
  await tab(page, 'My Buses').click();
  // Buses 1 and 2 have the ids 1201 and 1202. Waiting here makes sure both stars are on the server
  // before the name is added.
  await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201, 1202]));
  await nameBus(page, '1', 'Maya');
  await tab(page, 'District').click();
  await page.getByRole('switch', { name: 'High contrast' }).click();
  assert.equal(await highContrast(page), true);
  // The reload keeps the tab it was on.
  await tab(page, 'My Buses').click();
  const [user] = await app.control.users();
  return { page, userId: user['id'] };
}

/** Starts the app again on the same device and checks it is the same family, with one user fetch and no onboarding. */
async function expectReturningFamily(app: TestApp, page: TestPage, userId: unknown): Promise<void> {
  // Cleared just before the reload, so the counts below cover this start alone.
  await app.control.clearLog();
  await page.reload();
  await page.waitForURL(/\/tabs\/tab1$/);
  await page.locator('#bus_1201 .bus-name').getByText('Maya').waitFor();
  await page.locator('#bus_1202').waitFor();
  assert.equal(await highContrast(page), true);
  assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
  const log = await app.control.log();
  const userFetches = log.filter((entry) => `${entry.operation}/${entry.method}` === 'get/users');
  assert.equal(userFetches.length, 1, JSON.stringify(await apiRequests(app)));
  // The fetch must ask for the id the family had before. A request without signed text parses as
  // an empty object and fails the comparison instead of the parsing.
  assert.equal(JSON.parse(userFetches[0].signed_text ?? '{}')['id'], userId);
  assert.ok(!(await apiRequests(app)).some((request) => request.endsWith('/districts')), 'no district list fetched');
  assert.equal((await app.control.users()).length, 1, 'no new user made');
}

describe('The family survives the loss of the web storage', () => {
  const app = useApp();

  it('starts as the same returning user after IndexedDB was cleared, and puts the copy back', async () => {
    const { page, userId } = await family(app);
    // The name must have reached IndexedDB first, or the clearing could come before the write it
    // is meant to undo.
    await eventually(async () => assert.deepEqual((await readStore(page))['bus_names'], { '1201': 'Maya' }));
    const cdp = await page.context().newCDPSession(page);
    // Clears IndexedDB alone, so local storage with its durable copies stays. The command goes
    // through the DevTools protocol, which Playwright offers for Chromium browsers only.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.appUrl).origin, storageTypes: 'indexeddb' });

    await expectReturningFamily(app, page, userId);
    await eventually(async () => {
      const store = await readStore(page);
      assert.equal((store['user'] as { id?: unknown } | undefined)?.id, userId);
      assert.deepEqual(store['bus_names'], { '1201': 'Maya' });
    });
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('carries a store written by the version before over into the durable copies', async () => {
    const { page, userId } = await family(app);
    // As the version before left the device: the keyed store and the switch in local storage, no durable copy.
    const durableKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')).sort());
    assert.ok((await durableKeys()).length > 0);
    await page.evaluate(() => Object.keys(localStorage).forEach((key) => key.startsWith('CapacitorStorage.') && localStorage.removeItem(key)));

    await expectReturningFamily(app, page, userId);
    await eventually(async () =>
      assert.deepEqual(await durableKeys(), [
        'CapacitorStorage.bus_names',
        'CapacitorStorage.tolvane_high_contrast',
        // How many writes of each key the durable copy holds.
        'CapacitorStorage.tolvane_vital_counts',
        'CapacitorStorage.tolvane_vital_moved',
        'CapacitorStorage.user',
      ]),
    );
    assert.deepEqual(page.errorLog.map(String), []);
  });
});

describe('A durable copy that cannot be written', () => {
  const app = useApp();

  it('a new district chosen while local storage is full is the family at the next start, not a new onboarding', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await eventually(async () => assert.equal((await app.control.users()).length, 1));

    await tab(page, 'District').click();
    await page.getByRole('button', { name: /^Reset App/ }).click();
    await page.locator('ion-modal').filter({ visible: true }).getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    // The Reset settles first: its delete confirmed and taken out of the outbox, so no removal frees room later.
    await eventually(async () => assert.equal((await app.control.users()).length, 0));
    await eventually(async () => assert.ok(!/"kind":"delete"/.test((await page.evaluate(() => localStorage.getItem('CapacitorStorage.family_outbox'))) ?? '')));
    await page.waitForTimeout(500);
    // Local storage holds the durable copy in a browser: fill it so that every write of it fails.
    const filled = await page.evaluate(() => {
      let size = 1 << 20;
      for (let index = 0; size >= 16; index++) {
        try {
          localStorage.setItem(`filler-${index}`, 'x'.repeat(size));
        } catch (error) {
          if ((error as DOMException).name !== 'QuotaExceededError') throw error;
          size = Math.floor(size / 2);
        }
      }
      try {
        localStorage.setItem('probe', 'x'.repeat(64));
        return false;
      } catch {
        return true;
      }
    });
    assert.equal(filled, true, 'local storage takes no more');
    await pickDistrict(page, 'Riverside Unified');
    const created = await eventually(async () => {
      const users = await app.control.users();
      assert.deepEqual(users.map((user) => String(user['district_id'])), ['31']);
      return users[0]['id'];
    });
    await eventually(async () => assert.equal(((await readStore(page))['user'] as { id?: unknown } | undefined)?.id, created));
    const durableUser = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
    assert.doesNotMatch(durableUser ?? '', new RegExp(`"id":${created}\\b`), 'the durable write failed');
    await page.waitForTimeout(500);

    await page.reload();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('app-my-buses').getByText('Getting Started').first().waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('heading', { name: 'Select Your District' }).count(), 0);
    assert.match(page.url(), /\/tabs\/tab1$/);
    const users = await app.control.users();
    assert.deepEqual(users.map((user) => [user['id'], String(user['district_id'])]), [[created, '31']], 'no user orphaned or made again');
    assert.deepEqual(page.errorLog.map(String), []);
  });
});

describe('Two tabs of one browser', () => {
  const app = useApp();

  it("show each other's stars and names before any save, and the saves keep both tabs' stars", async () => {
    const first = await onboard(app, 'Maple Valley Schools');
    // The new user's save has to be over before the log is cleared below, or it could turn up
    // later as a request and break the check that nothing was saved.
    await eventually(async () => assert.equal((await app.control.users()).length, 1));
    // Opened in the first page's context, because pages of separate contexts share no storage. It
    // does not come from app.newPage, so its error log is set up by hand.
    const second = (await first.context().newPage()) as TestPage;
    second.errorLog = [];
    second.on('pageerror', (error) => second.errorLog.push(error));
    await second.goto(new URL('tabs/tab2', app.appUrl).href);
    await second.locator('app-all-buses app-bus-row').first().waitFor();
    await app.control.clearLog();

    await tab(first, 'All Buses').click();
    await starOf(first, '1').click();
    // Within the delay of the save: the other tab already shows the star.
    await second.locator('app-all-buses').getByRole('button', { name: 'Unstar bus 1', exact: true }).waitFor({ timeout: 1500 });
    // With no request logged, the star can only have reached the second tab inside the browser.
    assert.deepEqual(await apiRequests(app), [], 'nothing was saved yet');

    await starOf(second, '2').click();
    await first.locator('app-all-buses').getByRole('button', { name: 'Unstar bus 2', exact: true }).waitFor({ timeout: 1500 });
    // Each tab starred one bus, so a save that knew only its own tab's star would leave one id
    // here.
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201, 1202]));

    await tab(first, 'My Buses').click();
    await nameBus(first, '1', 'Maya');
    await tab(second, 'My Buses').click();
    await second.locator('#bus_1201 .bus-name').getByText('Maya').waitFor();
    assert.deepEqual([...first.errorLog, ...second.errorLog].map(String), []);
  });

  it('a Reset in one tab takes the other to district selection, and no star of it brings the user back', async () => {
    const first = await onboard(app, 'Maple Valley Schools');
    await tab(first, 'All Buses').click();
    await starOf(first, '1').click();
    await tab(first, 'My Buses').click();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201]));
    const second = (await first.context().newPage()) as TestPage;
    second.errorLog = [];
    second.on('pageerror', (error) => second.errorLog.push(error));
    await second.goto(new URL('tabs/tab2', app.appUrl).href);
    await second.locator('app-all-buses').getByRole('button', { name: 'Unstar bus 1', exact: true }).waitFor();

    await tab(first, 'District').click();
    await first.getByRole('button', { name: /^Reset App/ }).click();
    await first.locator('ion-modal').filter({ visible: true }).getByRole('button', { name: 'Reset' }).click();
    await first.getByRole('heading', { name: 'Select Your District' }).waitFor();
    await eventually(async () => assert.deepEqual(await app.control.users(), []));

    await second.waitForURL(/\/district-select$/, { timeout: 5000 });
    await second.getByRole('heading', { name: 'Select Your District' }).waitFor();
    await second.waitForTimeout(3000);
    assert.deepEqual(await app.control.users(), [], 'no save for the deleted user');
    assert.deepEqual([...first.errorLog, ...second.errorLog].map(String), []);
  });

  it("a tab still starting hears another tab's unstar, and its waiting stars never bring the bus back", async () => {
    const first = await onboard(app, 'Maple Valley Schools');
    await eventually(async () => assert.equal((await app.control.users()).length, 1));
    await app.control.fail('users', 1000, 'http500', { operation: 'save' });
    await tab(first, 'All Buses').click();
    for (const number of ['1', '2']) await starOf(first, number).click();
    await tab(first, 'My Buses').click();
    await eventually(async () => {
      const outbox = (await readStore(first))['family_outbox'];
      assert.ok(Array.isArray(outbox) && outbox.some((entry) => entry?.kind === 'stars'), 'the stars wait on the device');
    });

    // The second tab reads the store while its deployment file is on its way; the framework starts after it.
    const second = (await first.context().newPage()) as TestPage;
    second.errorLog = [];
    second.on('pageerror', (error) => second.errorLog.push(error));
    let deploymentAsked!: () => void;
    const asked = new Promise<void>((resolve) => (deploymentAsked = resolve));
    let releaseDeployment!: () => void;
    const released = new Promise<void>((resolve) => (releaseDeployment = resolve));
    await second.route('**/deployment.json', async (route) => {
      deploymentAsked();
      await released;
      await route.continue();
    });
    await second.goto(new URL('tabs/tab1', app.appUrl).href, { waitUntil: 'commit' });
    await asked;
    await second.waitForTimeout(1000);

    await tab(first, 'All Buses').click();
    await first.locator('app-all-buses').getByRole('button', { name: 'Unstar bus 2', exact: true }).click();
    await starOf(first, '2').waitFor();
    await tab(first, 'My Buses').click();
    await first.waitForTimeout(500);
    await app.control.fail('users', 0, 'http500', { operation: 'save' });
    releaseDeployment();

    await second.locator('app-my-buses #bus_1201').waitFor();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201]), 20_000);
    await second.waitForTimeout(3000);
    assert.deepEqual(await serverFavourites(app), [1201]);
    for (const page of [first, second]) assert.equal(await page.locator('app-my-buses #bus_1202').count(), 0);
    assert.deepEqual([...first.errorLog, ...second.errorLog].map(String), []);
  });
});
