import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, distinctUntilChanged, filter, map } from 'rxjs';
import { afterDataDrawn } from './after-next-paint';
import { checkDataset, isRecord } from '../api/datasets';
import { KeyValueStore } from '../storage/key-value-store';
import { Alert, Scalar, User } from '../api/records';
import {
  OutboxEntry,
  StarsEntry,
  carriedOver,
  deletesOf,
  deletesOnly,
  districtChoiceOf,
  joined,
  readOutbox,
  starsOf,
  withEntry,
  withoutEntry,
} from './outbox-entries';
import { OUTBOX_KEY, PENDING_DELETES_KEY, PENDING_FAVOURITES_KEY, SETTING_KEYS, UNSAVED_USER_KEY, USER_KEY, VITAL_KEYS } from '../storage/vital-keys';
import { COUNTS_KEY, VITAL_STORE, VitalStore } from '../storage/vital-store';

/** Keys read back from the store at start; every other key is only written, for the next run. */
const DISMISSED_KEY = 'dismissed_notifications';
const ALERT_KEY = 'alert';
/** Vital keys this mirror holds; their copies belong to the vital store. */
const MIRRORED_VITAL_KEYS: readonly string[] = [USER_KEY, OUTBOX_KEY];
/** What earlier versions kept of the family's unconfirmed changes, each under its own key. */
const EARLIER_OUTBOX_KEYS = [PENDING_FAVOURITES_KEY, UNSAVED_USER_KEY, PENDING_DELETES_KEY] as const;
/** The vital keys and the vital store's own book of their writes. */
const isVital = (key: string) => VITAL_KEYS.includes(key) || key === COUNTS_KEY;

/** The store shows an empty-looking value as nothing. */
function stored(value: unknown): unknown {
  return value === undefined || value === null || value === false || value === 0 || value === '' ? null : value;
}

const isEmptyId = (id: unknown) => id === undefined || id === null || id === '';

function idList(value: unknown): Scalar[] {
  return Array.isArray(value) ? value.filter((id): id is Scalar => typeof id === 'string' || typeof id === 'number') : [];
}

/**
 * Stars chosen on the device and not yet confirmed, bound to the user and district they were chosen for. `merge`:
 * tapped before the user's own list was known, so they join it (or replace it, `replacesAll`) once it is.
 */
export interface PendingFavourites {
  ids: Scalar[];
  userId: Scalar | null;
  district: Scalar | null;
  merge: boolean;
  replacesAll: boolean;
  /** With `merge`: the list shown before the first of those taps. */
  basis?: Scalar[];
}

function asPending(entry: StarsEntry | null): PendingFavourites | null {
  if (entry === null) return null;
  return { ids: entry.ids, userId: entry.user_id, district: entry.district_id, merge: entry.merge, replacesAll: entry.replaces_all, basis: entry.basis };
}

/**
 * Starts reading the stored user from the device store before the app is up; the app's mirror takes the read over.
 * Resolves with the user as the mirror will hold it (null when none, or when the read fails).
 */
