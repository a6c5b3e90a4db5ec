/*
 * Server data lives in an in-memory cache, the local store, a mirror of that store in memory, and
 * one stream per handle. A request leaves through send; its reply updates the cache first, then
 * the store and mirror where the handle is kept there, and is published last. Start-up has a fixed
 * order: the store opens, the mirror loads, and the cache is seeded from the mirror. Favourites
 * change in the cache at once and are saved after a delay, and user replies arriving in between
 * are made to keep them.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable, Subject, filter, take } from 'rxjs';
import { DeviceHelper } from './device-helper';
import {
  RequestDescriptor,
  describeFetch,
  isKnownHandle,
  isRecord,
  mirrorValue,
  publishedCopy,
} from './handle-table';
import { IsEmpty } from './is-empty';
import { KeyValueStore } from './key-value-store';
import { Kiravo } from './kiravo';
import { PushService } from './push-service';
import { Bus, Envelope, Scalar } from './records';
import {
  ensureFavourites,
  favouritesOf,
  keepPendingFavourites,
  saveUserId,
  toggleInList,
  userDeleteParameters,
  userSaveParameters,
} from './user-record';
import { Utilities } from './utilities';

/**
 * Channel told of every request that brought nothing (a failure or an "Error" reply), with its handle and
 * operation; the start-up controller uses it to leave a start-up that cannot complete.
 */
export const REQUEST_FAILED = 'RequestFailed';

/**
 * The app's data service: every dataset by handle, fetched once, cached, written through to the local
 * store and republished on a replaying stream per handle; plus the event channels and the user record
 * with its favourites.
 */
@Injectable({ providedIn: 'root' })
export class Tolvane {
  private readonly kiravo = inject(Kiravo);
  private readonly utilities = inject(Utilities);
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly store = inject(KeyValueStore);
  private readonly push = inject(PushService);

  /**
   * Behaviour subjects rather than plain ones, so a subscriber that comes after the step has
   * finished still gets true at once.
   */
  private readonly _storageReady = new BehaviorSubject(false);
  private readonly _cacheReady = new BehaviorSubject(false);
  private readonly _initializeReady = new BehaviorSubject(false);
  readonly storageReady: Observable<boolean> = this._storageReady.asObservable();
  readonly cacheReady: Observable<boolean> = this._cacheReady.asObservable();
  readonly initializeReady: Observable<boolean> = this._initializeReady.asObservable();

  /**
   * Undefined until initCacheData, CreateData or a start-up reply makes it, so readers must allow
   * for its absence.
   */
  private _cachedata?: Record<string, any>;
  private readonly _observables: Record<string, BehaviorSubject<any>> = {};
  private readonly _listeners: Record<string, Subject<any>> = {};
  /** Streams closed by DestroyObservable; the next GetData of their handle replaces them. */
  private readonly closedStreams = new WeakSet<BehaviorSubject<any>>();
  /** One read-only view per stream, so repeated GetData calls hand out the same observable. */
  private readonly views = new WeakMap<BehaviorSubject<any>, Observable<any>>();

  private _localStorage: Record<string, any> = {};
  private mirrorWork: Promise<void> = Promise.resolve();
  storageKeys: string[] = [];
  storageLength = 0;

  constructor() {
    // Subscribed before the store is opened; take(1) keeps the mirror load and the cache seeding
    // to a single run even if initStorage is called again.
    this._storageReady.pipe(filter(Boolean), take(1)).subscribe(() => void this.loadMirrorThenSeed());
    void this.initStorage();
  }

  // ---- Handles, cache and streams ----

