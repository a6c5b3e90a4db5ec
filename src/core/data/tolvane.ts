import { Injectable, Signal, WritableSignal, computed, inject, signal, untracked } from '@angular/core';
import { EMPTY, Observable, Subject, Subscription, concat, defer, from, mergeMap, of, throwError } from 'rxjs';
import { afterDataDrawn } from './after-next-paint';
import { RequestDescriptor, describeFetch, namesDistrict } from '../api/api-requests';
import { DATASET_HANDLES, DatasetHandle, Datasets, checkDataset, emptyDataset, favouritesOf, isDatasetHandle, isRecord } from '../api/datasets';
import { DeviceHelper } from '../device/device-helper';
import { Kiravo } from '../api/kiravo';
import { LAST_KNOWN_KEY, LastKnown, LastKnownShown, asLastKnown, lastKnownOf, lastKnownUsable } from './last-known';
import { LocalMirror } from './local-mirror';
import { Session } from '../phase/session';
import { SETTINGS } from '../settings/settings';
import { Envelope, Scalar, User } from '../api/records';
import { shareRepeatedTexts } from '../api/shared-texts';
import { isEmpty } from './is-empty';
import {
  UserNotFound,
  hasDistrict,
  saveUserId,
  saysUserNotFound,
  userDataText,
  userDeleteParameters,
  userDistrict,
  userReplyFault,
  userSaveParameters,
} from '../api/user-record';

type Values = { [K in DatasetHandle]: WritableSignal<Datasets[K]> };
type Published = { [K in DatasetHandle]: Subject<Datasets[K]> };
/** Per dataset, the district (as text) current when its value on show was published. */
export type Arrivals = { readonly [K in DatasetHandle]?: string };
/** One signal per dataset, holding what its stream holds. */
export type DatasetSignals = { readonly [K in DatasetHandle]: Signal<Datasets[K]> };

/** A failed delete of a reset user is sent again after this long, doubled each time up to the longest. */
const DELETE_RETRY_FIRST_MS = 5000;
const DELETE_RETRY_LONGEST_MS = 60_000;

/** Stored datasets shown offline besides the starred rows. */
const STORED_LISTS = ['buses', 'areas', 'schools', 'notifications'] as const;

/** What a user save carries besides the device facts. */
export interface UserSave {
  /** The favourites to send; the cached user's when absent. */
  myBuses?: readonly Scalar[];
  /** Changing district: neither district nor favourites are sent, and the district's stored data goes. */
  reset?: boolean;
}

/** A save or a delete of the user, waiting for its turn: one user write goes out at a time, in order. */
interface UserWrite {
  kind: 'save' | 'delete';
  save: UserSave;
  /** The id a delete names, taken when it was asked for. */
  id?: unknown;
  result: Ending<User | null>;
  /** `userEdits` when it was asked for: after a later change on the device its reply is not taken in. */
  edits: number;
}

/**
 * How one request ended: with a value, with none (overtaken, abandoned) or with a failure; the first ending counts.
 * Callers hear of it as a promise settles (the request goes out whether or not anyone listens); `ended` is for the
 * user-write queue, which sends its next write in the same turn.
 */
class Ending<T> {
  private value?: { value: T };
  private over = false;
  private resolve!: (value: { value: T } | undefined) => void;
  private reject!: (failure: Error) => void;
  readonly promise = new Promise<{ value: T } | undefined>((resolve, reject) => ((this.resolve = resolve), (this.reject = reject)));
  ended: () => void = () => undefined;

  constructor() {
    // A failure nobody listens for is the request's own business: it was logged when it came.
    this.promise.catch(() => undefined);
  }

  next(value: T): void {
    if (!this.over) this.value = { value };
  }

  complete(): void {
    if (this.over) return;
    this.over = true;
    this.resolve(this.value);
    this.ended();
  }

  error(failure: Error): void {
    if (this.over) return;
    this.over = true;
    this.reject(failure);
    this.ended();
  }

