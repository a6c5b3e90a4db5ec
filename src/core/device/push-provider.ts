import { Provider, inject } from '@angular/core';
import { DeviceHelper } from './device-helper';
import { NoPushService, PushService } from './push-service';
import { OneSignalPushService } from './onesignal-push-service';

/** The push SDK inside the native shell; in a browser the no-op service, which never loads the SDK. */
export function providePushService(): Provider {
  return {
    provide: PushService,
    useFactory: () => (inject(DeviceHelper).nativeAvailable() ? new OneSignalPushService() : new NoPushService()),
  };
}
