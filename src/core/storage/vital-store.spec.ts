/*
 * Checks how VitalStore keeps two copies of a key, a durable one as JSON text and a web one as a
 * value, and which of them it believes at a start. Most specs build the sides with `webSide` and
 * `durableSide`, whose wrappers can share one log, then load, read, write or remove and compare
 * values, stored copies and call order. A later start is played by making another VitalStore over
 * the same sides. Work that goes on after a read has answered is given time with `settle` before
 * the copies are checked.
 */
import { MemoryKeyValueStore } from './key-value-store';
import { MemoryDurableStore } from './testing/memory-durable-store';
import { COUNTS_KEY, MOVED_KEY, TabChannel, VitalChange, VitalStore, webCopies } from './vital-store';

/**
 * The first three keys have their web copy in the keyed store; the last is a setting, whose web
 * copy is in local storage.
 */
const KEYS = ['user', 'pending_favourites', 'bus_names', 'tolvane_high_contrast'];
const USER = { id: 41, district_id: 7, user_data: { my_buses: [12, 3] } };
/**
 * Differs from USER only by bus 5, so a read that picked the wrong copy shows.
 */
const NEWER_USER = { ...USER, user_data: { my_buses: [12, 3, 5] } };
/**
 * Durable texts are JSON even for a setting, whose text 1 is therefore stored with quotes around
 * it.
 */
const json = (value: unknown) => JSON.stringify(value);

/** The web copies as the app keeps them (keyed store, settings in local storage), logging into `log`. */
function webSide(log: string[], keyed: Record<string, unknown> = {}, local: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  // Need not be awaited: the memory store takes the value in during the call, so it is there
  // before the first read.
  for (const [key, value] of Object.entries(keyed)) void store.set(key, value);
  for (const [key, text] of Object.entries(local)) localStorage.setItem(key, text);
  const copies = webCopies(store, localStorage);
  return {
    store,
    copies: {
      // Each wrapper logs before it passes the call on, so the log shows the order in which calls
      // were made, not finished.
      get: (key: string) => (log.push('web get ' + key), copies.get(key)),
      set: (key: string, value: unknown) => (log.push('web set ' + key), copies.set(key, value)),
      remove: (key: string) => (log.push('web remove ' + key), copies.remove(key)),
    },
    /** Every web copy, as the next start would read it. */
    async all(): Promise<Record<string, unknown>> {
      // Reads through the unwrapped copies, so checking the result adds nothing to the log.
      const entries = await Promise.all(KEYS.map(async (key) => [key, await copies.get(key)] as const));
      // Absent keys are dropped, so an expected result lists only what is stored.
      return Object.fromEntries(entries.filter(([, value]) => value !== null));
    },
  };
}

function durableSide(log: string[], texts: Record<string, string> = {}) {
  const durable = new MemoryDurableStore(texts);
  // `durable` is for looking at the stored texts, while `store` is the logged view handed to the
  // VitalStore. Both sides write into one log, which makes the order between them visible.
  return {
    durable,
    store: {
      get: (key: string) => (log.push('durable get ' + key), durable.get(key)),
      set: (key: string, text: string) => (log.push('durable set ' + key), durable.set(key, text)),
      remove: (key: string) => (log.push('durable remove ' + key), durable.remove(key)),
    },
  };
}

function start(keyed: Record<string, unknown>, local: Record<string, string>, durableTexts: Record<string, string>) {
  const log: string[] = [];
  const web = webSide(log, keyed, local);
  const { durable, store } = durableSide(log, durableTexts);
  const vital = new VitalStore(web.copies, store, KEYS);
  return { vital, web, durable, log };
}

