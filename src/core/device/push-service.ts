import { Injectable } from '@angular/core';

/** The two members of the push SDK's device state the app reads. */
export interface PushDeviceState {
  userId?: string | null;
  notificationsEnabled: boolean;
}

/** A browser build has no push SDK: every call is a no-op and there is no device state. */
@Injectable()
export class NoPushService implements PushService {
  setAppId(_appId: string): void {}

  setNotificationOpenedHandler(_handler: (event: unknown) => void): void {}

  promptForPushNotificationsWithUserResponse(_handler: (accepted: boolean) => void): void {}

  getDeviceState(): Promise<PushDeviceState | null> {
    return Promise.resolve(null);
  }
}

/** Thin adapter over the native push SDK, so the rest of the app never asks whether it runs natively. */
@Injectable({ providedIn: 'root', useClass: NoPushService })
export abstract class PushService {
  abstract setAppId(appId: string): void;
  abstract setNotificationOpenedHandler(handler: (event: unknown) => void): void;
  abstract promptForPushNotificationsWithUserResponse(handler: (accepted: boolean) => void): void;
  abstract getDeviceState(): Promise<PushDeviceState | null>;
}
