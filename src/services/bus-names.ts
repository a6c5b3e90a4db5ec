import { Injectable, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, switchMap, take, tap } from 'rxjs';
import { BusNameChange, BusNameMap, changeBusNames, readBusNames } from './bus-name-rules';
import { KeyValueStore } from './key-value-store';
import { Scalar } from './records';
import { Session } from './session';
import { Tolvane } from './tolvane';

/** Local store key. The names live on this device only: no request, push tag or page view carries them. */
export const BUS_NAMES_KEY = 'bus_names';

/** Names a family gives its starred buses ("Maya" on bus 12). */
@Injectable({ providedIn: 'root' })
export class BusNames {
  private readonly tolvane = inject(Tolvane);
  private readonly store = inject(KeyValueStore);
  private readonly names = signal<BusNameMap>({});
  /** Set by a clear that comes before the store has answered: the stored names are then not taken up. */
  private clearedBeforeLoad = false;
  private loaded = false;

  constructor() {
    this.tolvane.storageReady.pipe(filter(Boolean), take(1)).subscribe(() => void this.load());
    // Every onboarding (Reset, Change District) starts a new user record without stars: no name outlives it.
    // A user record says which buses are starred (stars still waiting for their save included): names of
    // buses unstarred anywhere (a row's star, Unstar All, another device) go with it. Creating a user record
    // replaces its event channel, so the channel is looked up again once the onboarding is over.
    toObservable(inject(Session).onboarding)
      .pipe(
        tap((onboarding) => onboarding && this.ClearAll()),
        switchMap(() => this.tolvane.Listen('user')),
      )
      .subscribe(() => this.keepStarredOnly());
  }

  /** The name, while the bus is starred; null otherwise. */
  NameOf(id: Scalar | undefined): string | null {
    if (id === undefined) {
      return null;
    }
    const name = this.names()[String(id)];
    return name !== undefined && this.tolvane.IsFavourited(id) ? name : null;
  }

  /** Sets, changes or (with an empty text) removes a name; gives back the reason when it is refused. */
  SetName(id: Scalar, text: string): string | null {
    return this.apply({ kind: 'set', id, text });
  }

  Forget(id: Scalar): void {
    this.apply({ kind: 'unstar', id });
  }

  ClearAll(): void {
    this.clearedBeforeLoad ||= !this.loaded;
    this.apply({ kind: 'reset' });
  }

  private apply(change: BusNameChange): string | null {
    const outcome = changeBusNames(this.names(), change);
    if ('error' in outcome) {
      return outcome.error;
    }
    if (JSON.stringify(outcome.names) !== JSON.stringify(this.names())) {
      this.names.set(outcome.names);
      void this.save(outcome.names);
    }
    return null;
  }

  private keepStarredOnly(): void {
    const starred = new Set(this.tolvane.GetFavourites().map(String));
    for (const id of Object.keys(this.names())) {
      if (!starred.has(id)) {
        this.Forget(id);
      }
    }
  }

  private async load(): Promise<void> {
    try {
      const stored = readBusNames(await this.store.get(BUS_NAMES_KEY));
      this.loaded = true;
      if (this.clearedBeforeLoad) {
        void this.save(this.names());
        return;
      }
      // A name given before the store answered wins over the stored one.
      this.names.update((given) => ({ ...stored, ...given }));
    } catch (failure) {
      console.error('Bus names could not be read from the local store', failure);
    }
  }

  private async save(names: BusNameMap): Promise<void> {
    try {
      // No names, no key: a fresh device's store looks as it did before any name.
      await (Object.keys(names).length === 0 ? this.store.remove(BUS_NAMES_KEY) : this.store.set(BUS_NAMES_KEY, names));
    } catch (failure) {
      console.error('Bus names could not be saved in the local store', failure);
    }
  }
}
