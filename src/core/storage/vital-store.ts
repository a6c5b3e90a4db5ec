import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DurableStore, devicePreferences } from './durable-preferences';
import { KeyValueStore } from './key-value-store';
import { SETTING_KEYS, VITAL_KEYS } from './vital-keys';

/** One copy of the vital keys; null stands for an absent key. */
export type Copies = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

/** Another tab of this browser changed a key (null: removed). */
export interface VitalChange {
  key: string;
  value: unknown;
}

/** Where tabs of one browser tell each other of their changes. */
export type TabChannel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

/** Set in the durable store once the web copies have been moved into it and read back: from then on counters decide. */
export const MOVED_KEY = 'tolvane_vital_moved';
/** Kept in each copy: how many writes of each key that copy holds. At start the copy with more writes wins. */
export const COUNTS_KEY = 'tolvane_vital_counts';
/** The longest a durable read may take at start; past it the web copy serves. */
export const DURABLE_READ_TIMEOUT_MS = 2000;
/** A failed write is tried again after this long, doubled each time up to the last. */
const RETRY_MS = [1000, 2000, 4000, 8000, 16000, 30000];

/** A durable copy that cannot be trusted (not moved yet, unreadable, too slow): the web copy decides and is copied over. */
const LOST = Symbol('lost');

type Counts = Record<string, number>;
type Side = 'durable' | 'web';

function absentAsNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function asCounts(value: unknown): Counts {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, count]) => Number.isSafeInteger(count) && (count as number) >= 0)) as Counts;
}

/** The operation's answer, or LOST when it fails or takes longer than `ms`. */
function withinTime<T>(operation: () => Promise<T>, ms: number): Promise<T | typeof LOST> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(LOST), ms);
    let answer: Promise<T>;
    try {
      answer = operation();
    } catch {
      answer = Promise.reject(new Error('Durable store threw'));
    }
    answer.then(
      (value) => (clearTimeout(timer), resolve(value)),
      () => (clearTimeout(timer), resolve(LOST)),
    );
  });
}

/** The settings' web copies in local storage, as text; the other keys in the keyed store. */
export function webCopies(keyed: Copies, local: Storage | null): Copies {
  return {
    get: async (key) => (SETTING_KEYS.has(key) ? (local?.getItem(key) ?? null) : keyed.get(key)),
    set: async (key, value) => (SETTING_KEYS.has(key) ? local?.setItem(key, String(value)) : keyed.set(key, value)),
    remove: async (key) => (SETTING_KEYS.has(key) ? local?.removeItem(key) : keyed.remove(key)),
  };
}

export function localStorageOf(window: Window | null | undefined): Storage | null {
  try {
    return window?.localStorage ?? null;
  } catch {
    // Blocked by the browser's settings.
    return null;
  }
}

export function tabChannel(): TabChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel('TolvaneStorage');
  // Where the start-up code runs outside a page (a benchmark, say), the channel must not keep the process alive.
  (channel as unknown as { unref?: () => void }).unref?.();
  return channel;
}

function logFailure(what: string, key: string): (failure: unknown) => void {
  return (failure) => console.error(what + ' failed for "' + key + '"', failure);
}

/**
 * The one owner of the vital keys. Each has a web copy (the keyed store, or local storage for the settings) and a
 * durable copy the phone keeps when it reclaims the web view's storage. Each copy counts the writes it holds of
 * every key; at start the copy with more writes decides (the durable one on a tie) and the other is put right, so
 * a copy that missed a write never wins. A failed write is tried again until it lands or a later write replaces
 * it. Until the durable store has been filled once and read back (the first start of this version, or a phone
 * that lost it), the web copies decide and are copied over, before anything reads them. Other tabs of the browser
 * hear of every change at once; a tab joins them before its first read.
 */
export class VitalStore {
  private readonly values = new Map<string, unknown>();
  /** The number of writes of each key: the value held is the latest of them. */
  private readonly counts = new Map<string, number>();
  /** What each copy is known to hold, write counts by key. */
  private readonly held: Record<Side, Counts> = { durable: {}, web: {} };
  /** Keys changed since start: what the copies held before must not undo the change. */
  private readonly touched = new Set<string>();
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();
  private loading?: Promise<void>;
  private readonly elsewhere = new Subject<VitalChange>();
  /** Changes made in another tab; both copies already hold them. */
  readonly changedElsewhere: Observable<VitalChange> = this.elsewhere.asObservable();

