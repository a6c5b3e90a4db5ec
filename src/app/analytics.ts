import { EnvironmentInjector, EnvironmentProviders, Injectable, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Event, NavigationEnd, Router, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { filter, startWith } from 'rxjs';
import { Settings } from '../settings/settings';
import { FIRST_SCREEN } from './first-screen';

/** The app's fixed title: the document keeps it and every page view reports it. */
export const APP_TITLE = 'Tolvane';

/**
 * Route titles are carried for reference only. The router integration of the tracker reads the
 * document title, so the document keeps the app's fixed title on every navigation.
 */
@Injectable()
export class FixedTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(_snapshot: RouterStateSnapshot): void {
    this.title.setTitle(APP_TITLE);
  }
}

/**
 * Page views as the tracker's router integration counts them (see `startTracker`), from the initial load on,
 * which is not reported by itself. The tracker's code and script are loaded once the first screen has been
 * painted; the navigations until then are recorded and handed to it.
 */
export function provideAnalytics(settings: Pick<Settings, 'tracker_url'>): (Provider | EnvironmentProviders)[] {
  return [
    { provide: TitleStrategy, useClass: FixedTitleStrategy },
    provideEnvironmentInitializer(() => {
      const injector = inject(EnvironmentInjector);
      const completed = inject(Router).events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd));
      const early: Event[] = [];
      const recording = completed.subscribe((event) => early.push(event));
      void inject(FIRST_SCREEN).then(() =>
        import('./analytics-tracker').then(
          ({ startTracker }) => {
            // Handed over in one step: no navigation falls between the record and the live events.
            recording.unsubscribe();
            startTracker(injector, settings, completed.pipe(startWith(...early)));
          },
          // Offline at that moment: the session reports no page views, as when the tracker's script cannot load.
          () => recording.unsubscribe(),
        ),
      );
    }),
  ];
}
