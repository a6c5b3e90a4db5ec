/*
 * Drives the naming of starred buses from the star on All Buses to the details sheet on My Buses,
 * where a dialog takes the name. The first test follows names through the heading, the row, the
 * device store, a reload, unstarring and a reset; the viewport tests check focus, the length limit
 * and the wrapped heading. The helpers build on each other: a bus must be starred and My Buses
 * showing before its sheet is opened there, and the sheet must be open before a name is typed.
 * Each test starts from its own page and picks the district first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, pickDistrict, readStore, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

/** The open details sheet (each bus screen has its own). */
const details = (page: TestPage) => page.locator('ion-modal.bus-details-modal.show-modal');
const nameDialog = (page: TestPage) => page.locator('ion-alert');

/**
 * Expects the My Buses tab to be showing. The word boundary keeps "1" from matching a row such as
 * "10", while the open end of the pattern still accepts text after the number. Waiting for the
 * title means later steps act on the right bus's sheet.
 */
async function openMyBusesDetails(page: TestPage, number: string): Promise<void> {
  await page.locator('app-my-buses app-bus-row .row-body', { has: page.locator('.bus-number', { hasText: new RegExp(`^${number}\\b`) }) }).click();
  await page.getByText(`Details for Bus ${number}`, { exact: true }).waitFor();
}

/**
 * The button label depends on whether the bus already has a name, so the caller has to know. This
 * returns right after Save is clicked; callers wait for the dialog to detach before they use the
 * sheet again.
 */
async function typeName(page: TestPage, button: 'Add a name' | 'Change name', text: string): Promise<void> {
  await details(page).getByRole('button', { name: button }).click();
  await nameDialog(page).getByRole('textbox', { name: 'Name' }).fill(text);
  await nameDialog(page).getByRole('button', { name: 'Save' }).click();
}

/**
 * Waits until the sheet is gone, because the details locator matches whichever sheet is shown and
 * a closing one could be mistaken for the next.
 */
async function closeDetails(page: TestPage): Promise<void> {
  await details(page).getByRole('button', { name: 'Back' }).click();
  await details(page).waitFor({ state: 'detached' });
}

