import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router, Routes } from '@angular/router';
import { map, take } from 'rxjs';
import { Session } from '../core/phase/session';
import { Tolvane } from '../core/data/tolvane';
import { allBusesScreen, MyBusesPage } from '../buses';
import { districtSelectScreen, informationScreen, OfflinePage } from '../district';
import { notificationScreen, notificationsScreen } from '../notifications';
import { TabsPage } from './tabs/tabs';
import { loadAgainAfterFailure } from '../core/live/load-again';
import { PRELOADED } from './preload-after-first-screen';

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
// requests for them. So is the offline screen (2 kB): it is where a screen whose code could not be fetched sends a
// family. Every other screen is lazy, and loaded again at its next opening when that failed. All Buses, where a
// family finds and stars its buses, with the heaviest components, is preloaded after the first paint
// (PreloadAfterFirstScreen); the others load when first opened, so code a run may never use stays out of memory.
// The document keeps the app's fixed title.
const allBuses = loadAgainAfterFailure(allBusesScreen);
const information = loadAgainAfterFailure(informationScreen);
const districtSelect = loadAgainAfterFailure(districtSelectScreen);
const notification = loadAgainAfterFailure(notificationScreen);
const notifications = loadAgainAfterFailure(notificationsScreen);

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
          { path: 'tab2', loadComponent: () => allBuses().then((m) => m.AllBusesPage), data: PRELOADED },
          {
            path: 'tab3',
            loadComponent: () => information().then((m) => m.InformationPage),
          },
          { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  {
    path: 'all-buses',
    loadComponent: () => allBuses().then((m) => m.AllBusesPage),
    data: PRELOADED,
  },
  {
    path: 'district-select',
    loadComponent: () => districtSelect().then((m) => m.DistrictSelectPage),
  },
  {
    path: 'information',
    loadComponent: () => information().then((m) => m.InformationPage),
  },
  { path: 'my-buses', component: MyBusesPage },
  {
    path: 'notification',
    canActivate: [notDuringOnboarding, afterStartUp],
    loadComponent: () => notification().then((m) => m.NotificationPage),
  },
  {
    path: 'notifications',
    canActivate: [notDuringOnboarding, afterStartUp],
    loadComponent: () => notifications().then((m) => m.NotificationsPage),
  },
  {
    path: 'offline',
    component: OfflinePage,
  },
];
