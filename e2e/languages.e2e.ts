/*
 * Runs the app in Spanish and Arabic and checks the words, the page's language and direction,
 * accessibility, clipped text, mirrored layout and the in-app language choice. The expected texts
 * sit in one table keyed by language, and the loops register the same tests for each key, so a
 * screen is found only if it carries the right translation. Most helpers take the language and
 * look their texts up in that table. English is not in the table, so the tests that start in
 * English spell their labels out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Finding, axeFindings } from './axe';
import { cutTexts } from './cut-texts';
import { eventually, pickDistrict, screenshot, serverFavourites, useApp } from './flows';
import type { TestApp, TestPage } from './harness';

/** What each language's screens say, as a family reads them. */
const LANGUAGES = {
  es: {
    locale: 'es-MX',
    dir: 'ltr',
    selectDistrict: 'Seleccione su distrito',
    gettingStarted: 'Para empezar',
    nav: 'Principal',
    myBuses: 'Mis autobuses',
    allBuses: 'Todos los autobuses',
    district: 'Distrito',
    // The star button's accessible name changes with its state, so this name finds an unstarred
    // bus and the next one a starred bus. For bus 3 it gives "Marcar con estrella el autobús 3".
    star: (bus: string) => `Marcar con estrella el autobús ${bus}`,
    unstar: (bus: string) => `Quitar la estrella del autobús ${bus}`,
    search: 'Buscar autobús o conductor',
    noMatch: 'Ningún autobús coincide con su búsqueda.',
    // Serves both as the accessible name of the details dialog and as text looked for inside the
    // sheet.
    details: (bus: string) => `Detalles del autobús ${bus}`,
    remove: 'Quitar de Mis autobuses',
    back: 'Atrás',
    lastRefreshed: /^Última actualización: \d{1,2} \S+, \d{1,2}:\d{2}\s?[ap]\.\s?m\.$/,
    language: 'Idioma',
    contact: 'Teléfono:',
    offline: 'Tolvane está sin conexión',
    reconnect: 'Reconectar',
  },
  ar: {
    locale: 'ar-EG',
    dir: 'rtl',
    selectDistrict: 'اختر منطقتك',
    gettingStarted: 'لنبدأ',
    nav: 'القائمة الرئيسية',
    myBuses: 'حافلاتي',
    allBuses: 'كل الحافلات',
    district: 'المنطقة',
    star: (bus: string) => `وضع نجمة على الحافلة ${bus}`,
    unstar: (bus: string) => `إزالة النجمة عن الحافلة ${bus}`,
    search: 'ابحث عن حافلة أو سائق',
    noMatch: 'لا توجد حافلات تطابق بحثك.',
    details: (bus: string) => `تفاصيل الحافلة ${bus}`,
    remove: 'إزالة من حافلاتي',
    back: 'رجوع',
    lastRefreshed: /^آخر تحديث: \d{1,2} \S+، \d{1,2}:\d{2} [صم]$/,
    language: 'اللغة',
    contact: 'الهاتف:',
    offline: 'Tolvane غير متصل',
    reconnect: 'إعادة الاتصال',
  },
} as const;

/**
 * Follows the keys of the table, so it is 'es' or 'ar' now and grows with any language added
 * there.
 */
type Language = keyof typeof LANGUAGES;

/**
 * Each size is combined with both languages and both text sizes below, which makes eight tests;
 * another size would add four.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The districts' palette is the one finding allowed, as everywhere else (accessibility.e2e.ts). */
async function expectAccessible(page: TestPage, screen: string): Promise<void> {
  // Covers the page as it stands at the moment of the call, so callers first wait for the screen
  // they mean to check. The screen's name becomes the failure message and tells the calls of one
  // test apart.
  const findings: Finding[] = await axeFindings(page);
  assert.deepEqual(
    findings.filter((finding) => finding.rule !== 'color-contrast'),
    [],
    screen,
  );
}

/**
 * Reads both attributes once, without retrying. After a change of language, wait for a text in the
 * new language before calling this.
 */
async function expectPageLanguage(page: TestPage, lang: string, dir: string): Promise<void> {
  assert.deepEqual(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]), [lang, dir]);
}

/**
 * Looks for the tab inside the navigation landmark by its translated name, so a landmark left
 * without its translation fails here too.
 */
function tab(page: TestPage, language: Language, name: string) {
  return page.getByRole('navigation', { name: LANGUAGES[language].nav }).getByRole('tab', { name });
}

