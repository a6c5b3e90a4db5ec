import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular/standalone';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../services/device-helper';
import { PushService } from '../services/push-service';
import { Session } from '../services/session';
import { REQUEST_FAILED, Tolvane } from '../services/tolvane';
import { Utilities } from '../services/utilities';
import { SETTINGS } from '../settings/settings';
import { AppLifecycle, startUpSafetyMs } from './app-lifecycle';
import { LiveUpdates } from './live-updates';

type Reply = { district: unknown } | 'ok' | 'offline' | 'error reply' | 'pending';

/** Every call the controller makes on its collaborators, and every console line, in order. */
let calls: string[];

const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

class FakeTolvane {
  readonly cacheReady = new BehaviorSubject(false);
  storedUser: unknown = [];
  mirror: Record<string, unknown> = {};
  cachedUser: Record<string, unknown> = { id: '', user_data: { my_buses: [] } };
  replies: Record<string, Reply> = {};
  private readonly streams: Record<string, BehaviorSubject<unknown>> = {};
  private readonly channels: Record<string, Subject<unknown>> = {};

  getStoredUser = async () => this.storedUser;
  getLocalStorage = () => this.mirror;
  cachedNotifications: unknown = [];
  GetCacheData = (handle: string) => (handle === 'user' ? this.cachedUser : handle === 'notifications' ? this.cachedNotifications : undefined);
  GetCurrentDistrict() {
    if ('district_id' in this.cachedUser) {
      return this.cachedUser['district_id'];
    }
    const stored = this.storedUser as Record<string, unknown>;
    return stored && 'district_id' in stored ? stored['district_id'] : false;
  }
  Listen(name: string) {
    return (this.channels[name] ??= new Subject()).asObservable();
  }
  Broadcast(name: string, value: unknown = false) {
    calls.push('Broadcast ' + name);
    this.channels[name]?.next(value);
    return !!this.channels[name];
  }
  DestroyObservable(handle: string) {
    calls.push('DestroyObservable ' + handle);
    this.streams[handle]?.complete();
    delete this.streams[handle];
  }
  SaveData(handle: string) {
    calls.push('SaveData ' + handle);
  }
  GetData(handle: string, force = false) {
    calls.push('GetData ' + handle + (force ? ' forced' : ''));
    const stream = (this.streams[handle] ??= new BehaviorSubject<unknown>([]));
    const reply = this.replies[handle];
    if (reply === 'offline') {
      // Offline failures come before GetData returns, on both channels, as the data service does.
      this.Broadcast('ConnectionError');
      this.Broadcast(REQUEST_FAILED, { handle, operation: 'get' });
    } else if (reply === 'error reply') {
      queueMicrotask(() => this.Broadcast(REQUEST_FAILED, { handle }));
    } else if (reply !== undefined && reply !== 'pending') {
      queueMicrotask(() => {
        if (reply !== 'ok') {
          this.cachedUser = { id: 7, district_id: reply.district };
        }
        stream.next(handle === 'app_initialize' ? [] : this.cachedUser);
      });
    }
    return stream.asObservable();
  }
}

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

class FakeDevice {
  connected = true;
  native = false;
  readonly networkChanges = new Subject<ConnectionStatus>();
  DetectConnectionStatus = async () => ({ connected: this.connected });
  IsOnline = () => this.connected;
  HideSplashScreen = () => calls.push('HideSplashScreen');
  NativeAvailable = () => this.native;
  GetAppVersion = () => '4.0.0';
  SetOneSignalID = (id: string) => calls.push('SetOneSignalID ' + id);
}

class FakeUtilities {
  synced = true;
  DismissLoader = async () => void calls.push('DismissLoader');
  DisplayToast = async (header: string, message: string, duration?: number) =>
    void calls.push(`Toast "${header}" "${message}" ${duration}`);
  IsDataSynced = () => this.synced;
  ExecuteDelayedRequest = (name: string) => calls.push('ExecuteDelayedRequest ' + name);
}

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