describe('Names on starred buses', () => {
  const app = useApp();

  // The steps share one page and depend on their order: bus 1 is named and then unstarred, and bus
  // 2 is named afterwards so that the reset has a name to clear.
  it('names a starred bus on the device only, as plain text, across a restart, until it is unstarred or reset', async () => {
    const page = await app.newPage({ path: '' });
    await pickDistrict(page, 'Maple Valley Schools');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    for (const number of ['1', '2']) {
      await page.getByRole('button', { name: `Star bus ${number}`, exact: true }).click();
    }
    // An unstarred bus's sheet offers no name.
    await page.locator('app-all-buses app-bus-row .row-body').nth(2).click();
    // The count below does not wait, so without this line it would be zero simply because the
    // sheet had not opened yet.
    await page.getByText('Details for Bus 3', { exact: true }).waitFor();
    assert.equal(await details(page).getByRole('button', { name: 'Add a name' }).count(), 0);
    await closeDetails(page);
    await page.locator('ion-tab-button[tab="tab1"]').click();

    await openMyBusesDetails(page, '1');
    await typeName(page, 'Add a name', '<b>Maya</b>');
    await nameDialog(page).waitFor({ state: 'detached' });
    // Too long for a name: the field keeps 20 characters and says none are left; Cancel keeps the name there was.
    await details(page).getByRole('button', { name: 'Change name' }).click();
    const field = nameDialog(page).getByRole('textbox', { name: 'Name' });
    await field.fill('Margaret-Anne and Leo');
    // The text filled in has 21 characters, so the final "o" is dropped. Polled, as the field may
    // be trimmed a moment after the fill.
    await eventually(async () => assert.equal(await field.inputValue(), 'Margaret-Anne and Le'));
    await nameDialog(page).getByText('No characters left').waitFor();
    await screenshot(page, 'bus-names-too-long.png');
    await nameDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await nameDialog(page).waitFor({ state: 'detached' });
    // Screen readers get the name with the number.
    await details(page).getByRole('heading', { name: /^1 ?, <b>Maya<\/b>$/ }).waitFor();
    // No b element in the heading means the typed tags were shown as text and not parsed as
    // markup.
    assert.equal(await details(page).locator('.bus-heading b').count(), 0);
    await screenshot(page, 'bus-names-details.png');
    await closeDetails(page);

    await page.locator('#bus_1201').getByRole('button', { name: /^1 ?, <b>Maya<\/b> ?On Time/ }).waitFor();
    await screenshot(page, 'bus-names-my-buses.png');

    // On the device: in the local store, in no request and in no analytics hit.
    await eventually(async () => assert.deepEqual((await readStore(page))['bus_names'], { '1201': '<b>Maya</b>' }));
    // Read after the store holds the name, so the save has already happened. The pattern also
    // covers the cancelled name.
    const sent = JSON.stringify(await app.control.log()) + JSON.stringify(await app.control.hits());
    assert.doesNotMatch(sent, /Maya|Margaret/);

    await page.reload();
    await page.locator('#bus_1201 .bus-name').getByText('<b>Maya</b>').waitFor();

    // Unstarring from the sheet drops the name from the device.
    await openMyBusesDetails(page, '1');
    await details(page).getByRole('button', { name: 'Remove from My Buses' }).click();
    // Bus 1 had the only name, so the whole key goes and no empty object is left behind.
    await eventually(async () => assert.equal((await readStore(page))['bus_names'], undefined));

    // Reset clears every name.
    await openMyBusesDetails(page, '2');
    await typeName(page, 'Add a name', 'Leo');
    await nameDialog(page).waitFor({ state: 'detached' });
    await screenshot(page, 'bus-names-leo-details.png');
    await closeDetails(page);
    await eventually(async () => assert.deepEqual((await readStore(page))['bus_names'], { '1202': 'Leo' }));
    await screenshot(page, 'bus-names-leo.png');
    await page.locator('ion-tab-button', { hasText: 'District' }).click();
    await page.locator('app-information').getByRole('button', { name: /^Reset App/ }).click();
    await page.locator('ion-modal').filter({ visible: true }).getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
    await eventually(async () => assert.equal((await readStore(page))['bus_names'], undefined));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`${viewport.width}x${viewport.height}: the name field has the focus, counts down, Enter saves, and 20 characters wrap in the heading`, async () => {
      const page = await app.newPage({ path: '', viewport });
      await pickDistrict(page, 'Maple Valley Schools');
      await page.locator('ion-tab-button[tab="tab2"]').click();
      await page.getByRole('button', { name: 'Star bus 2', exact: true }).click();
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await openMyBusesDetails(page, '2');
      await details(page).getByRole('button', { name: 'Add a name' }).click();
      const field = nameDialog(page).getByRole('textbox', { name: 'Name' });
      // Keyboard typing goes to whichever element has the focus, so this must hold before the
      // typing below.
      await eventually(async () => assert.equal(await field.evaluate((input) => input === document.activeElement), true, 'focus in the field'));
      await nameDialog(page).getByText('Up to 20 characters. Kept on this phone only. 20 characters left').waitFor();

      // Typed from the keyboard: the count follows, the 21st character is not taken, Enter saves.
      await page.keyboard.type('Wilhelmina-Josephine');
      // 10 letters, a hyphen and 9 letters make exactly 20, which brings the count to zero before
      // one more key is pressed.
      await nameDialog(page).getByText('No characters left').waitFor();
      await page.keyboard.type('s');
      assert.equal(await field.inputValue(), 'Wilhelmina-Josephine');
      await page.keyboard.press('Enter');
      await nameDialog(page).waitFor({ state: 'detached' });
      // The keyboard goes on from the button the dialog came from, which now says "Change name".
      await eventually(async () =>
        assert.equal(await page.evaluate(() => (document.activeElement?.closest('ion-button') as HTMLElement | null)?.innerText.trim() ?? document.activeElement?.tagName), 'Change name'),
      );

      const heading = details(page).locator('.bus-heading');
      await heading.getByText('Wilhelmina-Josephine').waitFor();
      await screenshot(page, `bus-names-long-${viewport.width}.png`);
      // The heading wraps inside the sheet's card; the status stays in view beside or below it.
      const layout = await details(page).locator('.bus-details').evaluate((card) => {
        const box = card.getBoundingClientRect();
        const parts = ['.bus-heading', '.bus-name', '.status-label'].map((selector) => card.querySelector(selector)!.getBoundingClientRect());
        // Half a pixel of slack absorbs rounding: with a card ending at 370, a part ending at
        // 370.4 passes and one at 371 fails. The width check rejects a part that is not rendered,
        // whose box is all zeros.
        return parts.map((part) => part.left >= box.left - 0.5 && part.right <= box.right + 0.5 && part.width > 0);
      });
      assert.deepEqual(layout, [true, true, true]);
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }
});
