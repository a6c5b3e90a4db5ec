/*
 * Checks that both stores complete operations in issue order, and that the database-backed one
 * goes on working over an engine that fails or stays silent. The specs give IonicKeyValueStore an
 * open function of their own. Its engine records calls and keeps its data in a
 * MemoryKeyValueStore, or is altered to be slow, to refuse writes or to hang. Timers are faked
 * where a delay or the opening timeout matters.
 */
import { IonicKeyValueStore, MemoryKeyValueStore } from './key-value-store';

/**
 * The engine type is not exported, so it is derived from the constructor: its first parameter is
 * the open function, and what that resolves to is the engine. NonNullable is needed because the
 * parameter has a default and so may be undefined.
 */
type Engine = Awaited<ReturnType<NonNullable<ConstructorParameters<typeof IonicKeyValueStore>[0]>>>;

/** An engine that records the calls it receives, in the order it receives them. */
function recordingEngine(calls: string[]): Engine {
  const memory = new MemoryKeyValueStore();
  return {
    get: (key: string) => (calls.push('get ' + key), memory.get(key)),
    set: (key: string, value: unknown) => (calls.push('set ' + key), memory.set(key, value)),
    keys: () => (calls.push('keys'), memory.keys()),
    length: () => (calls.push('length'), memory.length()),
    remove: (key: string) => (calls.push('remove ' + key), memory.remove(key)),
    clear: () => (calls.push('clear'), memory.clear()),
  } as unknown as Engine;
}

describe('MemoryKeyValueStore', () => {
  it('completes operations issued without waiting in issue order', async () => {
    const store = new MemoryKeyValueStore();
    const done: string[] = [];
    // None of the five operations waits for the one before. `done` is filled by their callbacks,
    // so it shows completion order.
    const write = store.set('user', { id: 'u1' }).then(() => done.push('set'));
    const read = store.get('user').then((value) => (done.push('get'), value));
    const count = store.length().then((value) => (done.push('length'), value));
    const removal = store.remove('user').then(() => done.push('remove'));
    const after = store.get('user').then((value) => (done.push('get again'), value));
    await Promise.all([write, read, count, removal, after]);
    expect(done).toEqual(['set', 'get', 'length', 'remove', 'get again']);
    expect(await read).toEqual({ id: 'u1' });
    expect(await count).toBe(1);
    expect(await after).toBeNull();
  });

  it('stores copies, so later changes to the written value do not reach the store', async () => {
    const store = new MemoryKeyValueStore();
    const list = [1, 2];
    await store.set('buses', list);
    // Pushing 3 tests the copy made by set, and pushing 4 onto the value read tests the copy made
    // by get. If either were missing, the last read would hold an extra number.
    list.push(3);
    const read = (await store.get('buses')) as number[];
    read.push(4);
    expect(await store.get('buses')).toEqual([1, 2]);
    expect(await store.keys()).toEqual(['buses']);
  });
});

describe('IonicKeyValueStore', () => {
  afterEach(() => vi.useRealTimers());

  it('hands operations issued before the database opened to it in issue order', async () => {
    const calls: string[] = [];
    let opened!: (engine: Engine) => void;
    const store = new IonicKeyValueStore(() => new Promise<Engine>((resolve) => (opened = resolve)));
    // The open function runs before create returns, so `opened` is already assigned when it is
    // called below. The operations issued meanwhile wait on this same opening.
    const create = store.create();
    const write = store.set('user', 'a');
    const read = store.get('user');
    const keys = store.keys();
    opened(recordingEngine(calls));
    await create;
    expect([await read, await keys]).toEqual(['a', ['user']]);
    await write;
    // The count is the opening's probe that the database really answers.
    expect(calls).toEqual(['length', 'set user', 'get user', 'keys']);
  });

  it('keeps issue order even when the engine would let a later read finish before a write', async () => {
    vi.useFakeTimers();
    const memory = new MemoryKeyValueStore();
    // Like the IndexedDB driver: a write takes an extra step before it lands, a read does not.
    const slowWrites = {
      ...recordingEngine([]),
      get: (key: string) => memory.get(key),
      // The value lands 10 ms after the call while a read answers at once. Passed on together, the
      // read would give null instead of [5].
      set: (key: string, value: unknown) =>
        new Promise<void>((done) => setTimeout(() => memory.set(key, value).then(done), 10)),
    } as unknown as Engine;
    const store = new IonicKeyValueStore(async () => slowWrites);
    const write = store.set('dismissed_notifications', [5]);
    const read = store.get('dismissed_notifications');
    await vi.advanceTimersByTimeAsync(10);
    await write;
    expect(await read).toEqual([5]);
  });

  it('goes on with the next operation after one fails', async () => {
    // Only set fails. The length call still works, so the opening's probe passes and the later
    // count is 0.
    const failing = { ...recordingEngine([]), set: () => Promise.reject(new Error('quota')) } as unknown as Engine;
    const store = new IonicKeyValueStore(async () => failing);
    const write = store.set('buses', [1]);
    const count = store.length();
    await expect(write).rejects.toThrow('quota');
    expect(await count).toBe(0);
  });

  it.each([
    ['cannot be opened', () => Promise.reject(new Error('IndexedDB blocked'))],
    ['never answers', () => new Promise<Engine>(() => undefined)],
    // As IndexedDB does when its open request hangs: the library's create resolves, the first operation never does.
    ['opens but never answers its first operation', async () => ({ ...recordingEngine([]), length: () => new Promise<number>(() => undefined) }) as unknown as Engine],
  ])('keeps working in memory, with one warning, when the database %s', async (_why, open) => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new IonicKeyValueStore(open, 5000);
    const created = store.create();
    // A refused opening falls back without waiting. The two silent cases need the full 5000 ms
    // given to the store before the race rejects.
    await vi.advanceTimersByTimeAsync(5000);
    await created;
    await store.set('user', { id: 'u1' });
    await store.set('alert', { status: '1' });
    expect(await store.get('user')).toEqual({ id: 'u1' });
    expect(await store.length()).toBe(2);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    // The fallback engine is remembered with the opening, so the six operations above reuse it and
    // do not warn again.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
