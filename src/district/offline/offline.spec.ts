/*
 * Runs the offline page through its two messages, Reconnect, the stored-status button and the
 * check made on leaving. The connection check is passed to setup() as a function, so each test
 * decides whether it reports a connection, reports none or rejects. Feedback, navigation and
 * session commands share one log, and tests compare whole sequences from it. The page's actions
 * finish asynchronously, so tests call settle() before they look, and several empty the log first
 * to drop what creating the page wrote.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { OfflinePage } from './offline';
import { Tolvane } from '../../core/data/tolvane';
import { fakeTolvane, spyAs } from '../../core/testing/fake-tolvane';
import { LocalMirror } from '../../core/data/local-mirror';
import { Feedback } from '../../core/ui/feedback';
import { DeviceHelper } from '../../core/device/device-helper';
import { Session } from '../../core/phase/session';
import { provideFake } from '../../core/testing/provide-fake';
import { Scalar } from '../../core/api/records';

const UNABLE =
  "Sorry, you don't appear to have an active internet connection. Please check your device's settings or try again later.";

/**
 * `available` decides whether the stored statuses are offered, `shown` whether showing them then
 * succeeds. They are separate so that a test can offer statuses that turn out to be unusable after
 * the tap.
 */
function setup(connection: () => Promise<{ connected: boolean }>, lastKnown: { available: boolean; shown: boolean } = { available: false, shown: false }) {
  const calls: unknown[][] = [];
  // Builds a fake that logs its name and arguments, then returns a resolved promise so that code
  // waiting on it carries on.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  const feedback = {
    displayLoader: vi.fn(record('DisplayLoader')),
    dismissLoader: vi.fn(record('DismissLoader')),
    displayToast: vi.fn(record('DisplayToast')),
  };
  // Availability is read from the object at each call, so a test can change it after the page has
  // been created.
  const tolvane = {
    ...fakeTolvane(),
    lastKnownAvailable: vi.fn((_now?: number) => lastKnown.available),
    showLastKnown: spyAs<Tolvane['showLastKnown']>(async (mode: string) => (calls.push(['showLastKnown', mode]), lastKnown.shown)),
  };
  const deviceHelper = { detectConnectionStatus: vi.fn(connection) };
  const navController = { navigateForward: vi.fn(record('navigateForward')), navigateRoot: vi.fn(record('navigateRoot')), navigateBack: vi.fn() };
  TestBed.configureTestingModule({
    imports: [OfflinePage],
    providers: [
      provideIonicAngular(),
      provideFake(Tolvane, tolvane),
      provideFake(LocalMirror, { dismissedIds: signal<Scalar[]>([]).asReadonly() }),
      provideFake(Feedback, feedback),
      provideFake(DeviceHelper, deviceHelper),
      { provide: NavController, useValue: navController },
    ],
  });
  // The real session, shared with the page, so a test can move it to another phase and see the
  // page react.
  const session = TestBed.inject(Session);
  session.commands.subscribe((command) => calls.push(['session', command]));
  const fixture = TestBed.createComponent(OfflinePage);
  fixture.detectChanges();
  // The page instance is returned as well, because no router outlet is present to call its leave
  // hook; tests call it themselves.
  return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, calls, deviceHelper, session, tolvane };
}

const online = () => Promise.resolve({ connected: true });
const offline = () => Promise.resolve({ connected: false });
/**
 * A function and not a ready-made promise, so the rejection arises only when the page asks and can
 * handle it.
 */
