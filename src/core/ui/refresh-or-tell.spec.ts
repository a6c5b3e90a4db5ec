/*
 * Checks that `refreshOrTell` shows one toast when the request fails and none when it completes.
 * The fakes stand for the data source and the toast display, and the test ends the request through
 * `result`.
 */
import { Subject, throwError } from 'rxjs';
import { refreshFailedHeader, refreshFailedMessage, refreshOrTell } from './refresh-or-tell';

describe('refreshOrTell', () => {
  function setUp() {
    // Typed `never` because no value matters here: the request can only fail or complete.
    const result = new Subject<never>();
    const toasts: string[] = [];
    const tolvane = { refresh: vi.fn((_handle: string) => result.asObservable()) };
    const feedback = { displayToast: async (header: string, message: string) => void toasts.push(`${header}: ${message}`) };
    return { tolvane, feedback, result, toasts };
  }
  const TOAST = `${refreshFailedHeader()}: ${refreshFailedMessage()}`;

  it.each<[string, (result: Subject<never>) => void, string[]]>([
    ['a failure of this request', (result) => result.error(new Error('The API answered "Error"')), [TOAST]],
    ['a reply', (result) => result.complete(), []],
  ])('%s: %j', (_why, happen, expected) => {
    const fakes = setUp();
    refreshOrTell(fakes.tolvane, fakes.feedback, 'buses');
    expect(fakes.tolvane.refresh).toHaveBeenCalledExactlyOnceWith('buses');
    happen(fakes.result);
    expect(fakes.toasts).toEqual(expected);
  });

  it('tells of a request that failed before refresh returned (offline)', () => {
    const fakes = setUp();
    // `throwError` fails on subscription, so the error handler runs inside `refreshOrTell` and the
    // toast is recorded before it returns.
    fakes.tolvane.refresh.mockImplementation(() => throwError(() => new Error('Offline')));
    refreshOrTell(fakes.tolvane, fakes.feedback, 'buses');
    expect(fakes.toasts).toEqual([TOAST]);
  });
});
