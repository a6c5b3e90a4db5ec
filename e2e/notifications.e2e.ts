/*
 * Follows notifications from the bell to the list, the detail and the confirming dialog, starting
 * from a freshly onboarded page that has three of them. Clearing puts ids into
 * dismissed_notifications in the page's store, the rows leave the list, and the bell loses its
 * mark once none are left. The tests read these places separately, because the list is also
 * fetched again after a clear and must not bring cleared rows back. waitForRows is the step that
 * holds a test until the list has the expected titles.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, onboard, openNotifications, readStore, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

/**
 * Scoped to the notifications page because My Buses has an app-shared-header of its own, and Ionic
 * keeps the page underneath in the DOM.
 */
const listBell = (page: TestPage) => page.locator('app-notifications app-shared-header .notification-icon');
/**
 * Reads the titles once without waiting, so it suits a list that has already settled; waitForRows
 * is for one that is still changing.
 */
const rowTitles = (page: TestPage) => page.locator('app-notifications .notification-row h2').allInnerTexts();

/**
 * Resolves when the titles match in text, number and order, and otherwise ends in Playwright's
 * timeout. Both sides are compared as JSON because two arrays are not equal by value, and titles
 * are trimmed so that whitespace in the template does not matter.
 */
async function waitForRows(page: TestPage, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (titles) =>
      JSON.stringify([...document.querySelectorAll('app-notifications .notification-row h2')].map((e) => e.textContent?.trim())) ===
      JSON.stringify(titles),
    expected,
  );
}

