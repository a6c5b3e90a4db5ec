/*
 * Walks one page per language and colour scheme through the app on a small screen with doubled
 * text, and checks that words stay whole and controls reachable. The page and its state are
 * carried from district selection to the offline screen, so the steps depend on their order, and a
 * dialog or sheet is closed before the walk moves on. The helpers measure boxes and colours inside
 * the page and hand back plain values, which are then judged against limits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { APP_LANGUAGES } from '../src/core/language/app-language';
import { axeFindings } from './axe';
import { contrast } from './contrast';
import { cutTexts } from './cut-texts';
import { eventually, pickDistrict, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

const SMALL_PHONE = { width: 360, height: 640 };

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The common width times the common height. Each factor stops at 0, since two negative ones would
 * multiply to a positive area: boxes from 0 to 10 and from 20 to 30 on both axes would give -10 *
 * -10 = 100 instead of 0.
 */
function overlapArea(a: Box, b: Box): number {
  return Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
}

/**
 * The largest of the four signed distances. A logo ending at 48 beside a title starting at 56
 * gives 8; boxes that overlap on both axes give a negative number and so fail a minimum of 4.
 */
function gapBetween(a: Box, b: Box): number {
  return Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
}

/** A box of the shown screen's header, by selector. */
function headerBox(page: TestPage, screen: string, selector: string): Promise<Box> {
  // toJSON makes a plain object, whose numbers survive the way from the page to the test. The
  // screen prefix matters because Ionic keeps visited tabs in the document, and a locator matching
  // several elements throws here.
  return page.locator(`${screen} app-shared-header ${selector}`).evaluate((element) => element.getBoundingClientRect().toJSON() as Box);
}

/** The logo and the bell keep clear of the title; the count sits on the bell's shoulder, not over the bell. */
async function expectHeaderApart(page: TestPage, screen: string): Promise<void> {
  const [logo, title, bell, count] = await Promise.all(['.logo', '.app-name', '.notification-icon', '.new-count'].map((part) => headerBox(page, screen, part)));
  assert.ok(gapBetween(logo, title) >= 4, `the district's logo keeps clear of the title: ${JSON.stringify({ logo, title })}`);
  assert.ok(gapBetween(title, bell) >= 4, `the title keeps clear of the bell: ${JSON.stringify({ title, bell })}`);
  // The limit scales with the bell: at 24 by 24 px its area is 576, so the count may cover up to
  // 144 square px, such as a 12 by 12 corner.
  const bellArea = (bell.right - bell.left) * (bell.bottom - bell.top);
  assert.ok(overlapArea(count, bell) <= 0.25 * bellArea, `the count covers ${Math.round((100 * overlapArea(count, bell)) / bellArea)} % of the bell`);
}

/** The colours the dark rendering draws the header's count, the selected tab and the language choice in. */
function darkColours(page: TestPage): Promise<Record<string, string>> {
  // Ionic paints toolbars and tab bars from the custom property --background inside their shadow
  // roots, so the host's own backgroundColor would not show it. Such a property can come back with
  // surrounding spaces, hence the trim.
  return page.evaluate(() => {
    const [toolbar, count, tabBar, icon, choice] = [
      'app-information app-shared-header ion-toolbar',
      'app-information .new-count',
      'ion-tab-bar',
      'ion-tab-button.tab-selected .tab-picture, ion-tab-button.tab-selected ion-icon',
      'app-information app-language-choice select',
    ].map((selector) => getComputedStyle(document.querySelector(selector)!));
    return {
      header: toolbar.getPropertyValue('--background').trim(),
      count: count.backgroundColor,
      countText: count.color,
      tabBar: tabBar.getPropertyValue('--background').trim(),
      selectedIcon: icon.color,
      choice: choice.backgroundColor,
      choiceText: choice.color,
    };
  });
}

/** The first row of All Buses, its number and status, shown in the first view above the tab bar. */
async function firstRowInView(page: TestPage): Promise<{ shown: number; whole: boolean }> {
  return page.evaluate(() => {
    const row = document.querySelector('app-all-buses app-bus-row')!;
    const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
    const list = document.querySelector('app-all-buses cdk-virtual-scroll-viewport')!.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    // The row is clipped by the list above and the tab bar below. With the list at 200, the row
    // from 200 to 380 and the bar at 560, shown is 180; with the bar at 330 it is 130, under the
    // 140 the test asks for. A row starting below the bar gives a negative number.
    const top = Math.max(box.top, list.top);
    const bottom = Math.min(box.bottom, bar.top);
    const lines = [row.querySelector('.bus-number')!, row.querySelector('.status-line')!].map((line) => line.getBoundingClientRect());
    return { shown: bottom - top, whole: lines.every((line) => line.top >= top - 0.5 && line.bottom <= bottom + 0.5) };
  });
}