/** Buses 1 and 2 starred from All Buses, back on My Buses once they are saved. */
async function starTwo(app: TestApp, page: TestPage, language: Language): Promise<void> {
  const texts = LANGUAGES[language];
  await tab(page, language, texts.allBuses).click();
  for (const bus of ['1', '2']) {
    await page.getByRole('button', { name: texts.star(bus), exact: true }).click();
    // The renamed button shows that the page has taken the star in before the next bus is clicked.
    // Whether the server has it is checked separately at the end.
    await page.getByRole('button', { name: texts.unstar(bus), exact: true }).waitFor();
  }
  await tab(page, language, texts.myBuses).click();
  // The stars are compared in order, bus 1 as 1201 and then bus 2 as 1202, and polled for because
  // the save may arrive after the screen has changed.
  await eventually(async () => assert.deepEqual(await serverFavourites(app), [1201, 1202]));
}

describe('Languages', () => {
  const app = useApp();

  for (const language of ['es', 'ar'] as const) {
    const texts = LANGUAGES[language];

    it(`${language}: a first run on a phone set to ${texts.locale}, every screen in its words and passing axe`, async () => {
      // The locale belongs to the browser context, so the app meets it as the phone's own language
      // on its very first load.
      const page = await app.newPage({ path: '', locale: texts.locale });
      const shot = (name: string) => screenshot(page, `languages-${language}-${name}.png`);

      await page.getByRole('heading', { name: texts.selectDistrict }).waitFor();
      await expectPageLanguage(page, language, texts.dir);
      await expectAccessible(page, 'district selection');
      await shot('district-select');
      await pickDistrict(page, 'Maple Valley Schools');
      await page.getByText(texts.gettingStarted).first().waitFor();
      await expectAccessible(page, 'My Buses, nothing starred');

      await starTwo(app, page, language);
      const rows = page.locator('app-my-buses app-bus-row');
      await rows.nth(1).waitFor();
      assert.match(await page.locator('app-my-buses .last-refreshed').innerText(), texts.lastRefreshed);
      await expectAccessible(page, 'My Buses');
      await shot('my-buses');

      // All Buses with a search by a driver's name, then one that matches nothing.
      await tab(page, language, texts.allBuses).click();
      const allRows = page.locator('app-all-buses app-bus-row');
      // Counting from zero, this is the fifth row, so the search starts from a list of at least
      // five buses and the single result below is a real narrowing.
      await allRows.nth(4).waitFor();
      const search = page.getByRole('searchbox', { name: texts.search });
      await search.fill('Dana');
      await eventually(async () => assert.deepEqual(await allRows.locator('.bus-number').allInnerTexts(), ['1']), 5_000);
      await expectAccessible(page, 'All Buses with a search');
      await shot('all-buses-search');
      await search.fill('zzzz');
      await page.getByText(texts.noMatch).waitFor();
      // Emptying the search must bring the full list back; the next step relies on it, since the
      // first row has to be bus 1 again.
      await search.fill('');
      await allRows.nth(4).waitFor();

      // The details sheet of a starred bus.
      await allRows.first().locator('.row-body').click();
      await page.getByRole('dialog', { name: texts.details('1') }).waitFor();
      const sheet = page.locator('ion-modal.show-modal');
      await sheet.getByRole('button', { name: texts.remove }).waitFor();
      await expectAccessible(page, 'bus details');
      await shot('details');
      await sheet.getByRole('button', { name: texts.back }).click();
      await sheet.waitFor({ state: 'detached' });

      await tab(page, language, texts.district).click();
      await page.getByText(texts.contact).waitFor();
      assert.equal(await page.getByRole('combobox', { name: texts.language }).inputValue(), language);
      await expectAccessible(page, 'District');
      await shot('district');

      await page.context().setOffline(true);
      await page.getByRole('heading', { name: texts.offline }).waitFor();
      // The toast has to be gone before the check and the screenshot, or both would include it.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 6_000 });
      await page.getByRole('button', { name: texts.reconnect }).waitFor();
      await expectAccessible(page, 'offline');
      await shot('offline');
      await page.context().setOffline(false);
      // Going offline and back must not change the page's language or direction.
      await expectPageLanguage(page, language, texts.dir);
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }

  for (const language of ['es', 'ar'] as const) {
    for (const phone of PHONES) {
      // 16 pixels is the browser's usual default text size, and 32 is twice that.
      for (const textSize of [16, 32]) {
        const size = `${phone.width}x${phone.height}, ${textSize === 16 ? 'default text' : 'twice the text size'}`;

        it(`${language} at ${size}: nothing cut off on the main screens`, async () => {
          const texts = LANGUAGES[language];
          const page = await app.newPage({ viewport: phone, locale: texts.locale });
          // The page is created without a path so that the browser's font sizes can be set over
          // the DevTools protocol before the app loads. A text size of 32 gives 32 for standard
          // and 29 for fixed-width text.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize, fixed: textSize - 3 } });
          const shot = (name: string) => screenshot(page, `languages-${language}-${phone.width}-${textSize}-${name}.png`);
          await page.goto(app.appUrl);
          await page.getByRole('heading', { name: texts.selectDistrict }).waitFor();
          // An empty list means no clipped text was found within the selector. Each screen passes
          // its own selector, so only the parts named there are measured.
          assert.deepEqual(await cutTexts(page, 'app-district-select'), [], 'district selection');
          await pickDistrict(page, 'Maple Valley Schools');
          await page.getByText(texts.gettingStarted).first().waitFor();
          assert.deepEqual(await cutTexts(page, 'app-my-buses .buses-message, app-my-buses app-shared-header, ion-tab-bar'), [], 'My Buses');
          await shot('my-buses');

          await tab(page, language, texts.allBuses).click();
          await page.locator('app-all-buses app-bus-row').first().waitFor();
          assert.deepEqual(await cutTexts(page, 'app-all-buses app-bus-filters, app-all-buses .last-refreshed'), [], 'All Buses');
          await shot('all-buses');
          await page.locator('app-all-buses app-bus-row').first().locator('.row-body').click();
          const sheet = page.locator('ion-modal.show-modal');
          await sheet.getByText(texts.details('1')).waitFor();
          // The text can be found while the sheet is still moving into place, so this gives it
          // time to settle before it is measured.
          await page.waitForTimeout(400);
          assert.deepEqual(await cutTexts(page, 'ion-modal.show-modal'), [], 'details');
          await shot('details');
          await sheet.getByRole('button', { name: texts.back }).click();
          await sheet.waitFor({ state: 'detached' });

          await tab(page, language, texts.district).click();
          await page.getByText(texts.contact).waitFor();
          assert.deepEqual(
            await cutTexts(page, 'app-information h2, app-information .help-item, app-information label, app-information ion-button'),
            [],
            'District',
          );
          await shot('district');
          assert.deepEqual(page.errorLog.map(String), []);
        });
      }
    }
  }

  it('in Arabic the layout runs right to left: the star on the left of its row, the first tab on the right, the back arrow mirrored', async () => {
    // Plain "ar" without a region must lead to Arabic as well, as "ar-EG" does above.
    const page = await app.newPage({ path: '', locale: 'ar' });
    await pickDistrict(page, 'Maple Valley Schools');
    await tab(page, 'ar', LANGUAGES.ar.allBuses).click();
    const row = page.locator('app-all-buses app-bus-row').first();
    await row.waitFor();
    const star = (await row.locator('.star').boundingBox())!;
    const body = (await row.locator('.row-body').boundingBox())!;
    // The star's right edge may pass the text's left edge by half a pixel at most, to allow for
    // fractional positions. With the text at 60, a star at 16 that is 44 wide ends at 60 and
    // passes.
    assert.ok(star.x + star.width <= body.x + 0.5, `the star (${star.x}) stands left of the row's text (${body.x})`);
    // The bus number's line starts at the right.
    const number = (await row.locator('.bus-number').boundingBox())!;
    // Within 20 pixels of the right edge counts as starting there: for a text area from 60 to 380,
    // the number has to end beyond 360.
    assert.ok(number.x + number.width > body.x + body.width - 20, 'the bus number starts at the right edge');

    // The tabs in reading order, right to left; the keyboard walks them in the same order.
    const tabs = page.locator('ion-tab-button');
    // Left edges in document order. They must already be in descending order, so 260, 130, 0
    // passes and 0, 130, 260 fails. The comparison sorts a copy, because sort changes its array in
    // place.
    const lefts = await tabs.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().left));
    assert.deepEqual(
      lefts,
      [...lefts].sort((a, b) => b - a),
      'My Buses rightmost, District leftmost',
    );
    // The texts come in document order too, so together with the falling positions they put My
    // Buses rightmost.
    assert.deepEqual(await tabs.allInnerTexts(), [LANGUAGES.ar.myBuses, LANGUAGES.ar.allBuses, LANGUAGES.ar.district]);

    await page.locator('app-all-buses .notifications-button').click();
    await page.waitForURL(/\/notifications$/);
    // The arrow is drawn two shadow roots down, in the button's icon, so the style is read there
    // inside the browser.
    const arrow = await page.locator('app-notifications ion-back-button').evaluate((button) => {
      const icon = button.shadowRoot!.querySelector('ion-icon')!.shadowRoot!.querySelector('.icon-inner')!;
      return getComputedStyle(icon).transform;
    });
    // A horizontal scale of -1 with nothing else changed is a mirror image.
    assert.equal(arrow, 'matrix(-1, 0, 0, 1, 0, 0)');
    await screenshot(page, 'languages-ar-notifications.png');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('the language choice from the keyboard: an arrow only shows the next language, Enter chooses it, and focus comes back after the reload', async () => {
    const page = await app.newPage({ path: '', locale: 'en-US' });
    await pickDistrict(page, 'Maple Valley Schools');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'District' }).click();
    const choice = page.getByRole('combobox', { name: 'Language' });
    await choice.focus();
    let reloaded = false;
    // Set up after the first load, so that navigation is not counted. Once a main-frame navigation
    // sets the flag, it stays true.
    page.on('framenavigated', (frame) => (reloaded ||= frame === page.mainFrame()));
    await page.keyboard.press('ArrowDown');
    assert.equal(await choice.inputValue(), 'es');
    // A reload would not have to start at once, so the flag is read only after a second.
    await page.waitForTimeout(1_000);
    assert.equal(reloaded, false, 'an arrow key does not reload the app');
    await expectPageLanguage(page, 'en', 'ltr');

    // Left without Enter: the box shows the language in force again.
    await page.keyboard.press('Tab');
    assert.equal(await choice.inputValue(), 'en');

    await choice.focus();
    // The box is back on English, so one step down reaches Spanish again; had it stayed on
    // Spanish, this would move on to another language.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The box has its Spanish name only once the app is up in Spanish, so this also waits out the
    // reload.
    const spanish = page.getByRole('combobox', { name: LANGUAGES.es.language });
    await spanish.waitFor();
    await expectPageLanguage(page, 'es', 'ltr');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await spanish.evaluate((select) => select === document.activeElement), true, 'focus on the language choice'));
    // And it stays there once the start-up is done.
    await page.waitForTimeout(1_500);
    // Checked once, without polling: anything that takes the focus late in the start-up fails
    // here.
    assert.equal(await spanish.evaluate((select) => select === document.activeElement), true, 'focus kept on the language choice');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a change of language in the app keeps the screen, the user and the stars, survives a reset and is never sent', async () => {
    const page = await app.newPage({ path: '', locale: 'en-US' });
    await pickDistrict(page, 'Maple Valley Schools');
    await page.getByText('Getting Started').first().waitFor();
    await expectPageLanguage(page, 'en', 'ltr');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'All Buses' }).click();
    await page.getByRole('button', { name: 'Star bus 3', exact: true }).click();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'District' }).click();
    await page.waitForURL(/\/tabs\/tab3$/);
    // The user is noted before the first change of language, to be compared with the server's
    // whole list afterwards.
    const [user] = await app.control.users();

    await page.getByRole('combobox', { name: 'Language' }).selectOption('es');
    await page.getByRole('combobox', { name: LANGUAGES.es.language }).waitFor();
    assert.match(page.url(), /\/tabs\/tab3$/);
    await expectPageLanguage(page, 'es', 'ltr');
    await tab(page, 'es', LANGUAGES.es.myBuses).click();
    // The "remove star" name shows that bus 3 is still starred after the change.
    await page.getByRole('button', { name: LANGUAGES.es.unstar('3'), exact: true }).waitFor();
    await eventually(async () => assert.deepEqual(await serverFavourites(app), [1203]));
    // The same user all through: no new one was made.
    assert.deepEqual((await app.control.users()).map((record) => record['id']), [user['id']]);

    await tab(page, 'es', LANGUAGES.es.district).click();
    await page.getByRole('combobox', { name: LANGUAGES.es.language }).selectOption('ar');
    await page.getByRole('combobox', { name: LANGUAGES.ar.language }).waitFor();
    await expectPageLanguage(page, 'ar', 'rtl');
    await screenshot(page, 'languages-ar-district.png');

    // Reset keeps the language: district selection comes up in Arabic, and again after a restart.
    await page.getByRole('button', { name: /^إعادة ضبط التطبيق/ }).click();
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'إعادة الضبط' }).click();
    await page.getByRole('heading', { name: LANGUAGES.ar.selectDistrict }).waitFor();
    // The context's locale is still en-US, so Arabic after this reload can only come from the
    // choice the app kept.
    await page.reload();
    await page.getByRole('heading', { name: LANGUAGES.ar.selectDistrict }).waitFor();
    await expectPageLanguage(page, 'ar', 'rtl');

    // Searches the logged requests as one text, for the storage key, a field named language and
    // the languages' own names. JSON.stringify leaves Arabic letters as they are, so the pattern
    // can match them.
    const sent = JSON.stringify(await app.control.log());
    assert.doesNotMatch(sent, /tolvane_language|"language"|العربية|Español/);
    assert.deepEqual(page.errorLog.map(String), []);
  });
});