describe('notifications', () => {
  const app = useApp();

  it('reads one notification and clears it from its detail', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    // One marked bell is enough, as several headers can be in the DOM. The mark shows that the
    // notifications have arrived before the list is opened.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('app-shared-header .notification-icon')].some((e) => e.classList.contains('has-notification')),
    );
    await openNotifications(page);
    await page.waitForURL(/\/notifications$/);
    await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
    await waitForRows(page, ['Snow day schedule', 'New stop on North Loop', 'Road works on Elm Street']);
    assert.match(await page.locator('app-notifications .date-line').first().innerText(), /^[A-Z]{3} \d{1,2} — \d{1,2}:\d{2} [AP]M$/);
    await screenshot(page, 'notifications.png');

    // Taken before the tap, while the list is on screen, to be compared with the detail page.
    const sent = await page.getByRole('button', { name: /Snow day schedule/ }).locator('.date-line').innerText();
    await page.getByRole('button', { name: /Snow day schedule/ }).click();
    await page.waitForURL(/\/notification\?notificationId=121$/);
    const detail = page.locator('app-notification');
    await detail.getByRole('heading', { name: 'Snow day schedule', level: 1 }).waitFor();
    // When it was sent, written as on the list.
    assert.equal(await detail.locator('h1 + .date-line').innerText(), sent);
    // The message is markup, shown formatted.
    assert.equal(await detail.locator('.message strong').innerText(), 'two hours late');
    assert.equal(await detail.locator('.message a').getAttribute('href'), 'https://maplevalley.example/snow');
    await screenshot(page, 'notification.png');

    // Emptied here so that the get/app_notifications found below has to come after the clear, not
    // from the first load.
    await app.control.clearLog();
    await detail.getByRole('button', { name: 'Clear Notification' }).click();
    // The button in the dialog has the same name as the one on the page, so the confirming click
    // has to be looked up inside ion-modal.
    const dialog = page.locator('ion-modal');
    await dialog.getByRole('heading', { name: 'Are you sure?' }).waitFor();
    await dialog.getByText('Please confirm you want to clear this notification. This action cannot be undone.').waitFor();
    await screenshot(page, 'confirm-clear-one.png');
    await dialog.getByRole('button', { name: 'Clear Notification' }).click();

    await page.waitForURL(/\/notifications$/);
    await waitForRows(page, ['New stop on North Loop', 'Road works on Elm Street']);
    // The id is stored as text, in the same form as in the address of the detail page.
    await eventually(async () => assert.deepEqual((await readStore(page))['dismissed_notifications'], ['121']));
    // The list asks the server again, and the bell still marks the two left.
    await eventually(async () => {
      const requests = await apiRequests(app);
      assert.ok(requests.includes('get/app_notifications'), requests.join(', '));
    });
    assert.match((await listBell(page).getAttribute('class')) ?? '', /has-notification/);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('clears all at once and the bell turns grey', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await openNotifications(page);
    await waitForRows(page, ['Snow day schedule', 'New stop on North Loop', 'Road works on Elm Street']);

    // One first, then all: the dialog asks about all although it held the earlier id.
    await page.getByRole('button', { name: /New stop on North Loop/ }).click();
    await page.locator('app-notification').getByRole('button', { name: 'Clear Notification' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Clear Notification' }).click();
    await waitForRows(page, ['Snow day schedule', 'Road works on Elm Street']);

    await page.locator('app-notifications').getByRole('button', { name: 'Clear Notifications' }).click();
    // The dialog from the first clear may still be in the DOM while it closes; the filter picks
    // the one on screen.
    const dialog = page.locator('ion-modal').filter({ visible: true });
    await dialog.getByText('Please confirm you want to clear all active notifications. This action cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Clear Notifications' }).click();

    await page.locator('app-notifications').getByText('There are no general notifications at this time.').waitFor();
    assert.deepEqual(await rowTitles(page), []);
    assert.equal(await page.locator('app-notifications').getByRole('button', { name: 'Clear Notifications' }).count(), 0);
    // Clearing everything stays on the list, while clearing one returns to it from the detail
    // page.
    assert.match(page.url(), /\/notifications$/);
    await screenshot(page, 'notifications-empty.png');
    // The ids stand in the order of dismissal, not by number: 122 was cleared first from its
    // detail, then the clear-all added the two left in list order, 121 and 123.
    await eventually(async () =>
      assert.deepEqual((await readStore(page))['dismissed_notifications'], ['122', '121', '123']),
    );

    // Back on My Buses the bell is grey once the fresh list has arrived.
    await page.locator('app-notifications ion-back-button').click();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.waitForFunction(() => {
      const bells = [...document.querySelectorAll('app-shared-header .notification-icon')];
      // every() is true for an empty array, so without the length test this would pass before a
      // header exists.
      return bells.length > 0 && bells.every((bell) => !bell.classList.contains('has-notification'));
    });
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('the bell stops counting at "Clear Notifications" although the refetch that follows fails', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    // The count is part of the accessible name and disappears at zero. exact keeps plain
    // "Notifications" from matching "Notifications, 3 new".
    const myBell = (name: string) => page.locator('app-my-buses').getByRole('button', { name, exact: true });
    await myBell('Notifications, 3 new').waitFor();
    await openNotifications(page);
    await waitForRows(page, ['Snow day schedule', 'New stop on North Loop', 'Road works on Elm Street']);

    await app.control.clearLog();
    // Set up before the clear, because the refetch follows it at once. With no fresh list to go
    // by, the bell has to drop its count from the dismissal itself.
    await app.control.fail('app_notifications', 1, 'http500');
    await page.locator('app-notifications').getByRole('button', { name: 'Clear Notifications' }).click();
    await page.locator('ion-modal').filter({ visible: true }).getByRole('button', { name: 'Clear Notifications' }).click();
    await page.locator('app-notifications').getByText('There are no general notifications at this time.').waitFor();
    // Makes sure the refetch was really tried before the bell is judged.
    await eventually(async () => assert.ok((await apiRequests(app)).includes('get/app_notifications'), 'the refetch went out'));

    await page.locator('app-notifications ion-back-button').click();
    await page.waitForURL(/\/tabs\/tab1$/);
    // The short limit wants the count gone on arrival, not after some later fetch.
    await myBell('Notifications').waitFor({ timeout: 1000 });
    assert.doesNotMatch((await page.locator('app-my-buses app-shared-header .notification-icon').getAttribute('class')) ?? '', /has-notification/);
  });
});
