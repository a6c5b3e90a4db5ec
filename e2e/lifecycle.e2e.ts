/*
 * Puts a running app through pauses, lost networks and failed fetches and checks that My Buses
 * recovers and stays live. The tests watch both ends: the page's rows, address and console, and
 * the server's rooms, requests and page-view hits through app.control. Where a connection is
 * replaced, the socket ids in the room are noted first and joinedBesides waits for a new one; a
 * status pushed before that could miss the page. Most tests start from returningUser; the district
 * alert needs a new one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiRequests, eventually, pickDistrict, useApp } from './flows';
import type { Hit, TestPage } from './harness';

/**
 * The district's number for busStatus. inRoom spells the same 31 inside its room name, so the two
 * have to change together.
 */
const RIVERSIDE = 31;

function row(page: TestPage, busNumber: string) {
  // hasText matches a substring, so 101 would also fit a bus numbered 1011; the numbers used here
  // have to stay distinct in that sense.
  return page.locator('app-my-buses app-bus-row .bus-row').filter({ has: page.locator('.bus-number', { hasText: busNumber }) });
}

/**
 * Tests judge a row's colour by its class. A missing attribute becomes an empty string, which
 * assert.match can report as a plain mismatch.
 */
async function rowClass(page: TestPage, busNumber: string): Promise<string> {
  return (await row(page, busNumber).getAttribute('class')) ?? '';
}

function pageViews(hits: Hit[]): Hit[] {
  // A hit that carries a link is something other than a page view, even if it has an action name.
  return hits.filter((hit) => hit.action_name !== null && hit.link === null);
}

/** The app address a hit names, without origin. */
function path(address: string | null): string | null {
  if (address === null) return null;
  // The base serves addresses given without an origin and is dropped again: "/tabs/tab1" gives the
  // same result as the full address. A fragment is left out as well.
  const url = new URL(address, 'http://app.invalid');
  return url.pathname + url.search;
}

