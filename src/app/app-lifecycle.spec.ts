import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, Platform } from '@ionic/angular/standalone';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../services/device-helper';
import { PushService } from '../services/push-service';
import { REQUEST_FAILED, Tolvane } from '../services/tolvane';
import { Utilities } from '../services/utilities';
import { SETTINGS } from '../settings/settings';
import { AppLifecycle } from './app-lifecycle';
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
  GetCacheData = (handle: string) => (handle === 'user' ? this.cachedUser : undefined);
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

function setUp() {
  const tolvane = new FakeTolvane();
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
      { provide: SETTINGS, useValue: { push_app_id: 'push-app-1' } },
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
          navigateRoot: async (url: string) => calls.push('navigateRoot ' + url),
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
  const lifecycle = TestBed.inject(AppLifecycle);
  return { lifecycle, tolvane, platform, device, utilities, push, alerts };
}

/** Launches with the cache and the platform ready, and lets every reply arrive. */
async function launched(prepare: (fakes: ReturnType<typeof setUp>) => void = () => undefined) {
  const fakes = setUp();
  prepare(fakes);
  fakes.tolvane.cacheReady.next(true);
  fakes.platform.makeReady();
  await fakes.lifecycle.Launch();
  await flush();
  return fakes;
}

const onboarding = ['Broadcast AppOnboard', '*** App Onboard ***', 'LiveUpdates.Disconnect', 'navigateRoot /district-select', 'HideSplashScreen'];
const initialising = ['*** App Initialize ***', '*** Web Sockets ***', 'LiveUpdates.SetUp', 'GetData app_initialize forced'];
const completion = ['HideSplashScreen', 'DismissLoader', 'DestroyObservable app_initialize', 'navigateForward /tabs/tab1'];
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
        ['GetData user forced', 'Broadcast AppInitialize', ...initialising, 'DestroyObservable user', ...completion],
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
        ['GetData user forced', 'Broadcast AppInitialize', ...initialising, 'DestroyObservable user', 'Broadcast RequestFailed', 'DestroyObservable app_initialize', ...toOffline],
        true,
      ],
    ])('%s', async (_name, scenario, expected, appStartup) => {
      const { lifecycle } = await launched(({ tolvane, device }) => {
        device.connected = scenario.connected ?? true;
        tolvane.storedUser = scenario.storedUser;
        tolvane.replies = scenario.replies ?? {};
      });
      expect(calls).toEqual(['Broadcast AppStartup', '*** AppStartup ***', ...expected]);
      expect(lifecycle._appStartup).toBe(appStartup);
      expect(lifecycle._hasInternetConnection).toBe(scenario.connected !== false);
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
      expect(calls).toEqual(['Broadcast AppStartup', '*** AppStartup ***', ...onboarding]);
    });

    it('waits for the cache after the platform is ready', async () => {
      const { lifecycle, tolvane, platform } = setUp();
      platform.makeReady();
      const launch = lifecycle.Launch();
      await flush();
      expect(calls).toEqual([]);
      tolvane.cacheReady.next(true);
      await launch;
      expect(calls[0]).toBe('Broadcast AppStartup');
    });

    it('ignores a failure of another request once the start-up fetch has completed', async () => {
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      });
      calls = [];
      tolvane.Broadcast('ConnectionError');
      expect(calls).toEqual(['Broadcast ConnectionError']);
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
      const { tolvane } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'pending' };
      });
      tolvane.Broadcast('AppOnboard');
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
        'navigateForward /tabs/tab1',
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
        expect(calls.slice(-2)).toEqual(['navigateForward /tabs/tab1', 'alert presented']);
      } else {
        expect(alerts).toEqual([]);
        expect(calls.at(-1)).toBe('navigateForward /tabs/tab1');
      }
    });
  });

  describe('network changes', () => {
    const lost = 'Toast "Internet Disconnected" "Sorry, Tolvane requires an active internet connection to function." 3000';
    const found = 'Toast "Connection found!" "Internet connection resumed." 3000';

    it('after initialisation: loss opens the offline screen, return refetches and steps back', async () => {
      const { device } = await launched(({ tolvane }) => {
        tolvane.storedUser = { id: 7, district_id: 12 };
        tolvane.replies = { user: { district: 12 }, app_initialize: 'ok' };
      });
      calls = [];
      device.networkChanges.next({ connected: false });
      device.networkChanges.next({ connected: false });
      expect(calls).toEqual([lost, 'navigateForward /offline']);
      calls = [];
      device.networkChanges.next({ connected: true });
      device.networkChanges.next({ connected: true });
      expect(calls).toEqual([found, 'GetData buses forced', 'GetData notifications forced', 'pop']);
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
        'Broadcast AppStartup',
        '*** AppStartup ***',
        'GetData user forced',
        'Broadcast AppInitialize',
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
