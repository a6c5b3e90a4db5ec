/*
 * Drives `BusFreshness` on a fake clock, with hand-held signals in place of the data store and the
 * live channel. `setUp` starts the service's one-second ticking through `watch`, and moving the
 * fake timers then ages the list. `TestBed.tick()` runs the effect that may ask for a refresh, so
 * it comes before the expectations. Replies stay open as subjects until a test fails or completes
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { DeviceHelper } from '../core/device/device-helper';
import { Tolvane } from '../core/data/tolvane';
import { SETTINGS } from '../core/settings/settings';
import { ChannelState } from '../core/live/freshness';
import type { LastKnownShown } from '../core/data/last-known';
import { BusFreshness } from './bus-freshness';
import { LiveUpdates } from '../core/live/live-updates';

/**
 * The list's arrival and the fake clock both start here, so a list's age equals the time advanced.
 * Month 11 is December, as `Date` counts months from zero.
 */
const T = new Date(2026, 11, 23, 7, 2).getTime();

function setUp(channel: ChannelState) {
  const arrivedAt = signal(T);
  const requests: { handle: string; reply: Subject<unknown> }[] = [];
  const tolvane = {
    busesArrivedAt: arrivedAt.asReadonly(),
    lastKnown: signal<LastKnownShown | null>(null).asReadonly(),
    // Notes the request on the call, not on subscription: the service never subscribes to its
    // "user" refresh, which would otherwise go unseen.
    refresh: (handle: string) => {
      const reply = new Subject<unknown>();
      requests.push({ handle, reply });
      return reply.asObservable();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Tolvane, useValue: tolvane },
      { provide: LiveUpdates, useValue: { channel: signal(channel).asReadonly() } },
      { provide: DeviceHelper, useValue: { isOnline: () => true } },
      { provide: SETTINGS, useValue: { bus_list_max_age: 300_000 } },
    ],
  });
  // The service reads `Date.now()` as it is built, so the fake timers must already be in place, as
  // `beforeEach` sees to.
  const freshness = TestBed.inject(BusFreshness);
  const stop = freshness.watch();
  return { freshness, requests, arrivedAt, stop };
}

describe('BusFreshness', () => {
  // The channel came up a moment after the list: the age rule holds.
  const upAfterList: ChannelState = { connected: true, downSince: null, upSince: T + 1000, lastOutage: { from: T - 1000, to: T + 1000 } };

  beforeEach(() => vi.useFakeTimers({ now: T }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, 'fails' | 'brings a list', string, number]>([
    ['a failed own refresh shows the band', 'fails', 'stale', 1],
    ['a new list makes the rows current without a band', 'brings a list', 'fresh', 1],
  ])('refreshes a list grown too old once, by itself: %s', async (_why, outcome, kind, busRefreshes) => {
    const { freshness, requests, arrivedAt, stop } = setUp(upAfterList);
    // At exactly the maximum age of 300,000 ms nothing has been requested; two more ticks take the
    // list past it.
    await vi.advanceTimersByTimeAsync(300_000);
    TestBed.tick();
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    TestBed.tick();
    expect(freshness.freshness().kind).toBe('checking');
    expect(requests.map((request) => request.handle)).toEqual(['buses', 'user']);
    if (outcome === 'fails') {
      requests[0].reply.error(new Error('Offline'));
    } else {
      // The arrival time moves to T + 302,000, which no longer matches the list the own refresh
      // was made for, so that refresh stops counting.
      arrivedAt.set(Date.now());
      requests[0].reply.complete();
    }
    // Five more ticks would bring out a repeated request. After a failure the arrival time is
    // still T, the one already tried, so the effect leaves it alone.
    await vi.advanceTimersByTimeAsync(5000);
    TestBed.tick();
    expect(freshness.freshness().kind).toBe(kind);
    expect(requests.filter((request) => request.handle === 'buses')).toHaveLength(busRefreshes);
    stop();
  });

  it('never refreshes while the channel has been connected since the list arrived', async () => {
    // Here the channel came up a second before the list arrived, and even an hour, twelve times
    // the maximum age, leaves the rows fresh.
    const { freshness, requests, stop } = setUp({ connected: true, downSince: null, upSince: T - 1000, lastOutage: null });
    await vi.advanceTimersByTimeAsync(3_600_000);
    TestBed.tick();
    expect(freshness.freshness().kind).toBe('fresh');
    expect(requests).toEqual([]);
    stop();
  });
});
