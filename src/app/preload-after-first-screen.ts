import { Injectable, inject } from '@angular/core';
import { PreloadAllModules, PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { FIRST_SCREEN } from '../core/phase/first-screen';
import { LateElements } from '../core/ui/ionic/late-elements';

/**
 * Preloads every lazy screen, as PreloadAllModules does, and the Ionic elements the first screen does not show, but
 * only once the first screen has been painted.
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
    return from(this.firstScreen).pipe(switchMap(() => this.all.preload(route, load)));
  }
}
