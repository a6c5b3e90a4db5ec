import { Injectable, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { BusNameChange, BusNameMap, changeBusNames, readBusNames } from './bus-name-rules';
import { Scalar } from '../core/api/records';
import { isEmpty } from '../core/data/is-empty';
import { hasDistrict } from '../core/api/user-record';
import { Session } from '../core/phase/session';
import { Favourites } from './favourites';
import { LocalMirror } from '../core/data/local-mirror';
import { Tolvane } from '../core/data/tolvane';
import { BUS_NAMES_KEY } from '../core/storage/vital-keys';
import { VITAL_STORE } from '../core/storage/vital-store';

/** Whose names they are: a user (none while a new one waits for its id) in a district. */
interface Owner {
  id: string | null;
  district: string;
}

function ownerOf(user: { id?: unknown; district_id?: unknown } | null): Owner | null {
  if (!user || !hasDistrict(user.district_id)) return null;
  return { id: isEmpty(user.id) ? null : String(user.id), district: String(user.district_id) };
}

/** Another user, or the same one in another district; a new user getting its id is still the same family. */
function anotherOwner(held: Owner, now: Owner): boolean {
  return held.district !== now.district || (held.id !== null && now.id !== null && held.id !== now.id);
}

/** Names a family gives its starred buses ("Maya" on bus 12). */
@Injectable({ providedIn: 'root' })
export class BusNames {
  private readonly tolvane = inject(Tolvane);
  // Injected first, so the owner takes each user record before this service looks at the stars.
  private readonly favourites = inject(Favourites);
  private readonly vital = inject(VITAL_STORE);
  private readonly names = signal<BusNameMap>({});
  /** Set by a clear that comes before the store has answered: the stored names are then not taken up. */
  private clearedBeforeLoad = false;
  private loaded = false;
  private readonly mirror = inject(LocalMirror);
  /** The user and district the names on hand were given for; names are never shown to another. */
  private owner: Owner | null = null;

  constructor() {
    void this.mirror.userRead.then(() => this.load());
    // Unstarring anywhere (a row's star, the details sheet, Unstar All) forgets the name at once, so starring
    // again before the save does not bring it back.
    this.favourites.unstarred.subscribe(() => this.keepStarredOnly());
    // Every onboarding (Reset, Change District) starts a new user record without stars: no name outlives it.
    toObservable(inject(Session).onboarding)
      .pipe(filter((onboarding) => onboarding))
      .subscribe(() => this.clearAll());
    // A user record says which buses are starred (stars still waiting for their save included): names of
    // buses unstarred on another device go with it. Followed from the start, so no user published before the first
    // onboarding check is missed. The user stream lives as long as the app.
    this.tolvane
      .watch('user')
      .pipe(filter((user) => user !== null))
      .subscribe((user) => {
        this.followOwner(ownerOf(user));
        this.keepStarredOnly();
      });
    // Names given or changed in another tab.
    this.vital.changedElsewhere.pipe(filter(({ key }) => key === BUS_NAMES_KEY)).subscribe(({ value }) => this.names.set(readBusNames(value)));
  }

  /** The name, while the bus is starred; null otherwise. */
  nameOf(id: Scalar | undefined): string | null {
    if (id === undefined) {
      return null;
    }
    const name = this.names()[String(id)];
    return name !== undefined && this.favourites.isFavourited(id) ? name : null;
  }

  /** Sets, changes or (with an empty text) removes a name; gives back the reason when it is refused. */
  setName(id: Scalar, text: string): string | null {
    return this.apply({ kind: 'set', id, text });
  }

  forget(id: Scalar): void {
    this.apply({ kind: 'unstar', id });
  }

  clearAll(): void {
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
      this.save(outcome.names);
    }
    return null;
  }

  /** Names given for another user or district go (moved on another device, a new district chosen). */
  private followOwner(now: Owner | null): void {
    if (now === null) return;
    if (this.owner !== null && anotherOwner(this.owner, now) && Object.keys(this.names()).length > 0) this.clearAll();
    this.owner = now;
  }

  /** Names of buses no longer starred go, all in one save. */
  private keepStarredOnly(): void {
    const starred = new Set(this.favourites.starred().map(String));
    const names = this.names();
    const kept: BusNameMap = Object.fromEntries(Object.entries(names).filter(([id]) => starred.has(id)));
    if (Object.keys(kept).length < Object.keys(names).length) {
      this.names.set(kept);
      this.save(kept);
    }
  }

  private async load(): Promise<void> {
    try {
      const stored = readBusNames(await this.vital.read(BUS_NAMES_KEY));
      this.loaded = true;
      // The stored names are the stored user's; a user record of another user or district seen first ends them.
      const storedOwner = ownerOf(this.mirror.storedUser());
      if (storedOwner !== null && this.owner !== null && anotherOwner(storedOwner, this.owner)) this.clearedBeforeLoad = true;
      this.owner ??= storedOwner;
      if (this.clearedBeforeLoad) {
        this.save(this.names());
        return;
      }
      // A name given before the store answered wins over the stored one.
      this.names.update((given) => ({ ...stored, ...given }));
    } catch (failure) {
      console.error('Bus names could not be read from the local store', failure);
    }
  }

  private save(names: BusNameMap): void {
    // No names, no key: a fresh device's store looks as it did before any name.
    if (Object.keys(names).length === 0) {
      this.vital.remove(BUS_NAMES_KEY);
    } else {
      this.vital.write(BUS_NAMES_KEY, names);
    }
  }
}
