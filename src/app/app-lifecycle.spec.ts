/*
 * Runs AppLifecycle, with the real Session, against hand-written fakes of its collaborators. The
 * fakes and the mocked console.log append a line to the shared `calls` array, so one comparison
 * checks both what was called and in which order. `launched` builds the fakes, lets a scenario
 * adjust them, opens the cache and the platform, launches and waits for the replies. A test then
 * usually empties `calls`, drives the returned fakes (a pending reply, a network change, a pause)
 * and compares what was added. Navigation is merely logged, so a test that depends on the current
 * address has to set `router.url` itself.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/standalone';
import { AlertController } from '../core/ui/ionic/overlay-controllers';
import { Subject } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../core/device/device-helper';
import { PushService } from '../core/device/push-service';
import { Session } from '../core/phase/session';
import { Favourites } from '../buses';
import { LocalMirror } from '../core/data/local-mirror';
import { Tolvane } from '../core/data/tolvane';
import { Feedback } from '../core/ui/feedback';
import { SETTINGS } from '../core/settings/settings';
import { UserNotFound } from '../core/api/user-record';
import { AppLifecycle } from './app-lifecycle';
import { startUpSafetyMs } from './phase-effects';
import { LiveUpdates } from '../core/live/live-updates';

/**
 * A script for one request. An object answers with a user in that district, while 'ok' leaves the
 * user alone and clears the stored statuses on show. 'pending', like a handle with no entry,
 * leaves the request open until the test settles it through `pending`.
 */
type Reply = { district: unknown } | 'ok' | 'offline' | 'error reply' | 'not found' | 'pending';

/** Every call the controller makes on its collaborators, and every console line, in order. */
let calls: string[];

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * replies sent with queueMicrotask and the promise chains behind them have settled by then. With
 * fake timers it would hang until the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Numbers its requests through `sent` and answers them from `replies`. The user state sits in
 * plain fields, so a test can put the service in a given state before the launch or in the middle
 * of a run.
 */
class FakeTolvane {
  private openCache!: () => void;
  /**
   * The promise executor runs while the field is initialised, so `openCache` is set before a test
   * can call `cacheOpens`. The declaration of `openCache` has to stay above this line: where class
   * fields are defined natively, a later one would reset it to undefined.
   */
  readonly cacheReady = new Promise<void>((settle) => (this.openCache = settle));
  /** The store is open and the stored user read. */
  readonly cacheOpens = () => this.openCache();
  /**
   * The user as LocalMirror returns it, known before any request. `cachedUser` below is filled by
   * an answered request and takes precedence over it in `currentDistrict`.
   */
  storedUser: Record<string, unknown> | null = null;
  alert: unknown = null;
  cachedUser: Record<string, unknown> | null = null;
  cachedNotifications: unknown = [];
  readonly data = { notifications: () => this.cachedNotifications };
  userFetched = false;
  /**
   * Looked up when a request is made, so replacing this object changes later requests and leaves
   * those already under way as they were.
   */
  replies: Record<string, Reply> = {};
  /**
   * Holds the latest subject for a handle. A second request for the same handle replaces the
   * entry, so a test that wants to settle the first one must take hold of it beforehand.
   */
  readonly pending: Record<string, Subject<unknown>> = {};
  readonly userChangedElsewhere = new Subject<'onboard' | 'initialize'>();
  /** Requests sent, and the number of the latest one answered. */
  sent = 0;
  answered = 0;
  sentSoFar = () => this.sent;
  readonly answeredOf: Record<string, number> = {};
  /**
   * Without a dataset it compares the highest number answered overall, with one just that
   * dataset's. If request 1 for 'user' is open and request 2 for 'notifications' is answered,
   * answeredSince(1) is true but answeredSince(1, 'user') is false, as 'user' still counts as 0.
   */
  answeredSince = (number: number, dataset?: string) => (dataset === undefined ? this.answered : (this.answeredOf[dataset] ?? 0)) > number;
  private waiters: { sent: number; resolve: () => void }[] = [];
  /**
   * The promise settles at a later answer whose number exceeds `sent`. Waiters stay in the list
   * afterwards, which does no harm because resolving a settled promise again has no effect.
   */
  whenAnsweredSince = (sent: number) => new Promise<void>((resolve) => this.waiters.push({ sent, resolve }));
  /** Whether the store holds statuses the rule lets it show; those on show, with their mode. */
  hasStoredStatuses = false;
  private shown: { at: number; mode: string } | null = null;
  lastKnown = () => this.shown;
  /**
   * The body has no await, so the line is logged and `shown` is set during the call itself; just
   * the boolean arrives later. With nothing stored it logs nothing, which keeps the other
   * scenarios' expected lists free of this step.
   */
  async showLastKnown(mode: string) {
    if (!this.hasStoredStatuses) return false;
    calls.push('stored statuses ' + mode);
    this.shown = { at: 0, mode };
    return true;
  }

