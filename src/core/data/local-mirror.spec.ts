/*
 * Runs `LocalMirror` over in-memory stores and compares what its signals show with what the stores
 * hold. The first suite builds a mirror with `start`; the second uses `startMirror`, which can be
 * called again over the same two stores to play a restart. The mirror changes at once while its
 * writes reach the stores later, so checks that follow an unawaited write poll with `waitFor` or
 * let a turn pass with `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../storage/key-value-store';
import { LocalMirror } from './local-mirror';
import { MemoryDurableStore, provideMemoryVitalStore } from '../storage/testing/memory-durable-store';
import { provideFake } from '../testing/provide-fake';
import { COUNTS_KEY, MOVED_KEY } from '../storage/vital-store';

/** The in-memory store, with reads held until the test lets them go. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * Keep this above `held`: under standard class field semantics a declaration further down would
   * reset the resolver to undefined after the promise had assigned it.
   */
  private release!: () => void;
  /**
   * The promise runs its callback synchronously, so `release` is set once the object is built. One
   * gate serves every read, and it stays open after `answer`.
   */
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  override async get(key: string): Promise<unknown> {
    await this.held;
    return super.get(key);
  }
  answer(): void {
    this.release();
  }
}

/**
 * The values are stored before the mirror is injected, because its constructor starts reading
 * straight away.
 */
async function start(stored: Record<string, unknown> = {}, store: KeyValueStore = new MemoryKeyValueStore()) {
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  TestBed.configureTestingModule({ providers: [provideFake(KeyValueStore, store), provideMemoryVitalStore()] });
  return { mirror: TestBed.inject(LocalMirror), store };
}

describe('LocalMirror', () => {
  // Failed reads and writes are logged by the mirror rather than thrown, so the log is silenced
  // here.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown, unknown[]]>([
    ['a stored list', [4, '5'], [4, '5']],
    ['ids of other kinds are dropped', [4, null, { id: 5 }, '6'], [4, '6']],
    ['nothing stored', undefined, []],
    ['not a list', 'x', []],
  ])('reads the dismissed ids back at start: %s', async (_why, value, ids) => {
    const { mirror } = await start(value === undefined ? {} : { dismissed_notifications: value });
    await mirror.loaded;
    expect(mirror.dismissedIds()).toEqual(ids);
  });

  it('holds a dismissal at once, before the store has written it, and appends without merging', async () => {
    const { mirror, store } = await start({ dismissed_notifications: [1] });
    await mirror.loaded;
    mirror.dismissNotifications(2);
    mirror.dismissNotifications([1, '3']);
    // What the bells and the list count from, in the same turn.
    expect(mirror.dismissedIds()).toEqual([1, 2, 1, '3']);
    await vi.waitFor(async () => expect(await store.get('dismissed_notifications')).toEqual([1, 2, 1, '3']));
  });

  it('a write made before the store answered is not undone by the late read', async () => {
    const store = new HeldStore();
    // Only `get` is held, so this write completes without `answer`.
    await store.set('dismissed_notifications', [9]);
    const { mirror } = await start({}, store);
    mirror.dismissNotifications(5);
    store.answer();
    await mirror.loaded;
    // The dismissal marked its key as touched, so the late [9] is discarded. The result is neither
    // [9] nor [9, 5], as the list was still empty when 5 was appended.
    expect(mirror.dismissedIds()).toEqual([5]);
  });

  it('reads the user before the rest, and an empty-looking stored user as none', async () => {
    const { mirror } = await start({ user: { id: 7, district_id: 12 }, alert: { title: 'Update' } });
    // `userRead` promises the user and the outbox only; the alert may be checked only after
    // `loaded`, which is chained behind it.
    await mirror.userRead;
    expect(mirror.storedUser()).toMatchObject({ id: 7, district_id: 12 });
    await mirror.loaded;
    expect(mirror.alert()).toEqual({ title: 'Update' });

    // The mirror is a root singleton, and TestBed refuses new providers once something has been
    // injected, so a second start needs a reset.
    TestBed.resetTestingModule();
    const empty = (await start({ user: '' })).mirror;
    await empty.loaded;
    expect(empty.storedUser()).toBeNull();
  });

  it('keeps pending favourites until they are confirmed, and removes the key then', async () => {
    const { mirror, store } = await start();
    await mirror.loaded;
    mirror.setPendingFavourites([4, 2]);
    expect(mirror.pendingFavourites()).toEqual([4, 2]);
    mirror.setPendingFavourites(null);
    expect(mirror.pendingFavourites()).toBeNull();
    // Taking out the last entry leaves an empty outbox, which is removed as a key and not stored
    // as an empty list.
    await vi.waitFor(async () => expect(await store.keys()).toEqual([]));
  });

  it('clearing the district data keeps only the user, in the mirror and the store', async () => {
    const { mirror, store } = await start({ user: { id: 7 }, dismissed_notifications: [1], buses: [{ id: 1 }], alert: { title: 'x' } });
    await mirror.loaded;
    await mirror.clearDistrictData();
    expect(await store.keys()).toEqual(['user']);
    // `user_data` with its empty list is not in the stored value; it appears because `storedUser`
    // passes the entry through `checkDataset`.
    expect([mirror.dismissedIds(), mirror.alert(), mirror.storedUser()]).toEqual([[], null, { id: 7, user_data: { my_buses: [] } }]);
  });

  it('starts with an empty mirror when the store cannot be opened', async () => {
    const store = new MemoryKeyValueStore();
    // Opening and reading fail separately, and each failure is caught where it happens, so
    // `loaded` still resolves and the await below does not throw.
    store.create = () => Promise.reject(new Error('no database'));
    store.get = () => Promise.reject(new Error('no database'));
    const { mirror } = await start({}, store);
    await mirror.loaded;
    expect([mirror.storedUser(), mirror.dismissedIds(), mirror.pendingFavourites()]).toEqual([null, [], null]);
  });
});