const broken = () => Promise.reject(new Error('no network plugin'));
/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of resolved fakes has run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('OfflinePage', () => {
  it('shows the offline message with the bus icon, no bell and the navy background', () => {
    const { host, calls } = setup(online);
    // Creating the page closes any loader, and that is all it logs.
    expect(calls).toEqual([['DismissLoader']]);
    const background = host.querySelector('#tolvane-background')!;
    expect(background.classList).toContain('offline-content');
    expect(background.querySelector('h1')?.textContent).toBe('Tolvane is Offline');
    expect(background.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      "Tolvane requires an active Internet connection. Please check your device's settings, or click Reconnect to try again.",
    );
    expect(host.querySelector('app-shared-header')?.classList).toContain('no-bell');
    expect(host.querySelector('app-shared-header svg.bus-icon')).not.toBeNull();
  });

  it('says the service cannot be reached when the start-up failed while online, with the same Reconnect', () => {
    const { fixture, host, session } = setup(online);
    // The page is already on screen with the offline message, so it has to switch when the session
    // reports the failure.
    session.advance({ type: 'failed', reason: 'service' });
    fixture.detectChanges();
    expect(host.querySelector('#tolvane-background h1')?.textContent).toBe("Tolvane can't reach the district's service right now.");
    expect(host.textContent).not.toContain('Internet connection');
    expect([...host.querySelectorAll('#tolvane-background ion-button')].map((b) => b.textContent?.trim())).toEqual(['Reconnect']);
  });

  // Every row lists the complete sequence. With a connection there is no DismissLoader entry, and
  // initialisation is started before the toast. A rejected check must give exactly the same calls
  // as a negative one.
  it.each([
    [
      'a connection restarts initialisation and leaves the loader up',
      online,
      [
        ['DisplayLoader', 'Attempting to reconnect...'],
        ['session', 'initialize'],
        ['DisplayToast', 'Connection found!', 'Fetching your bus data...'],
      ],
    ],
    [
      'no connection explains and closes the loader',
      offline,
      [
        ['DisplayLoader', 'Attempting to reconnect...'],
        ['DisplayToast', 'Unable to connect', UNABLE],
        ['DismissLoader'],
      ],
    ],
    [
      'an unanswered status counts as no connection',
      broken,
      [
        ['DisplayLoader', 'Attempting to reconnect...'],
        ['DisplayToast', 'Unable to connect', UNABLE],
        ['DismissLoader'],
      ],
    ],
  ])('Reconnect: %s', async (_why, connection, expected) => {
    const { host, calls } = setup(connection);
    // Drops the DismissLoader entry written on creation, which would otherwise head the sequence.
    calls.length = 0;
    const button = [...host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Reconnect');
    (button as HTMLElement).click();
    await settle();
    expect(calls).toEqual(expected);
  });

  it('says "Connection found!" only once the service has answered', async () => {
    const { page, calls, tolvane } = setup(online);
    let answer!: () => void;
    // Replaces the fake's reply with a promise that the test settles itself. The promise
    // constructor assigns `answer` at once, so it is set before it is used.
    tolvane.whenAnsweredSince.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    calls.length = 0;
    // This wait ends although the service has not answered: reconnect() does not hold its caller
    // until then.
    await page.reconnect();
    await settle();
    expect(calls).toEqual([['DisplayLoader', 'Attempting to reconnect...'], ['session', 'initialize']]);
    answer();
    await settle();
    expect(calls.at(-1)).toEqual(['DisplayToast', 'Connection found!', 'Fetching your bus data...']);
  });

  it('takes one Reconnect at a time, until its outcome is known', async () => {
    const { page, calls } = setup(offline);
    calls.length = 0;
    // Not awaited, so the second call comes while the first is still running and must be dropped.
    page.reconnect();
    page.reconnect();
    await settle();
    expect(calls.map(([name]) => name)).toEqual(['DisplayLoader', 'DisplayToast', 'DismissLoader']);
    page.reconnect();
    await settle();
    // One loader for each accepted attempt: the first and the one after it had finished, but not
    // the dropped call.
    expect(calls.filter(([name]) => name === 'DisplayLoader')).toHaveLength(2);
  });

  it.each([
    ['offline: warns and comes back', offline, true],
    ['status unanswered: treated as offline', broken, true],
    ['online: lets the user go', online, false],
  ])('leaving while %s', async (_why, connection, returns) => {
    const { page, calls, deviceHelper } = setup(connection);
    calls.length = 0;
    page.ionViewWillLeave();
    // Checked before settling, so the hook must start the connection check at once when it is
    // called.
    expect(deviceHelper.detectConnectionStatus).toHaveBeenCalledTimes(1);
    await settle();
    // When the user may go, the log must be empty, without even a toast.
    expect(calls).toEqual(
      returns
        ? [
            ['DisplayToast', 'Internet Disconnected', 'Sorry, Tolvane requires an active internet connection to function.', 3000],
            ['navigateForward', '/offline'],
          ]
        : [],
    );
  });

  // Limited to the page's background element, so buttons in the header are not counted.
  const buttons = (host: HTMLElement) => [...host.querySelectorAll('#tolvane-background ion-button')].map((b) => b.textContent?.trim());

  it.each([
    ['offers stored statuses when there are some to show', { available: true, shown: true }, ['Reconnect', 'Show last-known status']],
    ['offers nothing more without them', { available: false, shown: false }, ['Reconnect']],
  ])('%s', (_why, lastKnown, expected) => {
    const { host } = setup(offline, lastKnown);
    expect(buttons(host)).toEqual(expected);
  });

  it('takes the button away once the stored statuses have aged out, without anything else happening', async () => {
    // Installed before setup, so that timers the page starts on creation are already under the
    // test's control.
    vi.useFakeTimers();
    try {
      const lastKnown = { available: true, shown: true };
      const { host, fixture } = setup(offline, lastKnown);
      expect(buttons(host)).toEqual(['Reconnect', 'Show last-known status']);
      // The rule is asked again with the time; the copy is now too old.
      lastKnown.available = false;
      // Advances the fake clock by five seconds and lets promise callbacks run in between, with no
      // tap or session command to prompt the page.
      await vi.advanceTimersByTimeAsync(5000);
      fixture.detectChanges();
      expect(buttons(host)).toEqual(['Reconnect']);
    } finally {
      // Restored even when an assertion fails; otherwise settle() in later tests would wait for a
      // timer that never fires.
      vi.useRealTimers();
    }
  });

  // The last column is the navigation expected when the user leaves afterwards, and an empty array
  // means none. After the statuses were shown, leaving while offline is allowed; after a failed
  // attempt it leads back to the offline page.
  it.each([
    ['opens My Buses with them, without sending the user back here', true, [['showLastKnown', 'offline'], ['navigateRoot', '/tabs/tab1']], []],
    // They went out of age or day meanwhile: the user stays, and a later way out is checked as ever.
    ['stays when they can no longer be shown', false, [['showLastKnown', 'offline']], ['navigateForward', '/offline']],
  ])('"Show last-known status" %s', async (_why, shown, expected, afterLeaving) => {
    const { host, page, calls } = setup(offline, { available: true, shown });
    calls.length = 0;
    ([...host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Show last-known status') as HTMLElement).click();
    await settle();
    expect(calls).toEqual(expected);
    // Emptied again, so that only what leaving causes is examined below.
    calls.length = 0;
    page.ionViewWillLeave();
    await settle();
    // Only navigation is compared, because being sent back also logs a toast. A filled column is
    // wrapped into a list of one call, an empty one becomes an empty list.
    expect(calls.filter(([name]) => name === 'navigateForward')).toEqual(afterLeaving.length ? [afterLeaving] : []);
  });
});
