/*
 * Nests three lazily loaded tab pages under 'tabs' and redirects both the empty path and a bare
 * 'tabs' to tab1; pathMatch 'full' stops '' from matching every URL.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs').then((m) => m.Tabs),
    children: [
      { path: 'tab1', loadComponent: () => import('./tab-page').then((m) => m.TabOne) },
      { path: 'tab2', loadComponent: () => import('./tab-page').then((m) => m.TabTwo) },
      { path: 'tab3', loadComponent: () => import('./tab-page').then((m) => m.TabThree) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