  private channel: TabChannel | null = null;
  private joined = false;
  /** Set when the durable store cannot even be read: this run keeps to the web copies. */
  private durableUnavailable = false;

  constructor(
    private readonly web: Copies,
    private readonly durable: DurableStore,
    private readonly keys: readonly string[] = VITAL_KEYS,
    private readonly durableReadTimeoutMs = DURABLE_READ_TIMEOUT_MS,
  ) {}

  /** From now on tells the other tabs of each change and hears theirs; once only. */
  joinTabs(channel: TabChannel | null): this {
    if (this.joined) return this;
    this.joined = true;
    this.channel = channel;
    channel?.addEventListener('message', (event) => this.heard((event as MessageEvent<unknown>).data));
    return this;
  }

  /** Reads every key once: resolves when each value is known (and, where needed, copied over). */
  load(): Promise<void> {
    this.loading ??= this.readCopies();
    return this.loading;
  }

  /** The key's value once read; null when there is none. */
  async read(key: string): Promise<unknown> {
    await this.load();
    return absentAsNull(this.values.get(key));
  }

  /** The value, when already read or written; undefined before. */
  known(key: string): unknown {
    return this.values.get(key);
  }

  /** Resolves once both copies are written, or their first attempt has failed (and is being tried again). */
  write(key: string, value: unknown): Promise<void> {
    return this.writeHeld(key, value).then(() => undefined);
  }

  /** `write`, resolving with whether a copy holds the value (a failed copy is tried again by itself). */
  writeHeld(key: string, value: unknown): Promise<boolean> {
    return this.change(key, absentAsNull(value));
  }

  remove(key: string): void {
    void this.change(key, null);
  }

  private change(key: string, value: unknown): Promise<boolean> {
    this.touched.add(key);
    this.values.set(key, value);
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    const written = Promise.all([this.store('durable', key, value, count), this.store('web', key, value, count)]).then((held) => held.some(Boolean));
    try {
      this.channel?.postMessage({ key, value, count });
    } catch (failure) {
      console.error('Other tabs could not be told of a change of "' + key + '"', failure);
    }
    return written;
  }

  private heard(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { key, value, count } = message as Partial<VitalChange & { count: number }>;
    if (typeof key !== 'string' || !this.keys.includes(key)) return;
    this.touched.add(key);
    this.values.set(key, absentAsNull(value));
    // The other tab wrote both copies: they hold its count, and the next write here counts on from it.
    if (typeof count === 'number' && count > (this.counts.get(key) ?? 0)) {
      this.counts.set(key, count);
      this.held.durable[key] = this.held.web[key] = count;
    }
    this.elsewhere.next({ key, value: absentAsNull(value) });
  }

  private readDurable(key: string): Promise<string | null | typeof LOST> {
    if (this.durableUnavailable) return Promise.resolve(LOST);
    return withinTime(() => this.durable.get(key), this.durableReadTimeoutMs);
  }

  private async readCopies(): Promise<void> {
    // Every durable read goes out at once; the marker says whether they decide.
    const moved = withinTime(() => this.durable.get(MOVED_KEY), this.durableReadTimeoutMs).then((marker) => {
      if (marker === LOST) {
        console.warn('Durable store unavailable; vital data is kept in the web view only until the app closes.');
      }
      return marker;
    });
    const durableReads = this.keys.map((key) => this.readDurable(key).then((text) => (text === LOST ? LOST : this.parsed(key, text))));
    const durableCounts = this.readDurable(COUNTS_KEY).then((text) => (text === LOST ? {} : asCounts(this.parsed(COUNTS_KEY, text))));
    const webCounts = this.readWeb(COUNTS_KEY).then((value) => (value === LOST ? {} : asCounts(value)));
    const inDurable = await Promise.all(durableReads);
    const marker = await moved;
    if (marker === LOST) this.durableUnavailable = true;
    const decides = marker !== null && marker !== LOST;
    this.held.durable = await durableCounts;
    this.held.web = await webCounts;
    // The web copy decides where the durable one is lost or holds fewer writes, and before the move where the durable
    // one holds no more writes than it (what the version before stored); those web copies are read now.
    const fromWebKeys = this.keys.filter((key, index) => {
      const [durableCount, webCount] = [this.held.durable[key] ?? 0, this.held.web[key] ?? 0];
      return inDurable[index] === LOST || webCount > durableCount || (!decides && webCount >= durableCount);
    });
    const fromWeb = new Map(await Promise.all(fromWebKeys.map(async (key) => [key, await this.readWeb(key)] as const)));
    const copiedOver: Promise<boolean>[] = [];
    this.keys.forEach((key, index) => {
      const count = Math.max(this.held.durable[key] ?? 0, this.held.web[key] ?? 0);
      if (this.touched.has(key)) return;
      this.counts.set(key, count);
      let value = fromWeb.has(key) ? fromWeb.get(key) : inDurable[index];
      // The web copy is unreadable: the durable one serves as it is.
      if (value === LOST && fromWeb.has(key)) value = inDurable[index];
      // Neither copy could be read: none for this run, and neither is overwritten.
      this.values.set(key, value === LOST ? null : value);
      if (value !== LOST && fromWeb.has(key) && !this.durableUnavailable && (!decides || !sameValue(value, inDurable[index]))) {
        copiedOver.push(this.store('durable', key, value, count).then((landed) => landed));
      }
    });
    if (!decides && !this.durableUnavailable) void this.markMoved(copiedOver);
    void this.restoreWebCopies(this.keys.filter((key) => !fromWeb.has(key)));
  }

