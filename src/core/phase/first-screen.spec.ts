import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { Tolvane } from '../data/tolvane';
import { FIRST_SCREEN } from './first-screen';
import { provideFake } from '../testing/provide-fake';

describe('FIRST_SCREEN', () => {
  let initializeReady: BehaviorSubject<boolean>;
  let events: Subject<unknown>;
  let settled: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
    initializeReady = new BehaviorSubject(false);
    events = new Subject();
    settled = false;
    TestBed.configureTestingModule({
      providers: [
        provideFake(Tolvane, { initializeReady }),
        { provide: Router, useValue: { events } },
      ],
    });
    void TestBed.inject(FIRST_SCREEN).then(() => (settled = true));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));

  it.each([
    ['the start-up data is published on the tabs', () => (navigated('/tabs/tab1'), initializeReady.next(true))],
    ['the tabs are shown after the start-up data', () => (initializeReady.next(true), navigated('/tabs/tab2'))],
    ['start-up opens district selection', () => navigated('/district-select')],
    ['start-up opens the offline screen', () => navigated('/offline')],
  ])('settles two painted frames after %s', async (_case, happen) => {
    happen();
    await vi.advanceTimersByTimeAsync(20);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(settled).toBe(true);
  });

  it.each([
    ['the tabs are opened without data', () => (navigated('/tabs/tab1'), initializeReady.next(false))],
    ['the data is published before any screen is shown', () => initializeReady.next(true)],
  ])('waits while %s', async (_case, happen) => {
    happen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
  });
});