  /** The value, if the request ended with one, then completion; or the failure. */
  asObservable(): Observable<T> {
    return from(this.promise).pipe(mergeMap((ending) => (ending ? of(ending.value) : EMPTY)));
  }
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/** A flag's value now, then each time it is set again: what a subscriber needs of a flag that is also an event. */
function replaying(flag: Signal<boolean>, setAgain: Observable<true>): Observable<boolean> {
  return defer(() => concat(of(untracked(flag)), setAgain));
}

/** Published values are top-level copies, so a subscriber reordering its list never changes the cache. */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.slice() as T;
  return isRecord(value) ? ({ ...value } as T) : value;
}

/**
 * The request cache and the dataset streams. Each dataset has one stream for the app's whole life; a fetch
 * publishes on it. A forced fetch is `refresh`, whose result tells its caller how that request ended.
 */
@Injectable({ providedIn: 'root' })
export class Tolvane {
  private readonly kiravo = inject(Kiravo);
  private readonly device = inject(DeviceHelper);
  private readonly mirror = inject(LocalMirror);
  private readonly lastKnownMaxAge = inject(SETTINGS).last_known_max_age;

  private openCache!: () => void;
  /** Settles once the store is open and the stored user read: the user request can go out. */
  readonly cacheReady: Promise<void> = new Promise((settle) => (this.openCache = settle));

  /** Set once a start-up dataset has been spread over the datasets; for templates and `computed`. */
  private readonly spread = signal(false);
  private readonly spreadAgain = new Subject<true>();
  /** Whether a start-up dataset has been spread, then true after each one (set again each time). */
  readonly initializeReady: Observable<boolean> = replaying(this.spread, this.spreadAgain);

  private readonly dataShown = signal(false);
  private readonly dataShownAgain = new Subject<true>();
  /** Whether the screens have data to show (a start-up dataset, or stored statuses), then true each time more comes. */
  readonly dataReady: Observable<boolean> = replaying(this.dataShown, this.dataShownAgain);
  /** `dataReady` as a signal: what screens derive their state from waits for it. */
  readonly initialized: Signal<boolean> = this.dataShown.asReadonly();

  private readonly arrivedAt = signal(Date.now());
  /** When the bus list on show arrived: a fetched one when its reply came, a stored one when it first came. */
  readonly busesArrivedAt = this.arrivedAt.asReadonly();
  /** When the stored statuses on show arrived; null while the bus list on show is the server's answer of this run. */
  private readonly lastKnownOnShow = signal<Pick<LastKnownShown, 'at'> | null>(null);
  private readonly storedStatusMode = inject(Session).storedStatusMode;
  /** Set while the bus list on show is stored statuses, with what the app's phase says of them. */
  readonly lastKnown: Signal<LastKnownShown | null> = computed(() => {
    const shown = this.lastKnownOnShow();
    return shown && { at: shown.at, mode: this.storedStatusMode() };
  });
  private readonly storedLastKnown = signal<LastKnown | null>(null);
  /** Resolves once the stored copy of the starred rows has been read. */
  private readonly lastKnownRead: Promise<void>;
  /** Whether the stored statuses on show are the whole stored list, not only the starred rows. */
  private wholeStoredListShown = false;
  private readonly starredRowsOnly = signal(false);
  /** Stored statuses on show are only the starred rows, until the full list arrives. */
  readonly starredOnly = this.starredRowsOnly.asReadonly();

  /** The district the bus list on show belongs to. */
  private readonly listDistrict = signal<Scalar | null | false>(false);

  /**
   * Whether there are statuses to show offline: this run's list, else the stored copy, by the age, day and district
   * rule at `now`. Reactive in everything but `now`, which a caller that redraws passes from a clock signal.
   */
  lastKnownAvailable(now = Date.now()): boolean {
    const district = this.currentDistrict();
    const shown = this.spread() || this.lastKnownOnShow() !== null;
    const list = shown ? { district_id: this.listDistrict() as Scalar, at: this.arrivedAt() } : this.storedLastKnown();
    return lastKnownUsable(list, { now, district, maxAgeMs: this.lastKnownMaxAge });
  }

