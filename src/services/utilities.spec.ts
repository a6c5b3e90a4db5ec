/*
 * Checks the loader, toasts, links and delayed requests of Utilities, and the window opening of
 * InAppBrowser, against hand-made fakes. setUp registers a fresh set of fakes in TestBed and only
 * then injects Utilities, so no state passes between tests. Loader tests steer the overlay by
 * hand: DisplayLoader waits in create() until the test calls release(), and its promise is awaited
 * after that. Delayed requests run on a fake clock, which makes the moment of each run an exact
 * number.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular/standalone';
import { DeviceHelper } from './device-helper';
import { InAppBrowser, Utilities } from './utilities';

/** A loading overlay that closes when told to, or when its test decides the duration has run out. */
class FakeLoading {
  presented = false;
  /**
   * Has to stay above didDismiss: where class fields have define semantics, a bare declaration
   * placed after it would reset the resolver to undefined.
   */
  private closed!: () => void;
  /**
   * The promise executor runs synchronously, so closed is set before the constructor returns and
   * close() can be called at once.
   */
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  present = vi.fn(async () => {
    this.presented = true;
  });
  /**
   * Hands out the same promise on each call, so a listener that asks after close() still hears of
   * it.
   */
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  /**
   * Lowers the flag before resolving, so whoever waits on onDidDismiss finds the overlay already
   * down. A second call changes nothing, as a promise settles once.
   */
  close(): void {
    this.presented = false;
    this.closed();
  }
}

/** create() resolves only when the test releases it, like a toolkit still preparing the overlay. */
class FakeLoadingController {
  /**
   * Filled on release, not on create(): while an overlay is still being prepared this list does
   * not hold it, and dismiss cannot find it.
   */
  readonly loaders: FakeLoading[] = [];
  private readonly pending: Array<() => void> = [];
  /**
   * While null, dismiss works normally; a truthy value is thrown as it is, before any overlay is
   * touched.
   */
  dismissFailure: unknown = null;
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
  /**
   * Closes the overlay presented last. The list is copied before reversing because reverse() works
   * in place and would disturb the order of loaders. With nothing presented it rejects with a
   * plain string, so a dismissal sent too early shows up as a failure.
   */
  dismiss = vi.fn(async () => {
    if (this.dismissFailure) {
      throw this.dismissFailure;
    }
    const topmost = [...this.loaders].reverse().find((loading) => loading.presented);
    if (!topmost) {
      throw 'overlay does not exist';
    }
    topmost.close();
    return true;
  });
  /**
   * Completes the oldest waiting create() first. With none waiting it does nothing, so it has to
   * follow the call that leads to create(); released too early, the overlay would stay pending and
   * the test would hang.
   */
  release(): void {
    this.pending.shift()?.();
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so reactions that no test awaits,
 * such as those to didDismiss, have run by then. It needs real timers; under a fake clock it would
 * not resolve by itself.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The providers must be configured before the first inject, since TestBed refuses changes once its
 * injector exists.
 */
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
  return { utilities: TestBed.inject(Utilities), loadingController, toastController, toast, browser };
}

describe('Utilities loader', () => {
  // undefined, false and NaN durations all have to end as 15000, while 4000 passes through. A
  // message of false must arrive as undefined, not as the value false.
  it.each<[string, string | false | undefined, number | false | undefined, Record<string, unknown>]>([
    ['defaults', undefined, undefined, { spinner: 'crescent', message: undefined, duration: 15000 }],
    ['message and duration', 'Loading Buses...', 4000, { spinner: 'crescent', message: 'Loading Buses...', duration: 4000 }],
    ['false for both', false, false, { spinner: 'crescent', message: undefined, duration: 15000 }],
    ['a duration that is not a number', 'Wait', Number.NaN, { spinner: 'crescent', message: 'Wait', duration: 15000 }],
  ])('asks for a crescent overlay (%s)', async (_why, message, duration, expected) => {
    const { utilities, loadingController } = setUp();
    const shown = utilities.DisplayLoader(message, duration);
    // Released before the await, because the promise of DisplayLoader cannot finish while create()
    // is pending.
    loadingController.release();
    await shown;

    expect(loadingController.create).toHaveBeenCalledWith(expected);
    expect(loadingController.loaders[0].present).toHaveBeenCalled();
    expect(utilities._loader).toBe(true);
  });

  it('closes a loader dismissed while it was still being prepared, as soon as it is up', async () => {
    const { utilities, loadingController } = setUp();
    const shown = utilities.DisplayLoader('Loading...');
    // The overlay does not exist yet, so this dismissal can only be remembered, not carried out;
    // the next line checks that the controller was left alone.
    await utilities.DismissLoader();
    expect(loadingController.dismiss).not.toHaveBeenCalled();

    loadingController.release();
    await shown;
    // The remembered dismissal may still be under way when DisplayLoader resolves, so the test
    // gives it a turn before looking.
    await settle();

    expect(loadingController.dismiss).toHaveBeenCalledTimes(1);
    expect(loadingController.loaders[0].presented).toBe(false);
    expect(utilities._loader).toBe(false);
  });

  it('never applies a dismissal made with nothing up or prepared to a later loader', async () => {
    const { utilities, loadingController } = setUp();
    // Neither an overlay nor a pending create() exists here. If this call were remembered like the
    // one in the test above, the next loader would close as soon as it was up.
    await utilities.DismissLoader();

    const shown = utilities.DisplayLoader();
    loadingController.release();
    await shown;
    await settle();

    expect(loadingController.dismiss).not.toHaveBeenCalled();
    expect(utilities._loader).toBe(true);
  });

  it('follows an overlay that closes by itself', async () => {
    const { utilities, loadingController } = setUp();
    const shown = utilities.DisplayLoader();
    loadingController.release();
    await shown;

    // Closes the overlay directly, not through the controller, as a run-out duration would. The
    // flag can only follow through onDidDismiss.
    loadingController.loaders[0].close();
    await settle();

    expect(utilities._loader).toBe(false);
  });

  it('reports a failed dismissal on the console and keeps the flag', async () => {
    const { utilities, loadingController } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = utilities.DisplayLoader();
    loadingController.release();
    await shown;
    // Set once the loader is up, so that only the dismissal fails. The overlay stays presented,
    // which is why the flag is expected to remain true.
    loadingController.dismissFailure = 'no overlay';

    await utilities.DismissLoader();

    expect(error).toHaveBeenCalledWith('Loader error encountered: no overlay');
    expect(utilities._loader).toBe(true);
    error.mockRestore();
  });
});

describe('Utilities toasts and links', () => {
  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])('shows a toast in the middle with a Close button (duration %s → %s)', async (duration, expected) => {
    const { utilities, toastController, toast } = setUp();
    await utilities.DisplayToast('Connection Error', 'Please try again.', duration);

    expect(toastController.create).toHaveBeenCalledWith({
      header: 'Connection Error',
      message: 'Please try again.',
      duration: expected,
      position: 'middle',
      cssClass: 'toast-message',
      buttons: [{ text: 'Close', role: 'cancel', side: 'end' }],
    });
    expect(toast.present).toHaveBeenCalled();
  });

