import { KeyValueStore } from './key-value-store';
import { quickCopyKey } from './quick-copy-key';

/**
 * The keyed store with a few keys also kept in local storage, as text. Their reads are answered from there at
 * once: the database answers only once the main thread is free, which at start comes after the framework's own
 * start. A key without a quick copy (none written yet, local storage full or blocked) is read from the database.
 * Each write or removal reaches the quick copy as it is issued, so a read answered from it keeps issue order.
 */
export class QuickCopyStore extends KeyValueStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly local: Storage | null,
    private readonly quick: ReadonlySet<string>,
  ) {
    super();
  }

  create(): Promise<void> {
    return this.store.create();
  }

  get(key: string): Promise<unknown> {
    const text = this.quick.has(key) ? this.quickText(key) : null;
    if (text !== null) {
      try {
        return Promise.resolve(JSON.parse(text));
      } catch {
        this.dropQuick(key);
      }
    }
    return this.store.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    if (this.quick.has(key)) {
      try {
        this.local?.setItem(quickCopyKey(key), JSON.stringify(value ?? null));
      } catch {
        // Full: an older quick copy must not outlive the write.
        this.dropQuick(key);
      }
    }
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    if (this.quick.has(key)) this.dropQuick(key);
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    this.quick.forEach((key) => this.dropQuick(key));
    return this.store.clear();
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }

  length(): Promise<number> {
    return this.store.length();
  }

  private quickText(key: string): string | null {
    try {
      return this.local?.getItem(quickCopyKey(key)) ?? null;
    } catch {
      return null;
    }
  }

  private dropQuick(key: string): void {
    try {
      this.local?.removeItem(quickCopyKey(key));
    } catch {
      // Blocked: then it could not be read either.
    }
  }
}