  /** Each dataset's value, written only by `publish`. */
  private readonly values = Object.fromEntries(DATASET_HANDLES.map((handle) => [handle, signal(emptyDataset(handle))])) as unknown as Values;
  /** Each publication, for the streams handed out: a value published twice is told twice. */
  private readonly published = Object.fromEntries(DATASET_HANDLES.map((handle) => [handle, new Subject()])) as unknown as Published;
  private readonly views = new Map<DatasetHandle, Observable<unknown>>();
  /**
   * The latest value of each dataset, for templates and `computed`. Reading one asks for nothing: the stores
   * declare what they fetch.
   */
  readonly data = Object.fromEntries(DATASET_HANDLES.map((handle) => [handle, this.values[handle].asReadonly()])) as unknown as DatasetSignals;
  /** A bus list has been published in this run (a stored one included): its starred rows may be kept. */
  private busesPublished = false;
  private readonly arrivedIn = signal<Arrivals>({});
  /** Per dataset, the district current when its value on show was published: what a store need not fetch again. */
  readonly arrivedFor: Signal<Arrivals> = this.arrivedIn.asReadonly();
  /** Whether a user record came from the server in this run, or district selection made one. */
  private userKnown = false;
  /** Counts changes of the user made on the device (a new user, a forgotten one); older replies do not undo them. */
  private userEdits = 0;
  /** User writes not sent yet, in order; `userWriting` while one is on its way. */
  private readonly userWrites: UserWrite[] = [];
  private userWriting = false;
  /** The id the last save reply named, for a delete asked for before that reply came. */
  private lastSavedId: unknown = null;
  /** Every request is numbered as it is sent; a dataset's reply is taken only over replies to earlier requests. */
  private requestsSent = 0;
  /** Per dataset, the number of the latest request whose reply (or confirmed write) it holds. */
  private readonly answeredNumber = new Map<string, number>();
  /** The number of the latest request of any dataset that was answered "Success". */
  private lastAnswered = 0;
  private answerWaiters: { sent: number; resolve: () => void }[] = [];
  /** Ids of users deleted here or in another tab: nothing is ever saved for them again. */
  private readonly deletedIds = new Set<string>();
  private readonly followElsewhere = new Subject<'onboard' | 'initialize'>();
  /**
   * Another tab reset the family, made a new user or moved it to another district: this tab has taken that user
   * over and goes to district selection ("onboard") or loads the district ("initialize").
   */
  readonly userChangedElsewhere: Observable<'onboard' | 'initialize'> = this.followElsewhere.asObservable();
  /** Requests in flight that name a district, so a change of district can cancel them. */
  private readonly districtRequests = new Map<Subscription, { district: Scalar | null | false; abandon: () => void }>();

  constructor() {
    void this.mirror.userRead.then(() => {
      // A district chosen before the last close and not yet confirmed: the stored user is the user, to be saved.
      const stored = this.mirror.storedUser();
      const unsaved = this.mirror.unsavedDistrict();
      if (stored && unsaved !== null && String(stored.district_id) === String(unsaved)) {
        this.userKnown = true;
        this.publish('user', stored);
      }
      this.openCache();
    });
    this.lastKnownRead = this.mirror.read(LAST_KNOWN_KEY).then((value) => this.storedLastKnown.set(asLastKnown(value)));
    this.mirror.userElsewhere.subscribe((user) => this.userFromElsewhere(user));
    // Deletes of a reset the server never confirmed go out again.
    void this.mirror.loaded.then(() => this.mirror.pendingDeletes().forEach((id) => this.queueDelete(id)));
  }

  /** Takes over the user another tab wrote when it is another user, none, or the same one in another district. */
  private userFromElsewhere(user: User | null): void {
    const held = this.current('user') ?? this.mirror.storedUser();
    const heldId = isEmpty(held?.id) ? null : String(held?.id);
    const id = isEmpty(user?.id) ? null : String(user?.id);
    if (heldId === id && String(held?.district_id) === String(user?.district_id)) return;
    if (heldId !== null && heldId !== id) this.deletedIds.add(heldId);
    this.userEdits++;
    // What waited to be written was for the user this tab held: abandoned, without a word.
    for (const write of this.userWrites.splice(0)) write.result.complete();
    this.userKnown = id !== null;
    this.publish('user', user ?? {});
    this.cancelStaleRequests();
    this.followElsewhere.next(id !== null && hasDistrict(user?.district_id) ? 'initialize' : 'onboard');
  }

