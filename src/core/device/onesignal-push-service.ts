import { Injectable, InjectionToken, inject } from '@angular/core';
import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import { PushDeviceState, PushService } from './push-service';
import { OneSignalSdk, sdkFromModule } from './onesignal-sdk';

/** Loads the push SDK; its code is a chunk of its own, fetched on the first push call only. */
export const ONESIGNAL_SDK = new InjectionToken<() => Promise<OneSignalSdk>>('OneSignal SDK', {
  providedIn: 'root',
  factory: () => () => import('onesignal-cordova-plugin').then(sdkFromModule),
});

/** The app's four push calls on the push SDK's Cordova plugin. */
@Injectable()
export class OneSignalPushService implements PushService {
  private readonly load = inject(ONESIGNAL_SDK);
  private loaded?: Promise<OneSignalSdk>;
  private openedListener?: (event: NotificationClickEvent) => void;

  setAppId(appId: string): void {
    this.run((sdk) => sdk.initialize(appId));
  }

  setNotificationOpenedHandler(handler: (event: unknown) => void): void {
    this.run((sdk) => {
      // The SDK keeps every listener added; each initialisation sets the handler again, so the last one replaces the others.
      if (this.openedListener) {
        sdk.Notifications.removeEventListener('click', this.openedListener);
      }
      this.openedListener = (event) => handler(event);
      sdk.Notifications.addEventListener('click', this.openedListener);
    });
  }

  promptForPushNotificationsWithUserResponse(handler: (accepted: boolean) => void): void {
    // No detour to the phone's settings after an earlier refusal: the prompt runs at every initialisation.
    this.run(async (sdk) => handler((await sdk.Notifications.requestPermission(false)) === true));
  }

  async getDeviceState(): Promise<PushDeviceState | null> {
    const subscription = (await this.sdk()).User.pushSubscription;
    const [id, optedIn] = await Promise.all([subscription.getIdAsync(), subscription.getOptedInAsync()]);
    // Until the device has registered the SDK has no subscription id.
    return { userId: id || null, notificationsEnabled: optedIn === true };
  }

  private sdk(): Promise<OneSignalSdk> {
    return (this.loaded ??= this.load());
  }

  /** Calls run on the loaded SDK in the order they were made. */
  private run(call: (sdk: OneSignalSdk) => unknown): void {
    this.sdk()
      .then(call)
      .catch((failure: unknown) => console.error('Push service call failed', failure));
  }
}
