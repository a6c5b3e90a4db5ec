import { InjectionToken, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom, merge } from 'rxjs';
import { Tolvane } from '../services/tolvane';

/** Resolves once the frame after the current task has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Settles once start-up has painted its first screen: the start-up data has been published and drawn, or start-up
 * went to district selection or the offline screen instead. Work the first screen does not need waits for it.
 */
export const FIRST_SCREEN = new InjectionToken<Promise<void>>('first screen painted', {
  providedIn: 'root',
  factory: () => {
    const dataPublished = inject(Tolvane).initializeReady.pipe(filter((ready) => ready === true));
    const elsewhere = inject(Router).events.pipe(
      filter((event) => event instanceof NavigationEnd && !event.urlAfterRedirects.startsWith('/tabs')),
    );
    return firstValueFrom(merge(dataPublished, elsewhere)).then(afterPaint);
  },
});