/**
 * A timer fires only after the promise callbacks already due and those they queue in turn, so
 * pending work on the in-memory sides gets done. Under fake timers this would not resolve by
 * itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('VitalStore', () => {
  // The settings go into the real localStorage, where one left behind would be found by the next
  // spec.
  afterEach(() => localStorage.clear());

  // `keyed` and `local` fill the web side and `durable` the other, marker included. `read` lists
  // the values expected at the start; a key it leaves out must read as null.
  interface StartCase {
    why: string;
    keyed: Record<string, unknown>;
    local: Record<string, string>;
    durable: Record<string, string>;
    read: Record<string, unknown>;
  }

  // These cases hold no counts, so the marker under MOVED_KEY decides. With it the durable side is
  // believed: the third case gives up the web side's pending_favourites [12] because the durable
  // side has none. Without it the web side is believed, so the fourth case gives up the durable
  // [9]. A durable text that cannot be parsed is the exception, and there the web copy is used
  // despite the marker.
  it.each<StartCase>([
    {
      why: 'the first start after an update moves what the old version stored into the durable store',
      keyed: { user: USER, pending_favourites: [12, 3], bus_names: { '12': 'Maya' } },
      local: { tolvane_high_contrast: '1' },
      durable: {},
      read: { user: USER, pending_favourites: [12, 3], bus_names: { '12': 'Maya' }, tolvane_high_contrast: '1' },
    },
    {
      why: 'reclaimed web storage is answered from the durable copy and put back',
      keyed: {},
      local: {},
      durable: { [MOVED_KEY]: '1', user: json(USER), bus_names: json({ '12': 'Maya' }), tolvane_high_contrast: json('1') },
      read: { user: USER, bus_names: { '12': 'Maya' }, tolvane_high_contrast: '1' },
    },
    {
      why: 'a web copy that missed the last write is put right from the durable one',
      keyed: { user: USER, pending_favourites: [12] },
      local: { tolvane_high_contrast: '1' },
      durable: { [MOVED_KEY]: '1', user: json(NEWER_USER), tolvane_high_contrast: json('0') },
      read: { user: NEWER_USER, tolvane_high_contrast: '0' },
    },
    {
      why: 'a lost durable store (no marker) is filled again from the web copies, leftovers included',
      keyed: { user: USER },
      local: {},
      durable: { user: json(NEWER_USER), pending_favourites: json([9]) },
      read: { user: USER },
    },
    {
      why: 'an unreadable durable copy gives way to the web copy, which is copied back',
      keyed: { user: USER },
      local: {},
      durable: { [MOVED_KEY]: '1', user: '{"id": 41,' },
      read: { user: USER },
    },
    {
      why: 'a fresh install finds nothing and only marks the durable store',
      keyed: {},
      local: {},
      durable: {},
      read: {},
    },
  ])('$why', async ({ keyed, local, durable: texts, read }) => {
    const { vital, web, durable } = start(keyed, local, texts);
    // No load comes first, so read has to bring the copies in by itself, also when several keys
    // are asked for at once.
    const values = Object.fromEntries(await Promise.all(KEYS.map(async (key) => [key, await vital.read(key)] as const)));
    expect(values).toEqual({ user: null, pending_favourites: null, bus_names: null, tolvane_high_contrast: null, ...read });
    // By the time anything has read a key, the durable copy holds it; the marker follows once it reads back.
    const durableValues = () => Object.fromEntries([...durable.texts].filter(([key]) => key !== COUNTS_KEY && key !== MOVED_KEY));
    expect(durableValues()).toEqual(Object.fromEntries(Object.entries(read).map(([key, value]) => [key, json(value)])));
    await settle();
    expect(durable.texts.get(MOVED_KEY)).toBe('1');
    // The web side must have been put right as well: in the second case it began empty and now
    // holds all three durable values.
    expect(await web.all()).toEqual(read);
  });

  it.each([
    ['moved', { [MOVED_KEY]: '1', user: json(USER) }, ['durable get ' + MOVED_KEY, ...KEYS.map((key) => 'durable get ' + key)]],
    [
      'not moved yet',
      {},
      ['durable get ' + MOVED_KEY, ...KEYS.map((key) => 'durable get ' + key), 'durable get ' + COUNTS_KEY, 'web get ' + COUNTS_KEY, ...KEYS.map((key) => 'web get ' + key)],
    ],
  ])('reads the durable copies first, the web copies the durable store lacks next (%s)', async (_why, texts, first) => {
    const { vital, log } = start({ user: USER }, {}, texts);
    await vital.read('user');
    // Only the beginning of the log is compared. With the marker that is the marker and four keys,
    // 5 entries. Without it two reads of the counts and four web reads follow, 11 in all.
    expect(log.slice(0, first.length)).toEqual(first);
  });

  it('writes the durable copy first, then the web copy, and removes both', async () => {
    const { vital, web, durable, log } = start({}, {}, {});
    await vital.load();
    await settle();
    // Emptied in place, because the wrappers hold this same array.
    log.length = 0;
    // Three changes are issued without waiting. The expected log has both steps of one change
    // before the first step of the next.
    vital.write('user', USER);
    vital.write('tolvane_high_contrast', '1');
    vital.remove('pending_favourites');
    await settle();
    expect(log.filter((entry) => !entry.endsWith(COUNTS_KEY))).toEqual([
      'durable set user',
      'web set user',
      'durable set tolvane_high_contrast',
      'web set tolvane_high_contrast',
      'durable remove pending_favourites',
      'web remove pending_favourites',
    ]);
    expect(durable.texts.get('user')).toBe(json(USER));
    expect(await web.store.get('user')).toEqual(USER);
    // The setting's web copy stays where the app has always kept it.
    expect(localStorage.getItem('tolvane_high_contrast')).toBe('1');
    vital.remove('user');
    await settle();
    expect([durable.texts.has('user'), await web.store.get('user')]).toEqual([false, null]);
  });

  it('a change made before the copies were read wins over both', async () => {
    const { vital, web, durable } = start({ user: USER, bus_names: { '12': 'Maya' } }, {}, {});
    // Both changes are made while the old user and names still lie in the web copies, so loading
    // must not bring those back over them.
    vital.write('user', NEWER_USER);
    vital.remove('bus_names');
    expect([await vital.read('user'), await vital.read('bus_names')]).toEqual([NEWER_USER, null]);
    await settle();
    expect([durable.texts.get('user'), durable.texts.has('bus_names')]).toEqual([json(NEWER_USER), false]);
    // The removed names must be gone from the web side too, or a later start could find them
    // there.
    expect(await web.all()).toEqual({ user: NEWER_USER });
  });

  it('keeps to the web copies, with one warning, when the durable store cannot be used at all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    const log: string[] = [];
    const web = webSide(log, { user: USER });
    const tried: string[] = [];
    // Notes each attempt before refusing it, so the spec can tell what was still tried after the
    // first failure.
    const refuse = (what: string) => (key: string) => (tried.push(what + ' ' + key), Promise.reject(new Error('no bridge')));
    const vital = new VitalStore(web.copies, { get: refuse('get'), set: refuse('set'), remove: refuse('remove') }, KEYS);
    expect(await vital.read('user')).toEqual(USER);
    vital.write('bus_names', { '12': 'Maya' });
    await settle();
    expect(await web.all()).toEqual({ user: USER, bus_names: { '12': 'Maya' } });
    // Once its reads have failed, the durable store is sent no set or remove; the names written
    // above went to the web copy alone.
    expect(tried.every((call) => call.startsWith('get '))).toBe(true);
    expect([warn.mock.calls.length, error.mock.calls.length]).toEqual([1, 0]);
    warn.mockRestore();
    error.mockRestore();
  });

  it("tells the other tabs of a change at once and takes theirs in without writing again", async () => {
    const tabs: ((data: unknown) => void)[] = [];
    /** One browser: a message reaches every tab but the one that sent it. */
    const channel = (index: number): TabChannel => ({
      // Delivers within the call, so `heard` can be checked without waiting, and as a clone, so
      // the tabs share no objects.
      postMessage: (data: unknown) => tabs.forEach((deliver, at) => at !== index && deliver(structuredClone(data))),
      addEventListener: ((_type: string, listener: (event: MessageEvent) => void) => (tabs[index] = (data) => listener({ data } as MessageEvent))) as TabChannel['addEventListener'],
    });
    const log: string[] = [];
    const web = webSide(log);
    const durable = durableSide(log);
    // Both stores stand on the same two sides and the same log, as tabs of one browser share their
    // storage.
    const first = new VitalStore(web.copies, durable.store, KEYS).joinTabs(channel(0));
    const second = new VitalStore(web.copies, durable.store, KEYS).joinTabs(channel(1));
    await Promise.all([first.load(), second.load()]);
    const heard: VitalChange[] = [];
    second.changedElsewhere.subscribe((change) => heard.push(change));
    // The sender listens too, under a marked key, so a message that came back to it would show up
    // in `heard`.
    first.changedElsewhere.subscribe((change) => heard.push({ ...change, key: 'echo of ' + change.key }));
    log.length = 0;

    first.write('pending_favourites', [12, 3]);
    first.remove('bus_names');
    // This key is not in KEYS. Had it been announced and taken in, the first tab would have
    // recorded an echo entry for it.
    second.write('foreign', 1);
    expect(heard).toEqual([
      { key: 'pending_favourites', value: [12, 3] },
      { key: 'bus_names', value: null },
    ]);
    expect(await second.read('pending_favourites')).toEqual([12, 3]);
    // Only the tab that changed the key wrote it.
    expect(log.filter((entry) => entry.includes('pending_favourites'))).toEqual(['durable set pending_favourites', 'web set pending_favourites']);
  });

  describe('two copies that cannot disagree silently', () => {
    /** A durable store whose writes fail while `full` is set, as a full local storage refuses them. */
    function fullable(texts: Record<string, string>) {
      const durable = new MemoryDurableStore(texts);
      // An object rather than a plain value, so a spec can switch the refusal on and off after the
      // store was built.
      const state = { full: false };
      const store = {
        get: (key: string) => durable.get(key),
        set: (key: string, text: string) =>
          state.full ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) : durable.set(key, text),
        remove: (key: string) => (state.full ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : durable.remove(key)),
      };
      return { durable, store, state };
    }

    // Refused writes are expected in these specs, so errors logged about them are kept out of the
    // test output.
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    it('a durable write that failed never lets the stale durable copy win at the next start', async () => {
      const web = webSide([]);
      const { store, state } = fullable({ [MOVED_KEY]: '1' });
      const first = new VitalStore(web.copies, store, KEYS);
      await first.load();
      // After this the durable side has no user at all. The stale state to guard against is
      // therefore a missing text, not an older one.
      first.remove('user');
      await settle();
      state.full = true;
      // A new user is made: the web copy takes it, the durable one refuses.
      await first.write('user', USER);
      // The app closes; at the next start there is room again.
      state.full = false;
      const next = new VitalStore(web.copies, store, KEYS);
      // If the marker alone decided, the missing durable text would win here and the new user
      // would read as null.
      expect(await next.read('user')).toEqual(USER);
      await settle();
      // The durable copy is put right.
      expect(JSON.parse((await store.get('user'))!)).toEqual(USER);
      // A third start shows that the repair lasts and the two sides now agree.
      expect(await new VitalStore(web.copies, store, KEYS).read('user')).toEqual(USER);
    });

    it('the durable copy wins when the web copy is the one that missed a write', async () => {
      const log: string[] = [];
      const web = webSide(log);
      const durable = new MemoryDurableStore({ [MOVED_KEY]: '1' });
      let webFull = false;
      // While `webFull` is set every key is refused, so nothing else can be recorded on the web
      // side either.
      const copies = { ...web.copies, set: (key: string, value: unknown) => (webFull ? Promise.reject(new Error('full')) : web.copies.set(key, value)) };
      const first = new VitalStore(copies, durable, KEYS);
      await first.write('user', USER);
      webFull = true;
      await first.write('user', NEWER_USER);
      // Makes sure the web side really is behind, with buses 12 and 3 only, before the next start
      // has to choose.
      expect(await web.store.get('user')).toEqual(USER);
      expect(await new VitalStore(web.copies, durable, KEYS).read('user')).toEqual(NEWER_USER);
    });

    it('tries a failed write again, with growing waits, until it lands; a newer write replaces the retry', async () => {
      vi.useFakeTimers();
      try {
        const web = webSide([]);
        const { durable, store, state } = fullable({ [MOVED_KEY]: '1' });
        const vital = new VitalStore(web.copies, store, KEYS);
        await vital.load();
        state.full = true;
        await vital.write('bus_names', { '12': 'Maya' });
        // The spec counts on waits of 1000, 2000 and then 4000 ms. The first two tries fall while
        // the store is full, and the third comes after there is room again.
        await vi.advanceTimersByTimeAsync(1000 + 2000);
        expect(durable.texts.has('bus_names')).toBe(false);
        state.full = false;
        await vi.advanceTimersByTimeAsync(4000);
        expect(durable.texts.get('bus_names')).toBe(json({ '12': 'Maya' }));

        state.full = true;
        await vital.write('bus_names', { '12': 'Leo' });
        state.full = false;
        await vital.write('bus_names', { '12': 'Ana' });
        // Time enough for a leftover retry of Leo to run. If the newer write had not replaced it,
        // it would put Leo back over Ana.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(durable.texts.get('bus_names')).toBe(json({ '12': 'Ana' }));
      } finally {
        // Done even when an expectation fails, since a later spec that waits with `settle` would
        // hang on fake timers.
        vi.useRealTimers();
      }
    });

    it('marks the move only once the moved copies read back as written', async () => {
      const web = webSide([], { user: USER });
      const durable = new MemoryDurableStore();
      // The durable store acknowledges the user but keeps nothing of it.
      const forgetful = { ...durable, get: (key: string) => durable.get(key), remove: (key: string) => durable.remove(key), set: (key: string, text: string) => (key === 'user' ? Promise.resolve() : durable.set(key, text)) };
      const vital = new VitalStore(web.copies, forgetful, KEYS);
      expect(await vital.read('user')).toEqual(USER);
      await settle();
      // With the marker set and no user text behind it, a later start could believe the durable
      // side and lose the user. Left unmarked, it goes by the web copy again.
      expect(durable.texts.has(MOVED_KEY)).toBe(false);
      // The next start moves the web copy again, and this time it lands.
      const next = new VitalStore(web.copies, durable, KEYS);
      expect(await next.read('user')).toEqual(USER);
      await settle();
      expect(durable.texts.get(MOVED_KEY)).toBe('1');
    });

    it('serves the web copies when the durable store never answers its reads', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const web = webSide([], { user: USER });
      // The reads stay pending instead of failing, so there is no rejection to react to and only a
      // time limit can end the wait. The store below is given a low one, 30.
      const silent = { get: () => new Promise<string | null>(() => undefined), set: async () => undefined, remove: async () => undefined };
      const vital = new VitalStore(web.copies, silent, KEYS, 30);
      expect(await vital.read('user')).toEqual(USER);
    });
  });
});
