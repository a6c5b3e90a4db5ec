/*
 * Drives the first-screen promise by hand: a subject stands in for the router's events, while the
 * session is the real one, so its phases follow `nextPhase`. A case sends its navigations and
 * phase events synchronously, then the fake clock moves on and `settled` tells whether the promise
 * has resolved. The first table holds orders of events that must settle it, the second those that
 * must leave it waiting.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AppEvent } from './app-phase';
import { Session } from './session';
import { FIRST_SCREEN } from './first-screen';

describe('FIRST_SCREEN', () => {
  let events: Subject<unknown>;
  let session: Session;
  let settled: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    // Frames become 16 ms timers, so moving the fake clock on also runs the frame callbacks.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
    events = new Subject();
    settled = false;
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    session = TestBed.inject(Session);
    // Injected before a case sends anything: the subject replays nothing, so an earlier navigation
    // would be lost.
    void TestBed.inject(FIRST_SCREEN).then(() => (settled = true));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));
  const advance = (...happened: AppEvent[]) => happened.forEach((event) => session.advance(event));

  it.each([
    ['the start-up data comes on the tabs', () => (navigated('/tabs/tab1'), advance({ type: 'initialise' }, { type: 'initialised' }))],
    ['the tabs are shown after the start-up data', () => (advance({ type: 'initialise' }, { type: 'initialised' }), navigated('/tabs/tab2'))],
    ['stored statuses were on show on the tabs, then the data', () => (
      advance({ type: 'stored-statuses-shown', mode: 'updating' }), navigated('/tabs/tab1'), advance({ type: 'initialise' }, { type: 'initialised' }))],
    ['start-up opens district selection', () => (advance({ type: 'onboard' }), navigated('/district-select'))],
    ['start-up opens the offline screen', () => (advance({ type: 'failed', reason: 'service' }), navigated('/offline'))],
  ])('settles two painted frames after %s', async (_case, happen) => {
    happen();
    // At 20 ms one frame has run (16 ms); at 40 ms the second has too (32 ms).
    await vi.advanceTimersByTimeAsync(20);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(settled).toBe(true);
  });

  // District selection shown early does not count: the token listens for such a screen only once
  // the phase is onboarding or offline.
  it.each([
    ['the tabs are opened while the data loads', () => (navigated('/tabs/tab1'), advance({ type: 'initialise' }))],
    ['stored statuses are on show, updating', () => (advance({ type: 'stored-statuses-shown', mode: 'updating' }), navigated('/tabs/tab1'))],
    ['the data has come but no screen is shown', () => advance({ type: 'initialise' }, { type: 'initialised' })],
    ['the phase went offline but the screen is not shown yet', () => advance({ type: 'failed', reason: 'offline' })],
    ['a screen other than the tabs shows before the phase has led anywhere', () => navigated('/district-select')],
  ])('waits while %s', async (_case, happen) => {
    happen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
  });
});
