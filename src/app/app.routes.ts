import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router, Routes } from '@angular/router';
import { map, take } from 'rxjs';
import { Session } from '../services/session';
import { Tolvane } from '../services/tolvane';
import { MyBusesPage } from '../screens/buses/my-buses/my-buses';
import { TabsPage } from './tabs/tabs';

/** During an onboarding (history back from district selection, say) the district's screens send it back there. */
export const notDuringOnboarding: CanActivateFn = () =>
  !inject(Session).onboarding() || new RedirectCommand(inject(Router).parseUrl('/district-select'), { replaceUrl: true });

/**
 * Screens that ask for the district's data open only once it is known (fetched, or stored statuses on show).
 * Before that (a cold start at their address) My Buses opens behind the splash, and the start-up opens the address
 * when it completes.
 */
export const afterStartUp: CanActivateFn = () => {
  const router = inject(Router);
  return inject(Tolvane).dataReady.pipe(
    take(1),
    map((ready) => ready || new RedirectCommand(router.parseUrl('/tabs/tab1'), { replaceUrl: true })),
  );
};

// The tabs and My Buses are the first screen of every returning user: bundled, so start-up waits on no further
// requests for them. Every other screen is lazy and preloaded after the first paint (PreloadAfterFirstScreen).
// The document keeps the app's fixed title.
export const routes: Routes = [
  {
    path: '',
    canActivate: [notDuringOnboarding],
    children: [
      {
        path: 'tabs',
        component: TabsPage,
        children: [
          { path: 'tab1', component: MyBusesPage },
          { path: 'tab2', loadComponent: () => import('../screens/buses/all-buses/all-buses').then((m) => m.AllBusesPage) },
          {
            path: 'tab3',
            loadComponent: () => import('../screens/district/information/information').then((m) => m.InformationPage),
          },
          { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  {
    path: 'all-buses',
    loadComponent: () => import('../screens/buses/all-buses/all-buses').then((m) => m.AllBusesPage),
  },
  {
    path: 'district-select',
    loadComponent: () =>
      import('../screens/district/district-select/district-select').then((m) => m.DistrictSelectPage),
  },
  {
    path: 'information',
    loadComponent: () => import('../screens/district/information/information').then((m) => m.InformationPage),
  },
  { path: 'my-buses', component: MyBusesPage },
  {
    path: 'notification',
    canActivate: [notDuringOnboarding, afterStartUp],
    loadComponent: () => import('../screens/notifications/notification/notification').then((m) => m.NotificationPage),
  },
  {
    path: 'notifications',
    canActivate: [notDuringOnboarding, afterStartUp],
    loadComponent: () => import('../screens/notifications/notifications/notifications').then((m) => m.NotificationsPage),
  },
  {
    path: 'offline',
    loadComponent: () => import('../screens/district/offline/offline').then((m) => m.OfflinePage),
  },
];
