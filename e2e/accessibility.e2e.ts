import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, offlineAtNextStart, onboard, pickDistrict, returningRiversideUser, screenshot, useApp } from './flows';
import type { TestApp, TestPage } from './harness';
import { type Finding, axeFindings } from './axe';
import { contrast } from './contrast';

/**
 * A label that the caller must make true itself, by emulating media or pressing the switch;
 * passing it changes nothing in the page. Only 'default' alters what is asserted: it tolerates
 * color-contrast findings in expectAccessible, and walkScreens even demands one on All Buses. The
 * value also goes into failure messages and screenshot names.
 */
type Rendering = 'default' | 'system' | 'switch' | 'dark' | 'dark-switch';

/** The default rendering keeps the districts' palette, whose contrast is the one finding allowed; the others allow none. */
async function expectAccessible(page: TestPage, rendering: Rendering, screen: string): Promise<Finding[]> {
  const findings = await axeFindings(page);
  const unexpected = rendering === 'default' ? findings.filter((finding) => finding.rule !== 'color-contrast') : findings;
  // Comparing the list itself with an empty one, rather than its length, makes a failure print the
  // findings.
  assert.deepEqual(unexpected, [], `${screen} (${rendering} rendering)`);
  // The unfiltered findings go back, so the caller can still see a color-contrast finding that was
  // tolerated here.
  return findings;
}

/** The level-1 headings shown (the tab screens kept alive behind another tab are hidden). */
function shownHeadingsOne(page: TestPage): Promise<string[]> {
  // An element that is not laid out has no client rects, which drops headings under display: none.
  // The aria-hidden test is separate because such an ancestor can still be laid out while being
  // hidden from assistive technology.
  return page.locator('h1').evaluateAll((headings) =>
    headings.filter((heading) => heading.getClientRects().length > 0 && !heading.closest('[aria-hidden="true"]')).map((heading) => heading.textContent?.trim() ?? ''),
  );
}

async function expectOneHeading(page: TestPage, name: string): Promise<void> {
  // The whole list is compared, so a second visible heading fails just as a missing one does. It
  // is retried because the heading of the screen being left can still be present for a moment
  // after navigation.
  await eventually(async () => assert.deepEqual(await shownHeadingsOne(page), [name]), 5_000);
}

function tab(page: TestPage, name: string) {
  // Without the exact option the name matches as a case-insensitive substring, so it must single
  // out one tab: 'Buses' would match both My Buses and All Buses, and a click on two matches is an
  // error.
  return page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
}

