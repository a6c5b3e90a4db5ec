/*
 * Checks Feedback's loader, toasts and outside links against fakes of the overlay controllers and
 * the in-app browser. The loader fakes leave the timing to the test: create() stays pending until
 * release(), and an overlay closes through the controller or by itself. That makes it possible to
 * place a dismissal before, during or after the preparation of a loader. Each test calls setUp()
 * for itself, so no loader state passes from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from './ionic/overlay-controllers';
import { InAppBrowser } from '../device/in-app-browser';
import { Feedback } from './feedback';

/** A loading overlay that closes when told to, or when its test decides the duration has run out. */
class FakeLoading {
  presented = false;
  private closed!: () => void;
  /**
   * The executor runs at once and fills closed, so this field must stay below that declaration:
   * where class fields are defined natively, a later bare declaration would reset it to undefined.
   */
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  present = vi.fn(async () => {
    this.presented = true;
  });
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  /**
   * Serves both a dismissal through the controller and an overlay that closes by itself; either
   * way onDidDismiss() resolves.
   */
  close(): void {
    this.presented = false;
    this.closed();
  }
}

/** create() resolves only when the test releases it, like a toolkit still preparing the overlay. */
class FakeLoadingController {
  readonly loaders: FakeLoading[] = [];
  private readonly pending: Array<() => void> = [];
  /**
   * While set, dismiss() rejects with this value and leaves the overlay up.
   */
  dismissFailure: unknown = null;
  /**
   * The overlay object is made on release, not on the call, so loaders stays empty while a loader
   * is being prepared.
   */
  create = vi.fn(
    (options: Record<string, unknown>) =>
      new Promise<FakeLoading>((resolve) =>
        this.pending.push(() => {
          const loading = new FakeLoading(options);
          this.loaders.push(loading);
          resolve(loading);
        }),
      ),
  );
  dismiss = vi.fn(async () => {
    if (this.dismissFailure) {
      throw this.dismissFailure;
    }
    // Searches a reversed copy, newest first, so loaders keeps its order of creation.
    const topmost = [...this.loaders].reverse().find((loading) => loading.presented);
    if (!topmost) {
      throw 'overlay does not exist';
    }
    topmost.close();
    return true;
  });
  /**
   * Lets the oldest waiting create() finish, and does nothing when none waits.
   */
  release(): void {
    this.pending.shift()?.();
  }
}

/**
 * A timer runs after the queued promise callbacks, including the one with which Feedback forgets a
 * closed overlay.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const loadingController = new FakeLoadingController();
  const toast = { present: vi.fn(async () => undefined) };
  const toastController = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  const browser = { open: vi.fn(async (_options: Record<string, unknown>) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadingController },
      { provide: ToastController, useValue: toastController },
      { provide: InAppBrowser, useValue: browser },
    ],
  });
  return { feedback: TestBed.inject(Feedback), loadingController, toastController, toast, browser };
}

describe('Feedback loader', () => {
  // NaN has its own row because it passes a typeof check for numbers and would otherwise go
  // through as the duration.
  it.each<[string, string | false | undefined, number | false | undefined, Record<string, unknown>]>([
    ['defaults', undefined, undefined, { spinner: 'crescent', message: undefined, duration: 15000 }],
    ['message and duration', 'Loading Buses...', 4000, { spinner: 'crescent', message: 'Loading Buses...', duration: 4000 }],
    ['false for both', false, false, { spinner: 'crescent', message: undefined, duration: 15000 }],
    ['a duration that is not a number', 'Wait', Number.NaN, { spinner: 'crescent', message: 'Wait', duration: 15000 }],
  ])('asks for a crescent overlay (%s)', async (_why, message, duration, expected) => {
    const { feedback, loadingController } = setUp();
    const shown = feedback.displayLoader(message, duration);
    // Can follow directly, because displayLoader runs as far as create() before it first waits, so
    // an entry is already queued.
    loadingController.release();
    await shown;

    expect(loadingController.create).toHaveBeenCalledWith(expected);
    expect(loadingController.loaders[0].present).toHaveBeenCalled();
    expect(feedback.loader).toBe(true);
  });

  it('closes a loader dismissed while it was still being prepared, as soon as it is up', async () => {
    const { feedback, loadingController } = setUp();
    const shown = feedback.displayLoader('Loading...');
    // No loader is up but one is being prepared, so the dismissal is only remembered.
    // displayLoader carries it out itself after presenting, which is why dismiss is expected once,
    // and only after the release.
    await feedback.dismissLoader();
    expect(loadingController.dismiss).not.toHaveBeenCalled();

    loadingController.release();
    await shown;
    await settle();

    expect(loadingController.dismiss).toHaveBeenCalledTimes(1);
    expect(loadingController.loaders[0].presented).toBe(false);
    expect(feedback.loader).toBe(false);
  });

  it('never applies a dismissal made with nothing up or prepared to a later loader', async () => {
    const { feedback, loadingController } = setUp();
    // Nothing is up or in preparation, so this call must leave no trace; a remembered dismissal
    // would close the loader shown next.
    await feedback.dismissLoader();

    const shown = feedback.displayLoader();
    loadingController.release();
    await shown;
    await settle();

    expect(loadingController.dismiss).not.toHaveBeenCalled();
    expect(feedback.loader).toBe(true);
  });

  it('follows an overlay that closes by itself', async () => {
    const { feedback, loadingController } = setUp();
    const shown = feedback.displayLoader();
    loadingController.release();
    await shown;

    loadingController.loaders[0].close();
    // The flag changes in a promise callback, not inside close(), so it has to be given time.
    await settle();

    expect(feedback.loader).toBe(false);
  });

  it('reports a failed dismissal on the console and keeps the flag', async () => {
    const { feedback, loadingController } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = feedback.displayLoader();
    loadingController.release();
    await shown;
    // Set only once the loader is up, so that the dismissal alone fails. Feedback then returns
    // before forgetting the overlay, and the flag still matches what is on screen.
    loadingController.dismissFailure = 'no overlay';

    await feedback.dismissLoader();

    expect(error).toHaveBeenCalledWith('Loader error encountered: no overlay');
    expect(feedback.loader).toBe(true);
    error.mockRestore();
  });
});

describe('Feedback toasts and links', () => {
  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])('shows a toast low on the screen with a Close button (duration %s → %s)', async (duration, expected) => {
    const { feedback, toastController, toast } = setUp();
    await feedback.displayToast('Connection Error', 'Please try again.', duration);

    // positionAnchor is undefined because the test page shows no tab bar, and Close stands alone
    // because no action was passed.
    expect(toastController.create).toHaveBeenCalledWith({
      header: 'Connection Error',
      message: 'Please try again.',
      duration: expected,
      position: 'bottom',
      positionAnchor: undefined,
      cssClass: 'toast-message',
      buttons: [{ text: 'Close', role: 'cancel', side: 'end' }],
    });
    expect(toast.present).toHaveBeenCalled();
  });

  it('opens outside addresses over https with the grey toolbar', async () => {
    const { feedback, browser } = setUp();
    await feedback.openSafeUrl('http://district.example/contact');
    // The address was given with http and must reach the browser as https.
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://district.example/contact', toolbarColor: '#666666' });
  });

  // None of these becomes an https address, so openSafeUrl returns before it reaches the browser.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd'])('opens nothing for %s', async (address) => {
    const { feedback, browser } = setUp();
    await feedback.openSafeUrl(address);
    expect(browser.open).not.toHaveBeenCalled();
  });
});
