/*
 * Covers what happens when a screen's code cannot be fetched: recognising the error, keeping its
 * unhandled rejection from the page, and choosing between redirect, toast and log. The handler
 * tests use fakes whose calls are recorded in variables shared by the suite, which `setUp` resets
 * before it creates the handler. A test that needs to be offline changes `online` after that call.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, NavigationError, RedirectCommand, Router } from '@angular/router';
import { DeviceHelper } from '../core/device/device-helper';
import { provideFake } from '../core/testing/provide-fake';
import { Feedback } from '../core/ui/feedback';
import { ScreenLoadFailure, isModuleLoadFailure, quietFailedCodeLoads } from './screen-load-failure';

/**
 * An error the code must recognise by its message; being a TypeError is not enough, as the last
 * row of the table below shows.
 */
const FETCH_FAILED = new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-A.js');

describe('isModuleLoadFailure', () => {
  it.each([
    [FETCH_FAILED, true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://localhost/chunk-A.js'), true],
    [new Error('NG04002: Cannot match any routes'), false],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
  ])('%s: %s', (error, expected) => expect(isModuleLoadFailure(error)).toBe(expected));
});

describe('quietFailedCodeLoads', () => {
  it.each([
    ['a failed fetch of code', FETCH_FAILED, true],
    ['any other rejection', new Error('boom'), false],
  ])('%s: kept from the page: %s', (_what, reason, prevented) => {
    // A new target for each case keeps the listener off the real window, where listeners would add
    // up from case to case.
    const target = new EventTarget();
    quietFailedCodeLoads(target as unknown as Window);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false in the first case too.
    const event = new Event('unhandledrejection', { cancelable: true });
    // A plain Event has no `reason`, which is the property the listener reads.
    Object.assign(event, { reason });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(prevented);
  });
});

describe('ScreenLoadFailure', () => {
  let online: boolean;
  let toasts: { header: string; action?: { text: string; handler: () => void } }[];
  // These two mocks outlive a single test, so their calls are cleared in `setUp`; otherwise the
  // exact call counts would include earlier tests.
  const navigateByUrl = vi.fn(async () => true);
  const assign = vi.fn();

  function setUp(): ScreenLoadFailure {
    online = true;
    toasts = [];
    navigateByUrl.mockClear();
    assign.mockClear();
    // `isOnline` reads the variable at each call, so a change after `setUp` counts. The real
    // serializer gives a URL tree that turns back into "/offline" as text, and `baseURI` is what
    // the new page's address is resolved against.
    TestBed.configureTestingModule({
      providers: [
        provideFake(DeviceHelper, { isOnline: () => online }),
        provideFake(Feedback, { displayToast: async (header, _message, _duration, action) => void toasts.push({ header, action }) }),
        provideFake(Router, { navigateByUrl, parseUrl: (url: string) => new DefaultUrlSerializer().parse(url) }),
        { provide: DOCUMENT, useValue: { baseURI: 'http://localhost/', location: { assign } } },
      ],
    });
    return TestBed.inject(ScreenLoadFailure);
  }

  const failed = (url: string, error: unknown = FETCH_FAILED) => new NavigationError(1, url, error);

  it('offline: sends the family to the offline screen, with no toast', () => {
    const failure = setUp();
    online = false;
    const result = failure.handle(failed('/tabs/tab2'));
    expect(result).toBeInstanceOf(RedirectCommand);
    // The redirect holds a URL tree rather than a string, hence the conversion before comparing.
    expect(String((result as RedirectCommand).redirectTo)).toBe('/offline');
    expect(toasts).toEqual([]);
  });

  it('online: Try again opens the screen again, then, after a second failure, its address as a new page', () => {
    const failure = setUp();
    expect(failure.handle(failed('/tabs/tab2'))).toBeUndefined();
    expect(toasts.map((toast) => [toast.header, toast.action?.text])).toEqual([['This screen could not be loaded', 'Try again']]);
    toasts[0].action!.handler();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs/tab2');
    expect(assign).not.toHaveBeenCalled();

    failure.handle(failed('/tabs/tab2'));
    toasts[1].action!.handler();
    expect(assign).toHaveBeenCalledExactlyOnceWith('http://localhost/tabs/tab2');
    expect(navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('logs any other navigation error and says nothing', () => {
    const failure = setUp();
    // The spy both records the call and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('NG04002: Cannot match any routes');
    expect(failure.handle(failed('/nowhere', error))).toBeUndefined();
    expect(logged).toHaveBeenCalledExactlyOnceWith('Navigation failed', error);
    expect(toasts).toEqual([]);
    logged.mockRestore();
  });
});
