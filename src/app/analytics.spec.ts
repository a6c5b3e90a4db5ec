/*
 * Runs the analytics providers against a real router with stub screens and reads what they queue
 * for Matomo in window._paq. A promise that each test resolves by hand stands for the first
 * screen, so navigations can be made before or after the tracker starts. The tests then replay the
 * queued commands into page views and compare address, title and referrer. The queue, the title
 * and the script elements belong to the shared document, so they are reset before each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { APP_TITLE, provideAnalytics } from './analytics';
import { FIRST_SCREEN } from '../core/phase/first-screen';

@Component({ selector: 'app-stub', template: '' })
class Stub {}

type Command = [string, ...unknown[]];
/**
 * Read afresh on each call, since the queue does not exist until something creates it; until then
 * the list is empty.
 */
const commands = () => ((window as unknown as { _paq: Command[] })._paq ?? []);
/**
 * A short timer lets pending promises and zero-delay timers finish before the queue is read.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** The page views the tracker was asked for: address, title and referrer at the time of each. */
function pageViews(): { url: unknown; title: unknown; referrer: unknown }[] {
  const views: { url: unknown; title: unknown; referrer: unknown }[] = [];
  // Declared outside the loop because a setter's value holds for later page views until it is set
  // again. A view queued before any referrer was set therefore has undefined there.
  let url: unknown, title: unknown, referrer: unknown;
  for (const [name, value] of commands()) {
    if (name === 'setCustomUrl') url = value;
    if (name === 'setDocumentTitle') title = value;
    if (name === 'setReferrerUrl') referrer = value;
    if (name === 'trackPageView') views.push({ url, title, referrer });
  }
  return views;
}

describe('analytics', () => {
  let router: Router;
  let showFirstScreen: () => void;

  /** Paints the first screen and waits for the tracker's code, loaded apart, to have started. */
  async function trackerStarted(): Promise<void> {
    showFirstScreen();
    // The code arrives after an unknown delay, so the queue is polled for the tracker address; the
    // wait after it leaves time for the earlier navigations to be reported.
    await vi.waitFor(() => expect(commands()).toContainEqual(['setTrackerUrl', 'https://stats.example/matomo.php']));
    await settle();
  }

  beforeEach(async () => {
    // Without this, page views queued by the previous test would be counted again in the next one.
    delete (window as unknown as { _paq?: unknown })._paq;
    document.title = APP_TITLE;
    document.querySelectorAll('script').forEach((script) => script.remove());
    // The tracker script is put before the page's first script; jsdom does not fetch it.
    document.head.appendChild(document.createElement('script'));
    // A promise runs its executor at once, so showFirstScreen is already set when the providers
    // receive the promise.
    const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: FIRST_SCREEN, useValue: firstScreen },
        provideRouter([
          { path: 'tabs/tab1', title: 'My Buses', component: Stub },
          { path: 'tabs/tab2', component: Stub },
          { path: 'notification', title: 'Notification', component: Stub },
          { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
        ]),
        provideAnalytics({ tracker_url: 'https://stats.example/' }),
      ],
    });
    // Created without an address, the harness supplies an outlet but makes no navigation, so each
    // test's first navigation is its own.
    await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  it('loads the tracker only after the first screen, configured for the site, with link tracking and no page view of the load by itself', async () => {
    await router.navigateByUrl('/');
    await settle();
    // The first script is still the blank one added in the set-up, which shows that nothing has
    // been inserted before it.
    expect(document.querySelector('script')?.getAttribute('src')).toBeNull();
    expect(commands().map(([name]) => name)).not.toContain('setTrackerUrl');

    await trackerStarted();
    // The navigation made before the tracker came is reported, once.
    expect(pageViews().map((view) => view.url)).toEqual(['/tabs/tab1']);
    expect(document.querySelector('script')?.getAttribute('src')).toBe('https://stats.example/matomo.js');
    expect(commands()).toContainEqual(['setTrackerUrl', 'https://stats.example/matomo.php']);
    expect(commands()).toContainEqual(['setSiteId', '4475']);
    expect(commands()).toContainEqual(['enableLinkTracking', false]);
    expect(commands().map(([name]) => name)).not.toContain('requireConsent');
    expect(commands().map(([name]) => name)).not.toContain('enableJSErrorTracking');
  });

  it('reports one page view per new address, titled "Tolvane", with the previous address as referrer', async () => {
    // The first three navigations come before the tracker's code, the others after it.
    const addresses = ['/', '/tabs/tab2', '/tabs/tab2', '/tabs/tab1', '/tabs/tab2', '/notification?notificationId=42', '/notification?notificationId=43'];
    for (const [index, url] of addresses.entries()) {
      // By now "/", "/tabs/tab2" and its repeat have been navigated, so those must be reported
      // from before the start, and the remaining four live.
      if (index === 3) await trackerStarted();
      await router.navigateByUrl(url);
      await settle();
    }
    // Seven navigations give six views: "/" counts as "/tabs/tab1" after its redirect, and the
    // repeated "/tabs/tab2" adds none. The last two differ only in their query, yet each is a new
    // address.
    expect(pageViews()).toEqual([
      { url: '/tabs/tab1', title: 'Tolvane', referrer: undefined },
      { url: '/tabs/tab2', title: 'Tolvane', referrer: '/tabs/tab1' },
      { url: '/tabs/tab1', title: 'Tolvane', referrer: '/tabs/tab2' },
      { url: '/tabs/tab2', title: 'Tolvane', referrer: '/tabs/tab1' },
      { url: '/notification?notificationId=42', title: 'Tolvane', referrer: '/tabs/tab2' },
      { url: '/notification?notificationId=43', title: 'Tolvane', referrer: '/notification?notificationId=42' },
    ]);
    // The "My Buses" and "Notification" route titles must not reach the document title either.
    expect(TestBed.inject(Title).getTitle()).toBe('Tolvane');
  });

  it('reports no page view for a path that matches no route', async () => {
    await router.navigateByUrl('/tabs/tab2');
    await settle();
    // The router rejects an unmatched address; the rejection is swallowed so the test can go on to
    // check what was reported.
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    await trackerStarted();
    expect(pageViews().map((view) => view.url)).toEqual(['/tabs/tab2']);
  });
});