  /** The marker goes in only once every moved copy has landed and reads back as it was written. */
  private async markMoved(copiedOver: Promise<boolean>[]): Promise<void> {
    if (!(await Promise.all(copiedOver)).every(Boolean)) return;
    for (const key of this.keys) {
      const back = await this.readDurable(key);
      const expected = this.values.get(key) ?? null;
      if (back === LOST || !sameValue(back === null ? null : this.parsed(key, back), expected)) {
        console.error('Durable copy of "' + key + '" did not read back; the move is tried again at the next start');
        return;
      }
    }
    await this.durable.set(MOVED_KEY, '1').catch(logFailure('Durable store write', MOVED_KEY));
  }

  /** Puts back a web copy that was reclaimed or that missed a write. */
  private async restoreWebCopies(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const web = await this.readWeb(key);
      const count = this.counts.get(key) ?? 0;
      if (web !== LOST && !this.touched.has(key) && !sameValue(web, this.values.get(key))) void this.store('web', key, this.values.get(key), count);
    }
  }

  private parsed(key: string, text: string | null): unknown {
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      console.error('Durable copy of "' + key + '" could not be read; the web copy is used');
      return LOST;
    }
  }

  private async readWeb(key: string): Promise<unknown> {
    try {
      return absentAsNull(await this.web.get(key));
    } catch (failure) {
      logFailure('Local store read', key)(failure);
      return LOST;
    }
  }

  /**
   * Writes the value, the `count`th of its key, into one copy, then that copy's counts. A failure is tried again
   * later unless a newer write of the key has come meanwhile. Resolves with whether this attempt landed.
   */
  private async store(side: Side, key: string, value: unknown, count: number, attempt = 0): Promise<boolean> {
    if (side === 'durable' && this.durableUnavailable) return false;
    const retryKey = side + ' ' + key;
    clearTimeout(this.retries.get(retryKey));
    this.retries.delete(retryKey);
    try {
      if (side === 'durable') {
        await (value === null ? this.durable.remove(key) : this.durable.set(key, JSON.stringify(value)));
      } else {
        await (value === null ? this.web.remove(key) : this.web.set(key, value));
      }
    } catch (failure) {
      logFailure(side === 'durable' ? 'Durable store write' : 'Local store write', key)(failure);
      if (this.counts.get(key) === count) {
        const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
        this.retries.set(retryKey, setTimeout(() => void this.store(side, key, this.values.get(key) ?? null, count, attempt + 1), wait));
      }
      return false;
    }
    if ((this.held[side][key] ?? 0) >= count) return true;
    this.held[side][key] = count;
    const counts = { ...this.held[side] };
    try {
      await (side === 'durable' ? this.durable.set(COUNTS_KEY, JSON.stringify(counts)) : this.web.set(COUNTS_KEY, counts));
    } catch (failure) {
      logFailure(side === 'durable' ? 'Durable store write' : 'Local store write', COUNTS_KEY)(failure);
      // The copy holds the value without saying so: its next successful counts write says it.
    }
    return true;
  }
}

/**
 * The app's owner of the vital keys: the one the start began before the app (provided from there), or a new one
 * over the app's keyed store, which joins the tabs before its first read.
 */
export const VITAL_STORE = new InjectionToken<VitalStore>('vital store', {
  providedIn: 'root',
  factory: () => {
    const web = webCopies(inject(KeyValueStore), localStorageOf(inject(DOCUMENT).defaultView));
    return new VitalStore(web, devicePreferences()).joinTabs(tabChannel());
  },
});
