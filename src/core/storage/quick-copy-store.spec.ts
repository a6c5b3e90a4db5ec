/*
 * Checks that a quick key is answered from local storage before the database replies, and that a
 * stale or broken quick copy gives way to the database. The database here takes writes at once but
 * holds its reads back until `answer` is called, so a read that settles earlier came from the
 * quick copy. Before each spec one quick key and one ordinary key are written.
 */
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { quickCopyKey } from './quick-copy-key';
import { QuickCopyStore } from './quick-copy-store';

/** Local storage in memory; `full` makes every write fail as a full one does. */
function localStorageFake(): Storage & { full: boolean; texts: Map<string, string> } {
  const texts = new Map<string, string>();
  const local = {
    full: false,
    texts,
    getItem: (key: string) => texts.get(key) ?? null,
    setItem: (key: string, text: string) => {
      // Thrown before the map changes, so the older text is still there and the store has to drop
      // it itself.
      if (local.full) throw new DOMException('full', 'QuotaExceededError');
      texts.set(key, text);
    },
    removeItem: (key: string) => void texts.delete(key),
  };
  return local as unknown as Storage & { full: boolean; texts: Map<string, string> };
}

/** A database whose reads are answered only when `answer` is called. */
class SlowReads extends MemoryKeyValueStore {
  private waiting: (() => void)[] = [];
  override get(key: string): Promise<unknown> {
    // The real read runs only when answered, so it returns what the database holds at that moment.
    return new Promise((resolve) => this.waiting.push(() => void super.get(key).then(resolve)));
  }
  answer(): void {
    // Taking the list out with splice empties it, so a read is not run again by the next call.
    this.waiting.splice(0).forEach((go) => go());
  }
}

/**
 * Gives false after 20 ms without an answer. The promise itself stays pending and can still be
 * awaited afterwards.
 */
const settled = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((done) => setTimeout(() => done(false), 20))]);

describe('QuickCopyStore', () => {
  const QUICK = 'last_known';
  let database: SlowReads;
  let local: ReturnType<typeof localStorageFake>;
  let store: KeyValueStore;

  beforeEach(async () => {
    database = new SlowReads();
    local = localStorageFake();
    store = new QuickCopyStore(database, local, new Set([QUICK]));
    await store.set(QUICK, { at: 1, buses: [{ id: 1 }] });
    await store.set('dismissed_notifications', [7]);
  });

  it('answers a quick key from local storage while the database has not answered, and keeps the write in both', async () => {
    expect(await settled(store.get(QUICK))).toBe(true);
    expect(await store.get(QUICK)).toEqual({ at: 1, buses: [{ id: 1 }] });
    // Other keys are the database's alone.
    const other = store.get('dismissed_notifications');
    expect(await settled(other)).toBe(false);
    database.answer();
    expect(await other).toEqual([7]);
    expect([...local.texts.keys()]).toEqual([quickCopyKey(QUICK)]);
    const inDatabase = database.get(QUICK);
    database.answer();
    expect(await inDatabase).toEqual({ at: 1, buses: [{ id: 1 }] });
  });

  it('reads what was written last, in issue order, without waiting for the database to store it', async () => {
    void store.set(QUICK, { at: 2, buses: [] });
    expect(await store.get(QUICK)).toEqual({ at: 2, buses: [] });
  });

  it.each([
    ['removed', (s: KeyValueStore) => s.remove(QUICK)],
    ['cleared', (s: KeyValueStore) => s.clear()],
  ])('reads nothing once %s, from either copy', async (_, change) => {
    await change(store);
    const read = store.get(QUICK);
    // Releases only the reads already issued, so it has to come after the get.
    database.answer();
    expect(await read).toBeNull();
    expect(local.texts.size).toBe(0);
  });

  it.each([
    ['local storage is full', async () => ((local.full = true), await store.set(QUICK, { at: 3, buses: [] }))],
    ['the quick copy cannot be read', async () => (await store.set(QUICK, { at: 3, buses: [] }), local.texts.set(quickCopyKey(QUICK), '{"at":'))],
  ])('reads the database when %s, never an older quick copy', async (_, arrange) => {
    // In the first case set cannot replace the setup's text with at 1 and drops it. In the second,
    // parsing the cut-off text throws. Both times get goes on to the database, which holds at 3.
    await arrange();
    const read = store.get(QUICK);
    database.answer();
    expect(await read).toEqual({ at: 3, buses: [] });
  });

  it('reads the database for a key written before quick copies were kept', async () => {
    // Written straight to the database, so the fresh local storage has no text for the key and the
    // read goes past it.
    const older = new SlowReads();
    await older.set(QUICK, { at: 4, buses: [] });
    const read = new QuickCopyStore(older, localStorageFake(), new Set([QUICK])).get(QUICK);
    older.answer();
    expect(await read).toEqual({ at: 4, buses: [] });
  });
});
