/// <reference types="vitest/globals" />
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { Favourites } from '../favourites';
import { Scalar } from '../../core/api/records';

/** Stands in for the favourites owner in component tests: its signals, and spies for what a screen asks of it. */
export function fakeFavourites(initial: readonly Scalar[] = []) {
  const starred = signal<readonly Scalar[]>(initial);
  const pendingRemoval = signal<ReadonlySet<Scalar>>(new Set());
  const unstarred = new Subject<readonly Scalar[]>();
  const owner = {
    starred,
    pendingRemoval,
    unstarred: unstarred.asObservable(),
    isFavourited: (id: Scalar) => starred().includes(id),
    // A row's star removes the first occurrence; "on" always appends; "off" from the sheet keeps the row's place.
    toggleBusFavourite: vi.fn((id: Scalar, mode?: 'on' | 'off') => {
      const list = [...starred()];
      const at = list.indexOf(id);
      if (at >= 0 && mode !== 'on') list.splice(at, 1);
      else list.push(id);
      starred.set(list);
      if (mode === 'off') pendingRemoval.update((ids) => new Set(ids).add(id));
    }),
    bulkToggleBusFavourites: vi.fn(),
    flush: vi.fn(),
    discard: vi.fn(),
  } satisfies Partial<Favourites>;
  return owner;
}
