import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, onboard, useApp } from './flows';

describe('A status from an earlier day', () => {
  const app = useApp();

  it('always says when it was set; a status set today follows the district flags', async () => {
    // Maple Valley shows no update line for on-time buses (timestamp_ontime "0"); its seed statuses are days old.
    const page = await onboard(app, 'Maple Valley Schools');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    const row = page.locator('app-all-buses app-bus-row', { has: page.locator('.bus-number', { hasText: /^1$/ }) });
    await row.waitFor();
    const seeded = await row.locator('.line.updated').innerText();
    assert.match(seeded, /^Updated [A-Z][a-z]{2} \d{1,2} at \d{1,2}:\d{2} [AP]M$/);
    const day = await page.evaluate(() => new Date().getDate());
    assert.doesNotMatch(seeded, new RegExp(`^Updated [A-Z][a-z]{2} ${day} at`), 'the seed status is from an earlier day');
    await row.locator('.row-body').click();
    const sheet = page.locator('ion-modal.show-modal');
    assert.equal(await sheet.locator('.update-line').innerText(), seeded.toUpperCase());
    await sheet.getByRole('button', { name: 'Back' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Set on time again today: the district's flag hides the line, the sheet still shows it.
    await app.control.busStatus(12, 1201, '1');
    await eventually(async () => assert.equal(await row.locator('.line.updated').count(), 0), 5_000);
    await row.locator('.row-body').click();
    await page.locator('ion-modal.show-modal .update-line').waitFor();
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
