/*
 * Checks that the Refresh button does what the pull does: a status message first, the fetches
 * after a pause, then an empty status again. The tests are generated for two screen sizes, giving
 * four in total. pressRefresh reaches the button with Tab alone, and the request log is emptied
 * before that press so that what it holds afterwards belongs to the refresh.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, onboard, openNotifications, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

/** Focuses the page's visible Refresh button from the keyboard alone and presses it with the key given. */
async function pressRefresh(page: TestPage, key: 'Enter' | 'Space'): Promise<void> {
  // Screens kept in the DOM can have a Refresh button of their own; the filter leaves the one on
  // show.
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true });
  await refresh.waitFor();
  // The bound turns a focus order that misses the button into the failure below instead of an
  // endless loop.
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    if (await refresh.evaluate((button) => button === document.activeElement)) {
      await page.keyboard.press(key);
      return;
    }
  }
  assert.fail('Tab never reached Refresh');
}

describe('The Refresh control', () => {
  const app = useApp();

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    // Goes into test titles and picture names, so two sizes and two screens give four distinct bus
    // pictures.
    const size = `${viewport.width}x${viewport.height}`;

    it(`${size}: on both bus screens, from the keyboard, it refreshes buses and user 2000 ms later, as the pull does`, async () => {
      const page = await onboard(app, 'Maple Valley Schools');
      await page.setViewportSize(viewport);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'All Buses' }).click();
      await page.locator('app-all-buses app-bus-row').first().waitFor();
      // All Buses comes first because it has rows from the start, while My Buses needs a star.
      // Each screen gets a different key, so both Enter and Space are covered; as const keeps them
      // typed as the keys pressRefresh accepts.
      for (const [screen, key] of [['app-all-buses', 'Enter'], ['app-my-buses', 'Space']] as const) {
        if (screen === 'app-my-buses') {
          await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'My Buses' }).click();
          await page.getByText('Getting Started').first().waitFor();
          // The message state has no list, so no pull and no Refresh: star a bus to get the list.
          assert.equal(await page.locator('app-my-buses app-refresh-button').count(), 0);
          await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'All Buses' }).click();
          await page.getByRole('button', { name: 'Star bus 1', exact: true }).click();
          await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'My Buses' }).click();
          await page.locator('#bus_1201').waitFor();
          // The star's save has to be logged before the log is cleared, or it would spoil the
          // empty check after the press.
          await eventually(async () => assert.ok((await apiRequests(app)).includes('save/users')), 5_000);
        }
        // Gives Tab a known starting point on the screen under test.
        await page.locator(`${screen} h1`).focus();
        await app.control.clearLog();
        await pressRefresh(page, key);
        const status = page.locator(`${screen} app-refresh-button [role="status"]`);
        await eventually(async () => assert.equal(await status.innerText(), 'Checking for updates...'), 1_000);
        // Looks about 500 ms before the 2000 ms pause ends, so a fetch sent too early is caught.
        await page.waitForTimeout(1500);
        assert.deepEqual(await apiRequests(app), [], 'nothing before the pause is over');
        await eventually(async () => assert.deepEqual((await apiRequests(app)).sort(), ['get/buses', 'get/users']), 3_000);
        // The status element stays in place and only its text goes, since the same locator is read
        // again.
        await eventually(async () => assert.equal(await status.innerText(), ''), 2_000);
        await screenshot(page, `refresh-${size}-${screen}.png`);
      }
      assert.deepEqual(page.errorLog.map(String), []);
    });

    it(`${size}: on the notifications list it refreshes the notifications, and a mouse works it too`, async () => {
      const page = await onboard(app, 'Maple Valley Schools');
      await page.setViewportSize(viewport);
      await openNotifications(page);
      await page.waitForURL(/\/notifications$/);
      await page.locator('app-notifications .notification-row').first().waitFor();
      await app.control.clearLog();
      await page.locator('app-notifications h1').focus();
      await pressRefresh(page, 'Enter');
      await eventually(async () => assert.equal(await page.locator('app-notifications app-refresh-button [role="status"]').innerText(), 'Checking for new notifications...'), 1_000);
      // The exact list also shows that this refresh leaves buses and user alone.
      await eventually(async () => assert.deepEqual(await apiRequests(app), ['get/app_notifications']), 3_000);

      // A new notification arrives with the next refresh, by mouse this time.
      await app.control.dropLive();
      // Sent after dropLive, so that the row below comes from the refresh and not from a live
      // update.
      await app.control.notify(12, 'Early pick-up', '<p>Buses leave at noon.</p>');
      // The keyboard refresh has to finish, seen by its emptied status, before the mouse starts
      // the next one.
      await eventually(async () => assert.equal(await page.locator('app-notifications app-refresh-button [role="status"]').innerText(), ''), 3_000);
      await page.locator('app-notifications').getByRole('button', { name: 'Refresh', exact: true }).click();
      await page.locator('app-notifications .notification-row').getByText('Early pick-up').waitFor({ timeout: 5_000 });
      // The tests in this block use the same app, so live updates are put back before this one
      // ends.
      await app.control.restoreLive();
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }
});
