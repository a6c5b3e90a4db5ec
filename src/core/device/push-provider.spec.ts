/*
 * Checks that providePushService picks the service by DeviceHelper's answer, and that only the
 * native choice ever asks for the SDK.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceHelper } from './device-helper';
import { NoPushService, PushService } from './push-service';
import { ONESIGNAL_SDK, OneSignalPushService } from './onesignal-push-service';
import { providePushService } from './push-provider';
import { provideFake } from '../testing/provide-fake';

describe('providePushService', () => {
  it.each([
    { native: true, service: OneSignalPushService },
    { native: false, service: NoPushService },
  ])('inside the native shell: $native gives $service.name', async ({ native, service }) => {
    // Never resolves, so the push calls below stop at loading and the test counts just the
    // loader's calls.
    const load = vi.fn(() => new Promise(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        providePushService(),
        provideFake(DeviceHelper, { nativeAvailable: () => native }),
        { provide: ONESIGNAL_SDK, useValue: load },
      ],
    });
    const push = TestBed.inject(PushService);
    expect(push).toBeInstanceOf(service);

    // Two push calls are made, yet the native case expects one load, because the service keeps the
    // first promise.
    push.setAppId('app-1');
    void push.getDeviceState();
    // The browser build never loads the SDK's code.
    expect(load).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
