/*
 * Checks the store of early replies and the `fetch`-based POST that fills it. The first group
 * drives `offer`, `take` and `close` on a fresh store with hand-made replies; order matters there,
 * since a take marks its address as asked and so changes what later offers do. The second group
 * stubs the global `fetch`, sends a request through Angular's client and the same one through
 * `postAsHttpClient`, then compares both outcomes and both calls.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpErrorResponse, HttpResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { EarlyReplies, postAsHttpClient } from './early-replies';

/**
 * The address alone is the key under which a reply waits; the body is compared only at the take.
 * These two differ in address, so both can wait side by side.
 */
const users = { url: 'https://api.example/v2/get/users', body: '{"data":{"id":5,"app_name":"tolvane"}}' };
const initialize = { url: 'https://api.example/v2/get/tolvane_initialize', body: '{"data":{"district_id":31}}' };
const reply = (body: string) => new HttpResponse({ body, status: 200, url: 'https://api.example/v2/get/users' });

describe('EarlyReplies', () => {
  afterEach(() => vi.useRealTimers());

  it('hands a reply once, to an identical request only', async () => {
    const replies = new EarlyReplies();
    const send = vi.fn(() => Promise.resolve(reply('{"status":"Success"}')));
    expect(replies.offer(users, send, 1000)).not.toBeNull();
    // `offer` calls `send` before it returns, so the call can be counted without awaiting.
    expect(send).toHaveBeenCalledTimes(1);

    const taken = replies.take(users);
    expect(taken).toBeDefined();
    expect((await firstValueFrom(taken!)).body).toBe('{"status":"Success"}');
    // Taken once: the same request again goes on the wire itself.
    expect(replies.take(users)).toBeUndefined();
  });

  it('a request of the same kind with another text takes nothing, drops the reply and stops that kind', () => {
    const replies = new EarlyReplies();
    replies.offer(users, () => Promise.resolve(reply('{}')), 1000);

    // Only the id differs, 6 instead of 5. The address matches, so `take` drops the entry first
    // and compares the bodies afterwards: the mismatch costs the reply.
    expect(replies.take({ ...users, body: '{"data":{"id":6,"app_name":"tolvane"}}' })).toBeUndefined();

    expect(replies.take(users)).toBeUndefined();
    const send = vi.fn(() => Promise.resolve(reply('{}')));
    // The address is in the asked set since the first take, so `offer` returns null before it
    // reaches `send`.
    expect(replies.offer(users, send, 1000)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('requests of other kinds leave what waits for its own kind, which may still be offered', () => {
    const replies = new EarlyReplies();
    replies.offer(users, () => Promise.resolve(reply('{}')), 1000);
    // A favourites save and a refresh of another list between the user and the start-up dataset.
    expect(replies.take({ ...users, url: 'https://api.example/v2/save/users' })).toBeUndefined();
    expect(replies.take({ url: 'https://api.example/v2/get/buses', body: '{"data":{"district_id":31}}' })).toBeUndefined();

    expect(replies.take(users)).toBeDefined();
    expect(replies.offer(initialize, () => Promise.resolve(reply('{}')), 1000)).not.toBeNull();
    expect(replies.take(initialize)).toBeDefined();
  });

  it('after close nothing is taken and nothing more is sent', () => {
    const replies = new EarlyReplies();
    replies.offer(users, () => Promise.resolve(reply('{}')), 1000);
    replies.close();
    expect(replies.take(users)).toBeUndefined();
    const send = vi.fn(() => Promise.resolve(reply('{}')));
    // `initialize` was never asked for and nothing waits under it, so this null comes from the
    // closed flag alone.
    expect(replies.offer(initialize, send, 1000)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('drops a reply nobody took in its time, and a failure nobody took raises nothing', async () => {
    vi.useFakeTimers();
    const replies = new EarlyReplies();
    // Nobody takes this rejection; the empty catch that `offer` attaches keeps it from surfacing
    // as an unhandled one.
    replies.offer(users, () => Promise.reject(new Error('refused')), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(replies.take(users)).toBeUndefined();
  });
});

describe('postAsHttpClient', () => {
  const URL = 'https://api.example/v2/get/users';
  const headers = { 'X-Hash': 'h', 'X-Public': 'p', 'Content-Type': 'application/json' };
  const body = '{"data":{"id":5}}';

  afterEach(() => vi.unstubAllGlobals());

  /** What a caller of the HTTP client can see of an outcome. */
  function seen(outcome: unknown) {
    if (outcome instanceof HttpResponse) {
      return { ok: true, status: outcome.status, statusText: outcome.statusText, url: outcome.url, body: outcome.body };
    }
    const error = outcome as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    return { ok: false, status: error.status, statusText: error.statusText, url: error.url, message: error.message, error: String(error.error) };
  }

  it.each<[string, () => Promise<Response>]>([
    ['a success', () => Promise.resolve(new Response('{"status":"Success","data":{"id":5}}', { status: 200, statusText: 'OK' }))],
    ['an HTTP 500', () => Promise.resolve(new Response('Internal failure', { status: 500, statusText: 'Internal Server Error' }))],
    ['a reply without a body', () => Promise.resolve(new Response(null, { status: 204, statusText: 'No Content' }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ends %s exactly as the app\'s HTTP client does, after posting the same request', async (_why, answer) => {
    // `answer` runs once per call, so each side gets a `Response` of its own; a body can be read
    // only once.
    const fetch = vi.fn((..._args: unknown[]) => answer());
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const http = TestBed.inject(HttpClient);

    const client = await firstValueFrom(http.post(URL, body, { headers, observe: 'response', responseType: 'text' })).catch((error: unknown) => error);
    const early = await postAsHttpClient(URL, headers, body).catch((error: unknown) => error);

    expect(seen(early)).toEqual(seen(client));
    const [clientUrl, clientInit] = fetch.mock.calls[0] as [string, RequestInit];
    const [earlyUrl, earlyInit] = fetch.mock.calls[1] as [string, RequestInit];
    expect(earlyUrl).toBe(clientUrl);
    // The early headers must contain each header the client sent, including the `Accept` value it
    // adds unasked. Other members of the init, such as `signal`, are not compared.
    expect(earlyInit).toMatchObject({ method: clientInit.method, body: clientInit.body, headers: clientInit.headers });
  });
});