const USER = { id: 'u1', district_id: 7, user_data: { my_buses: [4] } };
/**
 * A timer task runs after the promise callbacks already queued, which gives the unawaited writes
 * and removals time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Resetting the module makes a new mirror that knows only what `web` and `durable` hold, as after
 * a restart.
 */
async function startMirror(web: MemoryKeyValueStore, durable: MemoryDurableStore): Promise<LocalMirror> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: web }, provideMemoryVitalStore(durable)] });
  const mirror = TestBed.inject(LocalMirror);
  await mirror.loaded;
  return mirror;
}

describe('LocalMirror and the vital keys', () => {
  it.each([
    ['in both copies', true],
    ['in the durable copies only (web storage reclaimed)', false],
  ])('clearing the district data takes unsaved stars and names out of both copies, so no start brings them back: %s', async (_why, inWeb) => {
    const web = new MemoryKeyValueStore();
    await web.set('buses', [{ id: 4 }]);
    await web.set('dismissed_notifications', [5]);
    if (inWeb) {
      await web.set('user', USER);
      await web.set('pending_favourites', [4, 9]);
      await web.set('bus_names', { '4': 'Maya' });
    }
    // The durable copies hold JSON text, while the web store holds the values themselves.
    const durable = new MemoryDurableStore({
      [MOVED_KEY]: '1',
      user: JSON.stringify(USER),
      pending_favourites: '[4,9]',
      bus_names: '{"4":"Maya"}',
    });
    const mirror = await startMirror(web, durable);
    expect(mirror.pendingFavourites()).toEqual([4, 9]);

    await mirror.clearDistrictData();
    await settle();
    // The counts key is the vital store's own record of its writes, so it is left out of the
    // comparison.
    expect([...durable.texts.keys()].filter((key) => key !== COUNTS_KEY).sort()).toEqual([MOVED_KEY, 'user']);
    expect((await web.keys()).filter((key) => key !== COUNTS_KEY)).toEqual(['user']);

    // A star list left in either copy, under its old key or in the outbox, would show up here as
    // pending favourites.
    const restarted = await startMirror(web, durable);
    expect([restarted.storedUser()?.id, restarted.pendingFavourites()]).toEqual(['u1', null]);
  });

  it('carries the keys of an earlier version into the outbox in both copies, and drops them once it is held', async () => {
    const web = new MemoryKeyValueStore();
    await web.set('user', USER);
    await web.set('pending_favourites', [4, 9]);
    await web.set('user_deletes', ['u0']);
    const durable = new MemoryDurableStore({ [MOVED_KEY]: '1', user: JSON.stringify(USER), pending_favourites: '[4,9]', user_deletes: '["u0"]' });
    await startMirror(web, durable);
    // The old keys are removed only after the outbox write reports that it is held, so both steps
    // must finish before the keys are compared.
    await settle();
    const keys = [...durable.texts.keys()].filter((key) => key !== COUNTS_KEY).sort();
    expect(keys).toEqual(['family_outbox', MOVED_KEY, 'user']);
    expect((await web.keys()).filter((key) => key !== COUNTS_KEY).sort()).toEqual(['family_outbox', 'user']);
    expect(JSON.parse(durable.texts.get('family_outbox')!).map((entry: { kind: string }) => entry.kind)).toEqual(['delete', 'stars']);

    const restarted = await startMirror(web, durable);
    // The old favourites key held bare ids, so district 7 can only have come from the stored user
    // when the list was carried over.
    expect([restarted.pendingFavourites(), restarted.pendingDeletes(), restarted.pendingChange()?.district]).toEqual([[4, 9], ['u0'], 7]);
  });

  it('writes the user to both copies and leaves the datasets to the keyed store', async () => {
    const web = new MemoryKeyValueStore();
    const durable = new MemoryDurableStore();
    const mirror = await startMirror(web, durable);
    mirror.write('user', USER);
    mirror.write('buses', [{ id: 4 }]);
    await settle();
    // The fallback text 'null' makes a missing copy fail the comparison instead of throwing in the
    // parser.
    expect(JSON.parse(durable.texts.get('user') ?? 'null')).toEqual(USER);
    expect(durable.texts.has('buses')).toBe(false);
    expect([await web.get('user'), await web.get('buses')]).toEqual([USER, [{ id: 4 }]]);
  });
});
