/*
 * Sends the app a notice full of hostile or awkward HTML and checks what is left of it on the
 * screen, and that links in server text open in a separate page while the app stays where it was.
 * The tests share one page, set up once, and two arrays that collect the stubbed addresses
 * requested and the pages opened. A link test taps, receives the new page from the tap helper,
 * checks its address and its missing opener, and closes it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, openNotifications, pickDistrict, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

/**
 * With no space or hyphen to break at, this word stretches the page sideways unless the app's
 * styles force a wrap.
 */
const LONG_WORD = 'w'.repeat(100_000);

/** A notice with every kind of link, markup the app must not keep, a picture that fails and one very long word. */
const MESSAGE = [
  '<p class="ion-page" id="over" style="position:fixed;inset:0;background:red">Layered text</p>',
  '<dialog open>Session expired</dialog>',
  '<audio autoplay loop src="https://media.example/a.mp3"></audio><video autoplay src="https://media.example/v.mp4"></video>',
  '<p><a href="https://maplevalley.example/snow">Web</a> <a href="mailto:office@maplevalley.example">Mail</a>',
  ' <a href="tel:555-0100">Call</a> <a href="data:text/html,hi">Data</a> <a href="/tabs/tab2">Inside</a></p>',
  '<img src="https://media.example/missing.png" srcset="https://media.example/big.png 2x" alt="Route map">',
  `<p class="long">${LONG_WORD}</p>`,
].join('');

describe('links and pictures inside server HTML', () => {
  const app = useApp({ reset: false });
  let page: TestPage;
  const outside: string[] = [];
  const opened: Page[] = [];

  before(async () => {
    // The shared set-up is told not to reset, so it is done once here, before the notice is sent.
    await app.control.reset();
    await app.control.notify(12, 'Links and pictures', MESSAGE);
    page = await app.newPage({ path: '' });
    const context = page.context();
    // Set on the context, not on the page, so that requests from pages opened by a link are
    // answered here too.
    await context.route('https://maplevalley.example/**', (route) => {
      outside.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>Outside page</p>' });
    });
    // A picture from this host gets a 404, which the hidden-picture check needs, and the recorded
    // address shows what the app tried to load.
    await context.route('https://media.example/**', (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 404, body: '' });
    });
    context.on('page', (popup) => opened.push(popup));
    await pickDistrict(page, 'Maple Valley Schools');
  });

  /** Taps a link and returns the page it opened, if any; the app itself must stay where it was. */
  async function tap(name: string): Promise<Page | undefined> {
    // Pages are appended as they open, so the one from this tap lands at this index: with two
    // recorded already it is opened[2], or undefined if nothing opens.
    const before = opened.length;
    const address = page.url();
    await page.getByRole('link', { name, exact: true }).filter({ visible: true }).click();
    // A page that does not open gives nothing to wait for, so a fixed pause lets a popup or a
    // wrong navigation show itself.
    await page.waitForTimeout(500);
    assert.equal(page.url(), address, `${name} navigated the app`);
    assert.ok(opened.length <= before + 1);
    return opened[before];
  }

  async function assertOpenedOutside(popup: Page | undefined, url: string): Promise<void> {
    assert.ok(popup, 'no page opened');
    // A new popup can still be at about:blank, so its address is read after loading.
    await popup.waitForLoadState();
    assert.equal(popup.url(), url);
    assert.equal(await popup.evaluate(() => window.opener), null, 'the opened page can reach the app');
    await popup.close();
  }

  async function openNotification(title: RegExp): Promise<void> {
    await openNotifications(page);
    await page.getByRole('button', { name: title }).click();
    await page.locator('app-notification .message').waitFor();
  }

  async function backToList(): Promise<void> {
    await page.locator('app-notification ion-back-button').click();
    await page.waitForURL(/\/notifications$/);
  }

  it('the snow-day link of a notification opens outside the app, without window.opener', async () => {
    await openNotification(/Snow day schedule/);
    await assertOpenedOutside(await tap('snow day page'), 'https://maplevalley.example/snow');
    await backToList();
  });

  /** Opens the app again at one of its addresses: each test starts where it needs to, whatever ran before it. */
  async function openAt(path: string): Promise<void> {
    await page.goto(new URL(path, app.appUrl).href);
    await page.waitForURL(new RegExp(`/${path}$`));
  }

  it('a notice keeps only text elements, links that cannot navigate the app, and no broken picture', async () => {
    await openAt('tabs/tab1');
    await openNotification(/Links and pictures/);
    const message = page.locator('app-notification .message');

    // The notice was sent with at least one of each of these elements and attributes, so a count
    // of zero means they were removed.
    assert.equal(await message.locator('dialog, audio, video, [class], [id], [style], [srcset]').count(), 0);
    assert.equal(await page.getByText('Session expired').count(), 0);
    await message.getByText('Layered text').waitFor();
    // Clear Notification is not covered by anything the notice brought.
    await page.getByRole('button', { name: 'Clear Notification', exact: true }).filter({ visible: true }).click({ trial: true });
    assert.deepEqual(await message.locator('a').evaluateAll((links) => links.map((a) => a.textContent)), ['Web', 'Mail', 'Call']);

    await assertOpenedOutside(await tap('Web'), 'https://maplevalley.example/snow');
    // The system takes these; the app stays put and its back control keeps working (checked below).
    for (const name of ['Mail', 'Call']) {
      const handedOver = await tap(name);
      // A mail or phone link may open no page at all; handedOver is then undefined and the check
      // passes.
      assert.ok(!handedOver?.url().startsWith(app.appUrl), `${name} opened the app again`);
      await handedOver?.close();
    }
    // The unsafe and in-app addresses are plain text now; a tap on them does nothing.
    await message.getByText('Data').click();
    await message.getByText('Inside').click();
    assert.match(page.url(), /\/notification\?notificationId=/);

    // The picture can be hidden only after its request has failed, hence the polling.
    const picture = message.locator('img[alt="Route map"]');
    await eventually(async () => assert.equal(await picture.isHidden(), true));
    // missing.png may be among the addresses; the sound, the video and the larger srcset picture
    // may not.
    assert.ok(!outside.some((url) => /\.(mp3|mp4)$|big\.png/.test(url)), `media fetched: ${outside.join(', ')}`);

    // The 100k-character word wraps inside the screen.
    const long = message.locator('p', { hasText: 'wwww' });
    const box = (await long.boundingBox())!;
    // On a single line the word would be far wider than 390 px and only one line high; a height
    // above 1000 px shows it broke into many.
    assert.ok(box.width <= 390 && box.height > 1000, JSON.stringify(box));
    assert.equal(await page.evaluate(() => document.querySelector('app-notification ion-content')!.scrollWidth <= 390), true);
    await screenshot(page, 'server-html-notice.png');
    await backToList();
  });

  it('the link in the district information opens outside the app, without window.opener', async () => {
    await openAt('tabs/tab3');
    await page.locator('app-information .app-info').waitFor();
    await assertOpenedOutside(await tap('Visit the transport page'), 'https://maplevalley.example/transport');
    assert.match(page.url(), /\/tabs\/tab3$/);
  });
});
