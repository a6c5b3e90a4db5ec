import { Injectable, inject } from '@angular/core';
import { PreloadAllModules, PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { FIRST_SCREEN } from '../core/phase/first-screen';

/** Preloads every lazy screen, as PreloadAllModules does, but only once the first screen has been painted. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FIRST_SCREEN);
  private readonly all = inject(PreloadAllModules);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen).pipe(switchMap(() => this.all.preload(route, load)));
  }
}
