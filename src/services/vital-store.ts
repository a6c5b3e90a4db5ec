import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DurableStore, devicePreferences } from '../platform/durable-preferences';
import { IonicKeyValueStore, KeyValueStore } from './key-value-store';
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

/** Set in the durable store once the web copies have been moved into it: from then on its copy decides. */
export const MOVED_KEY = 'tolvane_vital_moved';

/** A durable copy that cannot be trusted (not moved yet, unreadable): the web copy decides and is copied over. */
const LOST = Symbol('lost');

function absentAsNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The settings' web copies in local storage, as text; the other keys in the keyed store. */
export function webCopies(keyed: Copies, local: Storage | null): Copies {
  return {
    get: async (key) => (SETTING_KEYS.has(key) ? (local?.getItem(key) ?? null) : keyed.get(key)),
    set: async (key, value) => (SETTING_KEYS.has(key) ? local?.setItem(key, String(value)) : keyed.set(key, value)),
    remove: async (key) => (SETTING_KEYS.has(key) ? local?.removeItem(key) : keyed.remove(key)),
  };
}

function localStorageOf(window: Window | null | undefined): Storage | null {
  try {
    return window?.localStorage ?? null;
  } catch {
    // Blocked by the browser's settings.
    return null;
  }
}

function tabChannel(): TabChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel('TolvaneStorage') : null;
}

function logFailure(what: string, key: string): (failure: unknown) => void {
  return (failure) => console.error(what + ' failed for "' + key + '"', failure);
}

/**
 * The one owner of the vital keys. Each has a web copy (the keyed store, or local storage for the settings) and a
 * durable copy the phone keeps when it reclaims the web view's storage. Writes go to the durable copy first, then
 * to the web copy. At start the durable copies are read first and decide; a web copy that differs is put right.
 * Until the durable store has been filled once (the first start of this version, or a phone that lost it) the
 * web copies decide and are copied over, before anything reads them. Other tabs of the browser hear of every
 * change at once.
 */
export class VitalStore {
  private static early?: VitalStore;

  /** Starts reading the vital keys while the app itself still loads; the app's owner takes the reads over. */
  static startEarly(): VitalStore {
    VitalStore.early ??= new VitalStore(webCopies(IonicKeyValueStore.startEarly(), localStorageOf(globalThis.window)), devicePreferences());
    void VitalStore.early.load();
    return VitalStore.early;
  }

  /** The owner started early, once; later callers make their own. */
  static takeEarly(): VitalStore | undefined {
    const early = VitalStore.early;
    VitalStore.early = undefined;
    return early;
  }

  private readonly values = new Map<string, unknown>();
  /** Keys changed since start: what the copies held before must not undo the change. */
  private readonly touched = new Set<string>();
  private loading?: Promise<void>;
  private readonly elsewhere = new Subject<VitalChange>();
  /** Changes made in another tab; both copies already hold them. */
  readonly changedElsewhere: Observable<VitalChange> = this.elsewhere.asObservable();

  private channel: TabChannel | null = null;
  /** Set when the durable store cannot even be read: this run keeps to the web copies. */
  private durableUnavailable = false;

  constructor(
    private readonly web: Copies,
    private readonly durable: DurableStore,
    private readonly keys: readonly string[] = VITAL_KEYS,
  ) {}

  /** From now on tells the other tabs of each change and hears theirs. */
  joinTabs(channel: TabChannel | null): this {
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

  write(key: string, value: unknown): void {
    this.change(key, absentAsNull(value));
  }

  remove(key: string): void {
    this.change(key, null);
  }

  private change(key: string, value: unknown): void {
    this.touched.add(key);
    this.values.set(key, value);
    this.storeDurable(key, value);
    this.storeWeb(key, value);
    try {
      this.channel?.postMessage({ key, value });
    } catch (failure) {
      console.error('Other tabs could not be told of a change of "' + key + '"', failure);
    }
  }

  private heard(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { key, value } = message as Partial<VitalChange>;
    if (typeof key !== 'string' || !this.keys.includes(key)) return;
    this.touched.add(key);
    this.values.set(key, absentAsNull(value));
    this.elsewhere.next({ key, value: absentAsNull(value) });
  }

  private async readCopies(): Promise<void> {
    // Every durable read goes out at once; the marker says whether they decide.
    const moved = this.durable.get(MOVED_KEY).catch((failure: unknown) => {
      this.durableUnavailable = true;
      console.warn('Durable store unavailable; vital data is kept in the web view only until the app closes.', failure);
      return null;
    });
    const durableReads = this.keys.map((key) => this.durable.get(key).then((text) => this.parsed(key, text), () => LOST));
    const inDurable = await Promise.all(durableReads);
    const decides = (await moved) !== null;
    const lost = this.keys.filter((_, index) => !decides || inDurable[index] === LOST);
    // The web copies the durable store lacks are read now, and copied over before anything reads them.
    const fromWeb = new Map(await Promise.all(lost.map(async (key) => [key, await this.readWeb(key)] as const)));
    this.keys.forEach((key, index) => {
      if (this.touched.has(key)) return;
      const value = fromWeb.has(key) ? fromWeb.get(key) : inDurable[index];
      // Neither copy could be read: none for this run, and neither is overwritten.
      this.values.set(key, value === LOST ? null : value);
      if (fromWeb.has(key) && value !== LOST && !sameValue(value, inDurable[index])) this.storeDurable(key, value);
    });
    if (!decides && !this.durableUnavailable) {
      // Issued after the copies, so it is only ever there with them.
      this.durable.set(MOVED_KEY, '1').catch(logFailure('Durable store write', MOVED_KEY));
    }
    void this.restoreWebCopies(this.keys.filter((key) => !fromWeb.has(key)));
  }

  /** Puts back a web copy that was reclaimed or that missed a write. */
  private async restoreWebCopies(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const web = await this.readWeb(key);
      if (web !== LOST && !this.touched.has(key) && !sameValue(web, this.values.get(key))) this.storeWeb(key, this.values.get(key));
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

  private storeDurable(key: string, value: unknown): void {
    if (this.durableUnavailable) return;
    const done = value === null ? this.durable.remove(key) : this.durable.set(key, JSON.stringify(value));
    done.catch(logFailure('Durable store write', key));
  }

  private storeWeb(key: string, value: unknown): void {
    const done = value === null ? this.web.remove(key) : this.web.set(key, value);
    done.catch(logFailure('Local store write', key));
  }
}

/** The app's owner of the vital keys: the one started before the app, or a new one over the app's keyed store. */
export const VITAL_STORE = new InjectionToken<VitalStore>('vital store', {
  providedIn: 'root',
  // The tabs are joined once the app runs: the channel would keep alive whatever loaded the start-up code alone.
  factory: () => {
    const web = () => webCopies(inject(KeyValueStore), localStorageOf(inject(DOCUMENT).defaultView));
    return (VitalStore.takeEarly() ?? new VitalStore(web(), devicePreferences())).joinTabs(tabChannel());
  },
});
