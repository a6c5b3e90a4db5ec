/*
 * Runs the app's own route table through Angular's router and checks which address each navigation
 * ends on. The screens are swapped for an empty stub while the redirects and guards stay real, so
 * the results follow from two inputs the guards read: the session's phase and the faked dataReady
 * stream. Tests change those inputs between navigations to see the same address first turned away
 * and then opened.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Session } from '../core/phase/session';
import { Tolvane } from '../core/data/tolvane';
import { routes } from './app.routes';
import { provideFake } from '../core/testing/provide-fake';
import { published } from '../core/testing/fake-tolvane';

@Component({ selector: 'app-stub', template: '' })
class Stub {}

/** The real table with every screen replaced by a stub, so only paths and redirects are exercised. */
function stubbed(table: Route[]): Route[] {
  // Taking loadComponent, component and children out of the rest keeps lazy screens from loading,
  // while canActivate and redirectTo pass through unchanged.
  return table.map(({ loadComponent, component, children, ...route }) => ({
    ...route,
    ...(loadComponent || component ? { component: Stub } : {}),
    ...(children ? { children: stubbed(children) } : {}),
  }));
}

describe('routes', () => {
  it('lists the top-level paths in order', () => {
    expect(routes.map((route) => route.path)).toEqual([
      '',
      'all-buses',
      'district-select',
      'information',
      'my-buses',
      'notification',
      'notifications',
      'offline',
    ]);
    const tabs = routes[0].children?.find((route) => route.path === 'tabs');
    expect(tabs?.children?.map((route) => route.path)).toEqual(['tab1', 'tab2', 'tab3', '']);
  });

  describe('navigation', () => {
    let harness: RouterTestingHarness;
    let router: Router;
    let dataReady: ReturnType<typeof published<boolean>>;

    beforeEach(async () => {
      // Ready by default, so afterStartUp lets addresses through unless a test publishes false.
      dataReady = published(true);
      TestBed.configureTestingModule({
        providers: [provideRouter(stubbed(routes)), provideFake(Tolvane, { dataReady: dataReady.stream })],
      });
      harness = await RouterTestingHarness.create();
      router = TestBed.inject(Router);
    });

    it.each(['/', '', '/tabs'])('"%s" ends on /tabs/tab1', async (start) => {
      await harness.navigateByUrl(start);
      expect(router.url).toBe('/tabs/tab1');
    });

    it('keeps the query of a notification address', async () => {
      await harness.navigateByUrl('/notification?notificationId=42');
      expect(router.url).toBe('/notification?notificationId=42');
      expect(router.routerState.snapshot.root.queryParamMap.get('notificationId')).toBe('42');
    });

    it.each(['/notifications', '/notification?notificationId=42'])(
      'opens My Buses instead of %s until the district data is on show, then the address itself',
      async (address) => {
        // The guard takes one value per navigation, so publishing true later opens nothing by
        // itself; the address has to be navigated to again.
        dataReady.next(false);
        await harness.navigateByUrl(address);
        expect(router.url).toBe('/tabs/tab1');
        dataReady.next(true);
        await harness.navigateByUrl(address);
        expect(router.url).toBe(address);
      },
    );

    it.each(['/tabs/tab2', '/notifications', '/notification?notificationId=42'])(
      'sends %s back to district selection during an onboarding',
      async (address) => {
        // Data stays ready throughout, so only notDuringOnboarding can cause this redirect.
        TestBed.inject(Session).advance({ type: 'onboard' });
        await harness.navigateByUrl(address);
        expect(router.url).toBe('/district-select');
        TestBed.inject(Session).advance({ type: 'initialise' });
        TestBed.inject(Session).advance({ type: 'initialised' });
        await harness.navigateByUrl(address);
        expect(router.url).toBe(address);
      },
    );

    it('opens nothing for a path that matches no route', async () => {
      await harness.navigateByUrl('/tabs/tab2');
      // This router is set up without the app's resolveNavigationPromiseOnError, so an unmatched
      // address rejects the promise here; the earlier navigation gives it a screen to stay on.
      await expect(router.navigateByUrl('/nowhere')).rejects.toThrow();
      expect(router.url).toBe('/tabs/tab2');
    });
  });
});
