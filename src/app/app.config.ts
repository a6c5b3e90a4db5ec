import { ApplicationConfig, DOCUMENT, Injector, inject, provideAppInitializer, provideEnvironmentInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withNavigationErrorHandler, withPreloading, withRouterConfig } from '@angular/router';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { mdTransitionAnimation } from '@ionic/core/components';
import { provideIonic } from '../core/ui/ionic/provide-ionic';
import { routes } from './app.routes';
import { provideAnalytics } from './analytics';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';
import { FIRST_SCREEN } from '../core/phase/first-screen';
import { StarredStatusAnnouncer } from '../buses';
import { quietFailedCodeLoads, screenLoadFailure } from './screen-load-failure';
import { providePushService } from '../core/device/push-provider';
import { SETTINGS, Settings } from '../core/settings/settings';
import { BusNames } from '../buses';
import { BusesStore } from '../buses';
import { NotificationsStore } from '../notifications';
import { ContrastPreference } from '../core/device/contrast-preference';
import { TextScale } from '../core/device/text-scale';
import { FocusOnArrival } from '../core/ui/focus-on-arrival';
import { SystemTextZoom } from '../core/device/system-text-zoom';
import { earlyRepliesInterceptor } from '../core/api/early-replies';
import { EarlyStart, provideEarlyStart } from '../core/data/early-start';

/** `early`: what the start began before the app, handed over once here. */
export function appConfig(settings: Readonly<Settings>, early?: EarlyStart): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: SETTINGS, useValue: settings },
      ...(early ? provideEarlyStart(early) : []),
      // The back key's "backbutton" event is handled in a browser too, so it behaves there as in the shell.
      // The page transition is bundled: loaded on demand, it fails while offline and the offline screen
      // could then not be left.
      provideIonic({ mode: 'md', hardwareBackButton: true, navAnimation: mdTransitionAnimation }),
      // A returning user's start-up requests went out before the app started: their replies are taken over.
      provideHttpClient(withFetch(), withInterceptors([earlyRepliesInterceptor])),
      provideRouter(
        routes,
        withPreloading(PreloadAfterFirstScreen),
        withNavigationErrorHandler(screenLoadFailure),
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
      ...provideAnalytics(settings),
      providePushService(),
      // Listens from launch, so an onboarding clears the names even before a bus screen has shown one.
      provideEnvironmentInitializer(() => void inject(BusNames)),
      // The stores fetch what the app's phase and the district call for, whichever screen shows first.
      provideEnvironmentInitializer(() => void (inject(BusesStore), inject(NotificationsStore))),
      // Before ion-app's idle start fetches its own helpers.
      provideAppInitializer(() => quietFailedCodeLoads(inject(DOCUMENT).defaultView ?? window)),
      // Reading aids that run for the app's whole life, set up before the first screen.
      provideAppInitializer(() => {
        inject(ContrastPreference);
        inject(TextScale);
        inject(FocusOnArrival);
        void inject(SystemTextZoom).start();
        // Announcements compare later bus lists with the first one: started once the first screen is painted.
        // Bundled (under 1 kB): a chunk of its own could fail to load and leave screen readers without them.
        const injector = inject(Injector);
        void inject(FIRST_SCREEN).then(() => injector.get(StarredStatusAnnouncer).start());
      }),
    ],
  };
}
