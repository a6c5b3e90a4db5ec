/*
 * Runs the bus screens in WebKitGTK through Selenium: the first run, search and area filter,
 * starring and naming a bus, a list of 5,000 rows, and keyboard use. A test opens its own session,
 * acts through taps and real key presses, and polls the DOM until the screen settles, since
 * WebDriver commands do not wait for the app to redraw. Server favourites, the request log and the
 * device store are read as well, to tell what was saved where. The tests finish by requiring that
 * the page logged no errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Key, type WebDriver } from 'selenium-webdriver';
import {
  eventually,
  find,
  onboard,
  openTab,
  pageErrors,
  pickDistrict,
  readStore,
  screenshot,
  serverFavourites,
  tap,
  texts,
  useWebKitApp,
  waitForPath,
} from './webkit-flows';

/**
 * Reads the rows present in the DOM; with a virtual list that is the drawn part, so whole-list
 * comparisons suit the short Maple Valley list.
 */
const allBusNumbers = (driver: WebDriver) => texts(driver, 'app-all-buses app-bus-row .bus-number');

/**
 * The comparison covers order as well as content, and is repeated for up to 5 seconds while the
 * list redraws.
 */
async function expectListed(driver: WebDriver, expected: string[]): Promise<void> {
  await eventually(async () => assert.deepEqual(await allBusNumbers(driver), expected), 5_000);
}

/** Types into the search field as a person would, replacing what it held. */
async function search(driver: WebDriver, text: string): Promise<void> {
  const field = await find(driver, 'app-all-buses ion-searchbar input');
  // The length decides how many Backspaces to send: replacing "1" with "zoë" sends End, one
  // Backspace and the three letters, and an empty field gets no Backspace.
  const length = ((await driver.executeScript('return arguments[0].value', field)) as string).length;
  await field.sendKeys(Key.END, ...Array<string>(length).fill(Key.BACK_SPACE), text);
}

async function choose(driver: WebDriver, choice: 'area-choice' | 'school-choice', option: string): Promise<void> {
  await tap(driver, `app-all-buses ion-select.${choice}`);
  await tap(driver, 'ion-popover ion-item', { name: option });
  // Waits until the popover has left the DOM, so that it cannot cover the next tap or offer its
  // items to the next choice.
  await eventually(async () => assert.equal(await driver.executeScript('return document.querySelector("ion-popover") === null'), true));
}

/**
 * Also pasted between single quotes into a script below, so this selector must not contain a
 * single quote.
 */
const details = 'ion-modal.bus-details-modal.show-modal';

