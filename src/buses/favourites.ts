import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, filter, fromEvent, merge } from 'rxjs';
import { favouritesOf } from '../core/api/datasets';
import { DeviceHelper } from '../core/device/device-helper';
import { LocalMirror } from '../core/data/local-mirror';
import { PushService } from '../core/device/push-service';
import { Bus, Scalar } from '../core/api/records';
import { Tolvane } from '../core/data/tolvane';
import { mergedFavourites, toggledList } from '../core/api/user-record';
import { appliesTo, starsOf } from '../core/data/outbox-entries';
import { Feedback } from '../core/ui/feedback';

/** Ids and districts compare as text, as the server matches them; none matches only none. */
function sameScalar(a: unknown, b: unknown): boolean {
  const none = (value: unknown) => value === null || value === undefined || value === false || value === '';
  return none(a) || none(b) ? none(a) && none(b) : String(a) === String(b);
}

/** A burst of taps ends in one save this long after the last one. */
const SAVE_DELAY_MS = 2000;
const BULK_SAVE_DELAY_MS = 1500;
/** After a failed save the change is sent again after this long, doubled each time up to a minute. */
const RETRY_FIRST_MS = 5000;
const RETRY_LONGEST_MS = 60_000;
/** How long a My Buses row removed from the details sheet keeps its place unless the save goes out earlier. */
const PLACE_KEPT_MS = 5500;


/**
 * The owner of the favourites: the starred ids, the save that waits for them and the My Buses places kept while a
 * removal waits. What the family chose is kept on the device at once and sent until the server confirms it:
 * after a failure when the connection returns, when the page hides, and at the next start.
 */