export function readStoredUserEarly(vital: Pick<VitalStore, 'read'>): Promise<User | null> {
  return vital
    .read(USER_KEY)
    .then(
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
  private readonly vital = inject(VITAL_STORE);
  private readonly entries = signal<Readonly<Record<string, unknown>>>({});
  /** Keys written or removed since start; a late read of the store must not undo them. */
  private readonly touched = new Set<string>();
  /** Datasets waiting for the next painted frame to be stored, latest value per key. */
  private readonly unstored = new Map<string, unknown>();

  /** Resolves once the stored user has been read. */
  readonly userRead: Promise<void>;
  /** Resolves once every key the app reads back is in the mirror. */
  readonly loaded: Promise<void>;

  readonly storedUser = computed(() => checkDataset('user', this.entries()[USER_KEY]));
  /** The family's changes the server has not confirmed, oldest first. */
  readonly outbox = computed(() => readOutbox(this.entries()[OUTBOX_KEY]));
  /** The district chosen on the device and not yet confirmed by the server, or null. */
  readonly unsavedDistrict = computed(() => districtChoiceOf(this.outbox()));

  /** Keeps a district choice until the server confirms it (null). */
  setUnsavedDistrict(district: Scalar | null): void {
    if (district === null) {
      if (this.unsavedDistrict() !== null) this.writeOutbox(withoutEntry(this.outbox(), { kind: 'district' }));
    } else {
      const userId = this.storedUser()?.id;
      this.writeOutbox(withEntry(this.outbox(), { kind: 'district', user_id: isEmptyId(userId) ? null : (userId as Scalar), district_id: district }));
    }
  }
  /** Users reset on this device whose delete the server has not confirmed. */
  readonly pendingDeletes = computed(() => deletesOf(this.outbox()));

  /** Keeps a delete until the server confirms it (`done`). */
  setPendingDelete(id: Scalar, done = false): void {
    const entry = { kind: 'delete', user_id: id } as const;
    const waiting = this.pendingDeletes().some((pending) => String(pending) === String(id));
    // A delete sent again keeps its place.
    if (done === waiting) this.writeOutbox(done ? withoutEntry(this.outbox(), entry) : withEntry(this.outbox(), entry));
  }
  readonly dismissedIds = computed(() => idList(this.entries()[DISMISSED_KEY]));
  readonly alert = computed(() => {
    const alert = this.entries()[ALERT_KEY];
    return isRecord(alert) ? (alert as Partial<Alert>) : null;
  });
  /** Favourites waiting for the server with what they are bound to, or null when the server holds what the device shows. */
  readonly pendingChange = computed(() => asPending(starsOf(this.outbox())));
  /** The ids of `pendingChange`. */
  readonly pendingFavourites = computed(() => this.pendingChange()?.ids ?? null);

  /** Favourites another tab chose and has not had confirmed yet; null once the server holds them. */
  readonly pendingFavouritesElsewhere: Observable<Scalar[] | null> = this.vital.changedElsewhere.pipe(
    filter(({ key }) => key === OUTBOX_KEY),
    map(({ value }) => starsOf(readOutbox(value))?.ids ?? null),
    distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
  );

  /** The user another tab now holds: a reset there (null), a new user, or the same one moved to another district. */
  readonly userElsewhere: Observable<User | null> = this.vital.changedElsewhere.pipe(
    filter(({ key }) => key === USER_KEY),
    map(({ value }) => checkDataset('user', stored(value))),
  );

  constructor() {
    const readVital = (key: string) => this.vital.read(key);
    this.userRead = this.readIn([USER_KEY], readVital).then(() => this.readOutbox());
    this.loaded = this.userRead.then(async () => {
      await this.open();
      await this.readIn([DISMISSED_KEY, ALERT_KEY]);
    });
    // Another tab's change is already in both copies; the mirror only takes it in.
    this.vital.changedElsewhere.pipe(filter(({ key }) => MIRRORED_VITAL_KEYS.includes(key))).subscribe(({ key, value }) => {
      this.touched.add(key);
      this.entries.update(({ [key]: _old, ...rest }) => (stored(value) === null ? rest : { ...rest, [key]: value }));
    });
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
    if (isVital(key)) {
      this.vital.remove(key);
      return;
    }
    this.store.remove(key).catch((failure: unknown) => console.error('Local store removal failed for "' + key + '"', failure));
  }

  /** Keeps the stars for the user and district they were chosen for; null once the server holds them. */
  setPendingFavourites(ids: readonly Scalar[] | null, bound: Omit<PendingFavourites, 'ids'> | null = null): void {
    if (ids === null) {
      if (this.pendingFavourites() !== null) this.writeOutbox(withoutEntry(this.outbox(), { kind: 'stars' }));
      return;
    }
    const user = this.storedUser();
    const { userId, district, merge, replacesAll, basis = [] } = bound ?? { userId: user?.id ?? null, district: user?.district_id ?? null, merge: false, replacesAll: false };
    const entry: OutboxEntry = { kind: 'stars', user_id: userId, district_id: district, ids: [...ids], merge, replaces_all: replacesAll, basis: [...basis] };
    this.writeOutbox(withEntry(this.outbox(), entry));
  }

  /** Writes the outbox durably (both copies, through the vital store); an empty one is no key. */
  private writeOutbox(outbox: readonly OutboxEntry[]): void {
    if (outbox.length > 0) this.write(OUTBOX_KEY, outbox);
    else if (this.entries()[OUTBOX_KEY] !== undefined) this.remove(OUTBOX_KEY);
  }

  /**
   * Reads the outbox, with what an earlier version kept under its own keys carried into it. Those keys go only once
   * the outbox holding them is written, so a failed write leaves them for the next start.
   */
  private async readOutbox(): Promise<void> {
    try {
      const [kept, ...earlier] = (await Promise.all([OUTBOX_KEY, ...EARLIER_OUTBOX_KEYS].map((key) => this.vital.read(key)))).map(stored);
      const [pendingFavourites, unsavedUser, pendingDeletes] = earlier;
      const carried = carriedOver({ pendingFavourites, unsavedUser, pendingDeletes, user: this.storedUser() });
      const written = this.touched.has(OUTBOX_KEY) ? this.outbox() : [];
      const outbox = joined(joined(carried, readOutbox(kept)), written);
      if (carried.length === 0 && !this.touched.has(OUTBOX_KEY)) {
        if (outbox.length > 0) this.entries.update((entries) => ({ ...entries, [OUTBOX_KEY]: outbox }));
        return;
      }
      this.setEntry(OUTBOX_KEY, outbox);
      if (outbox.length === 0) return;
      // Not awaited: the start does not wait for the durable copy.
      void this.vital.writeHeld(OUTBOX_KEY, outbox).then((held) => {
        if (held) for (const key of EARLIER_OUTBOX_KEYS) if ((this.vital.known(key) ?? null) !== null) this.vital.remove(key);
      });
    } catch (failure) {
      console.error('Local store read failed for "' + OUTBOX_KEY + '"', failure);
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
    // Deletes the server has not confirmed stay: they are of no district.
    const deletes = deletesOnly(this.outbox());
    const kept = deletes.length > 0 ? [USER_KEY, OUTBOX_KEY] : [USER_KEY];
    this.entries.update((entries) => Object.fromEntries(Object.entries(entries).filter(([key]) => kept.includes(key))));
    if (deletes.length > 0) this.write(OUTBOX_KEY, deletes);
    // The vital keys go from both their copies, whichever copy still holds them; the settings are the device's.
    for (const key of VITAL_KEYS) {
      if (!kept.includes(key) && !SETTING_KEYS.has(key) && (this.vital.known(key) ?? null) !== null) this.vital.remove(key);
    }
    try {
      for (const key of await this.store.keys()) {
        if (!kept.includes(key) && !isVital(key)) {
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
    if (isVital(key)) {
      this.vital.write(key, value);
      return;
    }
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

  private async readIn(keys: readonly string[], read = (key: string) => this.store.get(key)): Promise<void> {
    for (const key of keys) {
      try {
        const value = stored(await read(key));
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
