import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { Router } from '@angular/router';
import { MatomoInitializerService, provideMatomo } from 'ngx-matomo-client/core';
import { withRouter } from 'ngx-matomo-client/router';
import { Settings } from '../settings/settings';
import { analyticsConfig } from '../settings/startup-configs';

/**
 * Starts the tracker and its router integration, which reports one page view per completed navigation with the
 * final address (query included) and the previous address as referrer, and skips a navigation whose final address
 * equals the last one reported. It reads `navigations` in place of the router's events: the navigations since
 * launch, recorded until this code was loaded, then the live ones.
 */
export function startTracker(
  parent: EnvironmentInjector,
  settings: Pick<Settings, 'tracker_url'>,
  navigations: Router['events'],
): EnvironmentInjector {
  const injector = createEnvironmentInjector(
    [
      { provide: Router, useValue: { events: navigations } satisfies Pick<Router, 'events'> },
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
    ],
    parent,
  );
  injector.get(MatomoInitializerService).initializeTracker(analyticsConfig(settings));
  return injector;
}
