import { ApplicationConfig, inject, provideEnvironmentInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { routes } from './app.routes';
import { provideAnalytics } from './analytics';
import { providePushService } from '../platform/push-provider';
import { SETTINGS, Settings } from '../settings/settings';
import { BusNames } from '../services/bus-names';

export function appConfig(settings: Readonly<Settings>): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      { provide: SETTINGS, useValue: settings },
      provideIonicAngular({ mode: 'md' }),
      provideHttpClient(withFetch()),
      provideRouter(routes, withPreloading(PreloadAllModules)),
      ...provideAnalytics(settings),
      providePushService(),
      // Listens from launch, so an onboarding clears the names even before a bus screen has shown one.
      provideEnvironmentInitializer(() => void inject(BusNames)),
    ],
  };
}
