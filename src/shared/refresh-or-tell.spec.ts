/*
 * Runs refreshOrTell against hand-made fakes and compares the toasts they collect with the
 * expected list. Each test builds its own set, so no toast or channel carries over.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { REQUEST_FAILED } from '../services/tolvane';
import { REFRESH_FAILED_HEADER, REFRESH_FAILED_MESSAGE, refreshOrTell } from './refresh-or-tell';

describe('refreshOrTell', () => {
  function setUp() {
    const channels: Record<string, Subject<unknown>> = {};
    // A BehaviorSubject hands its current value, here an empty list, to a subscriber at once,
    // before any reply is sent.
    const stream = new BehaviorSubject<unknown>([]);
    const toasts: string[] = [];
    const tolvane = {
      // One subject is kept per name, so a listener and fail meet on the same one. A plain Subject
      // replays nothing: a failure sent before anyone subscribes is lost.
      Listen: (name: string) => (channels[name] ??= new Subject()).asObservable(),
      GetData: vi.fn((_handle: string, _force?: boolean) => stream.asObservable()),
    };
    // The push runs before the async function returns, so the list can be compared without
    // waiting.
    const utilities = { DisplayToast: async (header: string, message: string) => void toasts.push(`${header}: ${message}`) };
    const fail = (handle: string) => channels[REQUEST_FAILED]?.next({ handle, operation: 'get' });
    return { tolvane, utilities, stream, toasts, fail };
  }
  const TOAST = `${REFRESH_FAILED_HEADER}: ${REFRESH_FAILED_MESSAGE}`;

  it.each<[string, (fakes: ReturnType<typeof setUp>) => void, string[]]>([
    ['a failure of this fetch', ({ fail }) => fail('buses'), [TOAST]],
    ['two failures: one toast', ({ fail }) => (fail('buses'), fail('buses')), [TOAST]],
    ['a failure of another handle', ({ fail }) => fail('notifications'), []],
    ['a reply, then a later failure of another fetch', ({ stream, fail }) => (stream.next([{ id: 1 }]), fail('buses')), []],
  ])('%s: %j', (_why, happen, expected) => {
    const fakes = setUp();
    refreshOrTell(fakes.tolvane, fakes.utilities, 'buses');
    expect(fakes.tolvane.GetData).toHaveBeenCalledWith('buses', true);
    happen(fakes);
    expect(fakes.toasts).toEqual(expected);
  });

  it('tells of a failure reported before the fetch returns (offline)', () => {
    const fakes = setUp();
    // The comma expression sends the failure first and returns the stream after it.
    fakes.tolvane.GetData.mockImplementation(() => (fakes.fail('buses'), fakes.stream.asObservable()));
    refreshOrTell(fakes.tolvane, fakes.utilities, 'buses');
    expect(fakes.toasts).toEqual([TOAST]);
  });
});