  /**
   * Shows stored statuses: the starred rows while a start-up is under way ("updating"), the whole stored list from
   * the offline screen ("offline"). After a start-up dataset of this run, its list stays and is marked instead.
   * Resolves with whether they are on show; the next list from the server ends them. What they say of themselves
   * follows the app's phase, which the caller moves.
   */
  async showLastKnown(mode: LastKnownShown['mode']): Promise<boolean> {
    if (this.spread() && !this.lastKnownOnShow()) {
      if (mode === 'updating' || !this.lastKnownAvailable()) return false;
      this.lastKnownOnShow.set({ at: this.arrivedAt() });
      return true;
    }
    await this.lastKnownRead;
    const stored = this.storedLastKnown();
    if (!stored || !this.lastKnownAvailable()) return false;
    // No starred row among them: My Buses would say no bus runs. The start-up's own waiting state says less.
    if (mode === 'updating' && !this.lastKnownOnShow() && stored.buses.length === 0) return false;
    // The first paint needs only the starred rows; offline, All Buses, its filters and the notifications need the rest.
    const whole = mode === 'offline' && !this.wholeStoredListShown ? await Promise.all(STORED_LISTS.map((key) => this.mirror.read(key))) : null;
    if (this.spread() && !this.lastKnownOnShow()) return this.showLastKnown(mode);
    if (!this.lastKnownOnShow()) {
      this.publish('config', stored.config);
      this.publish('district', stored.district);
      this.publish('buses', stored.buses, stored.at);
      this.listDistrict.set(stored.district_id);
      this.publish('user', this.mirror.storedUser());
    }
    if (whole) {
      const [buses, ...lists] = whole;
      if (Array.isArray(buses)) this.publish('buses', buses, stored.at);
      this.listDistrict.set(stored.district_id);
      STORED_LISTS.slice(1).forEach((key, index) => this.publish(key, lists[index]));
      this.wholeStoredListShown = true;
    }
    this.lastKnownOnShow.set({ at: stored.at });
    this.starredRowsOnly.set(!this.wholeStoredListShown);
    this.showData();
    return true;
  }

  /** Fetches the dataset again. The result gives the checked value once published, or fails with the request. */
  refresh<K extends DatasetHandle>(handle: K): Observable<Datasets[K]> {
    return this.fetch(handle);
  }

  /** The dataset's stream, without asking for it. */
  watch<K extends DatasetHandle>(handle: K): Observable<Datasets[K]> {
    return this.view(handle);
  }

  /**
   * Fetches the start-up dataset, spreads it over the datasets it names, stores it and sets `initializeReady`.
   * The result completes once all that is done, or fails with the request.
   */
  initialize(): Observable<void> {
    const result = new Ending<void>();
    const descriptor = describeFetch('app_initialize', { district: this.currentDistrict(), userId: null });
    this.send(descriptor, result, (data, number) => {
      this.fanOut(data, number);
      result.next();
    });
    return result.asObservable();
  }

  /** The user's district: the fetched user's once it has the member (null after a reset), else the stored user's, else false. */
  currentDistrict(): Scalar | null | false {
    // Through the signals, so that what a template derives from the district follows it.
    return userDistrict(this.data.user(), this.mirror.storedUser());
  }

  /** A district choice of the family waits for the server to confirm it. */
  hasUnsavedChoice(): boolean {
    return this.userKnown && this.mirror.unsavedDistrict() !== null;
  }

  /** How many requests have been sent so far: a request sent next is numbered one higher. */
  sentSoFar(): number {
    return this.requestsSent;
  }

  /** Resolves once a request sent after the first `sent` requests has been answered "Success". */
  whenAnsweredSince(sent: number): Promise<void> {
    if (this.answeredSince(sent)) return Promise.resolve();
    return new Promise((resolve) => this.answerWaiters.push({ sent, resolve }));
  }