describe('app lifecycle', () => {
  const app = useApp();
  /** Socket ids in the room of Riverside. */
  async function inRoom(): Promise<string[]> {
    const rooms = await app.control.rooms();
    // rooms maps a socket id to the names of the rooms it is in.
    return Object.keys(rooms).filter((id) => rooms[id].includes('wgs-district-31'));
  }

  /** Waits until a connection other than those given has joined the room; returns its socket id. */
  async function joinedBesides(known: string[], what: string): Promise<string> {
    // The failed assertion inside makes eventually try again. The old socket may stay listed for a
    // while, so the number of sockets alone would not show that the new one is in.
    return eventually(async () => {
      const seen = await inRoom();
      const joined = seen.find((id) => !known.includes(id));
      assert.ok(joined, `${what}: last seen ${JSON.stringify(seen)}`);
      return joined;
    });
  }

  /** Reloads the page and waits until its new connection has joined the room. */
  async function reopen(page: TestPage): Promise<string> {
    // Noted before the reload; afterwards the new socket could already be in the list and would be
    // waited for in vain.
    const known = await inRoom();
    await page.reload();
    await row(page, '101').waitFor();
    return joinedBesides(known, 'room joined by the new connection');
  }

  /** A user of Riverside who has starred bus 101 and opens the app again. */
  async function returningUser(): Promise<{ page: TestPage; socket: string }> {
    const page = await app.newPage({ path: '' });
    await pickDistrict(page, 'Riverside Unified');
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.getByRole('button', { name: 'Star bus 101' }).click();
    // The star has to be on the server before the reload. The optional chaining covers the time
    // before the user exists there.
    await eventually(async () => assert.deepEqual((await app.control.users())[0]?.['user_data'], { my_buses: [3101] }, 'the star is saved'));
    // A reload keeps the tab it was at.
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.waitForURL(/\/tabs\/tab1$/);
    // The app is started a second time, so tests begin with a restored user and a fresh
    // connection, whose id is returned.
    return { page, socket: await reopen(page) };
  }

  it('recolours a My Buses row when the stand-in pushes a status change', async (t) => {
    const { page } = await returningUser();
    assert.match(await rowClass(page, '101'), /\bon-time\b/);

    const pushed = Date.now();
    await app.control.busStatus(RIVERSIDE, 3101, '3');
    await eventually(async () => assert.match(await rowClass(page, '101'), /\bcancelled\b/, 'row recoloured'));
    // Reported for information, not checked; the time includes the polling interval of eventually.
    t.diagnostic(`row recoloured ${Date.now() - pushed} ms after the push`);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('still reacts to pushed changes after a pause and a resume', async () => {
    const { page, socket } = await returningUser();
    // Its length marks where the requests made from here on begin: with six logged, the later
    // slice starts at index 6.
    const logged = await apiRequests(app);
    // In a browser the native shell's pause event does not occur, so it is sent by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    // The old connection has to be out of the room before the resume, so that a join afterwards is
    // a new one.
    await eventually(async () => assert.ok(!(await inRoom()).includes(socket), 'room left'));
    assert.deepEqual(page.consoleLog.filter((entry) => entry.type === 'warning').map((entry) => entry.text), ['Web sockets disconnected!']);

    // A position in the console log, taken before the resume so that later entries can be cut out.
    const joined = page.consoleLog.length;
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await joinedBesides([socket], 'room joined again');
    // Resume refetches buses, notifications and the user; the new connection joins the room once.
    const resumed = (await apiRequests(app)).slice(logged.length);
    // Sorted because the three fetches may go out in any order; other kinds of request are left
    // aside.
    assert.deepEqual(resumed.filter((request) => request.startsWith('get/')).sort(), ['get/app_notifications', 'get/buses', 'get/users']);
    // Exactly one entry, so a second join of the room would fail here.
    assert.deepEqual(
      page.consoleLog.slice(joined).map((entry) => entry.text),
      ['Web socket connection established for district 31'],
    );

    await app.control.busStatus(RIVERSIDE, 3101, '2');
    await eventually(async () => assert.match(await rowClass(page, '101'), /\bdelayed\b/, 'row recoloured after resume'));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('shows the offline screen when the network drops and steps back when it returns', async () => {
    const { page } = await returningUser();
    // Taken while still connected, so the socket that is about to be lost counts as known.
    const known = await inRoom();
    await page.context().setOffline(true);
    await page.getByText('Internet Disconnected').first().waitFor();
    await page.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
    await page.waitForURL(/\/offline$/);

    await page.context().setOffline(false);
    await page.getByText('Connection found!').first().waitFor();
    await page.getByText('Internet connection resumed.').first().waitFor();
    await page.waitForURL(/\/tabs\/tab1$/);
    await row(page, '101').waitFor();

    // The client reconnects by itself; live updates arrive again.
    await joinedBesides(known, 'room joined again');
    await app.control.busStatus(RIVERSIDE, 3101, '4');
    await eventually(async () => assert.match(await rowClass(page, '101'), /\bearly\b/, 'row recoloured after reconnecting'));
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('joins the live room once the network returns after a launch that began offline', async () => {
    const { page } = await returningUser();
    const known = await inRoom();
    // The device reports no network from the start, and the live-update code cannot be fetched meanwhile.
    let offline = true;
    // Looks at each script's content, because the live-update code is recognised by the text
    // engine.io and not by a file name. Other scripts are passed on as fetched, so the app itself
    // still starts.
    await page.route('**/*.js', async (route) => {
      if (!offline) return route.fallback();
      const response = await route.fetch();
      if ((await response.text()).includes('engine.io')) return route.abort('internetdisconnected');
      return route.fulfill({ response });
    });
    // A text, so the page runs it as written (the test's compiler would add helpers to a function).
    await page.addInitScript(`
      window.deviceOffline = true;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !window.deviceOffline });
    `);
    // Both the replaced onLine and the script route take effect with this load.
    await page.reload();
    await page.getByRole('heading', { name: 'Tolvane is Offline' }).waitFor();
    // Whatever the first screen set off has met the dead network.
    await page.waitForTimeout(1500);

    // Released before the online event is sent: the app may react to it at once, and its new fetch
    // of the script would still be aborted.
    offline = false;
    // The browser's real network was never cut, so the property is switched and the event sent by
    // hand, in that order, for listeners that read onLine.
    await page.evaluate(() => {
      (window as unknown as { deviceOffline?: boolean }).deviceOffline = false;
      window.dispatchEvent(new Event('online'));
    });
    await page.getByText('Connection found!').first().waitFor();
    await row(page, '101').waitFor();
    await joinedBesides(known, 'room joined after the offline launch');
    await app.control.busStatus(RIVERSIDE, 3101, '3');
    await eventually(async () => assert.match(await rowClass(page, '101'), /\bcancelled\b/, 'row recoloured'));
  });

  it('fetches the live-update code again at the next connect when its first fetch failed', async () => {
    const { page } = await returningUser();
    const known = await inRoom();
    let failures = 0;
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      // The counter moves only for the live-update script, as && stops earlier for others. Its
      // first fetch sees 0 and is aborted, the next sees 1 and goes through.
      if ((await response.text()).includes('engine.io') && failures++ === 0) return route.abort('internetdisconnected');
      return route.fulfill({ response });
    });
    await page.reload();
    await row(page, '101').waitFor();
    await eventually(async () => assert.ok(page.consoleLog.some((entry) => entry.text.startsWith('Live updates could not be loaded'))));
    // The rows are shown although no new socket has joined: without the script the app runs, but
    // not live.
    assert.deepEqual((await inRoom()).filter((id) => !known.includes(id)), []);

    // A pause and a resume make the app connect again without a reload, which would have fetched
    // the script anyway.
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await joinedBesides(known, 'room joined at the connect after the failed fetch');
  });

  it('keeps My Buses live after the network drops and returns twice', async () => {
    const { page } = await returningUser();
    for (let drop = 0; drop < 2; drop++) {
      // Noted anew in each round, because the socket that joined after the first drop is the one
      // lost in the second.
      const known = await inRoom();
      await page.context().setOffline(true);
      await page.waitForURL(/\/offline$/);
      await page.context().setOffline(false);
      await page.waitForURL(/\/tabs\/tab1$/);
      await joinedBesides(known, `room joined again after drop ${drop + 1}`);
    }
    const classes = { '1': 'on-time', '2': 'delayed', '3': 'cancelled', '4': 'early' } as const;
    // The row starts as on-time, so in this order each push changes the class and a match cannot
    // be left over from the step before.
    for (const status of ['3', '2', '4', '1'] as const) {
      await app.control.busStatus(RIVERSIDE, 3101, status);
      await eventually(
        async () => assert.match(await rowClass(page, '101'), new RegExp(`\\b${classes[status]}\\b`), `status ${status} shown`),
        4000,
      );
    }
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('sends one page view per navigation, titled "Tolvane", with the previous address as referrer', async () => {
    const { page } = await returningUser();
    // Cleared before the restart, so the first page view counted is the one of the reload at tab1.
    await app.control.clearHits();
    await reopen(page);
    // tab2 is tapped twice on purpose: the second tap changes no address and must not count,
    // leaving four views out of one reload and four taps.
    for (const tab of ['tab2', 'tab2', 'tab3', 'tab1']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await page.waitForURL(new RegExp(`/tabs/${tab}$`));
    }
    // Hits arrive with a delay; this waits for the four expected, and the pause after it gives a
    // surplus one time to show.
    const views = await eventually(async () => {
      const seen = pageViews(await app.control.hits());
      assert.ok(seen.length >= 4, `page views: last seen ${JSON.stringify(seen)}`);
      return seen;
    });
    await new Promise((wait) => setTimeout(wait, 500)); // a repeat would arrive right behind
    const all = pageViews(await app.control.hits());
    assert.equal(all.length, views.length);
    assert.deepEqual(
      all.map((hit) => [path(hit.url), hit.action_name, hit.idsite]),
      [
        ['/tabs/tab1', 'Tolvane', '4475'],
        ['/tabs/tab2', 'Tolvane', '4475'],
        ['/tabs/tab3', 'Tolvane', '4475'],
        ['/tabs/tab1', 'Tolvane', '4475'],
      ],
    );
    // The first view is left out, as it has no earlier view to name. From the second on, the
    // referrer is the address of the view before.
    assert.deepEqual(all.slice(1).map((hit) => path(hit.urlref)), ['/tabs/tab1', '/tabs/tab2', '/tabs/tab3']);
  });

  it('shows the district alert meant for this app version over My Buses', async () => {
    const page = await app.newPage({ path: '' });
    await page.getByRole('button', { name: 'Cedar Hills District' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    // The \s+ accepts whatever line breaks lie between the alert's heading and its message.
    assert.match(await alert.innerText(), /Weather Advisory\s+Buses may run late today because of snow\./);
    assert.match(page.url(), /\/tabs\/tab1$/);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the screen below it is checked.
    await alert.waitFor({ state: 'detached' });
    await page.getByText('Getting Started').first().waitFor();
  });

  // A failed start-up fetch must not leave the user in front of "Loading your buses..."; while online the
  // screen says the service, not the connection, is the trouble.
  for (const [method, kind] of [
    ['users', 'http500'],
    ['tolvane_initialize', 'nonjson'],
    ['users', 'error'],
    ['tolvane_initialize', 'error'],
  ] as const) {
    it(`opens the offline screen, naming the service, when the start-up "${method}" fetch fails (${kind}); Reconnect initialises again`, async () => {
      const { page } = await returningUser();
      // Set after the user is established, so it meets the fetch of the reload. It applies once,
      // which lets Reconnect succeed.
      await app.control.fail(method, 1, kind);
      await page.reload();
      await page.getByRole('heading', { name: "Tolvane can't reach the district's service right now." }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Reconnect' }).click();
      await page.waitForURL(/\/tabs\/tab1$/);
      // The starred bus is back, so Reconnect has loaded the user and the buses and not merely
      // changed the screen.
      await row(page, '101').waitFor();
      assert.deepEqual(page.errorLog.map(String), []);
    });
  }
});