describe('Every language at twice the text size on a small phone', () => {
  const app = useApp();

  for (const language of APP_LANGUAGES) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`${language}, ${scheme}: words whole, the header apart, a bus in All Buses' first view, dialogs and the offline screen usable`, async () => {
        const page = await app.newPage({ viewport: SMALL_PHONE, colorScheme: scheme });
        // An init script runs before the page's own scripts at each load, so the app finds the
        // language at its first start. It has to be added before goto to count for that load.
        await page.addInitScript((chosen) => localStorage.setItem('tolvane_language', chosen), language);
        const cdp = await page.context().newCDPSession(page);
        // Twice Chromium's usual defaults of 16 px, and 13 px for monospace. Text sized relative
        // to the default grows with it. The DevTools session this needs ties the test to Chromium.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        const shot = (name: string) => screenshot(page, `every-language-${language}-${scheme}-${name}.png`);
        await page.goto(app.appUrl);
        await page.locator('app-district-select ion-item.district-row').first().waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.lang), language);
        assert.deepEqual(await cutTexts(page, 'app-district-select'), [], 'district selection');
        await pickDistrict(page, 'Maple Valley Schools');

        // "Getting started" stands below the bus picture (96 px), never drawn over it.
        const heading = page.locator('app-my-buses .buses-message .info-title');
        await heading.waitFor();
        const belowPicture = await heading.evaluate((title) => {
          const box = title.closest('.buses-message')!;
          // The top of the scrolled content, inside the padding. Taking scrollTop off cancels
          // scrolling: with the box at 60, padding 16 and the heading at 180 the result is 104;
          // scrolled by 40, the heading is at 140 and top is 36, again 104.
          const top = box.getBoundingClientRect().top + parseFloat(getComputedStyle(box).paddingTop) - box.scrollTop;
          return title.getBoundingClientRect().top - top;
        });
        assert.ok(belowPicture >= 96, `"Getting started" starts ${belowPicture} px below the top of its screen`);

        await page.locator('ion-tab-button[tab="tab2"]').click();
        await page.locator('app-all-buses app-bus-row').first().waitFor();
        await page.locator('app-all-buses .new-count').waitFor();
        await page.waitForTimeout(300);
        await shot('all-buses');
        // The tabs' and the header's words are never broken, whatever their length: the labels wrap between them.
        assert.deepEqual(await cutTexts(page, 'ion-tab-bar, app-all-buses app-shared-header', { strict: true }), [], 'tabs and header');
        assert.deepEqual(await cutTexts(page, 'app-all-buses app-bus-filters, app-all-buses app-last-refreshed'), [], 'All Buses');
        await expectHeaderApart(page, 'app-all-buses');
        const first = await firstRowInView(page);
        assert.ok(first.whole && first.shown >= 140, `the first row in view: ${JSON.stringify(first)}`);

        // The naming dialog of a starred bus scrolls as a whole: its count is never in a box of its own.
        await page.locator('app-all-buses app-bus-row').first().locator('.star').click();
        await page.locator('app-all-buses app-bus-row').first().locator('.row-body').click();
        const sheet = page.locator('ion-modal.show-modal');
        await sheet.locator('.bus-name-edit').click();
        const dialog = page.locator('ion-alert');
        await dialog.locator('input').waitFor();
        await page.waitForTimeout(400);
        const layout = await dialog.evaluate((alert) => {
          const wrapper = alert.querySelector('.alert-wrapper')!;
          const message = alert.querySelector('.alert-message')!;
          // Three facts in one comparison, so a failure can show them together. The extra pixel
          // allows for rounding in scrollHeight and clientHeight: 81 against 80 does not count as
          // scrolling, 82 does.
          return {
            inScreen: wrapper.getBoundingClientRect().bottom <= innerHeight + 0.5,
            messageScrolls: message.scrollHeight > message.clientHeight + 1,
            dialogScrolls: getComputedStyle(wrapper).overflowY,
          };
        });
        assert.deepEqual(layout, { inScreen: true, messageScrolls: false, dialogScrolls: 'auto' });
        // Everything in it is reached by scrolling the dialog: the count, the field, Save.
        for (const part of ['.alert-message', 'input', '.alert-button-role-confirm']) {
          await dialog.locator(part).scrollIntoViewIfNeeded();
          const inView = await dialog.locator(part).evaluate((element) => {
            const box = element.getBoundingClientRect();
            const frame = element.closest('.alert-wrapper')!.getBoundingClientRect();
            return box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
          });
          assert.ok(inView, `${part} scrolled into the dialog's view`);
        }
        assert.deepEqual(await cutTexts(page, 'ion-alert'), [], 'naming dialog');
        await shot('naming');
        await dialog.locator('.alert-button-role-cancel').click();
        await dialog.waitFor({ state: 'detached' });
        await sheet.locator('ion-toolbar ion-button').first().click();
        // The reset confirmation is later found with the same ion-modal.show-modal selector, so
        // this sheet must have left the document by then.
        await sheet.waitFor({ state: 'detached' });

        await page.locator('ion-tab-button[tab="tab3"]').click();
        await page.locator('app-information h2').waitFor();
        await page.waitForTimeout(300);
        assert.deepEqual(await cutTexts(page, 'app-information h2', { strict: true }), [], "the district's name");
        assert.deepEqual(await cutTexts(page, 'app-information .help-item, app-information label, app-information ion-button'), [], 'District');
        await expectHeaderApart(page, 'app-information');
        await shot('district');
        // The District screen with its header and the tabs: axe, and the colours the dark rendering draws them in.
        const findings = await axeFindings(page);
        // A light run sets aside the color-contrast rule's findings and nothing else; a dark run
        // must come back with no findings at all.
        const allowed = scheme === 'light' ? findings.filter((finding) => finding.rule !== 'color-contrast') : findings;
        assert.deepEqual(allowed, [], 'axe on the District screen');
        if (scheme === 'dark') {
          const colours = await darkColours(page);
          // Shapes need a ratio of 3 and text 4.5. The language choice against the header is the
          // reverse: 1 means equal brightness, so a field left white on the dark header would go
          // far past 1.5.
          assert.ok((await contrast(page, colours.count, colours.header)) >= 3, `the count stands out of the header: ${JSON.stringify(colours)}`);
          assert.ok((await contrast(page, colours.countText, colours.count)) >= 4.5, `the count's digits read: ${JSON.stringify(colours)}`);
          assert.ok((await contrast(page, colours.selectedIcon, colours.tabBar)) >= 3, `the selected tab's icon stands out: ${JSON.stringify(colours)}`);
          assert.ok((await contrast(page, colours.choice, colours.header)) < 1.5, `the language choice is drawn on the dark ground: ${JSON.stringify(colours)}`);
          assert.ok((await contrast(page, colours.choiceText, colours.choice)) >= 4.5, `the language choice reads: ${JSON.stringify(colours)}`);
        }

        // Reset says what it clears and what stays, and the whole dialog fits or scrolls.
        await page.locator('app-information .help-item').first().click();
        const confirm = page.locator('ion-modal.show-modal');
        await confirm.locator('.confirm-scope').waitFor();
        await page.waitForTimeout(400);
        assert.deepEqual(await cutTexts(page, 'ion-modal.show-modal'), [], 'confirmation');
        for (const button of ['.go-back', 'ion-button.confirm']) {
          await confirm.locator(button).scrollIntoViewIfNeeded();
          const box = (await confirm.locator(button).boundingBox())!;
          // This checks the sideways position. A button from 24 that is 328 wide ends at 352 = 360
          // - 8 and passes; at 329 wide it fails.
          assert.ok(box.x >= 0 && box.x + box.width <= SMALL_PHONE.width - 8, `${button} inside the screen, clear of its edges: ${JSON.stringify(box)}`);
        }
        await shot('reset');
        await confirm.locator('.go-back').click();
        await confirm.waitFor({ state: 'detached' });

        // Offline: the buttons in the first view, whatever the length of the words above them.
        await page.context().setOffline(true);
        await page.locator('app-offline h1').waitFor();
        // The toast has to go first: if it lay over the button, elementFromPoint below would find
        // the toast instead.
        await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 6_000 });
        const reconnect = await page.locator('app-offline ion-button.reconnect').evaluate((button) => {
          const box = button.getBoundingClientRect();
          // The element drawn at the button's centre must belong to the button, so an overlay on
          // top fails this even when the box is inside the screen.
          return box.top >= 0 && box.bottom <= innerHeight + 0.5 && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('ion-button') === button;
        });
        assert.equal(reconnect, true, 'Reconnect in the first view, uncovered');
        assert.deepEqual(await cutTexts(page, 'app-offline .offline-message'), [], 'offline');
        await shot('offline');
        await page.context().setOffline(false);
        await eventually(async () => assert.equal(await page.locator('app-offline').count(), 0));
        assert.deepEqual(page.errorLog.map(String), []);
      });
    }
  }
});