/** Every screen and dialog of the app, checked as the user reaches it. */
async function walkScreens(app: TestApp, page: TestPage, rendering: Rendering): Promise<void> {
  const check = (screen: string) => expectAccessible(page, rendering, screen);
  const shot = (name: string) => screenshot(page, `a11y-${rendering}-${name}.png`);

  // Precondition: no district may be stored for this browser context, or the selection heading
  // awaited next does not come up.
  await page.goto(app.appUrl);
  await page.getByRole('heading', { name: 'Select Your District' }).waitFor();
  await expectOneHeading(page, 'Select Your District');
  await check('district selection');
  await pickDistrict(page, 'Maple Valley Schools');
  await page.getByText('Getting Started').first().waitFor();
  await expectOneHeading(page, 'My Buses');
  await check('My Buses, nothing starred');

  await tab(page, 'All Buses').click();
  await page.locator('app-all-buses app-bus-row').first().waitFor();
  await expectOneHeading(page, 'All Buses');
  // The exact option matters: as a substring, 'Star bus 1' would also match 'Unstar bus 1', or the
  // name of any bus whose number starts with 1. These four stars fill My Buses later in the walk,
  // and callers look for their rows after it.
  for (const number of ['1', '2', '3', '4']) await page.getByRole('button', { name: `Star bus ${number}`, exact: true }).click();
  const findings = await check('All Buses');
  // The check sees the palette: the districts' colours fail contrast, the high-contrast ones pass.
  assert.equal(findings.some((finding) => finding.rule === 'color-contrast'), rendering === 'default');
  await shot('all-buses');

  // nth counts from zero, so this is the second row, and it has to be Bus 2 for the dialog name
  // awaited below.
  await page.locator('app-all-buses app-bus-row').nth(1).locator('.row-body').click();
  // The dialog role sits in the modal's shadow root, its content in the modal element.
  await page.getByRole('dialog', { name: 'Details for Bus 2' }).waitFor();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.locator('.status-label').getByText('Delayed 15 minutes', { exact: true }).waitFor();
  await check('bus details');
  await shot('details');
  await sheet.getByRole('button', { name: 'Back' }).click();
  // Waiting for removal, not just for the click, keeps a closing sheet out of the next axe check.
  // It also leaves the selector ion-modal.show-modal free for the confirmation dialog, which is
  // found by the same one.
  await sheet.waitFor({ state: 'detached' });

  await tab(page, 'My Buses').click();
  await page.locator('app-my-buses app-bus-row').first().waitFor();
  await check('My Buses, four starred');
  await shot('my-buses');

  await tab(page, 'District').click();
  await page.getByRole('heading', { name: 'Maple Valley Transportation Office' }).waitFor();
  await expectOneHeading(page, 'District');
  await check('District');
  await page.getByRole('button', { name: /^Reset App/ }).click();
  await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
  const confirm = page.locator('ion-modal.show-modal');
  await check('confirmation dialog');
  // The reset is declined because the rest of the walk, and callers that look for bus_1201
  // afterwards, need the district and the stars to remain.
  await confirm.getByRole('button', { name: 'No, Go Back' }).click();
  await confirm.waitFor({ state: 'detached' });

  // Scoped to the District screen because tab screens stay alive behind one another and My Buses
  // has a bell with the same kind of name. The pattern accepts any count, since the walk does not
  // depend on how many notifications are new.
  await page.locator('app-information').getByRole('button', { name: /^Notifications, \d+ new$/ }).click();
  await page.waitForURL(/\/notifications$/);
  await expectOneHeading(page, 'Notifications');
  await check('notifications');
  await page.locator('app-notifications .notification-row').first().click();
  await page.locator('app-notification h1').waitFor();
  // The title depends on the notification opened, so only the number of headings is asserted; the
  // headings are read a second time to put their text into the failure message.
  await eventually(async () => assert.equal((await shownHeadingsOne(page)).length, 1, JSON.stringify(await shownHeadingsOne(page))), 5_000);
  await check('notification');

  // Going offline comes last because the steps before it load their screens with the network
  // available. It applies to the whole browser context, not just to this page.
  await page.context().setOffline(true);
  await page.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
  // The toast about the lost connection: readable, and clear of the screen's heading and its button.
  await page.locator('ion-toast').waitFor();
  await check('toast on the offline screen');
  await shot('offline-toast');
  // Its Close button is drawn inside the toast, where the page's check does not reach.
  const [closeColour, toastGround] = await page.locator('ion-toast').evaluate((toast) => {
    const root = toast.shadowRoot!;
    return [getComputedStyle(root.querySelector('.toast-button-cancel')!).color, getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor];
  });
  // 4.5 is the WCAG AA minimum ratio for text of normal size. Both colours are read from the
  // toast's shadow root, the ground from the wrapper that surrounds the button.
  assert.ok((await contrast(page, closeColour, toastGround)) >= 4.5, `the toast's Close reads: ${closeColour} on ${toastGround}`);
  // toJSON turns the rectangle into a plain object that can be handed from the page to the test.
  const toastBox = await page.locator('ion-toast').evaluate((toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
  for (const covered of [page.getByRole('heading', { name: 'Tolvane is Offline' }), page.getByRole('button', { name: 'Reconnect' })]) {
    const box = (await covered.boundingBox())!;
    // Two boxes are apart when one lies wholly beyond an edge of the other, and touching edges
    // count as apart. For example, a heading at y 100 with height 40 ends at 140; with the toast's
    // top at 140 the first comparison holds, at 139 it does not and another side has to clear it.
    const apart = box.y + box.height <= toastBox.top || box.y >= toastBox.bottom || box.x + box.width <= toastBox.left || box.x >= toastBox.right;
    assert.ok(apart, `the toast covers ${await covered.innerText()}`);
  }
  // It goes before the screen is checked.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 6_000 });
  await expectOneHeading(page, 'Tolvane is Offline');
  await check('offline');
  // The network comes back before the walk ends because callers go on to load the app again in the
  // same context.
  await page.context().setOffline(false);
  assert.deepEqual(page.errorLog.map(String), []);
}

/** The District screen's switch, pressed from the keyboard. */
async function switchHighContrast(page: TestPage): Promise<void> {
  // Space toggles, so the switch must be off when this is called; from on, it would be turned off
  // and the final assertion would never hold. The call leaves the page on the District tab.
  await tab(page, 'District').click();
  const toggle = page.getByRole('switch', { name: 'High contrast' });
  await toggle.focus();
  await page.keyboard.press('Space');
  await eventually(async () => assert.equal(await toggle.isChecked(), true));
}

function highContrastClass(page: TestPage): Promise<boolean> {
  // This reflects the in-app switch alone. When the device asks for contrast the tests expect
  // false here, although that rendering must pass the stricter contrast check as well.
  return page.evaluate(() => document.documentElement.classList.contains('high-contrast'));
}

function rowColour(page: TestPage, id: string): Promise<string> {
  // Computed colours come back in rgb() form, which is why the expected values are written that
  // way. The row needs only to exist, not to be visible, so this also works while another screen
  // covers the list.
  return page.locator(`#${id} .bus-row`).evaluate((row) => getComputedStyle(row).backgroundColor);
}

/** The element that has keyboard focus, looked for through shadow roots, with what draws its ring. */
function focused(page: TestPage): Promise<{ tag: string; role: string | null; name: string; text: string; ring: boolean; inRow: string | null }> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // document.activeElement stops at the outermost shadow host, so each nested root is asked in
    // turn until the element that really holds focus is reached.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const chain: Element[] = [];
    // Climbs from the focused element and steps from a shadow root to its host, which parentNode
    // alone would not do. Shadow roots are not elements and are not collected; the loop ends at
    // five elements, so an outline on some distant container does not pass for a focus ring.
    for (let node: Node | null = element; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
      if (node instanceof Element) chain.push(node);
      if (chain.length > 4) break;
    }
    // The focused element or the Ionic control around it draws a visible outline.
    const ring = chain.some((item) => {
      const style = getComputedStyle(item);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
    // For focus inside a shadow root, the tag and text reported are those of the host, so a native
    // button inside an Ionic control shows up as the control. For an ordinary element both are its
    // own. The name comes from aria-label alone: the inner element's first, then the host's, and
    // it is empty for a control named only by its text.
    const host = element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
    return {
      tag: (host ?? element)?.tagName.toLowerCase() ?? '',
      role: element?.getAttribute('role') ?? null,
      name: (element?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? '').trim(),
      text: ((host as HTMLElement | null)?.innerText ?? '').trim(),
      ring,
      inRow: element?.closest('app-bus-row')?.id ?? null,
    };
  });
}

/**
 * Presses Tab until the check accepts the focused element; every stop on the way shows its focus. The one stop
 * on the page body allowed is the browser's own, when Tab wraps from the last control (the District tab).
 */
async function tabUntil(page: TestPage, wanted: (current: Awaited<ReturnType<typeof focused>>) => boolean, limit = 40): Promise<void> {
  // The text of the starting element is kept so that a wrap can be recognised on the very first
  // Tab.
  let previous = (await focused(page)).text;
  // Tab is pressed before the first check, so an element that already has focus is accepted only
  // after going all the way round. Forty presses is the default limit, and a wrap past the page
  // body uses up one of them.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    // Ionic marks keyboard focus on its controls a frame after the key: give the ring a moment to show.
    const current = await eventually(async () => {
      const now = await focused(page);
      assert.ok(now.ring || now.tag === 'body', `no visible focus on ${JSON.stringify(now)}`);
      // If no ring appears within the two seconds, the catch below reads the focus once more
      // instead of throwing, which leaves the verdict and its message to the assertions that
      // follow.
      return now;
    }, 2_000).catch(() => focused(page));
    // A stop on the body is excused only directly after the stop whose text is District. From
    // District to body the loop goes on; from All Buses to body the assertion below reports lost
    // focus.
    const wrapped = current.tag === 'body' && previous === 'District';
    // Updated before the continue, so after a wrap it holds the body's text and a second body stop
    // in a row fails.
    previous = current.text;
    if (wrapped) continue;
    assert.notEqual(current.tag, 'body', `focus fell to the page after step ${step}`);
    assert.ok(current.ring, `no visible focus on ${JSON.stringify(current)}`);
    // Asked only after the ring assertion, so the element wanted must show its focus like the
    // stops before it.
    if (wanted(current)) return;
  }
  assert.fail('never reached the element wanted');
}

