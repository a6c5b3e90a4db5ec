import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, find, onboard, openTab, pageErrors, readStore, screenshot, tap, texts, useWebKitApp, waitForPath } from './webkit-flows';

/**
 * In the order the list shows them, since the comparison is ordered; the first is the one cleared,
 * so `slice(1)` is what remains.
 */
const NOTIFICATIONS = ['Snow day schedule', 'New stop on North Loop', 'Road works on Elm Street'];

describe('WebKit: notifications and the District screen', () => {
  const app = useWebKitApp();

  it('the notifications list, one notice read and cleared, and the hostile one running nothing', async () => {
    const driver = await onboard(app, 'Maple Valley Schools');
    await find(driver, 'app-my-buses .notifications-button .new-count', { name: '3' });
    await tap(driver, 'app-my-buses ion-button.notifications-button');
    await waitForPath(driver, /\/notifications$/);
    await eventually(async () => assert.deepEqual(await texts(driver, 'app-notifications .notification-row h2'), NOTIFICATIONS));
    assert.match((await texts(driver, 'app-notifications .date-line'))[0] ?? '', /^[A-Z]{3} \d{1,2} — \d{1,2}:\d{2} [AP]M$/);
    await screenshot(driver, 'notifications.png');

    // Matched by its start, so the row's name may go on after the title.
    await tap(driver, 'app-notifications .notification-row', { name: /^Snow day schedule/ });
    await waitForPath(driver, /\/notification\?notificationId=121$/);
    await find(driver, 'app-notification h1', { name: 'Snow day schedule' });
    // Markup, shown formatted.
    assert.deepEqual(await texts(driver, 'app-notification .message strong'), ['two hours late']);
    assert.equal(await (await find(driver, 'app-notification .message a')).getAttribute('href'), 'https://maplevalley.example/snow');
    await screenshot(driver, 'notification.png');
    await tap(driver, 'app-notification ion-button.clear-one', { name: 'Clear Notification' });
    await find(driver, 'ion-modal.show-modal h2', { name: 'Are you sure?' });
    // The button on the page beneath has the same name; the modal's selector is what tells the two
    // apart.
    await tap(driver, 'ion-modal.show-modal ion-button.confirm', { name: 'Clear Notification' });
    await waitForPath(driver, /\/notifications$/);
    await eventually(async () => assert.deepEqual(await texts(driver, 'app-notifications .notification-row h2'), NOTIFICATIONS.slice(1)));
    // Ids are stored as strings, and the write is waited for separately because the list can
    // change before it lands.
    await eventually(async () => assert.deepEqual((await readStore(driver))['dismissed_notifications'], ['121']));

    // WebKit's parser meets the sanitiser: every hostile part would set window.__hostile.
    await driver.get(new URL('notification?notificationId=123', app.appUrl).href);
    await find(driver, 'app-notification .message');
    // Gives delayed handlers, such as a failed image's, time to run; an immediate check could pass
    // too early.
    await driver.sleep(500);
    assert.equal(await driver.executeScript('return typeof window.__hostile'), 'undefined');
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('the District screen: contact details, the support code and the version', async () => {
    const driver = await onboard(app, 'Maple Valley Schools');
    await openTab(driver, 'tab3');
    await find(driver, 'app-information h2', { name: 'Maple Valley Transportation Office' });
    const [user] = await app.control.users();
    await find(driver, 'app-information .serial-code', { name: `App Serial Code: Browser-${String(user?.['id'])}` });
    await find(driver, 'app-information .app-version', { name: 'App Version: 4.0.0' });
    assert.equal(await (await find(driver, 'app-information a.link', { name: '555-0142' })).getAttribute('href'), 'tel:555-0142');
    await screenshot(driver, 'district.png');
    assert.deepEqual(await pageErrors(driver), []);
  });
});
