/*
 * Exercises `Kiravo.sendRequest` on Angular's testing backend, which holds each request until the
 * test answers it, so nothing reaches a network. `setUp` builds the injector with a store of early
 * replies that the interceptor reads, and `outcome` collects what a caller would see. Signing is
 * asynchronous, so a request appears some time after the subscription, hence the polling in
 * `sent`. The nested group puts replies into the store and checks how they stand in for requests.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { SETTINGS, Settings } from '../settings/settings';
import { DeviceHelper } from '../device/device-helper';
import { KIRAVO_FAILURE_PREFIX, Kiravo } from './kiravo';
import { Envelope } from './records';
import { EARLY_REPLIES, EarlyReplies, earlyRepliesInterceptor } from './early-replies';
import { provideFake } from '../testing/provide-fake';

interface NodeCrypto {
  createHmac(algorithm: string, key: string): { update(data: string, encoding: 'utf8'): { digest(encoding: 'base64'): string } };
}
const loadNodeCrypto = (name = 'node:crypto'): Promise<NodeCrypto> => import(/* @vite-ignore */ name);

/**
 * Used to compute the expected hash and again to check that the log does not contain it.
 */
const SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const PUBLIC = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * Tests that wait for a timeout pass 50 ms so that they end quickly on real timers.
 */
