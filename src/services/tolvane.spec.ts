/*
 * Drives a real Tolvane through TestBed, with fakes for the server, utilities, device and push
 * service and an in-memory key-value store. A test starts the service with startTolvane, triggers
 * requests, answers them through the recorded SentRequest objects and calls settle, so that
 * promise-based store work is done before the assertions. Timers are faked, so a delayed save
 * fires only when a test advances the clock. The tests compare where a reply ends up: the cache,
 * the store and its local mirror, the GetData streams and the Listen broadcasts.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { compactJson } from './compact-json';
import { DeviceHelper } from './device-helper';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { Kiravo } from './kiravo';
import { PushDeviceState, PushService } from './push-service';
import { Envelope } from './records';
import { REQUEST_FAILED, Tolvane } from './tolvane';
import { Utilities } from './utilities';

/**
 * One subscription to the fake server, left open until the test answers it. After reply or fail
 * the RxJS subscriber is closed, so a second answer to the same request delivers nothing.
 */
interface SentRequest {
  /**
   * Can differ from the handle a screen uses: GetData('notifications') is recorded here as
   * "app_notifications".
   */
  method: string;
  operation: string;
  parameters: Record<string, unknown>;
  reply(envelope: Envelope): void;
  fail(failure: unknown): void;
}

/** Answers nothing by itself: each test replies to the requests it cares about. */
class FakeKiravo {
  /**
   * Read at subscription time, so setting it affects later requests and leaves those already in
   * sent answerable.
   */
  offline = false;
  readonly sent: SentRequest[] = [];