  // Only the scheme changes from http to https; host and path arrive as given.
  it('opens outside addresses over https with the grey toolbar', async () => {
    const { utilities, browser } = setUp();
    await utilities.OpenSafeUrl('http://district.example/contact');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://district.example/contact', toolbarColor: '#666666' });
  });

  // The awaited call must also resolve: a rejection would fail the test before the expectation is
  // reached.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd'])('opens nothing for %s', async (address) => {
    const { utilities, browser } = setUp();
    await utilities.OpenSafeUrl(address);
    expect(browser.open).not.toHaveBeenCalled();
  });
});

/**
 * One action of a scenario, told apart by its first element. A create carries the name, the delay
 * in milliseconds and the label its action records; a wait carries milliseconds; the other two
 * carry a name.
 */
type Step =
  | ['create', string, number, string]
  | ['wait', number]
  | ['execute', string]
  | ['delete', string];

describe('Utilities delayed requests', () => {
  // The fake clock replaces Date along with the timers, so Date.now() moves only when a wait step
  // advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each action records its label and the fake clock when it ran.
  it.each<[string, Step[], string[], boolean | null]>([
    ['pending, timer fires: runs once, not spent', [['create', 'A', 2000, 'a'], ['wait', 2000]], ['a@2000'], false],
    ['pending, executed: runs now, timer cancelled, spent', [['create', 'A', 2000, 'a'], ['wait', 500], ['execute', 'A'], ['wait', 5000]], ['a@500'], true],
    ['pending, deleted: never runs, spent', [['create', 'A', 2000, 'a'], ['delete', 'A'], ['wait', 5000]], [], true],
    [
      'created three times 500 ms apart: only the last runs, 2000 ms after it',
      [['create', 'SyncData', 2000, 'a'], ['wait', 500], ['create', 'SyncData', 2000, 'b'], ['wait', 500], ['create', 'SyncData', 2000, 'c'], ['wait', 5000]],
      ['c@3000'],
      false,
    ],
    ['fired, executed: runs again, then spent', [['create', 'A', 100, 'a'], ['wait', 100], ['execute', 'A'], ['execute', 'A']], ['a@100', 'a@100'], true],
    ['fired, deleted: nothing more', [['create', 'A', 100, 'a'], ['wait', 100], ['delete', 'A'], ['execute', 'A']], ['a@100'], true],
    ['spent, executed or deleted: nothing', [['create', 'A', 100, 'a'], ['execute', 'A'], ['execute', 'A'], ['delete', 'A'], ['wait', 500]], ['a@0'], true],
    ['spent, created again: a new pending entry', [['create', 'A', 100, 'a'], ['delete', 'A'], ['create', 'A', 100, 'b'], ['wait', 100]], ['b@100'], false],
    ['never created: execute and delete do nothing', [['execute', 'A'], ['delete', 'A'], ['wait', 500]], [], null],
    [
      'two names are independent; running one early leaves the other',
      [['create', 'A', 1000, 'a'], ['create', 'B', 2000, 'b'], ['execute', 'B'], ['wait', 3000]],
      ['b@0', 'a@1000'],
      false,
    ],
  ])('%s', (_why, steps, expectedRuns, expectSpent) => {
    const { utilities } = setUp();
    // Silenced because scenarios with a second name make Utilities write a console line, which has
    // its own test below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = Date.now();
    const runs: string[] = [];
    for (const step of steps) {
      if (step[0] === 'create') {
        const label = step[3];
        // Records label and elapsed time. In the SyncData scenario, c is created at 1000 with a
        // delay of 2000 and so records c@3000, while a and b were replaced before they came due.
        utilities.CreateDelayedRequest(step[1], () => runs.push(`${label}@${Date.now() - start}`), step[2]);
      } else if (step[0] === 'wait') {
        // Runs the timers that come due synchronously, so runs is up to date before the next step.
        vi.advanceTimersByTime(step[1]);
      } else if (step[0] === 'execute') {
        utilities.ExecuteDelayedRequest(step[1]);
      } else {
        utilities.DeleteDelayedRequest(step[1]);
      }
    }

    expect(runs).toEqual(expectedRuns);
    // Only the first name used is inspected. With two names that is A, which fired by its timer,
    // hence the expected false although B was executed early.
    const firstName = steps.find((step) => step[0] !== 'wait')?.[1] as string;
    const entry = utilities._delayedRequests?.get(firstName);
    if (expectSpent === null) {
      expect(entry).toBeUndefined();
    } else {
      // Spent means that the function is cleared and the id is 0. A timer firing alone does not
      // spend the entry, so one later execute can run it again, which gives a@100 twice.
      expect(entry!.function === null && entry!.id === 0).toBe(expectSpent);
    }
  });

  // The line appears although BusDisplay has a real function. The first name writes nothing, and
  // creating either name again adds nothing, so four creates give one line.
  it('writes the console line once when a second name joins the table', () => {
    const { utilities } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    utilities.CreateDelayedRequest('SyncData', () => undefined, 2000);
    expect(error).not.toHaveBeenCalled();
    utilities.CreateDelayedRequest('BusDisplay', () => undefined, 2000);
    utilities.CreateDelayedRequest('BusDisplay', () => undefined, 2000);
    utilities.CreateDelayedRequest('SyncData', () => undefined, 2000);

    expect(error.mock.calls).toEqual([['Attempted execution of delayed non-function "BusDisplay"']]);
  });

  // Nothing is awaited between the call and the expectations, so an action put off to a later turn
  // would fail here.
  it('has run the action completely when ExecuteDelayedRequest returns', () => {
    const { utilities } = setUp();
    let saved = false;
    // Starts as false so that the true read at the end can only come from the action.
    utilities._dataSynced = false;
    utilities.CreateDelayedRequest('SyncData', () => {
      saved = true;
      utilities._dataSynced = true;
    }, 2000);

    utilities.ExecuteDelayedRequest('SyncData');

    expect(saved).toBe(true);
    expect(utilities.IsDataSynced()).toBe(true);
  });
});

describe('InAppBrowser', () => {
  it('in a desktop browser opens new windows without window.opener', async () => {
    // Returns null, as window.open does when noopener is asked for, so the code under test gets no
    // window handle to work with.
    const open = vi.fn((..._args: unknown[]) => null);
    vi.stubGlobal('open', open);
    TestBed.configureTestingModule({ providers: [{ provide: DeviceHelper, useValue: { NativeAvailable: () => false } }] });
    const browser = TestBed.inject(InAppBrowser);
    await browser.open({ url: 'https://example.org/', toolbarColor: '#666666' });
    // A system address also leaves the app's own tab alone.
    browser.openExternal('mailto:office@example.org');
    expect(open.mock.calls).toEqual([
      ['https://example.org/', '_blank', 'noopener,noreferrer'],
      ['mailto:office@example.org', '_blank', 'noopener,noreferrer'],
    ]);
    vi.unstubAllGlobals();
  });
});
