/*
 * Runs the `BusNames` service against an in-memory store and a small fake of the data service.
 * `start` builds a fresh injector each time, so handing the same store to a second `start` plays a
 * restart of the app. Names change in memory at once while loading and saving are asynchronous,
 * which is why tests call `settle` before they look at the store.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { BUS_NAMES_KEY, BusNames } from './bus-names';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { Scalar } from './records';
import { Session } from './session';
import { Tolvane } from './tolvane';

/** The part of the data service the names read: readiness, the starred list and event channels. */
class FakeTolvane {
  readonly storageReady = new BehaviorSubject(true);
  favourites: Scalar[] = [12, 7];
  private channels: Record<string, Subject<unknown>> = {};
  Listen(name: string) {
    return (this.channels[name] ??= new Subject()).asObservable();
  }
  Broadcast(name: string, value: unknown = false) {
    this.channels[name]?.next(value);
  }
  /** As creating a user record does: later broadcasts go to a new channel. */
  replaceChannel(name: string) {
    // Existing subscribers stay on the old subject and hear nothing more until they call `Listen`
    // again.
    this.channels[name] = new Subject();
  }
  IsFavourited = (id: Scalar) => this.favourites.includes(id);
  GetFavourites = () => this.favourites;
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * which gives a started load or save time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function start(store = new MemoryKeyValueStore(), tolvane = new FakeTolvane()) {
  const onboarding = signal(false);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Tolvane, useValue: tolvane },
      { provide: KeyValueStore, useValue: store },
      { provide: Session, useValue: { onboarding: onboarding.asReadonly() } },
    ],
  });
  const names = TestBed.inject(BusNames);
  /** As the lifecycle controller marks an onboarding and its end; the names hear of it at the next tick. */
  const markOnboarding = (value: boolean) => (onboarding.set(value), TestBed.tick());
  // `toObservable` emits from an effect, so before this tick the service is not yet listening to
  // the user channel.
  TestBed.tick();
  return { names, store, tolvane, markOnboarding };
}

describe('BusNames', () => {
  it('keeps names in the local store across a restart', async () => {
    const { names, store } = start();
    expect(names.SetName(12, ' Maya ')).toBeNull();
    await settle();
    expect(await store.get(BUS_NAMES_KEY)).toEqual({ '12': 'Maya' });

    const restarted = start(store).names;
    await settle();
    expect(restarted.NameOf(12)).toBe('Maya');
    expect(restarted.NameOf(7)).toBeNull();
  });

  it('refuses a name that is too long and keeps the one before', () => {
    const { names } = start();
    names.SetName(7, 'Leo');
    expect(names.SetName(7, 'x'.repeat(21))).toMatch(/up to 20 characters/);
    expect(names.NameOf(7)).toBe('Leo');
  });

  it('shows a name only while its bus is starred, and a user record without the bus drops it', async () => {
    const { names, store, tolvane, markOnboarding } = start();
    names.SetName(12, 'Maya');
    names.SetName(7, 'Leo');
    tolvane.favourites = [7];
    // The name is only hidden here: no user broadcast has come to remove it.
    expect(names.NameOf(12)).toBeNull();

    // Creating a user record replaces the channel; the names follow the new one once an onboarding is over.
    markOnboarding(true);
    // The onboarding has just cleared both names, so they are given again.
    names.SetName(12, 'Maya');
    names.SetName(7, 'Leo');
    // Must come before the onboarding ends, because that end makes the service call `Listen`
    // again. The other way round it would stay on the old subject and miss the broadcast.
    tolvane.replaceChannel('user');
    markOnboarding(false);
    tolvane.Broadcast('user', {});
    // With bus 12 starred again, a null name can only mean that it was dropped.
    tolvane.favourites = [7, 12];
    expect(names.NameOf(12)).toBeNull();
    expect(names.NameOf(7)).toBe('Leo');
    // The first load is still pending here, so the onboarding counted as a clear before loading:
    // the load now saves the names held in memory instead of merging stored ones.
    await settle();
    expect(await store.get(BUS_NAMES_KEY)).toEqual({ '7': 'Leo' });
  });

  it('clears every name at an onboarding (Reset, Change District) and leaves no key behind', async () => {
    const { names, store, markOnboarding } = start();
    names.SetName(12, 'Maya');
    await settle();
    markOnboarding(true);
    await settle();
    expect(names.NameOf(12)).toBeNull();
    expect(await store.keys()).toEqual([]);
  });

  it('an onboarding before the store has answered still clears the stored names', async () => {
    const store = new MemoryKeyValueStore();
    await store.set(BUS_NAMES_KEY, { '12': 'Maya' });
    const tolvane = new FakeTolvane();
    tolvane.storageReady.next(false);
    const { names, markOnboarding } = start(store, tolvane);
    markOnboarding(true);
    // Only now does the load start. It reads Maya, sees the earlier clear and saves the empty map,
    // which removes the key.
    tolvane.storageReady.next(true);
    await settle();
    expect(names.NameOf(12)).toBeNull();
    expect(await store.keys()).toEqual([]);
  });
});