  /**
   * The Observable is cold: a request is recorded when it is subscribed to, not when this method
   * is called. The length of sent therefore counts subscriptions, and subscribing twice to one
   * result would record two requests.
   */
  SendRequest(method: string, operation: string, parameters: Record<string, unknown>): Observable<Envelope> {
    return new Observable<Envelope>((subscriber: Subscriber<Envelope>) => {
      if (this.offline) {
        // Erring synchronously inside subscribe, without recording anything, is what lets a test
        // see the failure before GetData has returned.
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

  /**
   * Undefined while nothing has been sent, despite the return type, so tests that expect no
   * request look at sent itself.
   */
  last(): SentRequest {
    return this.sent[this.sent.length - 1];
  }

  /**
   * Gives the parameters as text so that a test can pin key order and nested JSON text; toEqual
   * would ignore the order of keys.
   */
  text(index = this.sent.length - 1): string {
    return compactJson(this.sent[index].parameters);
  }
}

/** Delayed requests on (fake) timers, with the replace-by-name behaviour the service relies on. */
function fakeUtilities() {
  // Keeps the newest action and timer for each name. A null action means ExecuteDelayedRequest has
  // already run it; a timer that fires by itself leaves the entry unchanged.
  const entries = new Map<string, { action: (() => void) | null; id: ReturnType<typeof setTimeout> }>();
  return {
    _dataSynced: true,
    _loader: false,
    DisplayLoader: vi.fn(async (_message?: string | false) => undefined),
    DismissLoader: vi.fn(async () => undefined),
    DisplayToast: vi.fn(async (_header: string, _message: string) => undefined),
    CreateDelayedRequest: vi.fn((name: string, action: () => void, delay: number) => {
      // clearTimeout ignores undefined, so the first request under a name needs no check. Dropping
      // the old timer restarts the delay: with 2000 ms, requests at 0 and 500 ms give one run at
      // 2500 ms.
      clearTimeout(entries.get(name)?.id);
      entries.set(name, { action, id: setTimeout(action, delay) });
    }),
    ExecuteDelayedRequest: vi.fn((name: string) => {
      const entry = entries.get(name);
      const action = entry?.action;
      if (entry && action) {
        clearTimeout(entry.id);
        // Cleared before the call, so an action that executes its own name again finds null and
        // does not recurse.
        entry.action = null;
        action();
      }
    }),
  };
}

/**
 * These values reappear as literal text in the "device" constant of the user record tests, so both
 * must change together.
 */
function fakeDeviceHelper() {
  const device = {
    playerId: 'browser-player' as string | undefined,
    GetDeviceMake: () => 'Desktop',
    GetDeviceModel: () => 'Browser',
    GetDevicePlatform: () => 'Browser',
    GetDeviceVersion: () => '1.0.0',
    GetAppVersion: () => '4.0.0',
    // Reads through the closed-over object, so an id stored by SetOneSignalID shows up in later
    // saves in place of "browser-player".
    GetOneSignalID: () => device.playerId,
    SetOneSignalID: vi.fn((id: string) => void (device.playerId = id)),
  };
  return device;
}

/** Lets the store's promise chains run; the in-memory store never needs a timer. */
async function settle(): Promise<void> {
  // Each pass gives pending promise callbacks one more turn. A chain needing more than 30 turns
  // would be cut short and its assertions would run too early. Native promises are not held back
  // by fake timers, so the clock stands still here.
  for (let round = 0; round < 30; round++) {
    await Promise.resolve();
  }
}

/**
 * Of the statuses used in these tests, this is the one whose data is taken in; "Error" and
 * "Maintenance" leave the cache as it was.
 */
const success = (data: unknown): Envelope => ({ status: 'Success', data });

/**
 * Builds one service with its fakes. The default store is created anew on each call, so tests do
 * not share stored data; a test passes its own store when it needs to break or spy on it.
 */
async function startTolvane(stored: Record<string, unknown> = {}, store: KeyValueStore = new MemoryKeyValueStore()) {
  // The store must be filled before the service is injected, because start-up reads it into the
  // mirror.
  for (const [key, value] of Object.entries(stored)) {
    await store.set(key, value);
  }
  const kiravo = new FakeKiravo();
  const utilities = fakeUtilities();
  const device = fakeDeviceHelper();
  // The id "player-7" differs from the device's own "browser-player", so a test can tell which
  // source a save took its id from.
  const push = {
    setAppId: vi.fn(),
    setNotificationOpenedHandler: vi.fn(),
    promptForPushNotificationsWithUserResponse: vi.fn(),
    getDeviceState: vi.fn(async (): Promise<PushDeviceState | null> => ({ userId: 'player-7', notificationsEnabled: true })),
  };
  // useValue hands the service the very objects returned below, which is why a test can read
  // utilities._dataSynced after the service has changed it.
  TestBed.configureTestingModule({
    providers: [
      { provide: Kiravo, useValue: kiravo },
      { provide: Utilities, useValue: utilities },
      { provide: DeviceHelper, useValue: device },
      { provide: KeyValueStore, useValue: store },
      { provide: PushService, useValue: push },
    ],
  });
  // Injection constructs the service and sets off its asynchronous start-up; the settle that
  // follows lets it finish, except with a store that never opens.
  const tolvane = TestBed.inject(Tolvane);
  await settle();
  return { tolvane, kiravo, utilities, device, push, store };
}

/** Every value a stream delivers, in order. */
function collect(stream: Observable<unknown>): unknown[] {
  // The returned array is live: a replayed value is already in it on return, and later values are
  // added as they arrive. The subscription is not ended here.
  const seen: unknown[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/**
 * District 31 reappears in the expected request parameters. The non-empty player id keeps a star
 * tap from asking the push service. The object is shared between tests, so variants are made by
 * spreading it.
 */
const storedUser = { id: 'u1', district_id: 31, user_data: { my_buses: [] }, onesignal_player_id: 'known' };

beforeEach(() => {
  // Must come before the service is built, so that its delays land on the fake clock. The console
  // spy below both silences expected errors and lets tests assert on them.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back console.error and any spied store method, so a call count such as
  // toHaveBeenCalledTimes(1) starts from zero in the next test.
  vi.restoreAllMocks();
});

describe('Tolvane start-up', () => {
  it('opens the store, loads the mirror, seeds the user from it and only then reports the cache ready', async () => {
    const { tolvane } = await startTolvane({ user: storedUser, alert: { status: '1' } });
    // The subscriptions come after start-up has settled, so one entry per list shows that these
    // streams give a late subscriber the current value, not the history.
    const flags = { storage: [] as boolean[], cache: [] as boolean[], initialize: [] as boolean[] };
    tolvane.storageReady.subscribe((value) => flags.storage.push(value));
    tolvane.cacheReady.subscribe((value) => flags.cache.push(value));
    tolvane.initializeReady.subscribe((value) => flags.initialize.push(value));
    expect(flags).toEqual({ storage: [true], cache: [true], initialize: [false] });
    expect(tolvane.getLocalStorage()).toEqual({ user: storedUser, alert: { status: '1' } });
    // The seeded user holds just the id and an empty list. The district is not copied into the
    // cache, so the 31 below comes from the mirror.
    expect(tolvane.GetCacheData()).toEqual({ user: { id: 'u1', user_data: { my_buses: [] } } });
    expect(tolvane.GetCurrentDistrict()).toBe(31);
  });

  it('on a first run finds the mirror empty, seeds an empty id and reads no stored user', async () => {
    const { tolvane } = await startTolvane();
    expect(tolvane.getLocalStorage()).toEqual({});
    expect(tolvane.GetCacheData('user')).toEqual({ id: '', user_data: { my_buses: [] } });
    expect(await tolvane.getStoredUser()).toEqual([]);
    // False means no district is known at all, which differs from the null returned when the
    // cached user has a null district.
    expect(tolvane.GetCurrentDistrict()).toBe(false);
  });

  it('mirrors stored null, false, 0 and the empty text as empty lists', async () => {
    // The text "0" is the boundary case: it is non-empty and therefore truthy, so it survives,
    // while the number 0 becomes [].
    const { tolvane } = await startTolvane({ a: null, b: false, c: 0, d: '', e: '0', f: [4] });
    expect(tolvane.getLocalStorage()).toEqual({ a: [], b: [], c: [], d: [], e: '0', f: [4] });
    expect(await tolvane.getStorageItem('c')).toEqual([]);
  });
});

describe('Tolvane requests', () => {
  type Started = Awaited<ReturnType<typeof startTolvane>>;
  // Overrides create on this instance with a promise that never settles, which freezes start-up
  // before the cache is seeded. The other methods still work, so startTolvane can fill the store.
  const neverOpens: KeyValueStore = Object.assign(new MemoryKeyValueStore(), {
    create: () => new Promise<void>(() => undefined),
  });

  // Columns: label, store, preparation, measured call, and whether that call sends a request. The
  // last two rows show that an open stream is enough to suppress a fetch, whether its first
  // request is still unanswered or has failed; a retry after a failure needs force.
  it.each<[string, KeyValueStore | undefined, (started: Started) => void, (tolvane: Tolvane) => void, boolean]>([
    ['no stream yet', undefined, () => undefined, (t) => t.GetData('buses'), true],
    [
      'a closed stream',
      undefined,
      ({ tolvane, kiravo }) => (tolvane.GetData('buses'), kiravo.last().reply(success([])), tolvane.DestroyObservable('buses')),
      (t) => t.GetData('buses'),
      true,
    ],
    ['an open stream, forced', undefined, ({ tolvane }) => tolvane.GetData('buses'), (t) => t.GetData('buses', true), true],
    [
      'an open stream, a save not forced',
      undefined,
      ({ tolvane }) => tolvane.GetData('district'),
      (t) => t._PrepareRequest({ handle: 'district', operation: 'save', method: 'districts', parameters: {} }),
      true,
    ],
    ['an open stream before the cache is seeded', neverOpens, ({ tolvane }) => tolvane.GetData('buses'), (t) => t.GetData('buses'), true],
    ['"app_initialize" again', undefined, ({ tolvane }) => tolvane.GetData('app_initialize'), (t) => t.GetData('app_initialize'), true],
    ['a cached handle', undefined, ({ tolvane }) => tolvane.GetData('buses'), (t) => t.GetData('buses'), false],
    [
      'a handle whose first fetch failed',
      undefined,
      ({ tolvane, kiravo }) => (tolvane.GetData('config'), kiravo.last().fail('down')),
      (t) => t.GetData('config'),
      false,
    ],
  ])('with %s sends: %s', async (_why, store, prepare, act, sent) => {
    // An undefined store from the table triggers the default parameter, so those rows get a fresh
    // in-memory store.
    const started = await startTolvane({ user: storedUser }, store);
    prepare(started);
    await settle();
    // Counted after the preparation, so its own requests are left out and the difference is
    // exactly one or zero.
    const before = started.kiravo.sent.length;
    act(started.tolvane);
    expect(started.kiravo.sent.length - before).toBe(sent ? 1 : 0);
  });

  it('replays the cached list to a new subscriber and publishes forced refreshes on the same stream', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: storedUser });
    const first = collect(tolvane.GetData('buses'));
    expect(kiravo.last().method).toBe('buses');
    kiravo.last().reply(success([{ id: 1 }]));
    await settle();
    // Both calls find the stream open and send nothing, so last() after the next GetData is the
    // forced request.
    expect(tolvane.GetData('buses')).toBe(tolvane.GetData('buses'));
    const later = collect(tolvane.GetData('buses'));
    tolvane.GetData('buses', true);
    kiravo.last().reply(success([{ id: 1 }, { id: 2 }]));
    await settle();
    // The first subscriber joined before any reply and so starts with the empty list. The later
    // one joined with [{ id: 1 }] cached and starts there.
    expect(first).toEqual([[], [{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    expect(later).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    expect(tolvane.getLocalStorage()['buses']).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('publishes a shallow copy: a subscriber reordering its list leaves the cache alone', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: storedUser });
    const seen = collect(tolvane.GetData('buses'));
    const buses = [{ id: 1 }, { id: 2 }];
    kiravo.last().reply(success(buses));
    await settle();
    // Index 1, because seen[0] is the empty list delivered on subscribing.
    const published = seen[1] as typeof buses;
    published.reverse();
    expect(tolvane.GetCacheData('buses')).toEqual([{ id: 1 }, { id: 2 }]);
    // After the reversal position 1 holds id 1, the same object as the first cached element. The
    // array is copied but its elements are shared, so a subscriber that edits an element would
    // change the cache too.
    expect(published[1]).toBe(tolvane.GetCacheData('buses')[0]);
  });

  it('caches and publishes the district list but never stores it', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: storedUser });
    const seen = collect(tolvane.GetData('districts'));
    const broadcast = collect(tolvane.Listen('districts'));
    kiravo.last().reply(success([{ district_id: 12 }]));
    await settle();
    expect(seen).toEqual([[], [{ district_id: 12 }]]);
    // Unlike the GetData stream, a Listen stream has no initial empty list; it carries just what
    // is broadcast after subscribing.
    expect(broadcast).toEqual([[{ district_id: 12 }]]);
    expect(tolvane.GetCacheData('districts')).toEqual([{ district_id: 12 }]);
    expect(await store.keys()).toEqual(['user']);
    expect(tolvane.getLocalStorage()['districts']).toBeUndefined();
  });

  it('logs an "Error" reply and leaves cache, store and stream as they were', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: storedUser });
    const seen = collect(tolvane.GetData('notifications'));
    const broadcast = collect(tolvane.Listen('notifications'));
    const failed = collect(tolvane.Listen(REQUEST_FAILED));
    const envelope = { status: 'Error', data: 'district unknown' };
    kiravo.last().reply(envelope);
    tolvane.GetData('notifications', true);
    // A status that is neither "Success" nor "Error" is dropped quietly: it adds no log entry and
    // no REQUEST_FAILED broadcast, hence the counts of one below.
    kiravo.last().reply({ status: 'Maintenance', data: [{ id: 1 }] });
    await settle();
    expect(console.error).toHaveBeenCalledWith('A Kiravo API Error occurred', envelope, 'Request was: ', {
      handle: 'notifications',
      operation: 'get',
      method: 'app_notifications',
      parameters: { filters: { district_id: 31 }, output: 'list' },
    });
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([[]]);
    expect(broadcast).toEqual([]);
    expect(failed).toEqual([{ handle: 'notifications', operation: 'get' }]);
    expect(tolvane.GetCacheData('notifications')).toEqual([]);
    expect(await store.keys()).toEqual(['user']);
  });

  it('logs a failure, broadcasts "ConnectionError" and keeps the cached value; offline fails before GetData returns', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: storedUser });
    tolvane.GetData('buses');
    kiravo.last().reply(success([{ id: 1 }]));
    await settle();
    const errors = collect(tolvane.Listen('ConnectionError'));
    const failed = collect(tolvane.Listen(REQUEST_FAILED));
    kiravo.offline = true;
    const seen = collect(tolvane.GetData('buses', true));
    // No settle precedes this, so it passes only if the failure was handled synchronously inside
    // GetData.
    expect(errors).toEqual([false]);
    expect(failed).toEqual([{ handle: 'buses', operation: 'get' }]);
    expect(console.error).toHaveBeenCalledWith('Error returned', new Error('Offline'), 'Request was: ', {
      handle: 'buses',
      operation: 'get',
      method: 'buses',
      parameters: { district_id: 31, with_schools: true },
    });
    // The subscription came after the failure and still receives the last good list; a failed
    // refresh does not blank the stream.
    expect(seen).toEqual([[{ id: 1 }]]);
    expect(tolvane.GetCacheData('buses')).toEqual([{ id: 1 }]);
    tolvane.DestroyListener('ConnectionError');
    expect(tolvane.Broadcast('ConnectionError')).toBe(false);
  });

  it('stores a reply whose stream was closed meanwhile but publishes and broadcasts nothing', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: storedUser });
    const seen = collect(tolvane.GetData('config'));
    const broadcast = collect(tolvane.Listen('config'));
    // Closing the stream does not cancel the request in flight, so the reply below still reaches
    // the cache and the mirror.
    tolvane.DestroyObservable('config');
    kiravo.last().reply(success({ areas_filter: '1' }));
    await settle();
    expect(seen).toEqual([[]]);
    expect(broadcast).toEqual([]);
    expect(tolvane.GetCacheData('config')).toEqual({ areas_filter: '1' });
    expect(tolvane.getLocalStorage()['config']).toEqual({ areas_filter: '1' });
  });

  it('sends nothing for the user without a stored user, and names unknown handles', async () => {
    const { tolvane, kiravo } = await startTolvane();
    // A stream comes back even though nothing is sent, so callers can subscribe without a check.
    const stream = tolvane.GetData('user');
    expect(stream).toBeInstanceOf(Observable);
    expect(console.error).toHaveBeenCalledWith('Cannot retrieve user, because no user exists.');
    tolvane.GetData('alert');
    expect(console.error).toHaveBeenCalledWith('Unknown request to GetData(): "alert"');
    tolvane.SaveData('buses');
    expect(console.error).toHaveBeenCalledWith('Unknown request to SaveData(): "buses"');
    expect(kiravo.sent).toEqual([]);
  });

  it('answers the current district from the cached user once it has the member, else from the mirror', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: storedUser });
    expect(tolvane.GetCurrentDistrict()).toBe(31);
    tolvane.GetData('user', true);
    // A null district is a present member and counts as the answer, so the result turns from 31 to
    // null, not to false.
    kiravo.last().reply(success({ id: 'u1', district_id: null, user_data: { my_buses: [] } }));
    await settle();
    expect(tolvane.GetCurrentDistrict()).toBeNull();
  });
});

