/*
 * Drives DeviceHelper against fake plugins, once as a browser and once as the native shell. setUp
 * builds the helper and hands back the mocks plus two controls: one changes what the next status
 * query answers, the other pushes a change through the listener the helper registered. The
 * helper's start-up work finishes asynchronously, so most tests call settle() before they read its
 * state, while some read it earlier to pin down the values before any plugin answers.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/standalone';
import { SETTINGS, Settings } from '../settings/settings';
import {
  BROWSER_DEVICE_MAKE,
  BROWSER_DEVICE_MODEL,
  BROWSER_PLAYER_ID,
  ConnectionStatus,
  DeviceHelper,
} from './device-helper';
import { DevicePlugins } from './device-plugins';

/**
 * The native flag only decides what Platform.is('capacitor') answers; the plugins are the same in
 * both modes. The plugin reports version 4.0.2 and the settings 4.0.0, so a test can tell which
 * source an answer came from.
 */
function setUp(native: boolean) {
  let networkListener: ((status: ConnectionStatus) => void) | undefined;
  // Read when getStatus is called, so setOnline affects later queries but not a status already
  // delivered.
  let online = true;
  const plugins = {
    network: {
      getStatus: vi.fn(async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' })),
      addListener: vi.fn(async (_event: string, listener: (status: ConnectionStatus) => void) => {
        networkListener = listener;
        return { remove: async () => undefined };
      }),
    },
    device: { getInfo: vi.fn(async () => ({ manufacturer: 'Pixelmaker', model: 'P9', platform: 'android', osVersion: '15' })) },
    app: { getInfo: vi.fn(async () => ({ version: '4.0.2', name: 'Tolvane', id: 'app', build: '402' })) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    statusBar: { setStyle: vi.fn(async (_options: { style: string }) => undefined) },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlugins, useValue: plugins },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: (name: string) => native && name === 'capacitor' } },
      { provide: SETTINGS, useValue: { app_version: '4.0.0' } as Settings },
    ],
  });
  const helper = TestBed.inject(DeviceHelper);
  return {
    helper,
    plugins,
    setOnline: (value: boolean) => (online = value),
    // Works only once the helper has registered its listener, so await settle() first; before that
    // the call throws.
    emitNetworkChange: (status: ConnectionStatus) => networkListener!(status),
  };
}

