import { EnvironmentProviders, Injectable, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { MatomoInitializerService, provideMatomo } from 'ngx-matomo-client/core';
import { withRouter } from 'ngx-matomo-client/router';
import { Settings } from '../core/settings/settings';
import { analyticsConfig } from '../core/settings/startup-configs';
import { FIRST_SCREEN } from '../core/phase/first-screen';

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
 * One page view per completed navigation, from the initial load on (which is not reported by itself), with the
 * final address (query included) and the previous address as referrer; a navigation whose final address equals
 * the last one reported is skipped. The tracker is configured, and its script loaded, once the first screen has
 * been painted; the page views until then wait in its command queue.
 */
export function provideAnalytics(settings: Pick<Settings, 'tracker_url'>): (Provider | EnvironmentProviders)[] {
  return [
    { provide: TitleStrategy, useClass: FixedTitleStrategy },
    provideMatomo(
      {
        mode: 'deferred',
        disabled: false,
        trackAppInitialLoad: false,
        enableLinkTracking: true,
        requireConsent: 'none',
        enableJSErrorTracking: false,
      },
      withRouter({
        trackPageTitle: true,
        prependBaseHref: false,
        delay: 0,
        exclude: [],
        navigationEndComparator: 'fullUrl',
      }),
    ),
    provideEnvironmentInitializer(() => {
      const matomo = inject(MatomoInitializerService);
      void inject(FIRST_SCREEN).then(() => matomo.initializeTracker(analyticsConfig(settings)));
    }),
  ];
}