  /**
   * The `in` checks test for the key, not for a usable value: a fetched district of null wins over
   * a stored 12, and the result is null. False comes back when neither user carries the key.
   */
  currentDistrict() {
    if (this.cachedUser && 'district_id' in this.cachedUser) {
      return this.cachedUser['district_id'];
    }
    return this.storedUser && 'district_id' in this.storedUser ? this.storedUser['district_id'] : false;
  }
  hasUserRecord = () => this.userFetched;
  forgetUser() {
    calls.push('forgetUser');
    this.storedUser = null;
    this.cachedUser = null;
  }
  /**
   * The returned subject never emits, so the pause tests see the request itself and nothing that
   * would follow its success or failure.
   */
  saveUser() {
    calls.push('saveUser');
    return new Subject<unknown>();
  }
  refresh(handle: string) {
    calls.push('refresh ' + handle);
    return this.answer(handle);
  }
  initialize() {
    calls.push('initialize');
    return this.answer('app_initialize');
  }
  /** Answers a pending request now, as the server would. */
  answerNow(handle: string) {
    // Counts as an answer to the newest request, whichever handle is given, so waiters for any
    // earlier number are released. Their continuations are microtasks and therefore run after the
    // subject below has emitted and completed.
    this.answered = this.sent;
    this.waiters.filter(({ sent }) => this.answered > sent).forEach(({ resolve }) => resolve());
    this.pending[handle].next(null);
    this.pending[handle].complete();
  }
  /** Answers as the data service does: offline at once, other outcomes a moment later. */
  private answer(handle: string) {
    const result = new Subject<unknown>();
    this.pending[handle] = result;
    const number = ++this.sent;
    const reply = this.replies[handle];
    if (reply === 'offline') {
      // A subject that has already failed passes its error to a subscriber at the moment of
      // subscribing, which makes this outcome synchronous. The entry in `pending` is the other
      // subject, which stays open.
      const failed = new Subject<unknown>();
      failed.error(new Error('Offline'));
      return failed.asObservable();
    }
    if (reply === 'error reply') {
      queueMicrotask(() => result.error(new Error('The API answered "Error"')));
    } else if (reply === 'not found') {
      queueMicrotask(() => result.error(new UserNotFound()));
    } else if (reply !== undefined && reply !== 'pending') {
      // The delay gives the caller time to subscribe. A plain Subject does not replay values, so
      // one emitted before `answer` returned would be lost.
      queueMicrotask(() => {
        if (reply !== 'ok') {
          // Both fields change together: `hasUserRecord` turns true as soon as a fetched user
          // exists, and `currentDistrict` now reads the district from this reply.
          this.cachedUser = { id: 7, district_id: reply.district };
          this.userFetched = true;
        } else {
          // The start-up dataset replaces stored statuses.
          this.shown = null;
        }
        // The maximum keeps the number from going backwards when replies arrive out of order: if
        // request 1 answers after request 2, the value stays 2. The bookkeeping comes before the
        // emission, so subscribers already see the new numbers.
        this.answered = Math.max(this.answered, number);
        this.answeredOf[handle] = Math.max(this.answeredOf[handle] ?? 0, number);
        this.waiters.filter(({ sent }) => this.answered > sent).forEach(({ resolve }) => resolve());
        result.next(handle === 'app_initialize' ? undefined : this.cachedUser);
        result.complete();
      });
    }
    return result.asObservable();
  }
}

/**
 * `pending` is set by the test and decides what `unsaved` reports. Flushing and discarding are
 * logged but do not reset it.
 */
class FakeFavourites {
  pending = false;
  unsaved = () => this.pending;
  flush = () => calls.push('flush favourites');
  discard = () => calls.push('discard favourites');
}

/**
 * `ready` stays unsettled until `makeReady` is called, which lets a test choose whether the
 * platform or the cache comes first. `pause` and `resume` are subjects the test fires by hand.
 */
class FakePlatform {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  private release!: () => void;
  private readonly isReady = new Promise<void>((resolve) => (this.release = resolve));
  ready = () => this.isReady.then(() => 'dom');
  makeReady() {
    this.release();
  }
}

/**
 * `connected` is read at the time of the question, so it can be set after construction. Emitting
 * on `networkChanges` does not alter it: a test in which the start-up asks for the connection
 * again has to set both.
 */
class FakeDevice {
  connected = true;
  native = false;
  readonly networkChanges = new Subject<ConnectionStatus>();
  detectConnectionStatus = async () => ({ connected: this.connected });
  isOnline = () => this.connected;
  hideSplashScreen = () => calls.push('HideSplashScreen');
  nativeAvailable = () => this.native;
  getAppVersion = () => '4.0.0';
  setOneSignalID = (id: string) => calls.push('SetOneSignalID ' + id);
}

class FakeFeedback {
  /**
   * The `void` operator discards the new length that push returns, so the promise resolves to
   * undefined.
   */
  dismissLoader = async () => void calls.push('DismissLoader');
  displayToast = async (header: string, message: string, duration?: number) =>
    void calls.push(`Toast "${header}" "${message}" ${duration}`);
}

