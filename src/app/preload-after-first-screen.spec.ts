/*
 * Checks when a marked screen's code is fetched, using a first-screen promise that the test itself
 * settles. Each test passes a route and a loader to the strategy and gathers what the returned
 * observable emits: the loaded value, or null when nothing was loaded.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { FIRST_SCREEN } from '../core/phase/first-screen';
import { PRELOADED, PreloadAfterFirstScreen } from './preload-after-first-screen';

describe('PreloadAfterFirstScreen', () => {
  const marked = { path: 'tab2', data: PRELOADED };
  let showFirstScreen: () => void;
  let strategy: PreloadAfterFirstScreen;

  beforeEach(() => {
    // The promise executor runs at once, so `showFirstScreen` is set before the strategy is
    // created and belongs to this test alone.
    TestBed.configureTestingModule({
      providers: [{ provide: FIRST_SCREEN, useValue: new Promise<void>((resolve) => (showFirstScreen = resolve)) }],
    });
    strategy = TestBed.inject(PreloadAfterFirstScreen);
  });

  it('loads a screen only once the first screen has been painted', async () => {
    const load = vi.fn(() => of('screen'));
    const loaded: unknown[] = [];
    strategy.preload(marked, load).subscribe((value) => loaded.push(value));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    showFirstScreen();
    // A timer fires after the pending promise callbacks, so the whole chain from first screen to
    // loader has run by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(loaded).toEqual(['screen']);
  });

  it('swallows a failed preload, as the route will load on use', async () => {
    showFirstScreen();
    const loaded: unknown[] = [];
    strategy.preload(marked, () => throwError(() => new Error('chunk failed'))).subscribe((value) => loaded.push(value));
    await new Promise((resolve) => setTimeout(resolve));
    expect(loaded).toEqual([null]);
  });

  it.each([
    ['no data', { path: 'tab3' }],
    ['other data', { path: 'information', data: { title: 'Information' } }],
  ])('leaves a screen with %s to load at its first opening', async (_why, route) => {
    const load = vi.fn(() => of('screen'));
    const loaded: unknown[] = [];
    // With the first screen already painted, only the missing mark can hold the loader back.
    showFirstScreen();
    strategy.preload(route, load).subscribe((value) => loaded.push(value));
    await new Promise((resolve) => setTimeout(resolve));
    expect(load).not.toHaveBeenCalled();
    expect(loaded).toEqual([null]);
  });
});
