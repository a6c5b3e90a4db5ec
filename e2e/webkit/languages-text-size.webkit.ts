import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { By, type WebDriver } from 'selenium-webdriver';
import { CUT_TEXTS } from '../cut-texts';
import { eventually, find, loaderGone, onboard, openTab, pageErrors, pickDistrict, screenshot, tap, texts, useWebKitApp, waitForPath } from './webkit-flows';

/** Picks a language in the screen's "Language" choice; the app keeps it and reloads in it. */
async function chooseLanguage(driver: WebDriver, screen: string, language: 'es' | 'ar'): Promise<void> {
  const choice = await find(driver, `${screen} app-language-choice select`);
  // WebDriver picks an option without opening the list.
  await (await choice.findElement(By.css(`option[value="${language}"]`))).click();
  // The click returns before the reload is over, and a script run in between can fail or still
  // read the old language. Retrying until the new document reports the language keeps callers from
  // working on the page about to go.
  await eventually(async () => assert.equal(await driver.executeScript('return document.documentElement.lang'), language));
}

/**
 * Reads both attributes in one script, so the pair comes from a single document.
 */
const pageLanguage = (driver: WebDriver) => driver.executeScript('return [document.documentElement.lang, document.documentElement.dir]');

/** Texts cut at the side or broken inside a word under the elements of `css` (cut-texts.ts). */
const cutTexts = (driver: WebDriver, css: string) =>
  driver.executeScript(`return (${CUT_TEXTS})([...document.querySelectorAll(arguments[0])])`, css) as Promise<string[]>;

/** The shown rows' lines that reach out of their row or are cut at the side. */
const rowFaults = (driver: WebDriver, screen: string) =>
  driver.executeScript(
    `const faults = [];
    for (const item of document.querySelectorAll(arguments[0] + ' app-bus-row')) {
      const row = item.getBoundingClientRect();
      for (const line of item.querySelectorAll('.bus-number, .line')) {
        const box = line.getBoundingClientRect();
        const name = item.querySelector('.bus-number').textContent + ' ' + line.className;
        if (box.top < row.top - 0.5 || box.bottom > row.bottom + 0.5) faults.push(name + ' reaches out of the row');
        if (line.scrollWidth > line.clientWidth + 1) faults.push(name + ' cut at the side');
      }
    }
    return faults;`,
    screen,
  ) as Promise<string[]>;

