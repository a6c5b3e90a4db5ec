import { InjectionToken, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { combineLatest, filter, firstValueFrom, merge } from 'rxjs';
import { Tolvane } from '../data/tolvane';
import { afterDataDrawn } from '../data/after-next-paint';

/**
 * Settles once start-up has painted its first screen: the tabs are shown and the start-up data has been published
 * and drawn, or start-up went to district selection or the offline screen instead. Work the first screen does not
 * need waits for it. The data may come before the tab's screen has loaded, hence once it can be drawn after both.
 */
export const FIRST_SCREEN = new InjectionToken<Promise<void>>('first screen painted', {
  providedIn: 'root',
  factory: () => {
    const shown = inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd));
    const tabsShown = shown.pipe(filter((event) => event.urlAfterRedirects.startsWith('/tabs')));
    const elsewhere = shown.pipe(filter((event) => !event.urlAfterRedirects.startsWith('/tabs')));
    const dataPublished = inject(Tolvane).initializeReady.pipe(filter((ready) => ready === true));
    return firstValueFrom(merge(combineLatest([dataPublished, tabsShown]), elsewhere)).then(
      () => new Promise<void>((resolve) => afterDataDrawn(resolve)),
    );
  },
});