function setUp(startAddress = '') {
  const tolvane = new FakeTolvane();
  const router = { url: '/tabs/tab1' };
  const platform = new FakePlatform();
  const device = new FakeDevice();
  const utilities = new FakeUtilities();
  const push = new FakePush();
  const alerts: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Tolvane, useValue: tolvane },
      { provide: Platform, useValue: platform },
      { provide: DeviceHelper, useValue: device },
      { provide: Utilities, useValue: utilities },
      { provide: PushService, useValue: push },
      { provide: SETTINGS, useValue: { push_app_id: 'push-app-1', request_timeout_ms: 20000 } },
      { provide: Location, useValue: { path: () => startAddress } },
      { provide: Router, useValue: router },
      {
        provide: LiveUpdates,
        useValue: {
          SetUp: () => calls.push('LiveUpdates.SetUp'),
          Connect: () => calls.push('LiveUpdates.Connect'),
          Disconnect: () => calls.push('LiveUpdates.Disconnect'),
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
            alerts.push(options);
            return { present: async () => void calls.push('alert presented') };
          },
        },
      },
    ],
  });
  TestBed.inject(Session).commands.subscribe((command) => calls.push('session ' + command));
  const lifecycle = TestBed.inject(AppLifecycle);
  return { lifecycle, tolvane, platform, device, utilities, push, alerts, router, session: TestBed.inject(Session) };
}

/** Launches with the cache and the platform ready, and lets every reply arrive. */
async function launched(prepare: (fakes: ReturnType<typeof setUp>) => void = () => undefined, startAddress = '') {
  const fakes = setUp(startAddress);
  prepare(fakes);
  fakes.tolvane.cacheReady.next(true);
  fakes.platform.makeReady();
  await fakes.lifecycle.Launch();
  await flush();
  return fakes;
}

const AS_ROOT = JSON.stringify({ replaceUrl: true });
const onboarding = ['session onboard', '*** App Onboard ***', 'LiveUpdates.Disconnect', `navigateRoot /district-select ${AS_ROOT}`, 'HideSplashScreen'];
const initialising = ['*** App Initialize ***', '*** Web Sockets ***', 'LiveUpdates.SetUp', 'GetData app_initialize forced'];
const completion = ['HideSplashScreen', 'DismissLoader', 'DestroyObservable app_initialize', `navigateRoot /tabs/tab1 ${AS_ROOT}`];
const toOffline = ['HideSplashScreen', 'DismissLoader', 'navigateForward /offline'];