  GetData(handle: string, force = false): Observable<any> {
    if (!isKnownHandle(handle)) {
      console.error('Unknown request to GetData(): "' + handle + '"');
      // EMPTY completes without a value, so a caller waiting for a first emission gets only the
      // completion.
      return EMPTY;
    }
    let userId: unknown = null;
    if (handle === 'user') {
      // The id comes from the mirror and not from the cache, whose seeded user may carry an empty
      // id.
      const storedUser = this._localStorage['user'];
      if (IsEmpty(storedUser)) {
        console.error('Cannot retrieve user, because no user exists.');
        // No request is sent here. The caller still gets the live stream, so a user that is saved
        // later reaches it.
        return this.view(this.openStream(handle));
      }
      userId = isRecord(storedUser) ? storedUser['id'] : null;
    }
    const descriptor = describeFetch(handle, { district: this.GetCurrentDistrict(), userId });
    return descriptor ? this._PrepareRequest(descriptor, force) : EMPTY;
  }

  /**
   * Returns the handle's stream at once and sends a request only when one is needed. The first
   * call for a handle finds no stream and sends; a second call while that request is under way
   * finds the stream and the placeholder, sends nothing and shares the coming reply.
   */
  _PrepareRequest(descriptor: RequestDescriptor, force = false): Observable<any> {
    const { handle } = descriptor;
    let stream = this.liveStream(handle);
    if (!stream) {
      stream = this.replaceStream(handle);
      // A new stream holds only its initial empty list, so it needs a reply even when the cache
      // already has an entry.
      force = true;
    }
    // The placeholder makes IsCacheEmpty false from here on, also when the request fails, so
    // asking again after a failure takes force. The start-up handle gets no placeholder because
    // its reply is cached under the names it contains.
    if (handle !== 'app_initialize' && this._cachedata && !Object.hasOwn(this._cachedata, handle)) {
      this._cachedata[handle] = [];
    }
    if (force || this.IsCacheEmpty(handle) || descriptor.operation === 'save') {
      this.send(descriptor);
    }
    return this.view(stream);
  }

  /**
   * Starts the handle afresh. The value goes into the cache only: the new stream begins with an
   * empty list, and subscribers of the former stream are not moved over. For the user, the save
   * reply is what later fills the stream.
   */
  CreateData(handle: string, value: unknown = null): void {
    this.replaceStream(handle);
    this._listeners[handle] = new Subject<any>();
    this._cachedata ??= {};
    this._cachedata[handle] = value;
    if (handle === 'user') {
      this.SaveData('user');
    }
  }

  /**
   * Publishes without touching cache, store or mirror; without a live stream the value is dropped.
   */
  LoadData(handle: string, value: unknown): void {
    this.liveStream(handle)?.next(publishedCopy(value));
  }

  getObservables(): Readonly<Record<string, Observable<any>>> {
    return Object.fromEntries(Object.entries(this._observables).map(([handle, stream]) => [handle, this.view(stream)]));
  }

  GetCacheData(handle = ''): any {
    return handle === '' ? this._cachedata : this._cachedata?.[handle];
  }

  /**
   * Tests for the key, not for content: an entry holding null or an empty list counts as filled.
   */
  IsCacheEmpty(handle: string): boolean {
    return !this._cachedata || !Object.hasOwn(this._cachedata, handle);
  }

  /**
   * The cached user wins as soon as it has the member, even with a null value. The seeded user
   * lacks it, so with a mirrored user of district 31 the answer is 31 until a fetched user
   * replaces the seed. False means that neither record names a district.
   */
  GetCurrentDistrict(): Scalar | null | false {
    const cachedUser = this._cachedata?.['user'];
    if (isRecord(cachedUser) && Object.hasOwn(cachedUser, 'district_id')) {
      return cachedUser['district_id'];
    }
    const storedUser = this._localStorage['user'];
    if (isRecord(storedUser) && Object.hasOwn(storedUser, 'district_id')) {
      return storedUser['district_id'];
    }
    return false;
  }

  DestroyObservable(handle: string): void {
    const stream = this.liveStream(handle);
    if (stream) {
      // Marked as closed before completing, because subscribers are notified synchronously: one
      // that calls GetData from its completion handler must get a new stream and not this one.
      this.closedStreams.add(stream);
      stream.complete();
    }
  }

  // ---- Event channels ----