@Injectable({ providedIn: 'root' })
export class Favourites {
  private readonly tolvane = inject(Tolvane);
  private readonly mirror = inject(LocalMirror);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceHelper);
  private readonly push = inject(PushService);

  private readonly ids = signal<readonly Scalar[]>([]);
  private readonly removing = signal<ReadonlySet<Scalar>>(new Set());
  private readonly unconfirmed = signal(false);

  /** The starred bus ids, in starring order. */
  readonly starred = this.ids.asReadonly();
  private readonly starredSet = computed(() => new Set(this.ids()));
  /** Buses removed from the details sheet whose save waits: My Buses keeps their places, hidden, until it goes out. */
  readonly pendingRemoval = this.removing.asReadonly();
  private readonly unstarredIds = new Subject<readonly Scalar[]>();
  /** The ids each change of the favourites took out, told at once (the names of those buses go with them). */
  readonly unstarred: Observable<readonly Scalar[]> = this.unstarredIds.asObservable();
  /** True while a change has not been confirmed by the server. */
  readonly unsaved = this.unconfirmed.asReadonly();

  private saveTimer?: ReturnType<typeof setTimeout>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private failures = 0;
  private placeTimer?: ReturnType<typeof setTimeout>;
  private afterSave?: () => void;
  /** Told once per run of failures; a confirmed save ends the run. */
  private toldOfFailure = false;
  /** The starred list is the user's own (or kept from an unsent change of theirs), not one begun before it was known. */
  private listKnown = false;
  /** Changes made before the user's list was known, and the list shown before them; merged into it when it arrives. */
  private early?: { replacesAll: boolean; basis: readonly Scalar[] };
  /** The user's own list the stars shown were taken from (empty while none was shown). */
  private shownFrom: readonly Scalar[] = [];
  /** A save is due once a user record is known. */
  private waitingForUser = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.tolvane
      .watch('user')
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => this.userArrived(favouritesOf(user)));
    void this.mirror.loaded.then(() => this.resumeUnsaved());
    this.mirror.pendingFavouritesElsewhere.pipe(takeUntilDestroyed(destroyRef)).subscribe((ids) => this.takeFromElsewhere(ids));
    const doc = inject(DOCUMENT);
    merge(
      this.device.networkChanges.pipe(filter((status) => status?.connected === true)),
      fromEvent(doc, 'visibilitychange').pipe(filter(() => doc.visibilityState === 'hidden')),
      doc.defaultView ? fromEvent(doc.defaultView, 'pagehide') : [],
    )
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.flush());
  }

  isFavourited(id: Scalar): boolean {
    return this.starredSet().has(id);
  }

  /** A row's star (no mode), or the details sheet's "on" and "off". */
  toggleBusFavourite(id: Scalar, mode?: 'on' | 'off'): void {
    this.change(toggledList(this.ids(), id, mode), SAVE_DELAY_MS);
    if (mode === 'off') {
      this.keepPlaceWhileRemoving(id);
    }
    const stored = this.mirror.storedUser();
    if (stored && !stored.onesignal_player_id) {
      this.refreshPushPlayerId();
    }
  }

  /** Stars every bus of the list ("on") or none ("off"), with a loader until the save goes out. */
  bulkToggleBusFavourites(buses: readonly Bus[], mode: 'on' | 'off'): void {
    if (buses.length === 0) {
      return;
    }
    const message =
      mode === 'on'
        ? $localize`:@@favourites.allAdded:All buses added to My Buses`
        : $localize`:@@favourites.allRemoved:All buses removed from My Buses`;
    void this.feedback.displayLoader($localize`:@@favourites.updating:Updating My Buses...`);
    this.change(
      mode === 'on' ? buses.map((bus) => bus.id) : [],
      BULK_SAVE_DELAY_MS,
      () => {
        void this.feedback.dismissLoader();
        void this.feedback.displayToast($localize`:@@favourites.updated:My Buses updated!`, message);
      },
      true,
    );
  }

  /** Sends a waiting change now (leaving a bus screen, pause, the page hiding). */
  flush(): void {
    if (this.saveTimer !== undefined || (this.unconfirmed() && this.tolvane.hasUserRecord()) || this.tolvane.hasUnsavedChoice()) {
      this.save();
    }
  }

  /** Forgets the favourites of a user who changes district or resets: nothing of theirs waits any more. */
  discard(): void {
    clearTimeout(this.retryTimer);
    this.failures = 0;
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.early = undefined;
    this.waitingForUser = false;
    this.unconfirmed.set(false);
    this.mirror.setPendingFavourites(null);
    this.releasePlaces();
  }

  /**
   * A user record was published. Until the server confirms a change, its replies (a live update's refetch, a slow
   * earlier save) leave the stars alone; stars tapped before the user was known join its own list.
   */
  private userArrived(own: Scalar[]): void {
    if (!this.tolvane.hasUserRecord()) {
      // Stars kept from before, chosen against the user's own list, stay the whole list; else the list is not known.
      if (!this.unconfirmed()) {
        this.listKnown = false;
        this.ids.set(own);
        this.shownFrom = own;
      }
      return;
    }
    const pending = starsOf(this.mirror.outbox());
    if (this.unconfirmed() && pending && !appliesTo(pending, { id: this.mirror.storedUser()?.id, district_id: this.tolvane.currentDistrict() })) {
      // Chosen for another district than the user's now (moved on another device, say): never applied to it.
      this.discard();
      this.listKnown = true;
      this.ids.set(own);
      return;
    }
    this.listKnown = true;
    if (this.early) {
      const merged = mergedFavourites(own, this.ids(), this.early.replacesAll, this.early.basis);
      this.early = undefined;
      this.ids.set(merged);
      this.keepPending(merged, false);
      this.save();
    } else if (this.waitingForUser) {
      this.save();
    } else if (!this.unconfirmed()) {
      this.ids.set(own);
    }
  }

  private change(ids: Scalar[], delay: number, afterSave?: () => void, replacesAll = false): void {
    const kept = new Set(ids);
    const removed = this.ids().filter((id) => !kept.has(id));
    this.ids.set(ids);
    if (removed.length > 0) this.unstarredIds.next(removed);
    this.unconfirmed.set(true);
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.listKnown) {
      // Nothing to save yet: the list shown is not known to be the user's own. Kept on the device at once, to be
      // merged into that list once it is known, at this start or the next.
      this.early = { replacesAll: replacesAll || this.early?.replacesAll === true, basis: this.early?.basis ?? this.shownFrom };
      this.keepPending(ids, true, this.early.replacesAll, this.early.basis);
      afterSave?.();
      return;
    }
    this.keepPending(ids, false);
    this.afterSave = afterSave;
    this.saveTimer = setTimeout(() => this.save(), delay);
  }

  private save(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.releasePlaces();
    const afterSave = this.afterSave;
    this.afterSave = undefined;
    if (!this.tolvane.hasUserRecord()) {
      this.waitingForUser = true;
      afterSave?.();
      return;
    }
    this.waitingForUser = false;
    const sent = [...this.ids()];
    this.tolvane.saveUser({ myBuses: sent }).subscribe({
      next: () => this.confirmed(sent),
      error: () => this.failed(),
    });
    afterSave?.();
  }

  private confirmed(sent: readonly Scalar[]): void {
    this.toldOfFailure = false;
    clearTimeout(this.retryTimer);
    this.failures = 0;
    const same = sent.length === this.ids().length && sent.every((id, index) => this.ids()[index] === id);
    if (same && this.saveTimer === undefined) {
      this.unconfirmed.set(false);
      this.mirror.setPendingFavourites(null);
    }
  }

  private failed(): void {
    clearTimeout(this.retryTimer);
    const wait = Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** this.failures++);
    // Tried again by itself while the network allows; a return of the network tries at once.
    this.retryTimer = setTimeout(() => {
      if (this.device.isOnline()) this.flush();
    }, wait);
    if (!this.toldOfFailure) {
      this.toldOfFailure = true;
      void this.feedback.displayToast(
        $localize`:@@myBuses:My Buses`,
        $localize`:@@favourites.saveFailed:Your buses could not be saved. We'll try again.`,
      );
    }
  }

  /** Another tab's change of the stars shows here at once; that tab sends it (null: the server confirmed it). */
  private takeFromElsewhere(ids: Scalar[] | null): void {
    if (ids !== null) {
      this.ids.set(ids);
      this.unconfirmed.set(true);
    } else if (this.saveTimer === undefined) {
      this.unconfirmed.set(false);
    }
  }

  /** Keeps the stars durably, bound to the user and district they are chosen for, before the screen shows them saved. */
  private keepPending(ids: readonly Scalar[], merge: boolean, replacesAll = false, basis: readonly Scalar[] = []): void {
    const user = this.mirror.storedUser();
    const district = this.tolvane.currentDistrict();
    const bound = { userId: user?.id ?? null, district: district === false ? null : district, merge, replacesAll, basis: [...basis] };
    this.mirror.setPendingFavourites(ids, bound);
  }

  /**
   * At start: favourites kept from a save that never got through are shown and sent once the user is known. Those
   * of another user are dropped; those tapped before the list was known are merged into it once it is.
   */
  private resumeUnsaved(): void {
    const pending = this.mirror.pendingChange();
    const stored = this.mirror.storedUser();
    if (pending === null && this.tolvane.hasUnsavedChoice()) {
      // A district chosen before the close, not confirmed: sent now, with the list it has.
      this.listKnown = true;
      this.save();
      return;
    }
    if (pending === null || stored === null) {
      return;
    }
    if (pending.userId !== null && !sameScalar(pending.userId, stored.id)) {
      this.mirror.setPendingFavourites(null);
      return;
    }
    this.ids.set(pending.ids);
    this.unconfirmed.set(true);
    // Chosen against the list the device last had of the user's own.
    this.shownFrom = pending.merge ? (pending.basis ?? []) : favouritesOf(stored);
    if (pending.merge && !this.listKnown) {
      this.early = { replacesAll: pending.replacesAll, basis: pending.basis ?? [] };
      return;
    }
    // Chosen on the device against the user's own list: it is the list, sent once the user is known.
    this.listKnown = true;
    this.save();
  }

  private keepPlaceWhileRemoving(id: Scalar): void {
    this.removing.update((ids) => new Set(ids).add(id));
    clearTimeout(this.placeTimer);
    this.placeTimer = setTimeout(() => this.releasePlaces(), PLACE_KEPT_MS);
  }

  private releasePlaces(): void {
    clearTimeout(this.placeTimer);
    if (this.removing().size > 0) this.removing.set(new Set());
  }

  private refreshPushPlayerId(): void {
    this.push
      .getDeviceState()
      .then((state) => {
        if (state?.notificationsEnabled && state.userId) {
          this.device.setOneSignalID(state.userId);
        }
      })
      .catch((failure: unknown) => console.error('Push device state could not be read', failure));
  }
}