describe('Tolvane start-up fan-out', () => {
  // Each top-level key is a handle, and its value goes to that handle's own cache entry and store
  // key.
  const firstReply = {
    buses: [{ id: 1 }],
    areas: [{ id: 'a1', name: 'North' }],
    user: storedUser,
    alert: { status: '1' },
  };

  it('spreads the reply, reloads the mirror, sets initializeReady, then publishes [] and broadcasts', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: storedUser, stale: 'x' });
    // Removed behind the service's back, so the mirror still holds it. Its absence from the
    // expected mirror keys proves that the mirror was reread from the store and not merely
    // patched.
    await store.remove('stale');
    tolvane.GetData('buses');
    kiravo.last().reply(success([]));
    await settle();
    const events: string[] = [];
    tolvane.initializeReady.subscribe((ready) =>
      events.push(`initializeReady ${ready}` + (ready ? ` mirror:${Object.keys(tolvane.getLocalStorage())}` : '')),
    );
    tolvane.GetData('app_initialize').subscribe((value) => events.push('app_initialize ' + JSON.stringify(value)));
    tolvane.GetData('buses').subscribe((value) => events.push('buses ' + JSON.stringify(value)));
    tolvane.Listen('app_initialize').subscribe(() => events.push('broadcast app_initialize'));
    // Drops the values replayed on subscribing, leaving just what the reply causes. The array is
    // emptied in place because the subscribers above push into this same object.
    events.length = 0;

    // The buses call above met an open stream and sent nothing, so last() is the app_initialize
    // request.
    kiravo.last().reply(success(firstReply));
    await settle();

    // The order is the contract: handle streams first, then the flag with the mirror already
    // reloaded, then the start-up stream and its broadcast. The start-up stream carries [] because
    // the data now lives under the separate handles.
    expect(events).toEqual([
      'buses [{"id":1}]',
      'initializeReady true mirror:user,buses,areas,alert',
      'app_initialize []',
      'broadcast app_initialize',
    ]);
    expect(tolvane.GetCacheData('alert')).toEqual({ status: '1' });
    expect(await store.get('areas')).toEqual(firstReply.areas);
    expect(tolvane.IsCacheEmpty('app_initialize')).toBe(true);
  });

  it('runs initializeReady subscribers again on a later fan-out, and keeps handles the reply leaves out', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: storedUser });
    const ready = collect(tolvane.initializeReady);
    tolvane.GetData('app_initialize');
    kiravo.last().reply(success(firstReply));
    await settle();
    const areas = collect(tolvane.GetData('areas'));
    tolvane.GetData('app_initialize');
    kiravo.last().reply(success({ buses: [{ id: 2 }] }));
    await settle();
    // The repeated true is not filtered out, so work hung on initializeReady must bear running
    // more than once.
    expect(ready).toEqual([false, true, true]);
    expect(areas).toEqual([firstReply.areas]);
    expect(tolvane.GetCacheData('areas')).toEqual(firstReply.areas);
    expect(tolvane.getLocalStorage()['areas']).toEqual(firstReply.areas);
  });
});