describe('WebKit: the bus screens', () => {
  const app = useWebKitApp();

  it('a first run: the district list, My Buses getting started, then All Buses', async (t) => {
    const driver = await app.newSession({ path: '' });
    // The run's output says which WebKitGTK was checked.
    assert.match(app.browserVersion(), /^\d+\.\d+\.\d+$/);
    t.diagnostic(`WebKitGTK ${app.browserVersion()}`);
    await find(driver, 'h1', { name: 'Select Your District' });
    await eventually(async () =>
      assert.deepEqual(await texts(driver, 'ion-item.district-row'), ['Cedar Hills District', 'Lakeshore County', 'Maple Valley Schools', 'Riverside Unified']),
    );
    await screenshot(driver, 'district-select.png');
    await pickDistrict(driver, 'Maple Valley Schools');
    await find(driver, 'app-my-buses', { name: /Getting Started/ });
    await screenshot(driver, 'my-buses-first-run.png');
    await openTab(driver, 'tab2');
    // The expected order is neither numeric nor alphabetical: 42 and 5A stand between 4 and 7.
    await eventually(async () =>
      assert.deepEqual(await texts(driver, 'app-all-buses app-bus-row .bus-number'), ['1', '2', '3', '4', '42', '5A', '7', '8', '10', '11']),
    );
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('All Buses narrowed by a search and an area, and a search that matches nothing', async () => {
    const driver = await onboard(app, 'Maple Valley Schools');
    await openTab(driver, 'tab2');
    await expectListed(driver, ['1', '2', '3', '4', '42', '5A', '7', '8', '10', '11']);
    await search(driver, '1');
    await expectListed(driver, ['1', '10', '11']);
    // The two filters combine: the search for 1 leaves 1, 10 and 11, and the area then drops 11.
    await choose(driver, 'area-choice', 'North Loop');
    await expectListed(driver, ['1', '10']);
    await screenshot(driver, 'all-buses-filtered.png');
    // A driver's name, with a letter beyond ASCII typed in.
    await choose(driver, 'area-choice', 'Filter By All Routes');
    await search(driver, 'zoë');
    await expectListed(driver, ['10']);
    await search(driver, 'nobody');
    await find(driver, 'app-all-buses', { name: /No buses matched your search\./ });
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('a star saved on the server, then the details sheet of the starred bus given a name', async () => {
    const driver = await onboard(app, 'Maple Valley Schools');
    await openTab(driver, 'tab2');
    for (const bus of ['1', '2']) {
      await tap(driver, 'app-all-buses button.star', { name: `Star bus ${bus}` });
      await find(driver, 'app-all-buses button.star[aria-pressed="true"]', { name: `Unstar bus ${bus}` });
    }
    await screenshot(driver, 'all-buses-starred.png');
    // Checked before the tab changes, so the save is seen to go out while All Buses is still open.
    await eventually(async () => assert.deepEqual(await serverFavourites(app.control), [1201, 1202]));

    await openTab(driver, 'tab1');
    await eventually(async () => assert.deepEqual(await texts(driver, 'app-my-buses app-bus-row .bus-number'), ['1', '2']));
    await tap(driver, 'app-my-buses #bus_1201 .row-body');
    await find(driver, `${details} .details-title`, { name: 'Details for Bus 1' });
    await tap(driver, `${details} ion-button`, { name: 'Add a name' });
    const field = await find(driver, 'ion-alert input');
    await field.sendKeys('Zoë Å');
    await tap(driver, 'ion-alert button', { name: 'Save' });
    await find(driver, `${details} .bus-heading`, { name: /^1 ?, ?Zoë Å$/ });
    await screenshot(driver, 'details-named.png');
    // Names are stored under the bus id as a string, so bus 1 appears as "1201".
    await eventually(async () => assert.deepEqual((await readStore(driver))['bus_names'], { '1201': 'Zoë Å' }));

    await tap(driver, `${details} ion-button.back-button`);
    await eventually(async () => assert.equal(await driver.executeScript(`return document.querySelector('${details}') === null`), true));
    // In the row the name follows the number after a comma, and the comma belongs to the name
    // element's text.
    await find(driver, 'app-my-buses #bus_1201 .bus-name', { name: /^, Zoë Å$/ });
    // The name stays on the device.
    assert.doesNotMatch(JSON.stringify(await app.control.log()), /Zoë/);
    await waitForPath(driver, /\/tabs\/tab1$/);
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('the virtual list of 5,000 buses scrolled to its middle and its end draws the rows there, in order and edge to edge', async () => {
    const driver = await onboard(app, 'Lakeshore County');
    await openTab(driver, 'tab2');
    // An empty list gives undefined here, so this also waits for the first rows to be drawn.
    await eventually(async () => assert.equal((await allBusNumbers(driver))[0], 'L0001'));
    const scrollTo = (fraction: number) =>
      driver.executeScript('const list = document.querySelector("app-all-buses cdk-virtual-scroll-viewport"); list.scrollTop = (list.scrollHeight - list.clientHeight) * arguments[0]', fraction);
    // The drawn rows' numbers, each row's top against the previous row's bottom.
    const drawn = () =>
      driver.executeScript(`
        const rows = [...document.querySelectorAll('app-all-buses app-bus-row')].map((row) => [row.querySelector('.bus-number').textContent.trim(), row.getBoundingClientRect()]);
        return { numbers: rows.map(([number]) => number), gaps: rows.slice(1).filter(([, box], index) => Math.abs(box.top - rows[index][1].bottom) > 0.5).map(([number]) => number) };
      `) as Promise<{ numbers: string[]; gaps: string[] }>;
    // Plain string comparison works because the numbers are padded to one width, as in L0001;
    // being strict, it rejects a row drawn twice too.
    const inOrder = (numbers: string[]) => numbers.every((number, index) => index === 0 || number > numbers[index - 1]!);

    await scrollTo(0.5);
    // The rows are redrawn after the scroll position changes, so position, order and gaps are
    // retried together, on one snapshot per attempt.
    await eventually(async () => {
      const { numbers, gaps } = await drawn();
      // Halfway through 5,000 buses is about L2500; the margin of 100 either way allows for the
      // rows that fit on the screen.
      assert.ok(numbers.some((number) => number >= 'L2400' && number <= 'L2600'), numbers.join(' '));
      assert.ok(inOrder(numbers), numbers.join(' '));
      assert.deepEqual(gaps, []);
    });
    await screenshot(driver, 'all-buses-5000-middle.png');
    await scrollTo(1);
    await eventually(async () => {
      const { numbers, gaps } = await drawn();
      assert.equal(numbers.at(-1), 'L5000');
      assert.ok(inOrder(numbers), numbers.join(' '));
      assert.deepEqual(gaps, []);
    });
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('keyboard focus is shown on a bus row, and Enter opens its details', async () => {
    const driver = await onboard(app, 'Maple Valley Schools');
    await openTab(driver, 'tab2');
    await find(driver, 'app-all-buses app-bus-row .row-body');
    // One script call reads all four values, so they describe the same element at the same moment;
    // row is null while focus is outside the list.
    const focused = () =>
      driver.executeScript(`const element = document.activeElement, style = getComputedStyle(element);
        return { row: element.closest('app-bus-row')?.querySelector('.bus-number')?.textContent ?? null, body: element.matches('.row-body'),
          visible: element.matches(':focus-visible'), outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 }`) as Promise<{
        row: string | null;
        body: boolean;
        visible: boolean;
        outline: boolean;
      }>;
    // Here the polling is also the action: each attempt presses Tab once more, passing the
    // controls ahead of the list until focus reaches the body of bus 1.
    await eventually(async () => {
      await driver.actions().sendKeys(Key.TAB).perform();
      const now = await focused();
      assert.ok(now.body && now.row === '1', JSON.stringify(now));
    }, 15_000);
    // The loop checked just the position; this also requires :focus-visible and an outline with a
    // real width. Focus has to come from the keyboard, as browsers need not match :focus-visible
    // on a button after a tap.
    assert.deepEqual(await focused(), { row: '1', body: true, visible: true, outline: true });
    await screenshot(driver, 'all-buses-keyboard-focus.png');
    // The key goes to whatever has focus, so the sheet for bus 1 opens without any tap.
    await driver.actions().sendKeys(Key.ENTER).perform();
    await find(driver, `${details} .details-title`, { name: 'Details for Bus 1' });
    assert.deepEqual(await pageErrors(driver), []);
  });
});
