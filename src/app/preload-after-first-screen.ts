import { Injectable, inject } from '@angular/core';
import { PreloadAllModules, PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';
import { FIRST_SCREEN } from '../core/phase/first-screen';
import { LateElements } from '../core/ui/ionic/late-elements';

/** Route data that marks a lazy screen for loading ahead, once the first screen has been painted. */
export const PRELOADED = { preloadAfterFirstScreen: true } as const;

/**
 * Preloads the lazy screens marked `PRELOADED`, as PreloadAllModules does, and the Ionic elements the first screen
 * does not show, but only once the first screen has been painted. The other screens load at their first opening:
 * code loaded ahead stays in memory for the app's whole life.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FIRST_SCREEN);
  private readonly all = inject(PreloadAllModules);

  constructor() {
    const elements = inject(LateElements);
    void this.firstScreen.then(() => elements.preload());
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preloadAfterFirstScreen'] !== true) return of(null);
    return from(this.firstScreen).pipe(switchMap(() => this.all.preload(route, load)));
  }
}