describe('AppLifecycle', () => {
  beforeEach(() => {
    calls = [];
    vi.spyOn(console, 'log').mockImplementation((line) => calls.push(line));
  });

  afterEach(() => vi.restoreAllMocks());

  describe('start-up', () => {
    it.each<[string, { connected?: boolean; storedUser?: unknown; replies?: Record<string, Reply> }, string[], boolean]>([
      ['offline at launch', { connected: false, storedUser: { id: 7 } }, toOffline, false],
      ['no stored user', { storedUser: [] }, onboarding, true],
      ['a stored user without id', { storedUser: { id: '' } }, onboarding, true],
      [
        'a stored user whose fetched district is null',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: { district: null } } },
        ['GetData user forced', ...onboarding, 'DestroyObservable user'],
        true,
      ],
      [
        'a stored user with a district',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: { district: 12 }, app_initialize: 'ok' } },
        ['GetData user forced', 'session initialize', ...initialising, 'DestroyObservable user', ...completion],
        true,
      ],
      [
        'a user fetch that fails (offline transport)',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: 'offline' } },
        ['GetData user forced', 'Broadcast ConnectionError', 'Broadcast RequestFailed', 'DestroyObservable user', ...toOffline],
        false,
      ],
      [
        'a user fetch answered with an Error reply',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: 'error reply' } },
        ['GetData user forced', 'Broadcast RequestFailed', 'DestroyObservable user', ...toOffline],
        false,
      ],
      [
        'a start-up dataset answered with an Error reply',
        { storedUser: { id: 7, district_id: 12 }, replies: { user: { district: 12 }, app_initialize: 'error reply' } },
        ['GetData user forced', 'session initialize', ...initialising, 'DestroyObservable user', 'Broadcast RequestFailed', 'DestroyObservable app_initialize', ...toOffline],
        true,
      ],
    ])('%s', async (_name, scenario, expected, appStartup) => {
      const { lifecycle } = await launched(({ tolvane, device }) => {
        device.connected = scenario.connected ?? true;
        tolvane.storedUser = scenario.storedUser;
        tolvane.replies = scenario.replies ?? {};
      });
      expect(calls).toEqual(['session startUp', '*** AppStartup ***', ...expected]);
      expect(lifecycle._appStartup).toBe(appStartup);
      expect(lifecycle._hasInternetConnection).toBe(scenario.connected !== false);
    });

    it.each([
      [true, 'service'],
      [false, 'offline'],
    ])('tells the offline screen why the start-up failed (device online: %s)', async (online, reason) => {
      const { session } = await launched(({ tolvane, device }) => {
        device.connected = online;
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: 'error reply' };
      });
      expect(calls.slice(-1)).toEqual(['navigateForward /offline']);
      expect(session.unreachable()).toBe(reason);
    });

    it('hides the splash and any loader when a start-up never completes, and not again after one that does', async () => {
      vi.useFakeTimers();
      try {
        const stuck = setUp();
        void stuck.lifecycle.Launch(); // neither the platform nor the cache ever become ready
        await vi.advanceTimersByTimeAsync(startUpSafetyMs({ request_timeout_ms: 20000 }) - 1);
        expect(calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(calls).toEqual(['HideSplashScreen', 'DismissLoader']);

        TestBed.resetTestingModule();
        calls = [];
        const done = setUp();
        done.tolvane.cacheReady.next(true);
        done.platform.makeReady();
        await done.lifecycle.Launch();
        await vi.advanceTimersByTimeAsync(60_000);
        expect(calls.filter((call) => call === 'HideSplashScreen')).toEqual(['HideSplashScreen']);
      } finally {
        vi.useRealTimers();
      }
    });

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
      expect(calls.slice(calls.indexOf('DestroyObservable app_initialize') + 1)).toEqual(expected);

      // A later initialisation (a change of district, say) opens My Buses.
      calls = [];
      tolvane.replies = { app_initialize: 'ok' };
      session.initialize();
      await flush();
      expect(calls.at(-1)).toBe(`navigateRoot /tabs/tab1 ${AS_ROOT}`);
    });

    it('waits for the platform when the cache is ready first, then starts at once', async () => {
      const { lifecycle, tolvane, platform } = setUp();
      tolvane.cacheReady.next(true);
      const launch = lifecycle.Launch();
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
      const launch = lifecycle.Launch();
      await flush();
      expect(calls).toEqual([]);
      tolvane.cacheReady.next(true);
      await launch;
      expect(calls[0]).toBe('session startUp');
    });

    it('ignores later failures of the start-up handles once the start-up has completed', async () => {
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      });
      calls = [];
      // A refetch of the user after a live update, say, failing later opens no offline screen.
      tolvane.Broadcast(REQUEST_FAILED, { handle: 'user', operation: 'get' });
      tolvane.Broadcast(REQUEST_FAILED, { handle: 'app_initialize', operation: 'get' });
      expect(calls).toEqual(['Broadcast RequestFailed', 'Broadcast RequestFailed']);
    });

    it('goes on with an initialisation while another request fails', async () => {
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      });
      // The first save of a new user, say, failing while the start-up dataset is on its way.
      tolvane.Broadcast('ConnectionError');
      tolvane.Broadcast(REQUEST_FAILED, { handle: 'user', operation: 'save' });
      calls = [];
      (tolvane as any).streams['app_initialize'].next([]);
      expect(calls).toEqual(completion);
    });

    it('drops an initialisation still under way when onboarding begins', async () => {
      const { tolvane, session } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      });
      session.onboard();
      calls = [];
      tolvane.replies = { app_initialize: 'ok' };
      (tolvane as any).streams['app_initialize'].next([]);
      expect(calls).toEqual([]);
    });
  });

  describe('completion', () => {
    const withAlert = (alert: unknown, native = false) =>
      launched(({ tolvane, device }) => {
        device.native = native;
        tolvane.storedUser = { id: 7, district_id: 27 };
        tolvane.mirror = { alert };
        tolvane.replies = { user: { district: 27 }, app_initialize: 'ok' };
      });

    it('registers with the push service inside the native shell, in order, and records the player id', async () => {
      const { push } = await withAlert(undefined, true);
      const afterDestroy = calls.slice(calls.indexOf('DestroyObservable app_initialize') + 1);
      expect(afterDestroy).toEqual([
        'setAppId push-app-1',
        'setNotificationOpenedHandler',
        'promptForPushNotificationsWithUserResponse',
        'getDeviceState',
        `navigateRoot /tabs/tab1 ${AS_ROOT}`,
        'SetOneSignalID player-9',
      ]);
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

    it('makes no push calls in a browser', async () => {
      await withAlert(undefined);
      expect(calls.some((call) => /setAppId|getDeviceState/.test(call))).toBe(false);
    });

    it.each([
      [{ status: '1', target_version: '4.0.0', title: 'Snow day', body: 'No buses today.' }, true],
      [{ status: '1', target_version: '10.0.0', title: 'Old', body: 'Old news' }, false],
      [{ status: '0', target_version: '4.0.0', title: 'Off', body: 'Off' }, false],
      [[], false],
    ])('shows the alert %o before opening the first tab: %s', async (alert, shown) => {
      const { alerts } = await withAlert(alert);
      if (shown) {
        expect(alerts).toEqual([
          { header: 'Snow day', message: 'No buses today.', buttons: [{ text: 'OK', role: 'confirm' }] },
        ]);
        expect(calls.slice(-2)).toEqual([`navigateRoot /tabs/tab1 ${AS_ROOT}`, 'alert presented']);
      } else {
        expect(alerts).toEqual([]);
        expect(calls.at(-1)).toBe(`navigateRoot /tabs/tab1 ${AS_ROOT}`);
      }
    });
  });

  describe('network changes', () => {
    const lost = 'Toast "Internet Disconnected" "Sorry, Tolvane requires an active internet connection to function." 3000';
    const found = 'Toast "Connection found!" "Internet connection resumed." 3000';

    it('after initialisation: loss opens the offline screen, return refetches and steps back', async () => {
      const { device, router, session } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      });
      calls = [];
      router.url = '/tabs/tab2';
      device.networkChanges.next({ connected: false });
      device.networkChanges.next({ connected: false });
      expect(calls).toEqual([lost, 'navigateForward /offline']);
      expect(session.unreachable()).toBe('offline');
      router.url = '/offline';
      calls = [];
      device.networkChanges.next({ connected: true });
      device.networkChanges.next({ connected: true });
      // The offline screen's history entry is replaced by the screen it interrupted.
      expect(calls).toEqual([found, 'GetData buses forced', 'GetData notifications forced', `navigateBack /tabs/tab2 ${AS_ROOT}`]);
    });

    it('after a launch without connection: the return runs the start-up again', async () => {
      const { device, tolvane } = await launched(({ device, tolvane }) => {
        device.connected = false;
        tolvane.storedUser = { id: 7, district_id: 12 };
      });
      calls = [];
      device.networkChanges.next({ connected: false });
      expect(calls).toEqual([]);
      device.connected = true;
      tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      device.networkChanges.next({ connected: true });
      await flush();
      // The stored user read at launch is used again.
      expect(calls).toEqual([
        found,
        'session startUp',
        '*** AppStartup ***',
        'GetData user forced',
        'session initialize',
        ...initialising,
        'DestroyObservable user',
      ]);
    });
  });

  describe('pause and resume', () => {
    const fetched = (district: unknown) => ({ id: 7, district_id: district, user_data: { my_buses: [3101] } });
    const placeholder = { id: 7, user_data: { my_buses: [] } };
    it.each<[string, Record<string, unknown>, unknown, boolean, string[]]>([
      ['synced, with a district', fetched(12), undefined, true, ['LiveUpdates.Disconnect', 'SaveData user']],
      ['synced, district null', fetched(null), undefined, true, ['LiveUpdates.Disconnect']],
      ['a favourites save pending', fetched(12), undefined, false, ['LiveUpdates.Disconnect', 'ExecuteDelayedRequest SyncData']],
      ['synced, no district known at all (false is not null)', placeholder, undefined, true, ['LiveUpdates.Disconnect', 'SaveData user']],
      // The stored user is not fetched yet: its favourites on the server must not be overwritten.
      ['synced, the stored user not fetched yet', placeholder, { id: 7, district_id: 12 }, true, ['LiveUpdates.Disconnect']],
    ])('pause: %s', async (_name, cachedUser, storedUser, synced, expected) => {
      const { platform, tolvane, utilities } = await launched();
      tolvane.cachedUser = cachedUser;
      tolvane.mirror = storedUser === undefined ? {} : { user: storedUser };
      tolvane.storedUser = storedUser ?? [];
      utilities.synced = synced;
      calls = [];
      platform.pause.next();
      expect(calls).toEqual(expected);
    });

    it.each<[unknown, string[]]>([
      [12, ['LiveUpdates.Connect', 'GetData buses forced', 'GetData notifications forced', 'GetData user forced']],
      [null, ['LiveUpdates.Connect']],
    ])('resume with the district %o', async (district, expected) => {
      const { platform, tolvane } = await launched();
      tolvane.cachedUser = { id: 7, district_id: district };
      calls = [];
      platform.resume.next();
      expect(calls).toEqual(expected);
    });
  });
});