describe('Tolvane local mirror', () => {
  it('appends dismissed notifications in order, without testing for ids already there', async () => {
    const { tolvane, store } = await startTolvane({ user: storedUser });
    // Takes a single id or a list. The settle after each call lets its store work finish, so the
    // order shown is that of appends made one after another.
    tolvane.updateDismissedNotifications(5);
    await settle();
    tolvane.updateDismissedNotifications([6, 7]);
    await settle();
    tolvane.updateDismissedNotifications(5);
    await settle();
    expect(tolvane.getLocalStorage()['dismissed_notifications']).toEqual([5, 6, 7, 5]);
    expect(await store.get('dismissed_notifications')).toEqual([5, 6, 7, 5]);
  });

  it('publishes a refetch made right after a dismissal only once the mirror holds the dismissed ids', async () => {
    const notifications = [{ id: 1 }, { id: 2 }];
    const { tolvane, kiravo } = await startTolvane({ user: storedUser, notifications, config: {}, district: {} });
    const dismissedAtPublish: unknown[] = [];
    // Reads the mirror at the instant of each publication; a check after settling would pass even
    // if the list had been published too early.
    tolvane.GetData('notifications').subscribe(() => dismissedAtPublish.push(tolvane.getLocalStorage()['dismissed_notifications']));
    // What clearing all does: record the ids, then force the fetch at once; the reply arrives mid-reload.
    tolvane.updateDismissedNotifications([1, 2]);
    tolvane.GetData('notifications', true);
    // Answered with no settle since the dismissal, so the reply arrives while the ids are still
    // being written and reloaded.
    kiravo.last().reply(success([{ id: 1 }, { id: 2 }, { id: 3 }]));
    await settle();
    // Looks at the last entry because subscribing already recorded one, before anything was
    // dismissed.
    expect(dismissedAtPublish.at(-1)).toEqual([1, 2]);
    expect(tolvane.getLocalStorage()['notifications']).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('clears every key but "user" without touching the mirror, and answers false on an empty store', async () => {
    const stored = { user: storedUser, alert: { status: '1' }, buses: [{ id: 1 }], dismissed_notifications: [5] };
    const { tolvane, store } = await startTolvane(stored);
    expect(await tolvane.clearDistrictDataFromStorage()).toBe(true);
    expect(await store.keys()).toEqual(['user']);
    // The mirror goes on showing the old district's data until loadLocalStorage is called.
    expect(tolvane.getLocalStorage()).toEqual(stored);
    await tolvane.loadLocalStorage();
    expect(tolvane.getLocalStorage()).toEqual({ user: storedUser });
    await store.clear();
    expect(await tolvane.clearDistrictDataFromStorage()).toBe(false);
  });

  it('logs a failed write and goes on publishing', async () => {
    const store = new MemoryKeyValueStore();
    const { tolvane, kiravo } = await startTolvane({ user: storedUser }, store);
    // Spied on after start-up, since startTolvane itself seeds the store through set.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    const seen = collect(tolvane.GetData('buses'));
    kiravo.last().reply(success([{ id: 1 }]));
    await settle();
    expect(console.error).toHaveBeenCalledWith('Local store write failed for "buses"', new Error('quota'));
    expect(seen).toEqual([[], [{ id: 1 }]]);
  });
});

describe('Tolvane user record', () => {
  // Compared as text, so the key order matters as well as the values.
  const device =
    '"device_make":"Desktop","device_model":"Browser","device_platform":"Browser","device_ver":"1.0.0",' +
    '"onesignal_player_id":"browser-player","app_ver":"4.0.0","app_name":"tolvane"';

  it('sends a first save with id null first and user_data as JSON text, then keeps the reply', async () => {
    const { tolvane, kiravo, store } = await startTolvane();
    const seen = collect(tolvane.GetData('user'));
    tolvane.CreateData('user', { district_id: 31, user_data: { my_buses: [] } });
    expect(kiravo.last()).toMatchObject({ method: 'users', operation: 'save' });
    // The id is null because no user exists yet. user_data is JSON text inside JSON, hence the
    // escaped quotes.
    expect(kiravo.text()).toBe(`{"id":null,"user":{"district_id":31,"user_data":"{\\"my_buses\\":[]}",${device}}}`);
    const reply = { id: 'u1', district_id: 31, user_data: { my_buses: [] }, onesignal_player_id: 'browser-player' };
    kiravo.last().reply(success(reply));
    await settle();
    expect(await store.get('user')).toEqual(reply);
    expect(tolvane.getLocalStorage()['user']).toEqual(reply);
    // The stream handed out while no user existed receives nothing from the save; a fresh GetData
    // call replays the stored reply.
    expect(seen).toEqual([[]]);
    expect(collect(tolvane.GetData('user'))).toEqual([reply]);
  });

  it('sends a reset save with district and favourites null, keeping only "user" in the store', async () => {
    const user = { ...storedUser, user_data: { my_buses: [4, 9] } };
    const { tolvane, kiravo, store } = await startTolvane({ user, buses: [{ id: 4 }], dismissed_notifications: [1] });
    tolvane.GetData('user');
    kiravo.last().reply(success(user));
    await settle();
    tolvane.SaveData('user', true);
    // In a reset user_data is a real null, not the quoted text of an ordinary save, and the cached
    // list [4, 9] is not sent.
    expect(kiravo.text()).toBe(`{"id":"u1","user":{"district_id":null,"user_data":null,${device}}}`);
    await settle();
    // The save has had no reply at this point, so clearing the store does not wait for the server.
    expect(await store.keys()).toEqual(['user']);
  });

  it('sends a delete with the cached id and takes its reply, whatever it is, as the user', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: storedUser, alert: { status: '1' } });
    tolvane.GetData('user');
    kiravo.last().reply(success(storedUser));
    await settle();
    tolvane.DeleteUserSettings();
    expect(kiravo.last()).toMatchObject({ method: 'users', operation: 'delete' });
    expect(kiravo.text()).toBe('{"id":"u1","app_name":"tolvane"}');
    kiravo.last().reply(success(true));
    await settle();
    expect(await store.keys()).toEqual(['user']);
    // The bare true replaces the whole record, so code reading the cached user must cope with a
    // non-object; GetFavourites answers [] for it.
    expect(tolvane.GetCacheData('user')).toBe(true);
    expect(tolvane.GetFavourites()).toEqual([]);
  });
});