  /** Whether a request sent after the first `sent` requests (of the dataset, when given) has been answered "Success". */
  answeredSince(sent: number, dataset?: DatasetHandle): boolean {
    return (dataset === undefined ? this.lastAnswered : (this.answeredNumber.get(dataset) ?? 0)) > sent;
  }

  private tellWaiters(): void {
    const [due, waiting] = [this.answerWaiters.filter(({ sent }) => this.lastAnswered > sent), this.answerWaiters.filter(({ sent }) => this.lastAnswered <= sent)];
    this.answerWaiters = waiting;
    due.forEach(({ resolve }) => resolve());
  }

  /** Takes the reply of request `number` for the dataset unless a later request of it has been answered. */
  private answeredInOrder(dataset: string, number: number): boolean {
    if ((this.answeredNumber.get(dataset) ?? 0) > number) return false;
    this.answeredNumber.set(dataset, number);
    return true;
  }

  /** False until a user record has arrived from the server (or district selection made one), and after a reset. */
  hasUserRecord(): boolean {
    return this.userKnown;
  }

  /**
   * The user is gone (reset, or unknown to the server): the empty record the server answers a delete with is cached
   * and stored, and the next district choice creates a new user.
   */
  forgetUser(): void {
    this.userEdits++;
    this.userKnown = false;
    this.mirror.write('user', {});
    this.publish('user', {});
  }

  /**
   * The user for the chosen district (the stored one moved there, or a new one), kept on the device at once with the
   * choice marked unconfirmed, published, and saved after any user write still on its way. Until the server
   * confirms the choice, it is the user at every start and no user reply undoes it.
   */
  createUser(districtId: Scalar): Observable<User | null> {
    this.userEdits++;
    this.userKnown = true;
    const id = this.mirror.storedUser()?.id;
    const user: User = { ...(isEmpty(id) ? {} : { id }), district_id: districtId, user_data: { my_buses: [] } };
    this.mirror.write('user', user);
    this.mirror.setUnsavedDistrict(districtId);
    this.publish('user', user);
    this.cancelStaleRequests();
    return this.saveUser();
  }

  /**
   * Saves the user record, after the user writes asked for before it. Saves waiting together go out as one, with
   * what was asked for last, so a new user is never created twice. Without a known user record only a reset goes:
   * anything else would overwrite the server's favourites with none.
   */
  saveUser(save: UserSave = {}): Observable<User | null> {
    if (!save.reset && !this.userKnown) {
      console.error('A user save waits for a known user record');
      return throwError(() => new Error('No user record is known yet'));
    }
    if (save.reset) {
      // The district's data goes when the change is asked for, not when its save gets its turn: by then it may be the next district's.
      void this.mirror.clearDistrictData();
    }
    const last = this.userWrites.at(-1);
    if (!save.reset && last?.kind === 'save' && !last.save.reset) {
      last.save = save;
      last.edits = this.userEdits;
      return last.result.asObservable();
    }
    return this.queueUserWrite({ kind: 'save', save });
  }

  /** Deletes the user on the server, after the writes before it; on the device the user and the district's data go at once. */
  deleteUser(): Observable<User | null> {
    const id = this.current('user')?.id ?? this.mirror.storedUser()?.id;
    this.forgetUser();
    void this.mirror.clearDistrictData();
    return this.queueDelete(id);
  }

  /**
   * A delete of the user, kept on the device until the server confirms it (or says it has no such user): tried again
   * with growing waits while this run lasts, and at the next start.
   */
  private queueDelete(id: unknown, attempt = 0): Observable<User | null> {
    const known = !isEmpty(id);
    if (known) {
      this.deletedIds.add(String(id));
      this.mirror.setPendingDelete(id as Scalar);
    }
    const result = this.queueUserWrite({ kind: 'delete', save: {}, id });
    if (!known) return result;
    const done = () => this.mirror.setPendingDelete(id as Scalar, true);
    result.subscribe({
      next: done,
      error: (failure: unknown) => {
        if (failure instanceof UserNotFound) {
          done();
          return;
        }
        const wait = Math.min(DELETE_RETRY_LONGEST_MS, DELETE_RETRY_FIRST_MS * 2 ** attempt);
        setTimeout(() => {
          const pending = this.mirror.pendingDeletes().some((other) => String(other) === String(id));
          if (pending) this.queueDelete(id, this.device.isOnline() ? attempt + 1 : attempt);
        }, wait);
      },
    });
    return result;
  }

