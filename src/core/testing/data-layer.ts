/// <reference types="vitest/globals" />
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, Subscriber } from 'rxjs';
import { compactJson } from '../api/compact-json';
import { DeviceHelper } from '../device/device-helper';
import { KeyValueStore, MemoryKeyValueStore } from '../storage/key-value-store';
import { provideMemoryVitalStore } from '../storage/testing/memory-durable-store';
import type { TabChannel } from '../storage/vital-store';
import { Kiravo } from '../api/kiravo';
import { PushDeviceState, PushService } from '../device/push-service';
import { Envelope } from '../api/records';
import { Tolvane } from '../data/tolvane';
import { Favourites } from '../../buses';
import { LocalMirror } from '../data/local-mirror';
import { Feedback } from '../ui/feedback';
import { FIXED_SETTINGS, SETTINGS } from '../settings/settings';

/** The data layer as it runs, over a fake API client, device and push service and an in-memory store. */

export interface SentRequest {
  method: string;
  operation: string;
  parameters: Record<string, unknown>;
  reply(envelope: Envelope): void;
  fail(failure: unknown): void;
}

/** Answers nothing by itself: each test replies to the requests it cares about. */
export class FakeKiravo implements Pick<Kiravo, 'sendRequest'> {
  offline = false;
  readonly sent: SentRequest[] = [];

  sendRequest(method: string, operation: string, parameters: Record<string, unknown>): Observable<Envelope> {
    return new Observable<Envelope>((subscriber: Subscriber<Envelope>) => {
      if (this.offline) {
        subscriber.error(new Error('Offline'));
        return;
      }
      this.sent.push({
        method,
        operation,
        parameters,
        reply: (envelope) => (subscriber.next(envelope), subscriber.complete()),
        fail: (failure) => subscriber.error(failure),
      });
    });
  }

  last(): SentRequest {
    return this.sent[this.sent.length - 1];
  }

  text(index = this.sent.length - 1): string {
    return compactJson(this.sent[index].parameters);
  }
}

export function fakeFeedback() {
  return {
    displayLoader: vi.fn(async (_message?: string | false) => undefined),
    dismissLoader: vi.fn(async () => undefined),
    displayToast: vi.fn(async (_header: string, _message: string) => undefined),
  };
}

export function fakeDeviceHelper() {
  const device = {
    networkChanges: new Subject<{ connected: boolean }>(),
    playerId: 'browser-player' as string | undefined,
    online: true,
    isOnline: () => device.online,
    getDeviceMake: () => 'Desktop',
    getDeviceModel: () => 'Browser',
    getDevicePlatform: () => 'Browser',
    getDeviceVersion: () => '1.0.0',
    getAppVersion: () => '4.0.0',
    getOneSignalID: () => device.playerId,
    setOneSignalID: vi.fn((id: string) => void (device.playerId = id)),
  };
  return device;
}

/** Lets the store's promise chains run; the in-memory store never needs a timer. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 30; round++) {
    await Promise.resolve();
  }
}

/** Datasets kept for the next run are stored once their rows can have been drawn (two frames, or a hidden page's two short waits). */
export async function painted(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
}

export const success = (data: unknown): Envelope => ({ status: 'Success', data });

/** `tabs`: the channel on which this tab hears the others (none by default). */
export async function startTolvane(stored: Record<string, unknown> = {}, store: KeyValueStore = new MemoryKeyValueStore(), tabs?: TabChannel) {
  for (const [key, value] of Object.entries(stored)) {
    await store.set(key, value);
  }
  const kiravo = new FakeKiravo();
  const feedback = fakeFeedback();
  const device = fakeDeviceHelper();
  const push = {
    setAppId: vi.fn(),
    setNotificationOpenedHandler: vi.fn(),
    promptForPushNotificationsWithUserResponse: vi.fn(),
    getDeviceState: vi.fn(async (): Promise<PushDeviceState | null> => ({ userId: 'player-7', notificationsEnabled: true })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Kiravo, useValue: kiravo },
      { provide: SETTINGS, useValue: FIXED_SETTINGS },
      { provide: Feedback, useValue: feedback },
      { provide: DeviceHelper, useValue: device },
      { provide: KeyValueStore, useValue: store },
      provideMemoryVitalStore(undefined, tabs),
      { provide: PushService, useValue: push },
    ],
  });
  const tolvane = TestBed.inject(Tolvane);
  const favourites = TestBed.inject(Favourites);
  const mirror = TestBed.inject(LocalMirror);
  await settle();
  return { tolvane, favourites, mirror, kiravo, feedback, device, push, store };
}

/** Every value a stream delivers, in order. */
export function collect(stream: Observable<unknown>): unknown[] {
  const seen: unknown[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/** Fake timers for every test of the file, and the console's expected error lines kept out of the output. */
export function quietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** A returning user of district 31 with a push player id. */
export const user31 = { id: 'u1', district_id: 31, user_data: { my_buses: [] }, onesignal_player_id: 'known' };
