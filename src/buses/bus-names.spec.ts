import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BusNames } from './bus-names';
import { BUS_NAMES_KEY } from '../core/storage/vital-keys';
import { COUNTS_KEY } from '../core/storage/vital-store';
import { provideMemoryVitalStore } from '../core/storage/testing/memory-durable-store';
import { KeyValueStore, MemoryKeyValueStore } from '../core/storage/key-value-store';
import { Scalar } from '../core/api/records';
import { Session } from '../core/phase/session';
import { Tolvane } from '../core/data/tolvane';
import { Favourites } from './favourites';
import { LocalMirror } from '../core/data/local-mirror';
import { provideFake } from '../core/testing/provide-fake';
import { published, spyAs } from '../core/testing/fake-tolvane';

/** What the names read: the store's opening, the user stream and the starred list of the favourites owner. */
class FakeDataLayer {
  /**
   * Buses 12 and 7 start out starred, so names given to them show without further set-up.
   */
  favourites: Scalar[] = [12, 7];
  readonly user = published<unknown>(null);
  readonly unstarred = new Subject<readonly Scalar[]>();
  /** As the owner does: the list changes, then the ids taken out are told. */
  unstar(id: Scalar) {
    // The list must change before the ids are told: the service rereads the starred list as soon
    // as it hears, and would otherwise keep the name.
    this.favourites = this.favourites.filter((starred) => starred !== id);
    this.unstarred.next([id]);
  }
  /**
   * Does nothing until holdStore puts the promise's resolver here.
   */
  openStore: () => void = () => undefined;
  userRead: Promise<void> = Promise.resolve();
  /** The store answers only when the test says so. */
  holdStore() {
    // Call it before start, which hands over the promise as it is at that moment.
    this.userRead = new Promise((resolve) => (this.openStore = resolve));
  }
}

/**
 * A timer fires after the promise callbacks already queued, so the load and the saves get their
 * turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Passing the store of an earlier start plays a restart of the app on the same device.
 */
function start(store = new MemoryKeyValueStore(), tolvane = new FakeDataLayer()) {
  const onboarding = signal(false);
  // Lets one test start twice, each time with a new names service.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFake(Tolvane, { watch: spyAs<Tolvane['watch']>(() => tolvane.user.stream) }),
      {
        provide: Favourites,
        useValue: {
          // Read at call time, so a test can swap the starred list after the start.
          isFavourited: (id: Scalar) => tolvane.favourites.includes(id),
          starred: () => tolvane.favourites,
          unstarred: tolvane.unstarred.asObservable(),
        },
      },
      provideFake(LocalMirror, { userRead: tolvane.userRead, storedUser: signal(null) }),
      provideFake(KeyValueStore, store),
      provideMemoryVitalStore(),
      provideFake(Session, { onboarding: onboarding.asReadonly() }),
    ],
  });
  const names = TestBed.inject(BusNames);
  /** As the lifecycle controller marks an onboarding and its end; the names hear of it at the next tick. */
  const markOnboarding = (value: boolean) => (onboarding.set(value), TestBed.tick());
  // Signal changes reach the service through an effect; this tick delivers the first value, false,
  // which it ignores.
  TestBed.tick();
  return { names, store, tolvane, markOnboarding };
}

describe('BusNames', () => {
  it('keeps names in the local store across a restart', async () => {
    const { names, store } = start();
    expect(names.setName(12, ' Maya ')).toBeNull();
    await settle();
    expect(await store.get(BUS_NAMES_KEY)).toEqual({ '12': 'Maya' });

    const restarted = start(store).names;
    await settle();
    expect(restarted.nameOf(12)).toBe('Maya');
    expect(restarted.nameOf(7)).toBeNull();
  });

  it('refuses a name that is too long and keeps the one before', () => {
    const { names } = start();
    names.setName(7, 'Leo');
    expect(names.setName(7, 'x'.repeat(21))).toMatch(/up to 20 characters/);
    expect(names.nameOf(7)).toBe('Leo');
  });

  it('shows a name only while its bus is starred, and a user record without the bus drops it', async () => {
    const { names, store, tolvane, markOnboarding } = start();
    names.setName(12, 'Maya');
    names.setName(7, 'Leo');
    // Changed without telling anyone, so only the check made when a name is read can hide it.
    tolvane.favourites = [7];
    expect(names.nameOf(12)).toBeNull();

    // After an onboarding the names follow the user records again.
    markOnboarding(true);
    // The onboarding cleared both names, so they are given again.
    names.setName(12, 'Maya');
    names.setName(7, 'Leo');
    markOnboarding(false);
    // Bus 12 is not starred when this record arrives, so its name is deleted.
    tolvane.user.next({ id: 1 });
    // Starred again, so a null below shows the name is gone and not merely hidden.
    tolvane.favourites = [7, 12];
    expect(names.nameOf(12)).toBeNull();
    expect(names.nameOf(7)).toBe('Leo');
    await settle();
    expect(await store.get(BUS_NAMES_KEY)).toEqual({ '7': 'Leo' });
  });

  it('forgets the name of a bus the moment it is unstarred, so starring it again before any reply shows none', async () => {
    const { names, store, tolvane } = start();
    names.setName(12, 'Maya');
    names.setName(7, 'Leo');
    tolvane.unstar(12);
    tolvane.favourites = [12, 7];
    expect(names.nameOf(12)).toBeNull();
    expect(names.nameOf(7)).toBe('Leo');
    await settle();
    expect(await store.get(BUS_NAMES_KEY)).toEqual({ '7': 'Leo' });
  });

  it('clears every name at an onboarding (Reset, Change District) and leaves no key behind', async () => {
    const { names, store, markOnboarding } = start();
    names.setName(12, 'Maya');
    // Lets the name reach the store first, so there is a key to remove.
    await settle();
    markOnboarding(true);
    await settle();
    expect(names.nameOf(12)).toBeNull();
    // The counts key is set aside because it may stay behind when the names key goes.
    expect((await store.keys()).filter((key) => key !== COUNTS_KEY)).toEqual([]);
  });

  it('an onboarding before the store has answered still clears the stored names', async () => {
    const store = new MemoryKeyValueStore();
    await store.set(BUS_NAMES_KEY, { '12': 'Maya' });
    const tolvane = new FakeDataLayer();
    tolvane.holdStore();
    const { names, markOnboarding } = start(store, tolvane);
    // No names are in memory yet, so this clear saves nothing itself; it is remembered, and the
    // load then removes the stored key instead of taking up Maya.
    markOnboarding(true);
    tolvane.openStore();
    await settle();
    expect(names.nameOf(12)).toBeNull();
    expect((await store.keys()).filter((key) => key !== COUNTS_KEY)).toEqual([]);
  });
});
