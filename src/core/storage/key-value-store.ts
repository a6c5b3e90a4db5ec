import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage';
import { STORAGE_CONFIG } from '../settings/startup-configs';

/**
 * The keyed local store. Every implementation completes its operations in the order they were
 * issued, so a read issued right after a write of the same key (without waiting) sees the write.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonicKeyValueStore() })
export abstract class KeyValueStore {
  /** Opens the database; the other operations may be issued once it has resolved. */
  abstract create(): Promise<void>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** The stored value, or null when the key is absent. */
  abstract get(key: string): Promise<unknown>;
  abstract keys(): Promise<string[]>;
  abstract length(): Promise<number>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Values are stored and read back as copies, as a real database would. */
function copyOf<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  return typeof structuredClone === 'function' ? structuredClone(value) : JSON.parse(JSON.stringify(value));
}

/**
 * In memory, for unit tests and as the fallback when the device store cannot be opened. Each
 * operation takes effect when it is issued, so completion order is issue order.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, unknown>();

  create(): Promise<void> {
    return Promise.resolve();
  }

  set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value === undefined ? null : copyOf(value));
    return Promise.resolve();
  }

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.entries.has(key) ? copyOf(this.entries.get(key)) : null);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }

  length(): Promise<number> {
    return Promise.resolve(this.entries.size);
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}

type Engine = Pick<Storage, 'get' | 'set' | 'keys' | 'length' | 'remove' | 'clear'>;

/** How long start-up waits for the database to open and answer before it carries on in memory. */
export const STORE_OPEN_TIMEOUT_MS = 5000;

/**
 * The device store: IndexedDB in a browser, the web view's store in the shell (through
 * `@ionic/storage`, which picks the driver). When it cannot be opened (IndexedDB blocked, as in
 * some private browsing modes) the app keeps its data in memory for as long as it runs.
 *
 * Operations are queued: each one starts when the one issued before it has completed. The
 * library alone does not keep issue order (its write takes an extra step before it opens its
 * IndexedDB transaction, so a read issued right after a write can still see the old value).
 */
export class IonicKeyValueStore extends KeyValueStore {
  private opening?: Promise<Engine>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: () => Promise<Engine> = () => new Storage({ name: STORAGE_CONFIG.name }).create(),
    private readonly openTimeoutMs = STORE_OPEN_TIMEOUT_MS,
  ) {
    super();
  }

  async create(): Promise<void> {
    await this.engine();
  }

  set(key: string, value: unknown): Promise<void> {
    return this.inTurn(async (engine) => void (await engine.set(key, value)));
  }

  get(key: string): Promise<unknown> {
    return this.inTurn((engine) => engine.get(key));
  }

  keys(): Promise<string[]> {
    return this.inTurn((engine) => engine.keys());
  }

  length(): Promise<number> {
    return this.inTurn((engine) => engine.length());
  }

  remove(key: string): Promise<void> {
    return this.inTurn(async (engine) => void (await engine.remove(key)));
  }

  clear(): Promise<void> {
    return this.inTurn((engine) => engine.clear());
  }

  private inTurn<T>(operation: (engine: Engine) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => operation(await this.engine()));
    // A failed operation is its caller's to handle; the next one still runs.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private engine(): Promise<Engine> {
    this.opening ??= this.openOrFallBack();
    return this.opening;
  }

  /**
   * `Storage.create()` resolves before IndexedDB has really opened the database, so the timeout also
   * covers a first real operation; a database that never answers it is replaced by memory.
   */
  private async openOrFallBack(): Promise<Engine> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not opened within ${this.openTimeoutMs} ms`)), this.openTimeoutMs);
    });
    const openAndProbe = async (): Promise<Engine> => {
      const engine = await this.open();
      await engine.length();
      return engine;
    };
    try {
      return await Promise.race([openAndProbe(), timedOut]);
    } catch (failure) {
      console.warn('Local store could not be opened; data is kept in memory until the app closes.', failure);
      return new MemoryKeyValueStore();
    } finally {
      clearTimeout(timer);
    }
  }
}