/**
 * A timer callback runs after the queued promise callbacks, so one call is enough for the mocks'
 * chains of resolved promises to finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('DeviceHelper', () => {
  // settle() waits on a real timer and would hang if fake timers leaked into the next test.
  afterEach(() => vi.useRealTimers());

  it('is offline until the first detection answers, then follows it', async () => {
    const { helper, setOnline } = setUp(false);
    expect(helper.isOnline()).toBe(false);

    await settle(); // platform ready: the first detection
    expect(helper.isOnline()).toBe(true);

    setOnline(false);
    expect(await helper.detectConnectionStatus()).toEqual({ connected: false, connectionType: 'none' });
    expect(helper.isOnline()).toBe(false);
  });

  it('records every network change in hasInternet before delivering it', async () => {
    const { helper, emitNetworkChange } = setUp(true);
    await settle();
    const seenOnline: boolean[] = [];
    // Reads the state inside the delivery itself. The helper is online after settle(), so
    // delivering before recording would give [true, false] here instead of [false, true].
    helper.networkChanges.subscribe(() => seenOnline.push(helper.isOnline()));

    emitNetworkChange({ connected: false, connectionType: 'none' });
    expect(helper.isOnline()).toBe(false);
    emitNetworkChange({ connected: true, connectionType: 'cellular' });

    expect(helper.isOnline()).toBe(true);
    expect(helper.hasInternet).toEqual({ connected: true, connectionType: 'cellular' });
    expect(seenOnline).toEqual([false, true]);
  });

  it('keeps the last status when the network service does not answer', async () => {
    const { helper, plugins } = setUp(false);
    await settle();
    // Set after settle(), so the first detection has already stored the wifi status that the
    // failed query must leave in place.
    plugins.network.getStatus.mockRejectedValueOnce(new Error('unavailable'));

    expect(await helper.detectConnectionStatus()).toEqual({ connected: true, connectionType: 'wifi' });
    expect(helper.isOnline()).toBe(true);
  });

  it('answers with the placeholders in a browser and never asks for app facts or the status bar', async () => {
    const { helper, plugins } = setUp(false);
    await settle();
    // A real ID is set on purpose: in a browser the getter still answers with the placeholder.
    helper.setOneSignalID('real-id');

    expect([helper.getDeviceMake(), helper.getDeviceModel(), helper.getDevicePlatform(), helper.getDeviceVersion()]).toEqual([
      BROWSER_DEVICE_MAKE,
      BROWSER_DEVICE_MODEL,
      'Browser',
      '1.0.0',
    ]);
    expect(helper.getAppVersion()).toBe('4.0.0');
    expect(helper.getOneSignalID()).toBe(BROWSER_PLAYER_ID);
    // The placeholder must have the shape of a lowercase UUID, in groups of 8, 4, 4, 4 and 12 hex
    // digits.
    expect(BROWSER_PLAYER_ID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(await helper.getAppInfo()).toBe(false);
    expect(plugins.app.getInfo).not.toHaveBeenCalled();
    expect(plugins.statusBar.setStyle).not.toHaveBeenCalled();
    expect(plugins.device.getInfo).toHaveBeenCalled(); // asked anyway, ignored by the getters
  });

  it('answers with the native facts inside the shell, and nothing before they arrive', async () => {
    const { helper, plugins } = setUp(true);
    // Nothing has been awaited since setUp, so no plugin promise can have delivered yet.
    expect(helper.getDeviceMake()).toBeUndefined();
    expect(helper.getOneSignalID()).toBeUndefined();

    await settle();
    helper.setOneSignalID('b7c1e2d3-0000-4000-8000-000000000001');

    expect([helper.getDeviceMake(), helper.getDeviceModel(), helper.getDevicePlatform(), helper.getDeviceVersion()]).toEqual([
      'Pixelmaker',
      'P9',
      'android',
      '15',
    ]);
    expect(helper.getAppVersion()).toBe('4.0.2');
    expect(helper.appInfo?.version).toBe('4.0.2');
    expect(helper.getOneSignalID()).toBe('b7c1e2d3-0000-4000-8000-000000000001');
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('leaves the facts absent when the device service fails', async () => {
    const { helper, plugins } = setUp(true);
    // Rejects every call from here on, not just one, so the explicit getDeviceInfo() below fails
    // too. Its await also shows that the failure does not reach the caller.
    plugins.device.getInfo.mockRejectedValue(new Error('no device plugin'));
    await settle();

    await helper.getDeviceInfo();

    expect(helper.deviceInfo).toBeUndefined();
    expect(helper.getDeviceModel()).toBeUndefined();
  });

  it('hides the splash screen 1750 ms after each call, once per call', async () => {
    const { helper, plugins } = setUp(true);
    vi.useFakeTimers();
    // Only the first hide fails. The later two must still happen, and the rejection has to be
    // handled, since Vitest reports unhandled ones as errors.
    plugins.splashScreen.hide.mockRejectedValueOnce(new Error('not implemented on web'));

    helper.hideSplashScreen();
    vi.advanceTimersByTime(400);
    helper.hideSplashScreen();
    vi.advanceTimersByTime(400);
    helper.hideSplashScreen();

    // Moves the clock on by the given time and returns the total number of hides so far. The async
    // variant also lets promise callbacks run between timers.
    const hidesAt = async (elapsed: number) => {
      await vi.advanceTimersByTimeAsync(elapsed);
      return plugins.splashScreen.hide.mock.calls.length;
    };
    // The calls came at 0, 400 and 800 ms, so the hides are due at 1750, 2150 and 2550. The clock
    // stands at 800 here, and 949 more makes 1749.
    expect(await hidesAt(949)).toBe(0); // 1749 ms after the first call
    expect(await hidesAt(1)).toBe(1);
    expect(await hidesAt(400)).toBe(2);
    expect(await hidesAt(400)).toBe(3);
    // Long after the last one is due the count stays at 3, so no call hides twice.
    expect(await hidesAt(5000)).toBe(3);
  });
});