/**
 * Keeps the handlers it is given, so a test can later act as the user who opens a notification or
 * answers the permission prompt. Both stay undefined until registration has taken place.
 */
class FakePush {
  opened?: (event: unknown) => void;
  answered?: (accepted: boolean) => void;
  setAppId = (id: string) => calls.push('setAppId ' + id);
  setNotificationOpenedHandler = (handler: (event: unknown) => void) => {
    calls.push('setNotificationOpenedHandler');
    this.opened = handler;
  };
  promptForPushNotificationsWithUserResponse = (handler: (accepted: boolean) => void) => {
    calls.push('promptForPushNotificationsWithUserResponse');
    this.answered = handler;
  };
  getDeviceState = async () => {
    calls.push('getDeviceState');
    return { userId: 'player-9', notificationsEnabled: true };
  };
}

/**
 * Prepares the injector and creates AppLifecycle but does not launch it, so tests about the launch
 * itself can control its timing. The returned fakes are the same objects that were injected, which
 * is why changing them later affects the running controller.
 */
function setUp(startAddress = '') {
  const tolvane = new FakeTolvane();
  const favourites = new FakeFavourites();
  // A plain mutable object: the NavController fake logs its calls and leaves `url` as it is.
  const router = { url: '/tabs/tab1' };
  const platform = new FakePlatform();
  const device = new FakeDevice();
  const feedback = new FakeFeedback();
  const push = new FakePush();
  const alerts: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Tolvane, useValue: tolvane },
      { provide: Favourites, useValue: favourites },
      { provide: LocalMirror, useValue: { storedUser: () => tolvane.storedUser, alert: () => tolvane.alert } },
      { provide: Platform, useValue: platform },
      { provide: DeviceHelper, useValue: device },
      { provide: Feedback, useValue: feedback },
      { provide: PushService, useValue: push },
      { provide: SETTINGS, useValue: { push_app_id: 'push-app-1', request_timeout_ms: 20000 } },
      { provide: Location, useValue: { path: () => startAddress } },
      { provide: Router, useValue: router },
      {
        provide: LiveUpdates,
        useValue: {
          setUp: () => calls.push('LiveUpdates.setUp'),
          connect: () => calls.push('LiveUpdates.connect'),
          disconnect: () => calls.push('LiveUpdates.disconnect'),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: async (url: string) => calls.push('navigateForward ' + url),
          navigateRoot: async (url: string, options?: object) => calls.push('navigateRoot ' + url + ' ' + JSON.stringify(options)),
          navigateBack: async (url: string, options?: object) => calls.push('navigateBack ' + url + ' ' + JSON.stringify(options)),
          pop: async () => calls.push('pop'),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Record<string, unknown>) => {
            // Keeps the options for comparison. Creation is not logged; the line 'alert presented'
            // appears once `present` is called.
            alerts.push(options);
            return { present: async () => void calls.push('alert presented') };
          },
        },
      },
    ],
  });
  // Subscribes before AppLifecycle is created, so the line for a command is logged ahead of the
  // work that AppLifecycle does in response. The expected lists depend on this order.
  TestBed.inject(Session).commands.subscribe((command) => calls.push('session ' + command));
  const lifecycle = TestBed.inject(AppLifecycle);
  return { lifecycle, tolvane, favourites, platform, device, feedback, push, alerts, router, session: TestBed.inject(Session) };
}

/** Launches with the cache and the platform ready, and lets every reply arrive. */
async function launched(prepare: (fakes: ReturnType<typeof setUp>) => void = () => undefined, startAddress = '') {
  const fakes = setUp(startAddress);
  // Runs after the fakes exist and before the launch, because the start-up reads the connection,
  // the stored user and the replies as it goes.
  prepare(fakes);
  fakes.tolvane.cacheOpens();
  fakes.platform.makeReady();
  await fakes.lifecycle.launch();
  // The launch can resolve while requests are still unanswered; this wait lets the microtask
  // replies and the steps after them finish before the test looks at `calls`.
  await flush();
  return fakes;
}

/**
 * Serialised because the NavController fake writes its options with JSON.stringify, and the log
 * lines are compared as text.
 */
const AS_ROOT = JSON.stringify({ replaceUrl: true });
/**
 * These four lists are the building blocks of the expected logs. `initialising` ends where the
 * start-up dataset is requested and `completion` begins once it has arrived, so a test with a
 * pending reply uses the first without the second. 'session initialize' is in neither and is
 * written out where it is expected.
 */
const onboarding = ['session onboard', '*** App Onboard ***', 'LiveUpdates.disconnect', `navigateRoot /district-select ${AS_ROOT}`, 'HideSplashScreen', 'DismissLoader'];
const initialising = ['*** App Initialize ***', '*** Web Sockets ***', 'LiveUpdates.setUp', 'initialize'];
const completion = ['HideSplashScreen', 'DismissLoader', `navigateRoot /tabs/tab1 ${AS_ROOT}`];
const toOffline = ['HideSplashScreen', 'DismissLoader', 'navigateForward /offline'];

