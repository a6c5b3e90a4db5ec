/*
 * Runs OneSignalPushService against a fake SDK that logs its calls, then checks that log and what
 * the caller gets back. The service reaches the SDK through an injected loader, so even with a
 * loader that resolves at once, its calls land on the SDK only after the current code has
 * finished. The tests therefore wait with flush before they read the log or fire a click. The last
 * block uses the real loader instead, to check the shape of what it delivers.
 */
import { TestBed } from '@angular/core/testing';
import { ONESIGNAL_SDK, OneSignalPushService } from './onesignal-push-service';
import { OneSignalSdk } from './onesignal-sdk';

type Listener = (event: unknown) => void;

/** Stands in for the push SDK: logs every call and answers as configured. */
class FakeSdk {
  readonly log: unknown[][] = [];
  /**
   * Holds the functions the service registered, so a test can fire a click by calling them.
   */
  readonly clickListeners: Listener[] = [];
  /**
   * May also be a promise: requestPermission is async, so its caller gets the settled value either
   * way.
   */
  permission: boolean | Promise<boolean> = true;
  subscriptionId: string | null = 'sub-1';
  optedIn = true;

  initialize = (appId: string) => void this.log.push(['initialize', appId]);
  Notifications = {
    addEventListener: (name: string, listener: Listener) => {
      this.log.push(['addEventListener', name]);
      this.clickListeners.push(listener);
    },
    removeEventListener: (name: string, listener: Listener) => {
      this.log.push(['removeEventListener', name]);
      // Removal goes by identity, so the service has to pass the very function it added, not a new
      // wrapper around the same handler.
      this.clickListeners.splice(this.clickListeners.indexOf(listener), 1);
    },
    requestPermission: async (fallbackToSettings?: boolean) => {
      this.log.push(['requestPermission', fallbackToSettings]);
      return this.permission;
    },
  };
  User = {
    pushSubscription: {
      // The comma expression logs the call first and then gives the id as it stands at that
      // moment.
      getIdAsync: async () => (this.log.push(['getIdAsync']), this.subscriptionId),
      getOptedInAsync: async () => (this.log.push(['getOptedInAsync']), this.optedIn),
    },
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so chains on settled promises
 * are finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Applies configure before the service is created and returns the loader too. OneSignalPushService
 * is listed as a provider because its decorator does not register it in the root injector.
 */
function setUp(configure: (sdk: FakeSdk) => void = () => undefined) {
  const sdk = new FakeSdk();
  configure(sdk);
  const load = vi.fn(async () => sdk as unknown as OneSignalSdk);
  TestBed.configureTestingModule({ providers: [OneSignalPushService, { provide: ONESIGNAL_SDK, useValue: load }] });
  return { push: TestBed.inject(OneSignalPushService), sdk, load };
}

describe('OneSignalPushService', () => {
  const click = { notification: { additionalData: { type: 'bus' } }, result: {} };

  it.each<{
    call: string;
    configure?: (sdk: FakeSdk) => void;
    act: (push: OneSignalPushService, sdk: FakeSdk) => Promise<unknown>;
    sdkCalls: unknown[][];
    result: unknown;
  }>([
    {
      call: 'setAppId initialises the SDK with the app id',
      act: async (push) => push.setAppId('app-1'),
      sdkCalls: [['initialize', 'app-1']],
      result: undefined,
    },
    {
      call: 'setNotificationOpenedHandler listens to clicks and hands the event on',
      act: async (push, sdk) => {
        const seen: unknown[] = [];
        push.setNotificationOpenedHandler((event) => seen.push(event));
        // The listener is added only once the loader's promise has resolved; without this wait
        // clickListeners would still be empty and seen would stay [].
        await flush();
        sdk.clickListeners.forEach((listener) => listener(click));
        return seen;
      },
      sdkCalls: [['addEventListener', 'click']],
      result: [click],
    },
    {
      call: 'promptForPushNotificationsWithUserResponse asks for permission and reports the answer',
      // The handler is the promise's own resolve, so the answer checked below is exactly what the
      // service passed to the handler.
      act: (push) => new Promise((resolve) => push.promptForPushNotificationsWithUserResponse(resolve)),
      sdkCalls: [['requestPermission', false]],
      result: true,
    },
    {
      call: 'promptForPushNotificationsWithUserResponse reports a refusal as false',
      configure: (sdk) => (sdk.permission = false),
      act: (push) => new Promise((resolve) => push.promptForPushNotificationsWithUserResponse(resolve)),
      sdkCalls: [['requestPermission', false]],
      result: false,
    },
    {
      call: 'getDeviceState maps the subscription id and opt-in',
      // The service starts both reads inside one Promise.all, in array order, so the id is logged
      // before the opt-in.
      act: (push) => push.getDeviceState(),
      sdkCalls: [['getIdAsync'], ['getOptedInAsync']],
      result: { userId: 'sub-1', notificationsEnabled: true },
    },
    {
      call: 'getDeviceState with permission denied reports notifications off',
      configure: (sdk) => (sdk.optedIn = false),
      act: (push) => push.getDeviceState(),
      sdkCalls: [['getIdAsync'], ['getOptedInAsync']],
      result: { userId: 'sub-1', notificationsEnabled: false },
    },
    {
      call: 'getDeviceState before the device has registered has no id',
      configure: (sdk) => (sdk.subscriptionId = null),
      act: (push) => push.getDeviceState(),
      sdkCalls: [['getIdAsync'], ['getOptedInAsync']],
      result: { userId: null, notificationsEnabled: true },
    },
    {
      call: 'getDeviceState treats an empty id as not yet known',
      configure: (sdk) => (sdk.subscriptionId = ''),
      act: (push) => push.getDeviceState(),
      sdkCalls: [['getIdAsync'], ['getOptedInAsync']],
      result: { userId: null, notificationsEnabled: true },
    },
  ])('$call', async ({ configure, act, sdkCalls, result }) => {
    const { push, sdk } = setUp(configure);
    const answer = await act(push, sdk);
    // setAppId returns before the SDK is called, so its log entry may not be there yet when act
    // resolves.
    await flush();
    // Comparing the whole log also rules out extra SDK calls.
    expect(sdk.log).toEqual(sdkCalls);
    expect(answer).toEqual(result);
  });

  it('loads the SDK once, on the first call, and keeps the order of the calls', async () => {
    let release!: () => void;
    const sdk = new FakeSdk();
    // The load stays pending until release is called. release is assigned when the loader runs, so
    // it can be used only after the first push call.
    const load = vi.fn(() => new Promise<OneSignalSdk>((resolve) => (release = () => resolve(sdk as unknown as OneSignalSdk))));
    TestBed.configureTestingModule({ providers: [OneSignalPushService, { provide: ONESIGNAL_SDK, useValue: load }] });
    const push = TestBed.inject(OneSignalPushService);
    // Injecting the service must not load anything; only a push call may.
    expect(load).not.toHaveBeenCalled();

    // All four calls wait on the same pending promise, and its callbacks run in the order they
    // were attached, which gives the order expected below.
    push.setAppId('app-1');
    push.setNotificationOpenedHandler(() => undefined);
    push.promptForPushNotificationsWithUserResponse(() => undefined);
    const state = push.getDeviceState();
    release();
    await state;
    await flush();

    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.log.map(([name]) => name)).toEqual([
      'initialize',
      'addEventListener',
      'requestPermission',
      'getIdAsync',
      'getOptedInAsync',
    ]);
  });

  // Setting the second handler removes the first wrapper before adding its own, so clickListeners
  // goes from [first] to [] to [second], and one click reaches only the second.
  it('keeps one opened handler when it is set at every initialisation', async () => {
    const { push, sdk } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    push.setNotificationOpenedHandler(first);
    push.setNotificationOpenedHandler(second);
    await flush();
    sdk.clickListeners.forEach((listener) => listener(click));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('writes a console error when the SDK cannot be loaded, and the device state fails', async () => {
    // Captures the message and keeps the expected failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [OneSignalPushService, { provide: ONESIGNAL_SDK, useValue: () => Promise.reject(new Error('no plugin')) }],
    });
    // Both calls share one rejected promise: setAppId returns nothing, so its failure goes to the
    // console, while getDeviceState passes the failure to its caller.
    const push = TestBed.inject(OneSignalPushService);
    push.setAppId('app-1');
    await expect(push.getDeviceState()).rejects.toThrow('no plugin');
    await flush();
    expect(error).toHaveBeenCalledWith('Push service call failed', expect.any(Error));
    error.mockRestore();
  });
});

describe('ONESIGNAL_SDK', () => {
  // Runs the token's own factory, so the plugin is really imported and unwrapped by sdkFromModule.
  // Only the members' types are checked; no SDK function is called.
  it('loads the plugin and hands over the SDK itself, not its module', async () => {
    const sdk = await TestBed.inject(ONESIGNAL_SDK)();
    expect(typeof sdk.initialize).toBe('function');
    expect(typeof sdk.Notifications.addEventListener).toBe('function');
    expect(typeof sdk.User.pushSubscription.getIdAsync).toBe('function');
  });
});