  private queueUserWrite(write: Omit<UserWrite, 'result' | 'edits'>): Observable<User | null> {
    const queued: UserWrite = { ...write, result: new Ending<User | null>(), edits: this.userEdits };
    this.userWrites.push(queued);
    this.sendNextUserWrite();
    return queued.result.asObservable();
  }

  private sendNextUserWrite(): void {
    const write = this.userWriting ? undefined : this.userWrites.shift();
    if (!write) return;
    this.userWriting = true;
    const settled = () => {
      this.userWriting = false;
      this.sendNextUserWrite();
    };
    write.result.ended = settled;
    if (write.kind === 'delete') {
      // Asked for before the first save's reply brought an id: that id is the user to delete.
      const parameters = userDeleteParameters({ id: (isEmpty(write.id) ? this.lastSavedId : write.id) as Scalar });
      this.send({ handle: 'user', operation: 'delete', method: 'users', parameters }, write.result, (_data, number) => {
        // No user reply sent before the delete may bring the user back.
        this.answeredInOrder('user', number);
        write.result.next(null);
      });
    } else {
      this.sendSave(write);
    }
  }

  private sendSave(write: UserWrite): void {
    const cached = this.current('user');
    const stored = this.mirror.storedUser();
    const myBuses = write.save.myBuses ?? cached?.user_data?.my_buses ?? [];
    const reset = write.save.reset === true;
    const askedId = saveUserId(stored, stored !== null, cached);
    if (!isEmpty(askedId) && this.deletedIds.has(String(askedId))) {
      console.error('A user save for a deleted user was dropped');
      write.result.complete();
      return;
    }
    const parameters = userSaveParameters(
      askedId,
      reset ? null : this.currentDistrict(),
      reset ? null : userDataText(cached?.user_data ?? {}, myBuses),
      {
        make: this.device.getDeviceMake(),
        model: this.device.getDeviceModel(),
        platform: this.device.getDevicePlatform(),
        version: this.device.getDeviceVersion(),
        pushPlayerId: this.device.getOneSignalID(),
        appVersion: this.device.getAppVersion(),
      },
    );
    this.send({ handle: 'user', operation: 'save', method: 'users', parameters }, write.result, (data, number) => {
      if (!this.userReplyTaken(askedId, data, write.result)) return;
      this.lastSavedId = (data as User).id;
      const unsaved = this.mirror.unsavedDistrict();
      if (!reset && unsaved !== null && String((data as User).district_id) === String(unsaved)) this.mirror.setUnsavedDistrict(null);
      // Confirmed: no user reply sent before it is taken over it. A later request answered first holds the write already.
      if (write.edits !== this.userEdits || !this.answeredInOrder('user', number)) {
        // Saved, but the user has changed on the device since: the later change stands.
        write.result.next(checkDataset('user', data));
        return;
      }
      const user = this.takeUser(data);
      if (reset) {
        this.cancelStaleRequests();
      }
      write.result.next(user);
    });
  }

  /** False, with the result failed, for a user reply that cannot become the user. */
  private userReplyTaken(askedId: unknown, data: unknown, result: { error(failure: Error): void }): boolean {
    const fault = userReplyFault(askedId, data);
    if (fault === null) return true;
    console.error('A user reply was not taken in: ' + fault, data);
    result.error(new Error('User reply refused: ' + fault));
    return false;
  }