describe('Tolvane favourites', () => {
  // "stored" seeds the store and mirror, while "user" is the server's reply that becomes the
  // cached record. Some stored user is required, because without one GetData('user') sends
  // nothing.
  async function withUser(user: unknown, stored: unknown = storedUser) {
    const started = await startTolvane({ user: stored });
    started.tolvane.GetData('user');
    started.kiravo.last().reply(success(user));
    await settle();
    return started;
  }

  it('saves a burst of star taps once, 2000 ms after the last, listing the ids in starring order', async () => {
    const { tolvane, kiravo, utilities } = await withUser(storedUser);
    const before = kiravo.sent.length;
    tolvane.ToggleBusFavourite(12);
    vi.advanceTimersByTime(500);
    tolvane.ToggleBusFavourite(7);
    expect(utilities._dataSynced).toBe(false);
    expect(tolvane.IsFavourited(12) && tolvane.IsFavourited(7)).toBe(true);
    // Time is now 2499 ms after the first tap but 1999 after the second, so nothing has been sent;
    // one more millisecond triggers the save.
    vi.advanceTimersByTime(1999);
    expect(kiravo.sent.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(kiravo.sent.length).toBe(before + 1);
    expect(kiravo.text()).toContain('"user_data":"{\\"my_buses\\":[12,7]}"');
    expect(utilities.ExecuteDelayedRequest).toHaveBeenCalledWith('BusDisplay');
    // True again as soon as the save is sent, although no reply has been given.
    expect(utilities._dataSynced).toBe(true);
  });

  // No mode means toggle. Ids are compared without conversion, so "12" and 12 are separate
  // entries. "on" does not look for an existing entry, so callers must check first if they want no
  // duplicates.
  it.each<[string, (string | number)[], string | number, 'on' | 'off' | undefined, (string | number)[]]>([
    ['a row tap unstars the first occurrence only', [3, 12, 3], 3, undefined, [12, 3]],
    ['a row tap stars at the end', [3], 12, undefined, [3, 12]],
    ['"off" unstars', [3, 12], 12, 'off', [3]],
    ['"on" appends even when starred', [3], 3, 'on', [3, 3]],
    ['a text id is not the number id', [12], '12', undefined, [12, '12']],
  ])('%s', async (_why, list, id, mode, expected) => {
    const { tolvane } = await withUser({ ...storedUser, user_data: { my_buses: list } });
    tolvane.ToggleBusFavourite(id, mode);
    expect(tolvane.GetFavourites()).toEqual(expected);
  });

  it('asks the push service for the player id only when the stored user has none', async () => {
    const noPlayer = { ...storedUser, onesignal_player_id: '' };
    const first = await withUser(noPlayer, noPlayer);
    first.tolvane.ToggleBusFavourite(12);
    await settle();
    expect(first.device.SetOneSignalID).toHaveBeenCalledWith('player-7');
    // The save builds its parameters when the timer fires, so the id fetched after the tap is
    // already included.
    vi.advanceTimersByTime(2000);
    expect(first.kiravo.text()).toContain('"onesignal_player_id":"player-7"');

    // TestBed refuses new providers once a service has been injected, so a second start within one
    // test needs this reset.
    TestBed.resetTestingModule();
    const second = await withUser(storedUser);
    second.tolvane.ToggleBusFavourite(12);
    expect(second.push.getDeviceState).not.toHaveBeenCalled();
  });

  it.each([
    ['on', ['b1', 'b2', 'b3'], 'All buses added to My Buses'],
    ['off', [], 'All buses removed from My Buses'],
  ] as const)('stars all (%s) with the loader, then saves, closes it and shows the toast', async (mode, ids, message) => {
    // Begins with an id outside the toggled buses: "on" ends with b1, b2 and b3 alone, so starring
    // all replaces the list and does not add to it.
    const { tolvane, kiravo, utilities } = await withUser({ ...storedUser, user_data: { my_buses: ['b9'] } });
    const favourites = tolvane.GetFavourites();
    tolvane.BulkToggleBusFavourites([{ id: 'b1', bus_number: '1' }, { id: 'b2', bus_number: '2' }, { id: 'b3', bus_number: '3' }], mode);
    // The list is changed in place, so code holding the earlier array sees the new ids.
    expect(tolvane.GetFavourites()).toBe(favourites);
    expect(favourites).toEqual(ids);
    expect(utilities.DisplayLoader).toHaveBeenCalledWith('Updating My Buses...');
    expect(utilities._dataSynced).toBe(false);
    const before = kiravo.sent.length;
    vi.advanceTimersByTime(1499);
    expect(utilities.DismissLoader).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kiravo.sent.length).toBe(before + 1);
    // Stringified twice: the inner call makes the user_data text and the outer one quotes and
    // escapes it, as it appears within the request.
    expect(kiravo.text()).toContain(`"user_data":${JSON.stringify(JSON.stringify({ my_buses: ids }))}`);
    expect(utilities.DismissLoader).toHaveBeenCalled();
    expect(utilities.DisplayToast).toHaveBeenCalledWith('My Buses updated!', message);
    expect(utilities._dataSynced).toBe(true);
  });

  it('keeps a pending star when a user reply lands before the save, so the save sends it', async () => {
    const { tolvane, kiravo } = await withUser({ ...storedUser, user_data: { my_buses: [3] } });
    tolvane.ToggleBusFavourite(12);
    // A live update refetches the user; the server still holds the old list.
    tolvane.GetData('user', true);
    // The server copy lacks the pending 12 but brings a new theme member. The merge keeps the
    // local list and takes the rest from the reply.
    const serverCopy = { ...storedUser, district_id: 31, user_data: { my_buses: [3], theme: 'dark' } };
    kiravo.last().reply(success(serverCopy));
    await settle();
    expect(tolvane.GetFavourites()).toEqual([3, 12]);
    expect(tolvane.GetCacheData('user').user_data).toEqual({ my_buses: [3, 12], theme: 'dark' });
    tolvane.ToggleBusFavourite(7);
    vi.advanceTimersByTime(2000);
    expect(kiravo.text()).toContain('"user_data":"{\\"my_buses\\":[3,12,7],\\"theme\\":\\"dark\\"}"');

    // Once synced, a reply replaces the list again.
    kiravo.last().reply(success({ ...storedUser, user_data: { my_buses: [3] } }));
    await settle();
    // The save has gone out and no star is pending, so the server's list wins and [3, 12, 7]
    // becomes [3].
    expect(tolvane.GetFavourites()).toEqual([3]);
  });

  // The last column is the list after starring 12. A record lacking the nested members gains them,
  // giving [12]; a list in place of a record cannot hold favourites, so the star has no effect.
  it.each([
    ['a list instead of a record', [{ id: 'u1' }], []],
    ['a record without user_data', { id: 'u1', district_id: 31 }, [12]],
    ['user_data without my_buses', { id: 'u1', user_data: {} }, [12]],
  ])('treats favourites as empty for %s and does not throw', async (_why, reply, afterStar) => {
    const { tolvane } = await withUser(reply);
    expect(tolvane.GetFavourites()).toEqual([]);
    expect(tolvane.IsFavourited(12)).toBe(false);
    expect(() => tolvane.ToggleBusFavourite(12)).not.toThrow();
    expect(tolvane.GetFavourites()).toEqual(afterStar);
    // Also runs the delayed save, which has to cope with the same malformed user.
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
  });
});