  Listen(name: string): Observable<any> {
    // Channels come into being with their first listener and do not replay, so a value broadcast
    // earlier is not delivered.
    this._listeners[name] ??= new Subject<any>();
    return this._listeners[name].asObservable();
  }

  DestroyListener(name: string): void {
    const channel = this._listeners[name];
    if (channel) {
      // Removed before completing, so a listener that calls Listen again on completion gets a
      // fresh channel.
      delete this._listeners[name];
      channel.complete();
    }
  }

  /**
   * The result tells whether the channel exists, not whether somebody is subscribed to it.
   */
  Broadcast(name: string, value: unknown = false): boolean {
    const channel = this._listeners[name];
    if (!channel) {
      return false;
    }
    channel.next(value);
    return true;
  }

  // ---- Local store and mirror ----

  async initStorage(): Promise<void> {
    try {
      await this.store.create();
    } catch (failure) {
      // The store falls back to memory itself; this only guards start-up against a store that throws anyway.
      console.error('Local store could not be opened', failure);
    }
    // Reached after a failed opening too; the mirror load and the cache seeding wait for this
    // signal and would otherwise not start.
    this._storageReady.next(true);
  }

  /**
   * Resolves even when the write fails, so takeReply goes on to refresh the mirror and publish.
   */
  async addItemToStorage(key: string, value: unknown): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (failure) {
      console.error('Local store write failed for "' + key + '"', failure);
    }
  }

  async getStorageItem(key: string): Promise<any> {
    try {
      return mirrorValue(await this.store.get(key));
    } catch (failure) {
      console.error('Local store read failed for "' + key + '"', failure);
      return [];
    }
  }

  async getStorageKeys(): Promise<string[]> {
    this.storageKeys = await this.store.keys();
    return this.storageKeys;
  }

  async getStorageLength(): Promise<number> {
    this.storageLength = await this.store.length();
    return this.storageLength;
  }

  getStoredUser(): Promise<any> {
    return this.getStorageItem('user');
  }

  getStoredDistrict(): Promise<any> {
    return this.getStorageItem('district');
  }

  getLocalStorage(): Record<string, any> {
    return this._localStorage;
  }

  loadLocalStorage(): Promise<void> {
    return this.inMirrorOrder(() => this.reloadMirror());
  }

  private async reloadMirror(): Promise<void> {
    try {
      // An empty store leaves the present mirror as it is instead of replacing it with an empty
      // one.
      if ((await this.getStorageLength()) === 0) {
        return;
      }
      // Filled aside and swapped in at the end: readers never see a half-loaded mirror, and a
      // failed read leaves the old one whole. An object obtained earlier from getLocalStorage is
      // therefore outdated after a reload.
      const mirror: Record<string, any> = {};
      for (const key of await this.getStorageKeys()) {
        mirror[key] = await this.getStorageItem(key);
      }
      this._localStorage = mirror;
    } catch (failure) {
      console.error('Local store could not be read; the mirror keeps its entries', failure);
    }
  }

  async updateLocalStorage(key: string): Promise<void> {
    if (IsEmpty(key)) {
      return;
    }
    await this.inMirrorOrder(async () => {
      this._localStorage[key] = await this.getStorageItem(key);
    });
  }

  /**
   * Mirror reloads and entry refreshes run one after another. Otherwise a reply refreshed during a whole
   * reload (a refetch right after a dismissal) is published from a mirror without the new entries, and the
   * reload's earlier snapshot then overwrites the refreshed entry.
   */
  private inMirrorOrder(task: () => Promise<void>): Promise<void> {
    const done = this.mirrorWork.then(task);
    // The queue's tail swallows a failure so that later tasks still run, while the caller gets the
    // promise that still carries it.
    this.mirrorWork = done.catch(() => undefined);
    return done;
  }

  /**
   * Affects the store only; mirror and cache keep their entries.
   */
  async deleteStorageData(key: string): Promise<void> {
    try {
      await this.store.remove(key);
    } catch (failure) {
      console.error('Local store removal failed for "' + key + '"', failure);
    }
  }

  async clearStorage(): Promise<void> {
    try {
      await this.store.clear();
    } catch (failure) {
      console.error('Local store could not be cleared', failure);
    }
  }

  updateDismissedNotifications(ids: Scalar | Scalar[]): void {
    const given = Array.isArray(ids) ? ids : [ids];
    const current = this._localStorage['dismissed_notifications'];
    // Builds a new array, so the mirrored list changes only with the reload below. With [4]
    // mirrored, the id 7 gives [4, 7]; a mirrored value that is not a list counts as empty.
    const dismissed = Object.hasOwn(this._localStorage, 'dismissed_notifications')
      ? [...(Array.isArray(current) ? current : []), ...given]
      : [...given];
    // Not awaited: the store completes in issue order, so the reload reads this write.
    void this.addItemToStorage('dismissed_notifications', dismissed);
    void this.loadLocalStorage();
  }

  /**
   * Resolves to false only when the store held nothing. The mirror is not reloaded here, so it
   * still shows the removed entries.
   */
  async clearDistrictDataFromStorage(): Promise<boolean> {
    try {
      if ((await this.getStorageLength()) === 0) {
        return false;
      }
      for (const key of await this.getStorageKeys()) {
        // The user entry must survive, since the next start takes the user id from it.
        if (key !== 'user') {
          await this.store.remove(key);
        }
      }
    } catch (failure) {
      console.error('Local store could not be cleared of the district data', failure);
    }
    return true;
  }

  /**
   * Replaces the whole cache, so it belongs after the mirror load and before any data is fetched.
   */
  initCacheData(): void {
    const storedUser = this._localStorage['user'];
    const storedId = isRecord(storedUser) ? storedUser['id'] : undefined;
    // No district_id on purpose: until the user is fetched, the district comes from the mirror.
    this._cachedata = { user: { id: storedId ?? '', user_data: { my_buses: [] } } };
    this._cacheReady.next(true);
  }

  // ---- User record and favourites ----

  SaveData(handle: string, reset = false): Observable<any> {
    if (handle !== 'user') {
      console.error('Unknown request to SaveData(): "' + handle + '"');
      return EMPTY;
    }
    const cachedUser = this._cachedata?.['user'];
    // Built before the clearing below, from the cache and mirror as they are now. A reset keeps
    // the id but sends null for the district and the user data.
    const parameters = userSaveParameters(
      saveUserId(this._localStorage, cachedUser),
      this.GetCurrentDistrict(),
      cachedUser,
      {
        make: this.deviceHelper.GetDeviceMake(),
        model: this.deviceHelper.GetDeviceModel(),
        platform: this.deviceHelper.GetDevicePlatform(),
        version: this.deviceHelper.GetDeviceVersion(),
        pushPlayerId: this.deviceHelper.GetOneSignalID(),
        appVersion: this.deviceHelper.GetAppVersion(),
      },
      reset,
    );
    if (reset) {
      void this.clearDistrictDataFromStorage();
    }
    return this._PrepareRequest({ handle: 'user', operation: 'save', method: 'users', parameters }, true);
  }

  DeleteUserSettings(): Observable<any> {
    // The id comes from the cached user alone, whereas a save looks in the mirror first.
    const parameters = userDeleteParameters(this._cachedata?.['user']);
    void this.clearDistrictDataFromStorage();
    return this._PrepareRequest({ handle: 'user', operation: 'delete', method: 'users', parameters }, true);
  }

  /**
   * Compares strictly: the number 12 and the text "12" are different buses.
   */
  IsFavourited(id: Scalar): boolean {
    return this.GetFavourites().includes(id);
  }

  /** The cached list itself, so a toggle shows at once wherever it is read. */
  GetFavourites(): Scalar[] {
    // The fallback list is not attached to the cache, so anything added to it is lost.
    return favouritesOf(this._cachedata?.['user']) ?? [];
  }

  /**
   * Changes the cached list now and leaves the save to a request delayed by two seconds.
   */
  ToggleBusFavourite(id: Scalar, mode?: 'on' | 'off'): void {
    const favourites = ensureFavourites(this._cachedata?.['user']);
    if (!favourites) {
      return;
    }
    // Without a mode, [1, 2] becomes [1] for id 2 and [1, 2, 3] for id 3.
    toggleInList(favourites, id, mode);
    const storedUser = this._localStorage['user'];
    // Started ahead of the delayed save, so that an id arriving within the delay can go out with
    // it.
    if (!IsEmpty(storedUser) && IsEmpty(isRecord(storedUser) ? storedUser['onesignal_player_id'] : undefined)) {
      this.refreshPushPlayerId();
    }
    // While this is false, keepingPendingFavourites protects the cached list from user replies.
    this.utilities._dataSynced = false;
    this.utilities.CreateDelayedRequest(
      'SyncData',
      () => {
        // The parameters are built synchronously, so the list is already in the request when the
        // flag turns true below.
        this.SaveData('user');
        this.utilities.ExecuteDelayedRequest('BusDisplay');
        this.utilities._dataSynced = true;
      },
      2000,
    );
  }

  BulkToggleBusFavourites(buses: Bus[], mode: 'on' | 'off'): void {
    if (IsEmpty(buses) || IsEmpty(mode)) {
      return;
    }
    const favourites = ensureFavourites(this._cachedata?.['user']);
    if (!favourites) {
      return;
    }
    // Emptied in place, because GetFavourites hands out this very array. The given buses replace
    // the list and are not merged: [1, 4] with buses 4 and 9 switched on becomes [4, 9].
    favourites.length = 0;
    if (mode === 'on') {
      favourites.push(...buses.map((bus) => bus.id));
    }
    const message = mode === 'on' ? 'All buses added to My Buses' : 'All buses removed from My Buses';
    this.utilities._dataSynced = false;
    void this.utilities.DisplayLoader('Updating My Buses...');
    this.utilities.CreateDelayedRequest(
      'SyncData',
      () => {
        this.SaveData('user');
        this.utilities._dataSynced = true;
        this.GetData('user');
        void this.utilities.DismissLoader();
        void this.utilities.DisplayToast('My Buses updated!', message);
      },
      1500,
    );
  }

  // ---- Internals ----

  private async loadMirrorThenSeed(): Promise<void> {
    // The seed reads the stored user's id from the mirror, so the load has to finish first.
    await this.loadLocalStorage();
    this.initCacheData();
  }

  /** The handle's stream unless it is missing or closed. */
  private liveStream(handle: string): BehaviorSubject<any> | undefined {
    const stream = this._observables[handle];
    return stream && !this.closedStreams.has(stream) ? stream : undefined;
  }

  private openStream(handle: string): BehaviorSubject<any> {
    return this.liveStream(handle) ?? this.replaceStream(handle);
  }

  private replaceStream(handle: string): BehaviorSubject<any> {
    // The initial empty list reaches subscribers immediately, before any reply; they must not take
    // it for an answer.
    const stream = new BehaviorSubject<any>([]);
    this._observables[handle] = stream;
    return stream;
  }

  private view(stream: BehaviorSubject<any>): Observable<any> {
    let view = this.views.get(stream);
    if (!view) {
      view = stream.asObservable();
      this.views.set(stream, view);
    }
    return view;
  }

  private send(descriptor: RequestDescriptor): void {
    // Catches what SendRequest throws before it returns an observable, so both kinds of failure
    // end in onFailure.
    try {
      this.kiravo.SendRequest(descriptor.method, descriptor.operation, descriptor.parameters).subscribe({
        next: (envelope) => void this.onReply(descriptor, envelope),
        error: (failure: unknown) => this.onFailure(descriptor, failure),
      });
    } catch (failure) {
      this.onFailure(descriptor, failure);
    }
  }

  private onFailure(descriptor: RequestDescriptor, failure: unknown): void {
    console.error('Error returned', failure, 'Request was: ', descriptor);
    // Only failed requests use this channel; an "Error" reply raises just the one below.
    this.Broadcast('ConnectionError');
    this.Broadcast(REQUEST_FAILED, { handle: descriptor.handle, operation: descriptor.operation });
  }

  private async onReply(descriptor: RequestDescriptor, envelope: Envelope): Promise<void> {
    const status = isRecord(envelope) ? envelope.status : undefined;
    if (status === 'Error') {
      console.error('A Kiravo API Error occurred', envelope, 'Request was: ', descriptor);
      this.Broadcast(REQUEST_FAILED, { handle: descriptor.handle, operation: descriptor.operation });
      return;
    }
    if (status !== 'Success') {
      return;
    }
    try {
      if (descriptor.handle === 'app_initialize') {
        await this.fanOut(envelope.data);
      } else {
        await this.takeReply(descriptor, envelope.data);
      }
    } catch (failure) {
      // A reply of an unexpected shape must not leave an unhandled rejection behind.
      console.error('Reply could not be taken in', failure, 'Request was: ', descriptor);
    }
  }

  /** Spreads the start-up reply over every handle it names. */
  private async fanOut(data: unknown): Promise<void> {
    // Data that is not a record counts as having no members, and initialisation still completes.
    const members = isRecord(data) ? Object.entries(data) : [];
    this._cachedata ??= {};
    for (const [name, received] of members) {
      const value = name === 'user' ? this.keepingPendingFavourites(received) : received;
      // With both a stream and a cache entry in place, a later GetData for this name sends no
      // request unless forced.
      const stream = this.openStream(name);
      this._cachedata[name] = value;
      stream.next(publishedCopy(value));
      void this.addItemToStorage(name, value);
    }
    // Relies on the store completing in issue order, so this reload sees the writes started in the
    // loop. Those waiting for initializeReady can then read the new data from the mirror.
    await this.loadLocalStorage();
    this._initializeReady.next(true);
    const stream = this.liveStream('app_initialize');
    if (stream) {
      // The empty list only signals completion; the reply itself travels on the event channel.
      stream.next([]);
      this.Broadcast('app_initialize', data);
    }
  }

  private async takeReply(descriptor: RequestDescriptor, received: unknown): Promise<void> {
    const { handle } = descriptor;
    const data =
      handle === 'user' && descriptor.operation !== 'delete' ? this.keepingPendingFavourites(received) : received;
    if (this._cachedata) {
      this._cachedata[handle] = data;
    }
    // The list of districts is cached and published but not written to the store by this path.
    if (handle !== 'districts') {
      await this.addItemToStorage(handle, data);
      await this.updateLocalStorage(handle);
    }
    // Looked up after the waits above, since the stream may have been closed or replaced
    // meanwhile. When it is closed, the data stays in cache and store and nothing is published.
    const stream = this.liveStream(handle);
    if (!stream) {
      return;
    }
    // Publishes the present cache entry, so a change made during the store write is included.
    stream.next(publishedCopy(this._cachedata ? this._cachedata[handle] : data));
    this.Broadcast(handle, data);
  }

  /** While a favourites save waits, a user reply must not drop the stars it is about to send. */
  private keepingPendingFavourites(reply: unknown): unknown {
    if (this.utilities._dataSynced) {
      return reply;
    }
    // With [3, 5] pending, a reply holding [3] is taken in with [3, 5]. The pending array itself
    // goes into the new record, so references handed out by GetFavourites stay current.
    const pending = favouritesOf(this._cachedata?.['user']);
    return pending ? keepPendingFavourites(reply, pending) : reply;
  }

  private refreshPushPlayerId(): void {
    this.push
      .getDeviceState()
      .then((state) => {
        // Without permission or an id, the device helper keeps what it has.
        if (state?.notificationsEnabled && state.userId) {
          this.deviceHelper.SetOneSignalID(state.userId);
        }
      })
      .catch((failure: unknown) => console.error('Push device state could not be read', failure));
  }
}
