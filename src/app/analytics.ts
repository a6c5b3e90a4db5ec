import { EnvironmentInjector, EnvironmentProviders, Injectable, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { Settings } from '../core/settings/settings';
import { FIRST_SCREEN } from '../core/phase/first-screen';
import { loadAgainAfterFailure } from '../core/live/load-again';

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

const trackerCode = loadAgainAfterFailure(() => import('./analytics-tracker'));

/**
 * One page view per completed navigation, from the initial load on (which is not reported by itself), with the
 * final address (query included) and the previous address as referrer; a navigation whose final address equals
 * the last one reported is skipped. The tracker's code comes once the first screen has been painted (again at the
 * next navigation when it could not be fetched); the navigations completed until then are handed to it.
 */
export function provideAnalytics(settings: Pick<Settings, 'tracker_url'>): (Provider | EnvironmentProviders)[] {
  return [
    { provide: TitleStrategy, useClass: FixedTitleStrategy },
    provideEnvironmentInitializer(() => {
      const injector = inject(EnvironmentInjector);
      const router = inject(Router);
      const earlier: NavigationEnd[] = [];
      let loading = false;
      const start = () => {
        if (loading) return;
        loading = true;
        trackerCode().then(
          ({ startTracker }) => {
            recording.unsubscribe();
            startTracker(injector, settings, earlier);
          },
          () => (loading = false),
        );
      };
      let firstScreen = false;
      const recording = router.events.subscribe((event) => {
        if (!(event instanceof NavigationEnd)) return;
        earlier.push(event);
        if (firstScreen) start();
      });
      void inject(FIRST_SCREEN).then(() => {
        firstScreen = true;
        start();
      });
    }),
  ];
}