function setUp(timeoutMs = 20000) {
  // `isOnline` reads the flag at each call, so a test can go offline after the injector was built.
  const device = { online: true, isOnline: () => device.online };
  // The test and the interceptor share this store: what the test offers, the interceptor takes. It
  // is new for each `setUp`, so an address asked for in one test does not block offers in another.
  const early = new EarlyReplies();
  TestBed.configureTestingModule({
    providers: [
      { provide: EARLY_REPLIES, useValue: early },
      provideHttpClient(withInterceptors([earlyRepliesInterceptor])),
      provideHttpClientTesting(),
      provideFake(DeviceHelper, device),
      {
        provide: SETTINGS,
        useValue: {
          url: 'https://api.example/',
          version: 'v2',
          public_key: PUBLIC,
          secret_key: SECRET,
          request_timeout_ms: timeoutMs,
        } as Settings,
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const seen: TestRequest[] = [];
  /** Waits until `count` requests have gone out (signing is asynchronous). */
  const sent = async (count: number) => {
    // `match` removes the requests it returns from the controller, so those found by an earlier
    // poll have to be kept in `seen`. The length check throws until enough have come, which makes
    // `waitFor` try again.
    await vi.waitFor(() => {
      seen.push(...http.match(() => true));
      expect(seen).toHaveLength(count);
    });
    // Empties `seen` while returning its content, so the next call counts only requests made since
    // this one.
    return seen.splice(0);
  };
  return { kiravo: TestBed.inject(Kiravo), http, device, sent, early };
}

function outcome(observable: ReturnType<Kiravo['sendRequest']>) {
  // Returned at once and filled in later, so a test holds on to it and reads it after the answer.
  const result: { replies: Envelope[]; error?: unknown; completed: boolean } = { replies: [], completed: false };
  observable.subscribe({
    next: (reply) => result.replies.push(reply),
    error: (error) => (result.error = error),
    complete: () => (result.completed = true),
  });
  return result;
}

describe('Kiravo', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('posts the sanitised parameters signed over the exact bytes it sends', async () => {
    const { kiravo, sent } = setUp();
    // Undefined stands at three places: a direct member, a nested member and an array item. All
    // three are expected as null, where plain `JSON.stringify` would leave out the two members.
    const parameters: Record<string, unknown> = {
      id: undefined,
      district_id: 12,
      user_data: '{"my_buses":["7"]}',
      device: { model: undefined, tags: [undefined, 'é/'] },
    };
    // Member order is the caller's, `é` and `/` stay unescaped, and `user_data`, already JSON
    // text, has its quotes escaped once more.
    const signedText = '{"id":null,"district_id":12,"user_data":"{\\"my_buses\\":[\\"7\\"]}","device":{"model":null,"tags":[null,"é/"]}}';

    const result = outcome(kiravo.sendRequest('users', 'save', parameters));
    const [request] = await sent(1);

    expect(request.request.method).toBe('POST');
    expect(request.request.url).toBe('https://api.example/v2/save/users');
    expect(request.request.body).toBe('{"data":' + signedText + '}');
    const nodeCrypto = await loadNodeCrypto();
    // Computed over the inner text alone: the `{"data":` wrapper is part of the body but not of
    // the signature.
    expect(request.request.headers.get('X-Hash')).toBe(nodeCrypto.createHmac('sha256', SECRET).update(signedText, 'utf8').digest('base64'));
    expect(request.request.headers.get('X-Public')).toBe(PUBLIC);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Written with nulls, the caller's record left as it is.
    expect(parameters).toStrictEqual({ id: undefined, district_id: 12, user_data: '{"my_buses":["7"]}', device: { model: undefined, tags: [undefined, 'é/'] } });

    request.flush('{"status":"Success","data":{"id":55,"district_id":12}}');
    expect(result).toEqual({ replies: [{ status: 'Success', data: { id: 55, district_id: 12 } }], completed: true });
  });

  it('delivers an "Error" envelope as a reply, not a failure', async () => {
    const { kiravo, sent } = setUp();
    const result = outcome(kiravo.sendRequest('buses', 'get', { district_id: 12, with_schools: 1 }));
    const [request] = await sent(1);
    expect(request.request.url).toBe('https://api.example/v2/get/buses');

    request.flush('{"status":"Error","data":"Unknown district"}');

    expect(result.replies).toEqual([{ status: 'Error', data: 'Unknown district' }]);
    expect(result.error).toBeUndefined();
  });

  it.each<[string, (request: TestRequest) => void, number]>([
    ['an HTTP 500', (request) => request.flush('Internal failure', { status: 500, statusText: 'Internal Server Error' }), 500],
    ['a reply that is not JSON', (request) => request.flush('<html>proxy page</html>', { status: 200, statusText: 'OK' }), 200],
    ['a JSON reply that is no envelope', (request) => request.flush('null', { status: 200, statusText: 'OK' }), 200],
    ['an envelope of unknown status', (request) => request.flush('{"status":"Pending","data":[]}', { status: 200, statusText: 'OK' }), 200],
    ['an envelope without status', (request) => request.flush('{"data":[]}', { status: 200, statusText: 'OK' }), 200],
    ['no connection', (request) => request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }), 0],
  ])('fails with the prefixed compact description on %s, after logging the transport error', async (_why, respond, status) => {
    // The rows mix transport failures with replies that came with status 200 but cannot be used.
    // Callers get one form for both, and the status in it tells them apart.
    const { kiravo, sent } = setUp();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = outcome(kiravo.sendRequest('districts', 'get', { filters: { has_module: 16 }, output: 'list' }));

    respond((await sent(1))[0]);

    expect(result.replies).toEqual([]);
    expect(result.error).toBeInstanceOf(Error);
    const text = (result.error as Error).message;
    expect(text.startsWith(KIRAVO_FAILURE_PREFIX)).toBe(true);
    const details = JSON.parse(text.slice(KIRAVO_FAILURE_PREFIX.length));
    expect(details).toMatchObject({ name: 'HttpErrorResponse', status, url: 'https://api.example/v2/get/districts' });
    expect(text.slice(KIRAVO_FAILURE_PREFIX.length)).toBe(JSON.stringify(details)); // compact, in the same order
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
    // All logged arguments are searched, not only the error.
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain(SECRET);
  });

  it('fails like a transport failure when the reply never comes', async () => {
    const { kiravo, sent } = setUp(50);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = outcome(kiravo.sendRequest('districts', 'get', { output: 'list' }));
    // The request is never answered, so only the 50 ms timeout can end it.
    const [request] = await sent(1);

    await vi.waitFor(() => expect(result.error).toBeDefined());

    // The timeout also unsubscribes from the HTTP request, which the testing backend records as
    // cancelled; otherwise the request would stay open after its caller had failed.
    expect(request.cancelled).toBe(true);
    expect(result.error).toBeInstanceOf(Error);
    const text = (result.error as Error).message;
    expect(text.startsWith(KIRAVO_FAILURE_PREFIX)).toBe(true);
    // Status 0 is also what a lost connection gives; here `statusText` marks the timeout.
    expect(JSON.parse(text.slice(KIRAVO_FAILURE_PREFIX.length))).toMatchObject({
      name: 'HttpErrorResponse',
      status: 0,
      statusText: 'Timeout',
      url: 'https://api.example/v2/get/districts',
    });
    expect(consoleError.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
  });

  it('fails synchronously while offline and sends nothing', () => {
    const { kiravo, http, device } = setUp();
    device.online = false;
    // Installed before the call, so that a timeout timer started by it would show in
    // `getTimerCount`.
    vi.useFakeTimers();

    const result = outcome(kiravo.sendRequest('buses', 'get', { district_id: 12 }));

    // Nothing is awaited before this check: the error must be there when `subscribe` returns.
    expect(result.error).toEqual(new Error('Offline'));
    expect(vi.getTimerCount()).toBe(0);
    http.verify();
  });

  describe('with a reply to a request sent before the app was up', () => {
    // Must equal, character for character, what `Kiravo` writes for `{ id: 55, app_name: 'tolvane'
    // }`; the store compares whole bodies, so another member order would count as another request.
    const text = '{"id":55,"app_name":"tolvane"}';
    const address = 'https://api.example/v2/get/users';

    function offered(early: EarlyReplies, reply: Promise<HttpResponse<string>>, url = address, body = '{"data":' + text + '}') {
      // `offer` calls the function at once and gets the promise as it is. The 20000 ms keep time
      // outlasts these tests, so no entry expires during them.
      early.offer({ url, body }, () => reply, 20000);
    }

    it('the identical request takes it without sending; the next one is sent', async () => {
      const { kiravo, http, early, sent } = setUp();
      offered(early, Promise.resolve(new HttpResponse({ body: '{"status":"Success","data":{"id":55}}', status: 200, url: address })));

      const taken = outcome(kiravo.sendRequest('users', 'get', { id: 55, app_name: 'tolvane' }));
      await vi.waitFor(() => expect(taken.completed).toBe(true));
      expect(taken.replies).toEqual([{ status: 'Success', data: { id: 55 } }]);
      // No request is open in the testing backend: the interceptor answered instead of passing the
      // call on.
      http.verify();

      outcome(kiravo.sendRequest('users', 'get', { id: 55, app_name: 'tolvane' }));
      // The first take removed the entry, so the same request now finds nothing and reaches the
      // backend.
      expect((await sent(1))[0].request.body).toBe('{"data":' + text + '}');
    });

    it.each<[string, (request: TestRequest) => void, () => Promise<HttpResponse<string>>]>([
      [
        'no connection',
        (request) => request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        () => Promise.reject(new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0, statusText: 'Unknown Error', url: address })),
      ],
      [
        'an HTTP 500',
        (request) => request.flush('Internal failure', { status: 500, statusText: 'Internal Server Error' }),
        () => Promise.reject(new HttpErrorResponse({ error: 'Internal failure', status: 500, statusText: 'Internal Server Error', url: address })),
      ],
      [
        'a reply that is not JSON',
        (request) => request.flush('<html>proxy page</html>', { status: 200, statusText: 'OK' }),
        () => Promise.resolve(new HttpResponse({ body: '<html>proxy page</html>', status: 200, statusText: 'OK', url: address })),
      ],
    ])('a failed early request (%s) fails the taking request as the same failure on the wire does', async (_why, onWire, early) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The same failure is run twice, first on the wire with an empty store, then as an early
      // reply. Comparing whole messages means that name, status, texts and address must all agree.
      const wire = setUp();
      const sentOnWire = outcome(wire.kiravo.sendRequest('users', 'get', { id: 55, app_name: 'tolvane' }));
      onWire((await wire.sent(1))[0]);
      // TestBed cannot be configured again once it has been used, so it is reset before the second
      // `setUp`.
      TestBed.resetTestingModule();

      const taking = setUp();
      // The promise is created only now, right before `offer` attaches its catch; a rejection made
      // earlier would count as unhandled.
      offered(taking.early, early());
      const taken = outcome(taking.kiravo.sendRequest('users', 'get', { id: 55, app_name: 'tolvane' }));
      await vi.waitFor(() => expect(taken.error).toBeDefined());

      expect(taken.replies).toEqual([]);
      expect((taken.error as Error).message).toBe((sentOnWire.error as Error).message);
      taking.http.verify();
    });

    it('an early reply still on its way is waited for within the request timeout, counted from the taking', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { kiravo, early } = setUp(50);
      // This promise never settles, so the request can end only by its timeout.
      offered(early, new Promise<HttpResponse<string>>(() => undefined));
      // Offered well before it is taken: a timeout counted from the offer would end the request early.
      await new Promise((done) => setTimeout(done, 40));
      const takenAt = performance.now();
      const taken = outcome(kiravo.sendRequest('users', 'get', { id: 55, app_name: 'tolvane' }));
      await vi.waitFor(() => expect(taken.error).toBeDefined());
      // With 40 ms passed since the offer, a 50 ms timeout counted from there would strike about
      // 10 ms after the taking; counted from the taking, it strikes at about 50. The bound of 45
      // separates the two and leaves room for timer rounding.
      expect(performance.now() - takenAt).toBeGreaterThanOrEqual(45);
      expect(JSON.parse((taken.error as Error).message.slice(KIRAVO_FAILURE_PREFIX.length))).toMatchObject({ status: 0, statusText: 'Timeout', url: address });
    });

    it('after a failed early reply the others are not taken: the next request goes on the wire', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { kiravo, early, sent } = setUp();
      const initialize = 'https://api.example/v2/get/tolvane_initialize';
      offered(early, Promise.reject(new HttpErrorResponse({ status: 500, url: address })));
      // The failed reply waits beside this good one. Taking the failed one makes the interceptor
      // close the store, which drops this one too.
      offered(early, Promise.resolve(new HttpResponse({ body: '{"status":"Success","data":{}}', status: 200 })), initialize, '{"data":{"district_id":31}}');

      const user = outcome(kiravo.sendRequest('users', 'get', { id: 55, app_name: 'tolvane' }));
      await vi.waitFor(() => expect(user.error).toBeDefined());
      // Address and body equal the offered ones, so only the closed store explains why this
      // request reaches the backend.
      outcome(kiravo.sendRequest('tolvane_initialize', 'get', { district_id: 31 }));
      expect((await sent(1))[0].request.url).toBe(initialize);
    });
  });
});