  private fetch<K extends DatasetHandle>(handle: K): Observable<Datasets[K]> {
    const result = new Ending<Datasets[K]>();
    let userId: unknown = null;
    if (handle === 'user') {
      const stored = this.mirror.storedUser();
      if (!stored || isEmpty(stored.id)) {
        console.error('Cannot retrieve user, because no user exists.');
        result.error(new Error('No user is stored'));
        return result.asObservable();
      }
      userId = stored.id;
    }
    const descriptor = describeFetch(handle, { district: this.currentDistrict(), userId });
    const edits = this.userEdits;
    this.send(descriptor, result, (data, number) => {
      const overtaken =
        handle === 'user'
          ? userReplyFault(userId, data) === null && (!this.answeredInOrder('user', number) || this.mirror.unsavedDistrict() !== null)
          : !this.answeredInOrder(handle, number);
      if (overtaken) {
        // A later request of the dataset has been answered, or the family's district choice waits for the server:
        // the value on show stays, and this request ends with it.
        result.next(copyOf(this.current(handle)));
      } else if (handle !== 'user') {
        result.next(this.take(handle, data));
      } else if (this.userReplyTaken(userId, data, result) && edits === this.userEdits) {
        // A reply to a fetch sent before the user changed on the device ends without a value.
        result.next(this.takeUser(data) as Datasets[K]);
      }
    });
    return result.asObservable();
  }

  /** Sends one request; `onData` runs for a "Success" reply, every other outcome fails the result. */
  private send<T>(descriptor: RequestDescriptor, result: Ending<T>, onData: (data: unknown, number: number) => void): void {
    const district = namesDistrict(descriptor.handle) ? this.currentDistrict() : undefined;
    const number = ++this.requestsSent;
    const fail = (failure: Error) => result.error(failure);
    let subscription: Subscription | undefined;
    let settled = false;
    const done = () => {
      settled = true;
      if (subscription) this.districtRequests.delete(subscription);
    };
    subscription = this.kiravo.sendRequest(descriptor.method, descriptor.operation, descriptor.parameters).subscribe({
      next: (envelope: Envelope) => {
        done();
        if (district !== undefined && String(district) !== String(this.currentDistrict())) {
          // The family chose another district meanwhile: this reply is not theirs any more.
          fail(new Error('Reply for a district that is no longer current'));
          return;
        }
        // The API client hands on only "Success" and "Error" envelopes.
        if (envelope.status === 'Success') {
          this.lastAnswered = Math.max(this.lastAnswered, number);
          this.tellWaiters();
          onData(envelope.data, number);
          result.complete();
        } else {
          console.error('A Kiravo API Error occurred', envelope, 'Request was: ', descriptor);
          fail(descriptor.handle === 'user' && saysUserNotFound(envelope) ? new UserNotFound() : new Error('The API answered "Error"'));
        }
      },
      error: (failure: unknown) => {
        done();
        console.error('Error returned', failure, 'Request was: ', descriptor);
        fail(asError(failure));
      },
    });
    if (!settled && district !== undefined) {
      // An abandoned request ends without a value: nobody waits on it for ever, and nothing fails.
      this.districtRequests.set(subscription, { district, abandon: () => result.complete() });
    }
  }

  /** Requests made for a district that is no longer the current one are abandoned. */
  private cancelStaleRequests(): void {
    const current = String(this.currentDistrict());
    for (const [subscription, { district, abandon }] of [...this.districtRequests]) {
      if (String(district) !== current) {
        subscription.unsubscribe();
        this.districtRequests.delete(subscription);
        abandon();
      }
    }
  }

  private take<K extends DatasetHandle>(handle: K, data: unknown): Datasets[K] {
    const value = this.publish(handle, data);
    if (handle !== 'districts') {
      this.mirror.persist(handle, data);
    }
    if (handle === 'buses') this.keepLastKnown();
    return value;
  }

  /** A user reply replaces the cached and the stored user; stored first, so whoever reacts to it sees both. */
  private takeUser(data: unknown): User | null {
    this.userKnown = true;
    this.mirror.write('user', data);
    const user = this.publish('user', data);
    if (this.lastKnownOnShow() && String(this.listDistrict()) !== String(this.currentDistrict())) {
      // The stored statuses on show are of the district the user has left (on another device, say): not theirs.
      this.publish('buses', []);
    }
    this.keepLastKnown();
    return user;
  }

