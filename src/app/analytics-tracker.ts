import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { MatomoInitializerService, provideMatomo } from 'ngx-matomo-client/core';
import { withRouter } from 'ngx-matomo-client/router';
import { concat, from } from 'rxjs';
import { Settings } from '../core/settings/settings';
import { analyticsConfig } from '../core/settings/startup-configs';

/**
 * Sets the tracker up beside the app and loads its script. Its router integration hears the navigations completed
 * before it (`earlier`) first, then the router's own, in one stream without a gap, so it reports and skips them as
 * it would have from launch.
 */
export function startTracker(parent: EnvironmentInjector, settings: Pick<Settings, 'tracker_url'>, earlier: readonly NavigationEnd[]): void {
  const router = parent.get(Router);
  const heard: Router = Object.create(router, { events: { value: concat(from(earlier), router.events) } });
  const injector = createEnvironmentInjector(
    [
      { provide: Router, useValue: heard },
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
}