describe('WebKit: languages and text size', () => {
  // Still an empty object here: the suite's `before` hook fills it, so its fields can be read
  // inside the tests but not while the suite is being declared.
  const app = useWebKitApp();

  it('Spanish chosen on the district list, then a first run in it', async () => {
    const driver = await app.newSession({ path: '' });
    await find(driver, 'ion-item.district-row');
    await chooseLanguage(driver, 'app-district-select', 'es');
    await find(driver, 'h1', { name: 'Seleccione su distrito' });
    assert.deepEqual(await pageLanguage(driver), ['es', 'ltr']);
    await pickDistrict(driver, 'Maple Valley Schools');
    await find(driver, 'app-my-buses', { name: /Para empezar/ });
    await openTab(driver, 'tab2');
    // A string name must match whole, so "autobús 1" cannot pick the star of bus 10 or 11.
    await tap(driver, 'app-all-buses button.star', { name: 'Marcar con estrella el autobús 1' });
    await openTab(driver, 'tab1');
    await find(driver, 'app-my-buses #bus_1201 .bus-row');
    // Day, month word and time are left open, as in "Última actualización: 5 mar, 7:05 a. m."; the
    // fallback to an empty string makes a missing line fail as a mismatch.
    assert.match((await texts(driver, 'app-my-buses .last-refreshed'))[0] ?? '', /^Última actualización: \d{1,2} \S+, \d{1,2}:\d{2}\s?[ap]\.\s?m\./);
    await screenshot(driver, 'spanish-my-buses.png');
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('Arabic chosen on the District screen: right to left, with the district\'s own words left to right', async () => {
    const driver = await onboard(app, 'Maple Valley Schools');
    await openTab(driver, 'tab2');
    await tap(driver, 'app-all-buses button.star', { name: 'Star bus 1' });
    await openTab(driver, 'tab3');
    await chooseLanguage(driver, 'app-information', 'ar');
    await loaderGone(driver);
    assert.deepEqual(await pageLanguage(driver), ['ar', 'rtl']);
    // Anchored at the start only, because a plain string would have to equal the element's entire
    // name.
    await find(driver, 'app-information app-language-choice', { name: /^اللغة/ });
    // The district's text (English markup) keeps its own direction inside the right-to-left screen.
    const appInfo = await find(driver, 'app-information app-server-html.app-info');
    // The computed direction is inherited, and the page is right to left by now, so "ltr" can only
    // come from an override nearer to this element.
    assert.equal(await driver.executeScript('return getComputedStyle(arguments[0]).direction', appInfo), 'ltr');
    await screenshot(driver, 'arabic-district.png');

    await openTab(driver, 'tab1');
    const row = await find(driver, 'app-my-buses #bus_1201 .bus-row');
    // The star is at the row's inline end: its left, right to left.
    const [star, body] = (await driver.executeScript(
      'return [arguments[0].querySelector(".star").getBoundingClientRect().left, arguments[0].querySelector(".row-body").getBoundingClientRect().left]',
      row,
    )) as [number, number];
    // Compares left edges measured in the same layout: a star at 16 with text at 72 passes, a star
    // at 340 with text at 16 fails.
    assert.ok(star < body, `the star (${star}) is left of the row's text (${body})`);
    await screenshot(driver, 'arabic-my-buses.png');
    assert.deepEqual(await pageErrors(driver), []);
  });

  it('200% text as the iOS shell sets it: rows, filters and the District screen show every line whole', async () => {
    const driver = await onboard(app, 'Maple Valley Schools');
    // What the shell does with the phone's text size (system-text-zoom.ts): the root font size.
    await driver.executeScript('document.documentElement.style.fontSize = "200%"');
    // The test sets nothing but the font size, so this class has to come from the app's own
    // reaction to it, which may take a moment.
    await eventually(async () => assert.equal(await driver.executeScript('return document.documentElement.classList.contains("large-text")'), true));
    await openTab(driver, 'tab2');
    for (const bus of ['1', '2', '10']) await tap(driver, 'app-all-buses button.star', { name: `Star bus ${bus}` });
    await screenshot(driver, 'large-text-all-buses.png');
    // A row from 100 to 180 accepts lines between 99.5 and 180.5, and text may be one pixel wider
    // than its box. With no rows drawn the list would be empty too; the star taps above show that
    // rows are there.
    assert.deepEqual(await rowFaults(driver, 'app-all-buses'), []);
    assert.deepEqual(await cutTexts(driver, 'app-all-buses app-bus-filters'), []);

    // Rows drawn as the list scrolls to its end.
    await driver.executeScript('const list = document.querySelector("app-all-buses cdk-virtual-scroll-viewport"); list.scrollTop = list.scrollHeight');
    // A virtual list draws only the rows near its viewport. Waiting for bus 11 as the last one
    // ensures that the second measurement meets the rows at the end, not those already measured.
    await eventually(async () => assert.equal((await texts(driver, 'app-all-buses app-bus-row .bus-number')).at(-1), '11'));
    await driver.sleep(300);
    assert.deepEqual(await rowFaults(driver, 'app-all-buses'), []);

    await openTab(driver, 'tab1');
    // Numeric order, where text order would give 1, 10, 2. The wait also keeps the next check from
    // passing on a list without rows.
    await eventually(async () => assert.deepEqual(await texts(driver, 'app-my-buses app-bus-row .bus-number'), ['1', '2', '10']));
    assert.deepEqual(await rowFaults(driver, 'app-my-buses'), []);
    await screenshot(driver, 'large-text-my-buses.png');
    await openTab(driver, 'tab3');
    await find(driver, 'app-information h2', { name: 'Maple Valley Transportation Office' });
    assert.deepEqual(await cutTexts(driver, 'app-information h2, app-information .help-item, app-information label, app-information ion-button'), []);
    await screenshot(driver, 'large-text-district.png');
    await waitForPath(driver, /\/tabs\/tab3$/);
    assert.deepEqual(await pageErrors(driver), []);
  });
});