  /** `arrivedAt`: when a bus list arrived; now, unless it is a stored one. */
  private publish<K extends DatasetHandle>(handle: K, data: unknown, arrivedAt = Date.now()): Datasets[K] {
    const value = checkDataset(handle, data);
    if (handle === 'buses') {
      this.busesPublished = true;
      this.arrivedAt.set(arrivedAt);
      this.listDistrict.set(this.currentDistrict());
      // A list from the server ends stored statuses; showLastKnown marks its own.
      this.lastKnownOnShow.set(null);
      this.wholeStoredListShown = false;
      this.starredRowsOnly.set(false);
    }
    const copy = copyOf(value);
    const before = String(untracked(() => this.currentDistrict()));
    this.values[handle].set(copy);
    const district = String(untracked(() => this.currentDistrict()));
    // A user of another district: what arrived before belongs to the district left, even on a later return to it.
    if (district !== before) this.arrivedIn.set({ [handle]: district });
    else this.arrivedIn.update((arrived) => (arrived[handle] === district ? arrived : { ...arrived, [handle]: district }));
    this.published[handle].next(copy);
    if (handle === 'buses') {
      // Thousands of records repeat the same few school, status and driver names: one string each, once drawn.
      afterDataDrawn(() => shareRepeatedTexts(value as unknown[]));
    }
    return value;
  }

  /** Publishes every dataset of the start-up reply first and stores the reply afterwards. */
  private fanOut(data: unknown, number: number): void {
    const members = Object.fromEntries(
      Object.entries(isRecord(data) ? data : {}).filter(([name]) => name === 'alert' || this.answeredInOrder(name, number)),
    );
    // The fresh rows replace stored ones, with or without a bus list in the reply.
    this.lastKnownOnShow.set(null);
    this.starredRowsOnly.set(false);
    for (const [name, value] of Object.entries(members)) {
      if (name === 'user') {
        const unconfirmedChoice = this.mirror.unsavedDistrict() !== null;
        if (!unconfirmedChoice && userReplyFault(this.mirror.storedUser()?.id ?? null, value) === null) this.takeUser(value);
      } else if (isDatasetHandle(name)) {
        this.publish(name, value);
      }
    }
    // A start-up reply without an alert means the district has none any more.
    this.mirror.setAlert(members['alert']);
    for (const [name, value] of Object.entries(members)) {
      if (name !== 'user' && name !== 'alert' && name !== 'districts') {
        this.mirror.persist(name, value);
      }
    }
    this.keepLastKnown();
    this.spread.set(true);
    this.spreadAgain.next(true);
    this.showData();
  }

  private showData(): void {
    this.dataShown.set(true);
    this.dataShownAgain.next(true);
  }

  /** Stores the starred rows of this run's list for the next start, with the favourites not yet saved among them. */
  private keepLastKnown(): void {
    const district = this.currentDistrict();
    // No district (false: none known, null: reset) means no statuses of anyone's to keep.
    if (this.lastKnownOnShow() || !this.busesPublished || district === false || isEmpty(district)) return;
    const starred = [...favouritesOf(this.current('user')), ...(this.mirror.pendingFavourites() ?? [])];
    const facts = { district_id: district as Scalar, at: this.arrivedAt(), config: this.current('config'), district: this.current('district') };
    this.mirror.persist(LAST_KNOWN_KEY, lastKnownOf(this.current('buses'), starred, facts));
  }

  private current<K extends DatasetHandle>(handle: K): Datasets[K] {
    return untracked(this.values[handle]);
  }

  /** The dataset's value now, then each one published. */
  private view<K extends DatasetHandle>(handle: K): Observable<Datasets[K]> {
    let view = this.views.get(handle);
    if (!view) {
      const values = this.values[handle] as Signal<unknown>;
      const published = this.published[handle] as Observable<unknown>;
      view = defer(() => concat(of(untracked(values)), published));
      this.views.set(handle, view);
    }
    return view as Observable<Datasets[K]>;
  }
}