function announced(page: TestPage): Promise<string> {
  // The region holds just the latest message, so this cannot show what was said in between;
  // recordAnnouncements is there for the order.
  return page.locator('.cdk-live-announcer-element').innerText();
}

/**
 * From now on, what a screen reader is given to say, in order: each change of a live region's text (an aria-live
 * element, or role status or alert) while the region is shown, with how politely it is said. Text a region already
 * holds when it appears or comes back into view is not said, nor is emptying one.
 */
async function recordAnnouncements(page: TestPage): Promise<() => Promise<string[]>> {
  // The record lives on the page's window, so a reload or a navigation to a new document loses it.
  // Call this after the page has loaded and before the action whose message matters.
  await page.evaluate(() => {
    const said: string[] = [];
    const regions = '[aria-live], [role="status"], [role="alert"]';
    const last = new Map<Element, string>();
    // The texts present now become the baseline, so they are not reported as said when the first
    // mutation arrives.
    for (const region of document.querySelectorAll(regions)) last.set(region, region.textContent?.trim() ?? '');
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver(() => {
      for (const region of document.querySelectorAll(regions)) {
        const text = region.textContent?.trim() ?? '';
        const before = last.get(region);
        // The text is remembered even when the region is hidden. A message written while hidden is
        // therefore already known when the region comes into view, and is not counted then.
        last.set(region, text);
        // The announcer's own region is visually hidden, not gone.
        const shown = region.getClientRects().length > 0 || region.classList.contains('cdk-live-announcer-element');
        // An explicit aria-live value wins; without one, role alert counts as assertive and role
        // status as polite.
        const politeness = region.getAttribute('aria-live') ?? (region.getAttribute('role') === 'alert' ? 'assertive' : 'polite');
        // An undefined earlier text means the region is new. Its text is then ignored, except for
        // the announcer's region in the next branch, whose first message can arrive in the same
        // batch of mutations as the region itself. Going from empty to 'Bus 1 is now Delayed' is
        // recorded once; clearing it again only updates the baseline, so the same sentence said
        // later counts anew.
        if (before !== undefined && shown && text !== '' && text !== before) said.push(`${politeness}: ${text}`);
        else if (before === undefined && region.classList.contains('cdk-live-announcer-element') && text !== '') said.push(`${politeness}: ${text}`);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Each call reads the list as it stands at that moment, so the function can be used again after
  // further actions.
  return () => page.evaluate(() => [...(window as unknown as { __said: string[] }).__said]);
}

describe('Accessibility', () => {
  const app = useApp();

  it('every screen passes the axe check in the default rendering, brand colours aside', async () => {
    const page = await app.newPage();
    await walkScreens(app, page, 'default');
    assert.equal(await highContrastClass(page), false);
    assert.equal(await rowColour(page, 'bus_1201'), 'rgb(113, 197, 76)', 'the districts palette stays the default');
  });

  it('every screen, dialog and toast passes the axe check in the dark rendering, with the row colours kept', async () => {
    const page = await app.newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await walkScreens(app, page, 'dark');
    // Dark comes from the media query, so the switch's class must stay off; otherwise this run
    // would be testing the high-contrast rendering.
    assert.equal(await highContrastClass(page), false);
    // Each status keeps its hue, in the deeper shade white text reads on.
    await page.goto(app.appUrl);
    await page.locator('#bus_1201').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const colours = await page.locator('app-my-buses app-bus-row .bus-row').evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor));
    // Comparing the whole list also pins the number of rows: the four buses starred during the
    // walk must have survived the new load. The first colour is the one the switched rendering
    // gives bus_1201 as well.
    assert.deepEqual(colours, ['rgb(46, 125, 50)', 'rgb(163, 77, 0)', 'rgb(179, 38, 30)', 'rgb(0, 86, 179)']);
    const ground = await page.locator('app-my-buses app-last-refreshed').evaluate((line) => getComputedStyle(line).backgroundColor);
    assert.equal(ground, 'rgb(14, 22, 40)', 'a dark ground');
    await screenshot(page, 'dark-my-buses.png');
  });

  it('in the dark rendering the High contrast switch still brightens the text, and every screen passes', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await page.emulateMedia({ colorScheme: 'dark' });
    // A function, not a value, because the property is read once before the switch and once after
    // it.
    const grey = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tolvane-grey').trim());
    const before = await grey();
    await switchHighContrast(page);
    assert.notEqual(await grey(), before);
    await app.control.reset();
    const cdp = await page.context().newCDPSession(page);
    // The app is left before its database is cleared, so a running page can neither hold the
    // database open nor write to it again. Only IndexedDB is cleared: the switch's choice sits in
    // local storage, so the walk starts at district selection with high contrast still on, which
    // the last assertion confirms.
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.appUrl).origin, storageTypes: 'indexeddb' });
    await walkScreens(app, page, 'dark-switch');
    assert.equal(await highContrastClass(page), true);
  });

  it('every screen passes the axe check with the system asking for more contrast', async () => {
    const page = await app.newPage();
    await page.emulateMedia({ contrast: 'more' });
    await walkScreens(app, page, 'system');
    assert.equal(await highContrastClass(page), false, 'the system setting needs no switch');
    // The switch shows what is in force: on, because the device asks for it.
    await page.goto(app.appUrl);
    await page.locator('app-tabs').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await tab(page, 'District').click();
    const toggle = page.getByRole('switch', { name: 'High contrast' });
    assert.equal(await toggle.isChecked(), true);
    // The device's wish cannot be overridden here, so the switch is shown on but locked.
    assert.equal(await toggle.isDisabled(), true);
    assert.equal(await page.locator('app-information #contrast-by-device').innerText(), 'Your device asks for more contrast');
    // The id must match the element read just above; otherwise the explanation would be visible
    // but not tied to the switch for a screen reader.
    assert.equal(await toggle.getAttribute('aria-describedby'), 'contrast-by-device');
  });

  it('the High contrast switch turns the rendering on, survives a restart and never reaches the server', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    await switchHighContrast(page);
    assert.equal(await highContrastClass(page), true);
    await screenshot(page, 'a11y-switch-district.png');

    // A new start of the app on the same device keeps the choice.
    await page.reload();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('app-tabs').waitFor();
    assert.equal(await highContrastClass(page), true);
    // Read after the restart, so requests made at start-up are included, and before the reset
    // further down, which empties the log.
    const sent = JSON.stringify(await app.control.log());
    assert.doesNotMatch(sent, /contrast/i);

    // The whole walk again in the switched rendering, from a fresh installation that keeps the switch.
    const cdp = await page.context().newCDPSession(page);
    // The user's durable copies go too; the switch's stay.
    await page.evaluate(() =>
      Object.keys(localStorage).forEach((key) => key.startsWith('CapacitorStorage.') && !key.endsWith('high_contrast') && localStorage.removeItem(key)),
    );
    // Local storage had to be edited first, while the page was still on the app's origin. Only
    // then is the app left, so that its database can be cleared without it running.
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.appUrl).origin, storageTypes: 'indexeddb' });
    await app.control.reset();
    await walkScreens(app, page, 'switch');
    assert.equal(await highContrastClass(page), true);
    // The default rendering gives this row rgb(113, 197, 76), so the different value shows that
    // the switch changes the palette and not merely the class.
    assert.equal(await rowColour(page, 'bus_1201'), 'rgb(46, 125, 50)');

    // Off again, by the same switch.
    await page.goto(app.appUrl);
    await page.locator('app-my-buses app-bus-row').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await tab(page, 'District').click();
    const toggle = page.getByRole('switch', { name: 'High contrast' });
    await toggle.click();
    assert.equal(await highContrastClass(page), false);
  });

  it('the web basics: zoom allowed, manifest with PNG icons, theme colour, touch icon, favicon, description, sized logos', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    const head = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      lang: document.documentElement.lang,
    }));
    assert.doesNotMatch(head.viewport, /user-scalable=no|maximum-scale/);
    assert.equal(head.theme, '#1b2a47');
    assert.ok(head.description.length > 20);
    assert.equal(head.lang, 'en');

    /** Width and height from a PNG's header. */
    const pngSize = async (url: string): Promise<string> => {
      const response = await fetch(url);
      assert.equal(response.headers.get('content-type'), 'image/png', url);
      const bytes = Buffer.from(await response.arrayBuffer());
      // The first byte of a PNG is not text; the letters PNG stand at bytes 1 to 3, and the end
      // index 4 is exclusive.
      assert.equal(bytes.subarray(1, 4).toString(), 'PNG', url);
      // Eight signature bytes, a four-byte chunk length and the four-byte chunk type put the width
      // at offset 16 and the height at 20, both big-endian. A 192 by 192 icon gives 192x192, the
      // same form as the manifest's sizes.
      return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
    };
    const manifestResponse = await fetch(head.manifest!);
    assert.match(manifestResponse.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = (await manifestResponse.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
    assert.equal(manifest['name'], 'Tolvane School Bus Status');
    assert.equal(manifest['short_name'], 'Tolvane');
    assert.equal(manifest['display'], 'standalone');
    assert.equal(manifest['theme_color'], '#1b2a47');
    assert.equal(manifest['background_color'], '#1b2a47');
    // Icon addresses are resolved against the manifest's own address, as a browser does, not
    // against the page's. Promise.all keeps the manifest's order, so the list below also fixes the
    // order of the icons.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => ({ sizes: icon.sizes, purpose: icon.purpose, actual: await pngSize(new URL(icon.src, head.manifest).href) })),
    );
    assert.deepEqual(icons, [
      { sizes: '192x192', purpose: 'any', actual: '192x192' },
      { sizes: '512x512', purpose: 'any', actual: '512x512' },
      { sizes: '512x512', purpose: 'maskable', actual: '512x512' },
    ]);
    assert.equal(await pngSize(head.touchIcon!), '180x180');
    const favicon = await fetch(new URL('favicon.ico', app.appUrl));
    assert.equal(favicon.headers.get('content-type'), 'image/x-icon');
    assert.deepEqual([...Buffer.from(await favicon.arrayBuffer()).subarray(0, 4)], [0, 0, 1, 0]);

    // The header logo must be there first: with no image on the page the list of unsized ones
    // would be empty and the check would prove nothing.
    await page.locator('app-my-buses app-shared-header img.logo').waitFor();
    // The districts' own markup aside.
    const unsized = await page.locator('img:not(.app-info img):not(.message img)').evaluateAll((images) =>
      images.filter((image) => !image.hasAttribute('width') || !image.hasAttribute('height')).map((image) => image.outerHTML),
    );
    assert.deepEqual(unsized, []);
  });

  it('the district alert passes the axe check in both renderings', async () => {
    for (const rendering of ['default', 'system'] as const) {
      const page = await app.newPage();
      // Set before the app loads, so the alert is drawn in this rendering from the start. Each
      // rendering gets a page of its own because the walk to the alert begins at district
      // selection.
      if (rendering === 'system') await page.emulateMedia({ contrast: 'more' });
      await page.goto(app.appUrl);
      await page.getByRole('button', { name: 'Cedar Hills District' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Weather Advisory' });
      await alert.waitFor();
      await expectAccessible(page, rendering, 'district alert');
      const ok = await alert.getByRole('button', { name: 'OK' }).boundingBox();
      // boundingBox gives null for an element that is not visible, hence the first test. Both
      // sides must reach 44 pixels, so 60 by 43 fails.
      assert.ok(ok && ok.width >= 44 && ok.height >= 44, `OK is ${ok?.width} x ${ok?.height}`);
      await page.close();
    }
  });

  it('at twice the default text size bus rows grow, no line is clipped and tab labels wrap', async () => {
    const page = await app.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(app.appUrl);
    await pickDistrict(page, 'Maple Valley Schools');
    await tab(page, 'All Buses').click();
    const rows = page.locator('app-all-buses app-bus-row');
    await rows.first().waitFor();
    // Only the first six rows are measured, and the comparison below with six values fails if
    // fewer are drawn.
    const heights = () => rows.evaluateAll((items) => items.slice(0, 6).map((item) => item.getBoundingClientRect().height));
    assert.deepEqual(await heights(), [112, 112, 112, 112, 112, 112]);

    // Read on change: the reader's size changes while the app runs.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    // Each row as tall as its wrapped lines need, never under twice the default.
    const grown = async () => {
      const sizes = await heights();
      // Needed before the next check, because every() is true for an empty list.
      assert.equal(sizes.length, 6);
      // 224 is twice the 112 pixels measured at the default size, matching the text going from 16
      // to 32.
      assert.ok(sizes.every((size) => size >= 224), JSON.stringify(sizes));
      // A fixed doubled height would pass the check above. Heights such as 224, 224 and 260 make a
      // set of two and pass here; six times 224 makes a set of one and fails.
      assert.ok(new Set(sizes).size > 1, `rows of different contents take different heights: ${JSON.stringify(sizes)}`);
    };
    await eventually(grown);
    // And at start.
    await page.reload();
    await page.locator('app-tabs').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The click and the wait are retried together, so a tab press that does not bring up the rows
    // just after start is made again rather than waited on.
    await eventually(async () => {
      await tab(page, 'All Buses').click();
      await rows.first().waitFor({ timeout: 2_000 });
    });
    await eventually(grown);
    await screenshot(page, 'a11y-large-text-all-buses.png');

    const layout = await rows.evaluateAll((items) =>
      items.map((item) => {
        const row = item.getBoundingClientRect();
        // The lines are taken in document order, and the overlap count relies on that order being
        // the visual one from top to bottom. The half pixel allows for fractional layout: after a
        // line ending at 40, one starting at 39.6 is fine and one starting at 39.4 counts as
        // overlapping.
        const lines = [...item.querySelectorAll('.bus-number, .line')].map((line) => line.getBoundingClientRect());
        return {
          id: item.querySelector('.bus-number')?.textContent,
          top: row.top,
          bottom: row.bottom,
          // Each line whole inside its row, and below the one before.
          clipped: lines.filter((line) => line.top < row.top - 0.5 || line.bottom > row.bottom + 0.5).length,
          overlapping: lines.filter((line, index) => index > 0 && line.top < lines[index - 1].bottom - 0.5).length,
        };
      }),
    );
    // Guards the loop below, which would pass without checking anything if no rows were drawn.
    assert.ok(layout.length >= 4, 'rows drawn');
    for (const [index, row] of layout.entries()) {
      assert.equal(row.clipped, 0, `bus ${row.id}: a line reaches out of its row`);
      assert.equal(row.overlapping, 0, `bus ${row.id}: lines overlap`);
      if (index > 0) assert.ok(row.top >= layout[index - 1].bottom - 0.5, `bus ${row.id} overlaps the row above`);
    }

    const labels = await page.locator('ion-tab-bar ion-label').evaluateAll((items) =>
      items.map((label) => {
        const box = label.getBoundingClientRect();
        const bar = label.closest('ion-tab-bar')!.getBoundingClientRect();
        // A wrapped label may be taller than usual, so its height is judged against the bar that
        // contains it, while its width is judged against its own box. The spare pixel covers the
        // rounding of scrollWidth and clientWidth.
        return { text: label.textContent, cut: label.scrollWidth > label.clientWidth + 1 || box.bottom > bar.bottom + 0.5 || box.top < bar.top - 0.5 };
      }),
    );
    assert.deepEqual(labels, [
      { text: 'My Buses', cut: false },
      { text: 'All Buses', cut: false },
      { text: 'District', cut: false },
    ]);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('stored statuses: the offline screen and both bus screens with each band pass axe, work from the keyboard and fit at twice the text size', async () => {
    const page = await returningRiversideUser(app);
    const cdp = await page.context().newCDPSession(page);
    const bands = (screen: string) => page.locator(`${screen} app-freshness-band .freshness-band`);
    /** Neither cut nor clipped: each element shows its whole text inside its box. */
    const cut = (selector: string) =>
      page.locator(selector).evaluateAll((items) =>
        items.filter((item) => item.getClientRects().length > 0 && (item.scrollWidth > item.clientWidth + 1 || item.scrollHeight > item.clientHeight + 1)).length,
      );

    // Holding the start-up call keeps the Updating band on screen long enough to check it on both
    // tabs. Until the release further down, the stored statuses are what the app has to show.
    await app.control.fail('tolvane_initialize', 1, 'hold');
    await page.reload();
    await bands('app-my-buses').getByText(/Updating\.\.\.$/).waitFor();
    await expectAccessible(page, 'default', 'My Buses, stored statuses updating');
    await tab(page, 'All Buses').click();
    await bands('app-all-buses').getByText(/Updating\.\.\.$/).waitFor();
    await expectAccessible(page, 'default', 'All Buses, stored statuses updating');
    await app.control.release('tolvane_initialize');
    // The band has to go once the held call is answered; only then is the offline start prepared,
    // so the two states do not mix.
    await bands('app-all-buses').waitFor({ state: 'detached' });
    await tab(page, 'My Buses').click();

    // Arranged before the reload, because it concerns the next start and not the page now open.
    await offlineAtNextStart(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
    await expectOneHeading(page, 'Tolvane is Offline');
    await expectAccessible(page, 'default', 'offline, with stored statuses');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    // The measurement after this is taken once and not retried, so the layout gets a moment to
    // settle at the new size.
    await page.waitForTimeout(300);
    assert.equal(await cut('app-offline .offline-message h1, app-offline .offline-message ion-button'), 0, 'offline screen at twice the text size');
    await page.getByRole('button', { name: 'Show last-known status' }).scrollIntoViewIfNeeded();
    const button = await page.getByRole('button', { name: 'Show last-known status' }).evaluate((host) => {
      const box = host.getBoundingClientRect();
      // The label is measured inside the button's shadow root. Should that part be absent, the
      // button's own box stands in and the inside test holds trivially, leaving the right screen
      // edge as the only real check.
      const label = host.shadowRoot?.querySelector('.button-inner')?.getBoundingClientRect() ?? box;
      return { inside: label.left >= box.left - 0.5 && label.right <= box.right + 0.5 && label.bottom <= box.bottom + 0.5, onScreen: box.right <= innerWidth + 0.5 };
    });
    assert.deepEqual(button, { inside: true, onScreen: true }, '"Show last-known status" at twice the text size');
    await screenshot(page, 'a11y-large-text-offline-last-known.png');
    // Back to the default size, so the keyboard part and the axe checks after it run on the
    // ordinary layout.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });

    // Ionic starts marking keyboard focus once the browser is first idle after start-up.
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(() => setTimeout(idle, 100))));
    await tabUntil(page, (current) => current.text === 'Show last-known status');
    await page.keyboard.press('Enter');
    await bands('app-my-buses').getByText(/^Offline\. /).waitFor();
    await expectAccessible(page, 'default', 'My Buses, stored statuses offline');
    await tab(page, 'All Buses').click();
    await bands('app-all-buses').getByText(/^Offline\. /).waitFor();
    await expectAccessible(page, 'default', 'All Buses, stored statuses offline');

    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.waitForTimeout(300);
    assert.equal(await cut('app-all-buses .freshness-band'), 0, 'band at twice the text size');
    await screenshot(page, 'a11y-large-text-offline-band.png');
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('the keyboard reaches and works the tabs and the main flows, with focus visible and kept after unstarring', async () => {
    const page = await app.newPage({ path: '' });
    await page.getByRole('button', { name: 'Maple Valley Schools' }).waitFor();
    // Ionic starts marking keyboard focus once the browser is first idle after start-up.
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(() => setTimeout(idle, 100))));
    // Matching the start of the text leaves room for anything else the button may show after the
    // district's title.
    await tabUntil(page, (current) => current.text.startsWith('Maple Valley Schools'));
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.getByText('Getting Started').first().waitFor();
    // Focus left with the district list; it comes to the new screen's heading once the screen is in.
    await eventually(async () => assert.deepEqual(await focused(page).then(({ tag, text }) => ({ tag, text })), { tag: 'h1', text: 'My Buses' }));

    await tabUntil(page, (current) => current.tag === 'ion-tab-button' && current.text === 'All Buses');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/tab2$/);
    await page.locator('app-all-buses app-bus-row').first().waitFor();

    // The search, then on past it without losing focus.
    await tabUntil(page, (current) => current.tag === 'input' || current.tag === 'ion-searchbar');
    // Counted before typing, so that clearing the search can be shown to bring back the full list.
    const everyRow = await page.locator('app-all-buses app-bus-row').count();
    await page.keyboard.type('Captain');
    await page.keyboard.press('Tab');
    // Filtering redraws the list under the focus; leaving the field must still land on a control
    // and not fall back to the page body.
    assert.notEqual((await focused(page)).tag, 'body');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // The clear button hides with the text: a Tab before that would land on it as it goes.
    await page.locator('app-all-buses .searchbar-clear-button').waitFor({ state: 'hidden' });
    await eventually(async () => assert.equal(await page.locator('app-all-buses app-bus-row').count(), everyRow), 5_000);

    for (const number of ['1', '2']) {
      await tabUntil(page, (current) => current.name === `Star bus ${number}`);
      // Space is used for the first star and Enter for the second, so both activation keys are
      // covered.
      await page.keyboard.press(number === '1' ? 'Space' : 'Enter');
      // Starring renames the button, so finding it under its new name already shows the change;
      // aria-pressed must then agree with it.
      const star = page.getByRole('button', { name: `Unstar bus ${number}`, exact: true });
      assert.equal(await star.getAttribute('aria-pressed'), 'true');
      await eventually(async () => assert.equal(await announced(page), `Bus ${number} added to My Buses`));
    }
    assert.equal(await page.getByRole('button', { name: 'Star bus 3', exact: true }).getAttribute('aria-pressed'), 'false');

    // The details sheet opens from the row, shows the status in words, and Escape closes it.
    await page.keyboard.press('Shift+Tab');
    // Bus 2's star had focus after the loop, so one step back is the row it belongs to, and Enter
    // opens that bus's details.
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Details for Bus 2' });
    await sheet.waitFor();
    await page.locator('ion-modal.show-modal .status-label').getByText('Delayed 15 minutes', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // My Buses: unstarring hands focus to the next row, then to the screen's heading.
    await tabUntil(page, (current) => current.tag === 'ion-tab-button' && current.text === 'My Buses');
    await page.keyboard.press('Space');
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('#bus_1202').waitFor();
    await tabUntil(page, (current) => current.name === 'Unstar bus 1');
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await announced(page), 'Bus 1 removed from My Buses'));
    // Read once, without retrying: by the time the removal has been announced, focus must already
    // have moved on.
    assert.equal((await focused(page)).name, 'Unstar bus 2');
    // Pressed without tabbing first, so it acts on whatever received the focus. Bus 2 is the last
    // starred bus, which leaves no next row and sends focus to the heading.
    await page.keyboard.press('Enter');
    await page.getByText('Getting Started').first().waitFor();
    assert.equal((await focused(page)).text, 'My Buses');

    // The District screen's switch and its Change District button, from the keyboard.
    await tabUntil(page, (current) => current.tag === 'ion-tab-button' && current.text === 'District');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/tab3$/);
    await tabUntil(page, (current) => current.role === 'switch');
    await page.keyboard.press('Space');
    await eventually(async () => assert.equal(await highContrastClass(page), true));
    await tabUntil(page, (current) => current.text === 'Change District');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
    // Escape declines the change of district.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor({ state: 'detached' });
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('a status change of a starred bus is announced politely, and the bell names what is new', async () => {
    // Sockets of earlier tests' pages may still be leaving when this page opens.
    const earlier = new Set(Object.keys(await app.control.rooms()));
    const page = await onboard(app, 'Maple Valley Schools');
    // From before the star is tapped: its announcement is the first thing said.
    const said = await recordAnnouncements(page);
    await tab(page, 'All Buses').click();
    await page.getByRole('button', { name: 'Star bus 1', exact: true }).click();
    await tab(page, 'My Buses').click();
    await page.locator('#bus_1201').waitFor();
    assert.equal(await page.locator('.cdk-live-announcer-element').getAttribute('aria-live'), 'polite');
    // A change sent before the phone has joined the district's room never reaches it.
    await eventually(async () => {
      // Sockets known before this page opened are left out by id, because they may still hold
      // rooms of their own while they disconnect.
      const joined = Object.entries(await app.control.rooms()).filter(([id]) => !earlier.has(id));
      // The flattened list must be exactly one entry, so the new page has one room in total: the
      // room prefix followed by district id 12.
      assert.deepEqual(joined.map(([, rooms]) => rooms).flat(), ['wgs-district-12']);
    });

    // Status '2' carries the name Delayed in STATUSES, which is the word expected in the
    // announcement; '4' further down carries Early in the same way.
    await app.control.busStatus(12, 1201, '2');
    await eventually(async () => assert.equal(await announced(page), 'Bus 1 is now Delayed'));
    // An unstarred bus changes: nothing to say; then the starred one again.
    await app.control.busStatus(12, 1202, '3');
    // Sent after the unstarred bus's change, so waiting for this announcement also gives that
    // earlier change time to be announced by mistake.
    await app.control.busStatus(12, 1201, '4');
    await eventually(async () => assert.equal(await announced(page), 'Bus 1 is now Early'));
    // The full ordered list is what proves the silence about Bus 2, since the announcer's region
    // by itself shows just the last message.
    assert.deepEqual(await said(), ['polite: Bus 1 added to My Buses', 'polite: Bus 1 is now Delayed', 'polite: Bus 1 is now Early']);

    // Three notifications in the district, none dismissed.
    const bell = page.locator('app-my-buses').getByRole('button', { name: 'Notifications, 3 new', exact: true });
    await bell.waitFor();
    // The bell's accessible name and the visible badge are checked separately, so the count has to
    // be right for both kinds of reader.
    await page.locator('app-my-buses .new-count').getByText('3').waitFor();
  });
});
