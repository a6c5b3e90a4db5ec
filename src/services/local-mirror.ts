import { Injectable, computed, inject, signal } from '@angular/core';
import { checkDataset, isRecord } from './datasets';
import { KeyValueStore } from './key-value-store';
import { Alert, Scalar } from './records';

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
 * The keyed local store and the part of it the app reads back. At start only "user" is read before the
 * first request; the dismissed list, the alert and unsaved favourites follow at once without holding it up.
 * Writes update the mirror first and reach the store afterwards, in issue order; nothing is read back.
 */
@Injectable({ providedIn: 'root' })
export class LocalMirror {
  private readonly store = inject(KeyValueStore);
  private readonly entries = signal<Readonly<Record<string, unknown>>>({});
  /** Keys written or removed since start; a late read of the store must not undo them. */
  private readonly touched = new Set<string>();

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
    this.setEntry(key, value);
    this.store.set(key, value).catch((failure: unknown) => console.error('Local store write failed for "' + key + '"', failure));
  }

  /** Stored for the next run only: datasets the app refetches rather than reads back. */
  persist(key: string, value: unknown): void {
    this.store.set(key, value).catch((failure: unknown) => console.error('Local store write failed for "' + key + '"', failure));
  }

  remove(key: string): void {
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

  /** Removes every key but "user" (the district's data and its dismissed list); false when the store held none. */
  async clearDistrictData(): Promise<boolean> {
    for (const key of Object.keys(this.entries())) {
      if (key !== USER_KEY) {
        this.touched.add(key);
      }
    }
    this.entries.update((entries) => (USER_KEY in entries ? { [USER_KEY]: entries[USER_KEY] } : {}));
    try {
      const keys = await this.store.keys();
      if (keys.length === 0) {
        return false;
      }
      for (const key of keys) {
        if (key !== USER_KEY) {
          this.touched.add(key);
          await this.store.remove(key);
        }
      }
    } catch (failure) {
      console.error('Local store could not be cleared of the district data', failure);
    }
    return true;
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