describe('AppLifecycle', () => {
  beforeEach(() => {
    // The fakes look the variable up at each call, so assigning a new array here or in the middle
    // of a test redirects their later lines to it.
    calls = [];
    // Puts the controller's console lines in the same list as its calls, so their relative order
    // is checked too.
    vi.spyOn(console, 'log').mockImplementation((line) => calls.push(line));
  });

  afterEach(() => vi.restoreAllMocks());

  describe('start-up', () => {
    // The columns are the name, the scenario, the calls expected after the two start-up lines, and
    // the final `appStartup`. That flag is false where the device is offline or the user fetch
    // fails without a verdict on the user. It is true once the road is known, even if the start-up
    // dataset then fails.
    it.each<[string, { connected?: boolean; storedUser?: Record<string, unknown> | null; replies?: Record<string, Reply> }, string[], boolean]>([
      ['offline at launch', { connected: false, storedUser: { id: 7 } }, toOffline, false],
      ['no stored user', { storedUser: null }, onboarding, true],
      ['a stored user without id', { storedUser: { id: '' } }, onboarding, true],
      [
        'a stored user whose fetched district is null',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: { district: null } } },
        ['refresh user', ...onboarding],
        true,
      ],
      [
        'a stored user whose fetched district is false',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: { district: false } } },
        ['refresh user', ...onboarding],
        true,
      ],
      [
        'a stored user the server does not know',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: 'not found' } },
        ['refresh user', 'forgetUser', 'discard favourites', ...onboarding],
        true,
      ],
      [
        'a stored user with a district',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: { district: 12 }, app_initialize: 'ok' } },
        ['refresh user', 'session initialize', ...initialising, ...completion],
        true,
      ],
      [
        'a user fetch that fails (offline transport)',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: 'offline' } },
        ['refresh user', ...toOffline],
        false,
      ],
      [
        'a user fetch answered with an Error reply',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: 'error reply' } },
        ['refresh user', ...toOffline],
        false,
      ],
      [
        'a start-up dataset answered with an Error reply',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: { district: 12 }, app_initialize: 'error reply' } },
        ['refresh user', 'session initialize', ...initialising, ...toOffline],
        true,
      ],
    ])('%s', async (_name, scenario, expected, appStartup) => {
      const { lifecycle } = await launched(({ tolvane, device }) => {
        device.connected = scenario.connected ?? true;
        tolvane.storedUser = scenario.storedUser ?? null;
        tolvane.replies = scenario.replies ?? {};
      });
      expect(calls).toEqual(['session startUp', '*** AppStartup ***', ...expected]);
      expect(lifecycle.appStartup).toBe(appStartup);
      // A scenario that leaves `connected` out counts as online, matching the default used above.
      // The flag follows the device and not the requests: it stays true in the rows where a fetch
      // fails on a connected device.
      expect(lifecycle.hasInternetConnection).toBe(scenario.connected !== false);
    });

    it.each([
      [true, 'service'],
      [false, 'offline'],
    ])('tells the offline screen why the start-up failed (device online: %s)', async (online, reason) => {
      // The scripted reply is the same in both rows and the offline screen opens in both. The
      // device's connection alone decides between the reasons 'offline' and 'service'.
      const { session } = await launched(({ tolvane, device }) => {
        device.connected = online;
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: 'error reply' };
      });
      expect(calls.slice(-1)).toEqual(['navigateForward /offline']);
      expect(session.unreachable()).toBe(reason);
    });

    it('Reconnect after a failed user fetch fetches the user before initialising', async () => {
      const { tolvane, session } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: 'error reply' };
      });
      calls = [];
      tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      session.initialize();
      await flush();
      // The command appears twice: first the Reconnect itself, then the one issued once the
      // missing user has been fetched. The dataset is requested after the second.
      expect(calls).toEqual(['session initialize', 'refresh user', 'session initialize', ...initialising, ...completion]);
    });

    it('an initialisation asked for without a district (Reconnect before any was chosen) goes to district selection', async () => {
      const { session } = await launched(({ device }) => (device.connected = false));
      calls = [];
      // The fakes start without a stored user, so `currentDistrict` returns false and there is no
      // district to initialise for.
      session.initialize();
      await flush();
      expect(calls).toEqual(['session initialize', ...onboarding]);
    });

    it('hides the splash and any loader when a start-up never completes, and not again after one that does', async () => {
      vi.useFakeTimers();
      try {
        const stuck = setUp();
        void stuck.lifecycle.launch(); // neither the platform nor the cache ever become ready
        // One millisecond before the limit nothing may have happened; the next step reaches it
        // exactly. The limit is computed from the same 20000 ms timeout that `setUp` provides, and
        // the two values must stay equal.
        await vi.advanceTimersByTimeAsync(startUpSafetyMs({ request_timeout_ms: 20000 }) - 1);
        expect(calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(calls).toEqual(['HideSplashScreen', 'DismissLoader']);

        // A test module cannot be configured again once something has been injected from it, so
        // the second `setUp` needs a reset first.
        TestBed.resetTestingModule();
        calls = [];
        const done = setUp();
        done.tolvane.cacheOpens();
        done.platform.makeReady();
        await done.lifecycle.launch();
        // Gives a leftover timer another minute to fire. The single splash line that remains is
        // the one logged by the completed start-up.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(calls.filter((call) => call === 'HideSplashScreen')).toEqual(['HideSplashScreen']);
      } finally {
        // In a finally block so that a failed expectation does not leave fake timers behind, under
        // which `flush` in later tests would never resolve.
        vi.useRealTimers();
      }
    });

    // A notification address opens its screens just when the id is among the cached notifications:
    // 5 matches the list with id 5 and leads through the notifications list, but with id 6 the app
    // opens the first tab alone. A tab address replaces the first tab as the landing screen.
    it.each<[string, unknown, string[]]>([
      ['/notification?notificationId=5', [{ id: 5 }], [`navigateRoot /tabs/tab1 ${AS_ROOT}`, 'navigateForward /notifications', 'navigateForward /notification?notificationId=5']],
      ['/notification?notificationId=5', [{ id: 6 }], [`navigateRoot /tabs/tab1 ${AS_ROOT}`]],
      ['/tabs/tab3', [], [`navigateRoot /tabs/tab3 ${AS_ROOT}`]],
    ])('a cold start at %s with the notifications %j opens %j once', async (address, notifications, expected) => {
      const { session, tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.cachedNotifications = notifications;
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      }, address);
      expect(calls.slice(calls.indexOf('DismissLoader') + 1)).toEqual(expected);

      // A later initialisation (a change of district, say) opens My Buses.
      calls = [];
      tolvane.replies = { app_initialize: 'ok' };
      session.initialize();
      await flush();
      expect(calls.at(-1)).toBe(`navigateRoot /tabs/tab1 ${AS_ROOT}`);
    });

    it('waits for the platform when the cache is ready first, then starts at once', async () => {
      const { lifecycle, tolvane, platform } = setUp();
      tolvane.cacheOpens();
      const launch = lifecycle.launch();
      await flush();
      expect(calls).toEqual([]);
      platform.makeReady();
      await launch;
      await flush();
      expect(calls).toEqual(['session startUp', '*** AppStartup ***', ...onboarding]);
    });

    it('waits for the cache after the platform is ready', async () => {
      const { lifecycle, tolvane, platform } = setUp();
      platform.makeReady();
      const launch = lifecycle.launch();
      await flush();
      expect(calls).toEqual([]);
      tolvane.cacheOpens();
      await launch;
      expect(calls[0]).toBe('session startUp');
    });

    it('ignores a late outcome of a start-up request once another has replaced it', async () => {
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      });
      // Taken before the second initialisation, which overwrites the entry in `pending`.
      const first = tolvane.pending['app_initialize'];
      tolvane.replies = { app_initialize: 'pending' };
      TestBed.inject(Session).initialize();
      calls = [];
      first.error(new Error('Offline'));
      expect(calls).toEqual([]);
      tolvane.pending['app_initialize'].next(undefined);
      expect(calls).toEqual(completion);
    });

    it('keeps a working screen when the start-up user fetch times out after a later Refresh has answered', async () => {
      const { tolvane, session } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: 'pending' };
      });
      const stuck = tolvane.pending['user'];
      // A Refresh brings the user (and the rows) meanwhile.
      tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      // The start-up fetch is request 1 and still open; this one is request 2 and is answered.
      // When request 1 then fails, the dataset 'user' has a newer answer, so the start-up carries
      // on to the initialisation.
      tolvane.refresh('user').subscribe();
      await flush();
      calls = [];
      stuck.error(new Error('Timeout'));
      await flush();
      expect(calls).not.toContain('navigateForward /offline');
      expect(calls).toEqual(['session initialize', ...initialising, ...completion]);
      // A failure reported on a connected device would have changed this to 'service', so the
      // value shows that the timeout was not treated as one.
      expect(session.unreachable()).toBe('offline');
    });

    it('still goes offline when the start-up user fetch fails and only other datasets have answered since', async () => {
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: 'pending' };
      });
      const stuck = tolvane.pending['user'];
      tolvane.replies = { notifications: 'ok' };
      tolvane.refresh('notifications').subscribe();
      await flush();
      calls = [];
      stuck.error(new Error('HTTP 500'));
      // Request 2 was answered, but for 'notifications'. It brought no user, so the failed fetch
      // still leaves the start-up without one.
      expect(calls).toEqual(toOffline);
    });

    it('still goes offline when a start-up request fails and nothing later has answered', async () => {
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      });
      calls = [];
      tolvane.pending['app_initialize'].error(new Error('Timeout'));
      expect(calls).toEqual(toOffline);
    });

    it.each<['onboard' | 'initialize', string[]]>([
      ['onboard', ['discard favourites', ...onboarding]],
      ['initialize', ['discard favourites', 'session initialize', ...initialising]],
    ])('follows another tab that took the family to %s', async (road, expected) => {
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      });
      calls = [];
      tolvane.replies = { app_initialize: 'pending' };
      tolvane.userChangedElsewhere.next(road);
      // Checked without a flush, so the reaction to the other tab has to happen within the
      // emission itself. Unconfirmed favourites are discarded before either road is taken.
      expect(calls).toEqual(expected);
    });

    it('drops an initialisation still under way when onboarding begins', async () => {
      const { tolvane, session } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      });
      session.onboard();
      calls = [];
      tolvane.pending['app_initialize'].next(undefined);
      expect(calls).toEqual([]);
    });
  });

  describe('completion', () => {
    const withAlert = (alert: unknown, native = false) =>
      launched(({ tolvane, device }) => {
        device.native = native;
        tolvane.storedUser = { id: 7, district_id: 27 };
        tolvane.alert = alert;
        tolvane.replies = { user: { district: 27 }, app_initialize: 'ok' };
      });

    it('registers with the push service inside the native shell, in order, and records the player id', async () => {
      const { push } = await withAlert(undefined, true);
      // Keeps what follows the loader's dismissal, the last step before push registration. The
      // player id is logged after the navigation because it waits for the promise of
      // getDeviceState, which the navigation does not.
      const afterDestroy = calls.slice(calls.indexOf('DismissLoader') + 1);
      expect(afterDestroy).toEqual([
        'setAppId push-app-1',
        'setNotificationOpenedHandler',
        'promptForPushNotificationsWithUserResponse',
        'getDeviceState',
        `navigateRoot /tabs/tab1 ${AS_ROOT}`,
        'SetOneSignalID player-9',
      ]);
      // Without a type in its additional data a notification opens the first tab; the one below,
      // of type 'notification', opens the notifications list.
      push.opened?.({ notification: { id: 3 } });
      push.answered?.(true);
      expect(calls.slice(-3)).toEqual([
        'notificationOpenedCallback: {"notification":{"id":3}}',
        'navigateForward /tabs/tab1',
        'User accepted notifications: true',
      ]);
      push.opened?.({ notification: { additionalData: { type: 'notification' } } });
      expect(calls.at(-1)).toBe('navigateForward /notifications');
    });

    it('registers with the push service once, not again when a Change District completes', async () => {
      const { session } = await withAlert(undefined, true);
      session.onboard();
      calls = [];
      session.initialize();
      await flush();
      expect(calls).toContain(`navigateRoot /tabs/tab1 ${AS_ROOT}`);
      expect(calls.filter((call) => /setAppId|setNotificationOpenedHandler|prompt|getDeviceState/.test(call))).toEqual([]);
    });

    it('makes no push calls in a browser', async () => {
      await withAlert(undefined);
      expect(calls.some((call) => /setAppId|getDeviceState/.test(call))).toBe(false);
    });

    // The fake device reports version 4.0.0. The alert shown has status '1' and that same target
    // version; a status of '0' suppresses it despite the matching version, and an empty array
    // counts as no alert.
    it.each([
      [{ status: '1', target_version: '4.0.0', title: 'Snow day', body: 'No buses today.' }, true],
      [{ status: '1', target_version: '10.0.0', title: 'Old', body: 'Old news' }, false],
      [{ status: '0', target_version: '4.0.0', title: 'Off', body: 'Off' }, false],
      [[], false],
    ])('shows the alert %o before opening the first tab: %s', async (alert, shown) => {
      const { alerts } = await withAlert(alert);
      if (shown) {
        expect(alerts).toEqual([
          { header: 'Snow day', message: 'No buses today.', buttons: [{ text: 'OK', role: 'confirm' }], cssClass: 'district-alert' },
        ]);
        // The navigation is logged first: `present` is reached after the promise of `create` has
        // settled, and the tab does not wait for that.
        expect(calls.slice(-2)).toEqual([`navigateRoot /tabs/tab1 ${AS_ROOT}`, 'alert presented']);
      } else {
        expect(alerts).toEqual([]);
        expect(calls.at(-1)).toBe(`navigateRoot /tabs/tab1 ${AS_ROOT}`);
      }
    });

    it('opens the first tab and says why when the alert cannot be loaded (no network in a browser)', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Replaces the method on the injected object itself, so it takes effect although
      // AppLifecycle already exists. It must run inside the preparation step, since the injector
      // is not configured before then.
      const alertsFail = () => (TestBed.inject(AlertController).create = async () => Promise.reject(new Error('Failed to fetch')));
      await launched(({ tolvane }) => {
        alertsFail();
        tolvane.storedUser = { id: 7, district_id: 27 };
        tolvane.alert = { status: '1', target_version: '4.0.0', title: 'Snow day', body: 'No buses today.' };
        tolvane.replies = { user: { district: 27 }, app_initialize: 'ok' };
      });
      expect(calls.at(-1)).toBe(`navigateRoot /tabs/tab1 ${AS_ROOT}`);
      expect(error).toHaveBeenCalledExactlyOnceWith('Could not show the district alert: Error: Failed to fetch');
    });
  });

  describe('network changes', () => {
    const lost = 'Toast "Internet Disconnected" "Sorry, Tolvane requires an active internet connection to function." 3000';
    const found = 'Toast "Connection found!" "Internet connection resumed." 3000';

    it('after initialisation: loss opens the offline screen, return refetches and steps back', async () => {
      const { device, router, session, tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      });
      calls = [];
      // The address at the moment of the loss is the one the return leads back to, so it is set
      // before the change is emitted. The second, identical change below must add nothing.
      router.url = '/tabs/tab2';
      device.networkChanges.next({ connected: false });
      device.networkChanges.next({ connected: false });
      expect(calls).toEqual([lost, 'navigateForward /offline']);
      expect(session.unreachable()).toBe('offline');
      router.url = '/offline';
      calls = [];
      // Left open so the test can tell the refetch from its answer: the toast may not appear until
      // `answerNow` is called.
      tolvane.replies = { buses: 'pending', notifications: 'pending' };
      device.networkChanges.next({ connected: true });
      device.networkChanges.next({ connected: true });
      // The offline screen's history entry is replaced by the screen it interrupted.
      expect(calls).toEqual([`navigateBack /tabs/tab2 ${AS_ROOT}`, 'refresh buses', 'refresh notifications']);
      expect(session.phase()).toEqual({ kind: 'ready' });
      await flush();
      // "Connection found!" once the service has answered, not before.
      expect(calls).not.toContain(found);
      tolvane.answerNow('buses');
      await flush();
      expect(calls.at(-1)).toBe(found);
    });

    it('a loss on the offline screen itself: the return steps one screen back', async () => {
      const { device, router } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      });
      // With the offline screen already current there is no interrupted address to return to, so
      // the controller steps back in the history instead.
      router.url = '/offline';
      device.networkChanges.next({ connected: false });
      calls = [];
      device.networkChanges.next({ connected: true });
      expect(calls).toContain('pop');
      expect(calls.some((call) => call.startsWith('navigateBack'))).toBe(false);
    });

    it('during district selection: loss opens the offline screen, the return leads back to district selection', async () => {
      const { device, router, session } = await launched(({ tolvane }) => (tolvane.storedUser = null));
      router.url = '/district-select';
      calls = [];
      device.networkChanges.next({ connected: false });
      expect(calls).toEqual([lost, 'navigateForward /offline']);
      router.url = '/offline';
      calls = [];
      device.networkChanges.next({ connected: true });
      expect(calls).toContain(`navigateBack /district-select ${AS_ROOT}`);
      expect(session.phase()).toEqual({ kind: 'onboarding' });
      expect(session.onboarding()).toBe(true);
    });

    it('after a launch without connection: the return runs the start-up again', async () => {
      const { device, tolvane } = await launched(({ device, tolvane }) => {
        device.connected = false;
        tolvane.storedUser = { id: 7, district_id: 12 };
      });
      calls = [];
      // The failed launch has already led to the offline screen, so a reported loss adds neither a
      // toast nor a navigation.
      device.networkChanges.next({ connected: false });
      expect(calls).toEqual([]);
      // Needed besides the event below, because the repeated start-up asks the device for its
      // connection again.
      device.connected = true;
      tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      device.networkChanges.next({ connected: true });
      await flush();
      // The stored user read at launch is used again; the user's reply was the service's first answer.
      expect(calls).toEqual(['session startUp', '*** AppStartup ***', 'refresh user', 'session initialize', ...initialising, found]);
    });
  });

  describe('stored statuses', () => {
    // Returns a preparation step for `launched`, for a known user whose statuses are stored; the
    // tests differ in the replies they pass.
    const returning = (replies: Record<string, Reply>) => (fakes: ReturnType<typeof setUp>) => {
      fakes.tolvane.storedUser = { id: 7, district_id: 12 };
      fakes.tolvane.hasStoredStatuses = true;
      fakes.tolvane.replies = replies;
    };
    /** Two painted frames, or their fallback where the test page paints none. */
    const drawn = () => new Promise((resolve) => setTimeout(resolve, 1100));

    it('are shown while the start-up is under way; the splash goes once they are drawn', async () => {
      const { session } = await launched(returning({ user: { district: 12 }, app_initialize: 'pending' }));
      await drawn();
      // Shown once; the initialisation keeps them on show, marked as updating by the phase.
      expect(calls).toEqual(['session startUp', '*** AppStartup ***', 'stored statuses updating', 'refresh user', 'session initialize', ...initialising, 'HideSplashScreen']);
      expect(session.phase()).toEqual({ kind: 'stored-statuses', mode: 'updating' });
    });

    // The address current when the dataset arrives decides the outcome. On a tab the user stays
    // there and just the splash and loader calls are made; on the offline screen the root
    // navigation runs as in a normal completion. A notification start address is followed even if
    // a tab is showing.
    it.each<[string, string, string, string[]]>([
      ['the user stays on the tab they opened meanwhile', '', '/tabs/tab2', ['HideSplashScreen', 'DismissLoader']],
      ['already at the address the app was opened at', '/tabs/tab3', '/tabs/tab3', ['HideSplashScreen', 'DismissLoader']],
      ['opened at a notification: its screens still open', '/notifications', '/tabs/tab1', [...completion, 'navigateForward /notifications']],
      ['on the offline screen: the tabs open', '', '/offline', completion],
    ])('at completion: %s', async (_why, startAddress, url, expected) => {
      const { router, tolvane } = await launched(returning({ user: { district: 12 }, app_initialize: 'pending' }), startAddress);
      await drawn();
      calls = [];
      router.url = url;
      tolvane.pending['app_initialize'].next(undefined);
      await flush();
      expect(calls).toEqual(expected);
    });

    it('turn offline when the start-up fails, and a return of the network starts as after a Reconnect without leaving the screen', async () => {
      const { device, tolvane, router, session } = await launched(returning({ user: { district: 12 }, app_initialize: 'error reply' }));
      expect(calls.slice(-4)).toEqual(['stored statuses offline', ...toOffline]);
      expect(session.storedStatusMode()).toBe('offline');
      // "Show last-known status" took the user to All Buses; the connection drops and returns.
      router.url = '/tabs/tab2';
      device.networkChanges.next({ connected: false });
      calls = [];
      // No reply for the user is scripted: the first launch already fetched one, so the return
      // goes straight to the initialisation. As the address is a tab, the expected list below
      // contains no navigation.
      tolvane.replies = { app_initialize: 'ok' };
      device.networkChanges.next({ connected: true });
      // Still on show, now updating, until the start-up dataset replaces them.
      expect(session.phase()).toEqual({ kind: 'stored-statuses', mode: 'updating' });
      await flush();
      expect(session.phase()).toEqual({ kind: 'ready' });
      // "Connection found!" once the start-up dataset has come.
      expect(calls).toEqual([
        'session initialize',
        ...initialising,
        'HideSplashScreen',
        'DismissLoader',
        'Toast "Connection found!" "Internet connection resumed." 3000',
      ]);
    });
  });

  describe('pause and resume', () => {
    const fetched = (district: unknown) => ({ id: 7, district_id: district, user_data: { my_buses: [3101] } });
    // The columns are the name, the fetched user, whether it counts as fetched, whether a
    // favourites change is unconfirmed, and the expected calls. Live updates are disconnected in
    // all four rows. An unconfirmed change is flushed in place of the save, and without a district
    // nothing is saved.
    it.each<[string, Record<string, unknown> | null, boolean, boolean, string[]]>([
      ['saved, with a district', fetched(12), true, false, ['LiveUpdates.disconnect', 'saveUser']],
      ['saved, district null', fetched(null), true, false, ['LiveUpdates.disconnect']],
      ['a favourites change unconfirmed', fetched(12), true, true, ['LiveUpdates.disconnect', 'flush favourites']],
      // The stored user is not fetched yet: its favourites on the server must not be overwritten.
      ['saved, the stored user not fetched yet', null, false, false, ['LiveUpdates.disconnect']],
    ])('pause: %s', async (_name, cachedUser, userFetched, unsaved, expected) => {
      // Launches without a user and sets the state on the fakes afterwards, so the pause alone
      // decides what is logged after `calls` is emptied.
      const { platform, tolvane, favourites } = await launched();
      tolvane.cachedUser = cachedUser;
      tolvane.storedUser = { id: 7, district_id: 12 };
      tolvane.userFetched = userFetched;
      favourites.pending = unsaved;
      calls = [];
      platform.pause.next();
      expect(calls).toEqual(expected);
    });

    // Live updates reconnect whatever the district is, whereas the three datasets are refetched
    // when there is one. Null and false both count as none, and the order of the requests is part
    // of the expectation.
    it.each<[unknown, string[]]>([
      [12, ['LiveUpdates.connect', 'refresh buses', 'refresh notifications', 'refresh user']],
      [null, ['LiveUpdates.connect']],
      [false, ['LiveUpdates.connect']],
    ])('resume with the district %o', async (district, expected) => {
      const { platform, tolvane } = await launched();
      tolvane.cachedUser = { id: 7, district_id: district };
      calls = [];
      platform.resume.next();
      expect(calls).toEqual(expected);
    });
  });
});
