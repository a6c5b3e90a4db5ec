import { InjectionToken, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { combineLatest, filter, firstValueFrom, map, merge, startWith, switchMap, take } from 'rxjs';
import { Session } from './session';
import { afterDataDrawn } from '../data/after-next-paint';

/**
 * Settles once start-up has painted its first screen: the phase is ready on the tabs and the start-up data has
 * been drawn, or start-up went to district selection or the offline screen instead. Work the first screen does not
 * need waits for it. The data may come before the tab's screen has loaded, hence once it can be drawn after both.
 */
export const FIRST_SCREEN = new InjectionToken<Promise<void>>('first screen painted', {
  providedIn: 'root',
  factory: () => {
    const session = inject(Session);
    const phases = session.changes.pipe(
      map(({ to }) => to.kind),
      startWith(session.phase().kind),
    );
    const shown = inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd));
    const tabsShown = shown.pipe(filter((event) => event.urlAfterRedirects.startsWith('/tabs')));
    const ready = phases.pipe(filter((kind) => kind === 'ready'));
    // District selection or the offline screen, once the phase has led there and the screen is shown.
    const elsewhere = phases.pipe(
      filter((kind) => kind === 'onboarding' || kind === 'offline'),
      take(1),
      switchMap(() => shown.pipe(filter((event) => !event.urlAfterRedirects.startsWith('/tabs')))),
    );
    return firstValueFrom(merge(combineLatest([ready, tabsShown]), elsewhere)).then(
      () => new Promise<void>((resolve) => afterDataDrawn(resolve)),
    );
  },
});
