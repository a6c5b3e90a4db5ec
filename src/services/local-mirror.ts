import { Injectable, computed, inject, signal } from '@angular/core';
import { afterDataDrawn } from './after-next-paint';
import { checkDataset, isRecord } from './datasets';
import { IonicKeyValueStore, KeyValueStore } from './key-value-store';
import { Alert, Scalar, User } from './records';

/** Keys read back from the store at start; every other key is only written, for the next run. */
const USER_KEY = 'user';
const DISMISSED_KEY = 'dismissed_notifications';
const ALERT_KEY = 'alert';
/** Favourites chosen on the device and not yet confirmed by the server. */
const PENDING_FAVOURITES_KEY = 'pending_favourites';

/** The store shows an empty-looking value as nothing. */
function stored(value: unknown): unknown {
  return value === undefined || value === null || value === false || value === 0 || value === '' ? null : value;
}

function idList(value: unknown): Scalar[] {
  return Array.isArray(value) ? value.filter((id): id is Scalar => typeof id === 'string' || typeof id === 'number') : [];
}

/**
 * Starts reading the stored user from the device store before the app is up; the app's mirror takes the read over.
 * Resolves with the user as the mirror will hold it (null when none, or when the read fails).
 */
export function readStoredUserEarly(): Promise<User | null> {
  const [read] = IonicKeyValueStore.startEarly([USER_KEY]);
  return read.then(
    (value) => checkDataset('user', stored(value)),
    () => null,
  );
}

/**
 * The keyed local store and the part of it the app reads back. At start only "user" is read before the
 * first request; the dismissed list, the alert and unsaved favourites follow at once without holding it up.
 * Writes update the mirror first and reach the store afterwards, in issue order; nothing is read back. Datasets
 * kept for the next run only reach the store once the frame showing them can have been painted.
 */
@Injectable({ providedIn: 'root' })
export class LocalMirror {
  private readonly store = inject(KeyValueStore);
  private readonly entries = signal<Readonly<Record<string, unknown>>>({});
  /** Keys written or removed since start; a late read of the store must not undo them. */
  private readonly touched = new Set<string>();
  /** Datasets waiting for the next painted frame to be stored, latest value per key. */
  private readonly unstored = new Map<string, unknown>();

  /** Resolves once the store is open and the stored user has been read. */
  readonly userRead: Promise<void>;
  /** Resolves once every key the app reads back is in the mirror. */
  readonly loaded: Promise<void>;

  readonly storedUser = computed(() => checkDataset('user', this.entries()[USER_KEY]));
  readonly dismissedIds = computed(() => idList(this.entries()[DISMISSED_KEY]));
  readonly alert = computed(() => {
    const alert = this.entries()[ALERT_KEY];
    return isRecord(alert) ? (alert as Partial<Alert>) : null;
  });
  /** Favourites waiting for the server, or null when the server holds what the device shows. */
  readonly pendingFavourites = computed(() => {
    const pending = this.entries()[PENDING_FAVOURITES_KEY];
    return Array.isArray(pending) ? idList(pending) : null;
  });

  constructor() {
    this.userRead = this.open().then(() => this.readIn([USER_KEY]));
    this.loaded = this.userRead.then(() => this.readIn([DISMISSED_KEY, ALERT_KEY, PENDING_FAVOURITES_KEY]));
  }

  write(key: string, value: unknown): void {
    this.unstored.delete(key);
    this.setEntry(key, value);
    this.storeValue(key, value);
  }

  /**
   * Stored for the next run only: datasets the app refetches rather than reads back. Copying a large list into the
   * database takes a while, so it waits until the frame that shows the data has been painted.
   */
  persist(key: string, value: unknown): void {
    const waiting = this.unstored.size > 0;
    this.unstored.set(key, value);
    if (!waiting) afterDataDrawn(() => this.storeWaiting());
  }

  /** Reads a key kept for the next run, without holding it in the mirror; null when absent or unreadable. */
  read(key: string): Promise<unknown> {
    return this.userRead.then(() => this.store.get(key)).then(stored, (failure: unknown) => {
      console.error('Local store read failed for "' + key + '"', failure);
      return null;
    });
  }

  remove(key: string): void {
    this.unstored.delete(key);
    this.touched.add(key);
    this.entries.update(({ [key]: _removed, ...rest }) => rest);
    this.store.remove(key).catch((failure: unknown) => console.error('Local store removal failed for "' + key + '"', failure));
  }

  setPendingFavourites(ids: readonly Scalar[] | null): void {
    if (ids === null) {
      if (this.pendingFavourites() !== null) this.remove(PENDING_FAVOURITES_KEY);
    } else {
      this.write(PENDING_FAVOURITES_KEY, [...ids]);
    }
  }

  setAlert(alert: unknown): void {
    if (alert === undefined || alert === null) {
      this.remove(ALERT_KEY);
    } else {
      this.write(ALERT_KEY, alert);
    }
  }

  /** Appends to the dismissed list, without testing for ids already there. */
  dismissNotifications(ids: Scalar | readonly Scalar[]): void {
    const given = Array.isArray(ids) ? ids : [ids as Scalar];
    this.write(DISMISSED_KEY, [...this.dismissedIds(), ...given]);
  }

  /** Removes every key but "user" (the district's data and its dismissed list). */
  async clearDistrictData(): Promise<void> {
    this.unstored.clear();
    for (const key of Object.keys(this.entries())) {
      if (key !== USER_KEY) {
        this.touched.add(key);
      }
    }
    this.entries.update((entries) => (USER_KEY in entries ? { [USER_KEY]: entries[USER_KEY] } : {}));
    try {
      for (const key of await this.store.keys()) {
        if (key !== USER_KEY) {
          this.touched.add(key);
          await this.store.remove(key);
        }
      }
    } catch (failure) {
      console.error('Local store could not be cleared of the district data', failure);
    }
  }

  private storeWaiting(): void {
    const waiting = [...this.unstored];
    this.unstored.clear();
    for (const [key, value] of waiting) this.storeValue(key, value);
  }

  private storeValue(key: string, value: unknown): void {
    this.store.set(key, value).catch((failure: unknown) => console.error('Local store write failed for "' + key + '"', failure));
  }

  private async open(): Promise<void> {
    try {
      await this.store.create();
    } catch (failure) {
      // The store falls back to memory itself; this only guards start-up against a store that throws anyway.
      console.error('Local store could not be opened', failure);
    }
  }

  private async readIn(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        const value = stored(await this.store.get(key));
        if (value !== null && !this.touched.has(key)) {
          this.entries.update((entries) => ({ ...entries, [key]: value }));
        }
      } catch (failure) {
        console.error('Local store read failed for "' + key + '"', failure);
      }
    }
  }

  private setEntry(key: string, value: unknown): void {
    this.touched.add(key);
    this.entries.update((entries) => ({ ...entries, [key]: value }));
  }
}
