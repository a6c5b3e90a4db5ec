/*
 * Checks which network and device services DevicePlugins hands out in the native shell and in a
 * browser. Each case fakes Capacitor.isNativePlatform before it injects the adapter, because the
 * choice is made once, while the adapter's fields are initialised.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { DevicePlugins, networkService } from './device-plugins';

describe('DevicePlugins', () => {
  // Without this the faked platform answer would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('uses the native plugins inside the shell', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const plugins = TestBed.inject(DevicePlugins);
    expect(plugins.network).toBe(Network);
    expect(plugins.device).toBe(Device);
  });

  it('uses the bundled web implementations in a browser, which fetch no code of their own', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const plugins = TestBed.inject(DevicePlugins);
    expect(plugins.network).toBeInstanceOf(NetworkWeb);
    expect(plugins.device).toBeInstanceOf(DeviceWeb);
    // The connection type depends on the machine running the test, so any string passes.
    expect(await plugins.network.getStatus()).toEqual({ connected: navigator.onLine, connectionType: expect.any(String) });
  });

  it.each([
    ['the shell', true],
    ['a browser', false],
  ])('in %s the start-up and the requests sent before it ask one network service', (_where, native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // In a browser networkService creates its NetworkWeb on the first call and returns that same
    // object afterwards, so identity is what counts here.
    expect(TestBed.inject(DevicePlugins).network).toBe(networkService());
  });
});
