/*
 * Runs `requestStartUpEarly` against a stubbed `fetch` that records each posted request and
 * answers by address. The stored user decides the path: with a district, the user request and the
 * dataset request go out side by side; without one, the dataset request follows the user's reply,
 * if that reply is usable. Signing is asynchronous and the function does not wait for replies, so
 * tests poll for the expected number of posts, and some pause longer to see that no further one
 * comes.
 */
import { firstValueFrom } from 'rxjs';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { EarlyReplies } from './early-replies';
import { requestStartUpEarly } from './early-start-up';
import { User } from './records';

interface NodeCrypto {
  createHmac(algorithm: string, key: string): { update(data: string, encoding: 'utf8'): { digest(encoding: 'base64'): string } };
}
/**
 * A name held in a parameter is not resolved at build time, neither by the type checker nor by
 * Vite; the import happens when a test calls this.
 */
const loadNodeCrypto = (name = 'node:crypto'): Promise<NodeCrypto> => import(/* @vite-ignore */ name);

const settings = { url: 'https://api.example/', version: 'v2', public_key: 'pub', secret_key: 'secret', request_timeout_ms: 20000 };
/**
 * The two stored users differ only in the district: 90 sends the dataset request beside the
 * user's, null makes it wait for the user's reply.
 */
const stored: User = { id: 5001, district_id: 90, user_data: { my_buses: [] } } as User;
const storedWithoutDistrict: User = { id: 5001, district_id: null, user_data: { my_buses: [] } } as User;
const online = () => Promise.resolve(true);

/** The server: answers each posted request from `answers` by its address. */
function server(answers: Record<string, string>) {
  const posted: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    posted.push({ url, init });
    const body = answers[url];
    // An address without an entry gets a 404, which `postAsHttpClient` turns into a rejection. It
    // stays silent where nobody takes the reply, because `offer` catches it.
    return Promise.resolve(body === undefined ? new Response('missing', { status: 404 }) : new Response(body, { status: 200 }));
  });
  vi.stubGlobal('fetch', fetch);
  return posted;
}

const USERS = 'https://api.example/v2/get/users';
const INITIALIZE = 'https://api.example/v2/get/tolvane_initialize';

describe('requestStartUpEarly', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("sends the user and the stored district's dataset at once, signed as the API client signs them, for the client to take", async () => {
    const posted = server({
      [USERS]: '{"status":"Success","data":{"id":5001,"district_id":90,"user_data":{"my_buses":[]}}}',
      [INITIALIZE]: '{"status":"Success","data":{"buses":[]}}',
    });
    const replies = new EarlyReplies();

    await requestStartUpEarly(settings, Promise.resolve(stored), replies, online);
    // The call awaits the handover of the user request only; the dataset request may still be in
    // signing, so the count is polled.
    await vi.waitFor(() => expect(posted).toHaveLength(2));

    const crypto = await loadNodeCrypto();
    // Both are signed at once: either may be handed over first.
    const texts: Record<string, string> = { [USERS]: '{"id":5001,"app_name":"tolvane"}', [INITIALIZE]: '{"district_id":90}' };
    expect(posted.map(({ url }) => url).sort()).toEqual([USERS, INITIALIZE].sort());
    // The signature covers the inner text without the `{"data":...}` wrapper, while the body holds
    // the same characters inside it. The expected hash comes from Node's HMAC, independent of the
    // code under test.
    posted.forEach(({ url, init }) => {
      expect(init.body).toBe('{"data":' + texts[url] + '}');
      expect(init.headers).toMatchObject({
        'X-Hash': crypto.createHmac('sha256', 'secret').update(texts[url], 'utf8').digest('base64'),
        'X-Public': 'pub',
        'Content-Type': 'application/json',
      });
    });
    const taken = replies.take({ url: INITIALIZE, body: '{"data":' + texts[INITIALIZE] + '}' });
    expect((await firstValueFrom(taken!)).body).toBe('{"status":"Success","data":{"buses":[]}}');
  });

  it("serves no request for another district than the stored one: the app's own request for it goes out", async () => {
    const posted = server({ [USERS]: '{"status":"Success","data":{"id":5001,"district_id":31}}', [INITIALIZE]: '{"status":"Success","data":{"buses":[]}}' });
    const replies = new EarlyReplies();
    await requestStartUpEarly(settings, Promise.resolve(stored), replies, online);
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    // The kept reply belongs to the body with district 90. This take has the same address but
    // names 31, so it gets nothing and drops the entry.
    expect(replies.take({ url: INITIALIZE, body: '{"data":{"district_id":31}}' })).toBeUndefined();
  });

  it('resolves once the user request has been handed to the network, so the framework starting next cannot hold it', async () => {
    const posted = server({ [USERS]: '{"status":"Error","data":"User not found"}' });
    await requestStartUpEarly(settings, Promise.resolve(stored), new EarlyReplies(), online);
    // Checked without polling: a post that came only after the call had resolved would be missing
    // here.
    expect(posted.map(({ url }) => url)).toContain(USERS);
    // The user's reply is an error, yet the dataset request still goes out: with a stored district
    // it does not depend on that reply.
    await vi.waitFor(() => expect(posted).toHaveLength(2));
  });

  it('resolves, sending nothing, when the request cannot be signed', async () => {
    const posted = server({});
    // With the signature rejected, the posting step never runs. `sent` resolves on that failure
    // too, so the call does not reject, and the rejected user reply ends the wait for a district.
    vi.spyOn(crypto.subtle, 'sign').mockRejectedValue(new Error('no key'));
    await requestStartUpEarly(settings, Promise.resolve(storedWithoutDistrict), new EarlyReplies(), online);
    expect(posted).toEqual([]);
  });

  it.each<[string, User | null, boolean]>([
    ['no stored user', null, true],
    ['a stored user without id', { district_id: 90 } as User, true],
    ['no connection', stored, false],
  ])('sends nothing with %s', async (_why, user, online) => {
    const posted = server({});
    // Each row stops before the first `send`, so nothing is pending once the call resolves. The
    // row's flag `online` hides the helper of that name here.
    await requestStartUpEarly(settings, Promise.resolve(user), new EarlyReplies(), () => Promise.resolve(online));
    expect(posted).toEqual([]);
  });

  it.each([
    ['an "Error" reply', '{"status":"Error","data":"no such user"}'],
    ['a reply that is not JSON', '<html>proxy</html>'],
    ['a user reset to no district', '{"status":"Success","data":{"id":5001,"district_id":null}}'],
    ['a reply for another user', '{"status":"Success","data":{"id":5002,"district_id":31}}'],
    ['a reply without a user', '{"status":"Success","data":[]}'],
  ])('without a stored district, sends no start-up dataset request after %s', async (_why, answer) => {
    // Each answer arrives with status 200; its content alone stops the second request. To be
    // followed, it must parse, say "Success", hold a record with id 5001 and name a district.
    const posted = server({ [USERS]: answer });
    await requestStartUpEarly(settings, Promise.resolve(storedWithoutDistrict), new EarlyReplies(), online);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    // Long enough for a second request to be signed and posted, as the first test's is.
    await new Promise((done) => setTimeout(done, 50));
    expect(posted.map(({ url }) => url)).toEqual([USERS]);
  });

  it.each([
    ['the district the reply names', '{"status":"Success","data":{"id":5001,"district_id":31}}', '{"data":{"district_id":31}}'],
    // The reply replaces the stored user, so the app asks for the dataset of no district.
    ['no district for a reply without one, as the app does', '{"status":"Success","data":{"id":5001,"user_data":{"my_buses":[]}}}', '{"data":{"district_id":false}}'],
  ])('without a stored district, asks for %s once the user has come', async (_why, answer, body) => {
    const posted = server({ [USERS]: answer });
    await requestStartUpEarly(settings, Promise.resolve(storedWithoutDistrict), new EarlyReplies(), online);
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    // The dataset request is built from the user's reply, so it is always the second. A missing
    // `district_id` becomes `false` and is still asked for, unlike the null of a reset user.
    expect(posted[1]).toMatchObject({ url: INITIALIZE, init: { body } });
  });

  it('sends nothing once the API client has asked for the user itself', async () => {
    const posted = server({});
    const replies = new EarlyReplies();
    // This take finds nothing but marks the address as asked. The later offer returns null, and
    // the call returns before it looks at the stored district.
    replies.take({ url: USERS, body: '{"data":{"id":5001,"app_name":"tolvane"}}' });
    await requestStartUpEarly(settings, Promise.resolve(stored), replies, online);
    expect(posted).toEqual([]);
  });

  // The browser's own flag can say online while the network service says otherwise (in the shell it always does).
  it.each<[string, () => Promise<unknown>, number]>([
    ['says offline', () => Promise.resolve({ connected: false, connectionType: 'none' }), 0],
    ['cannot answer', () => Promise.reject(new Error('unavailable')), 0],
    ['says connected', () => Promise.resolve({ connected: true, connectionType: 'wifi' }), 2],
  ])('asks the network service the start-up asks; when it %s, %i requests go out', async (_why, status, requests) => {
    vi.spyOn(NetworkWeb.prototype, 'getStatus').mockImplementation(status as NetworkWeb['getStatus']);
    const posted = server({ [USERS]: '{"status":"Error","data":"User not found"}' });
    // The fourth argument is left out, so the default `connectedAtStart` puts the question to the
    // spied service.
    await requestStartUpEarly(settings, Promise.resolve(stored), new EarlyReplies());
    // With 0 expected this passes on the first poll, so for those rows the pause below does the
    // checking.
    await vi.waitFor(() => expect(posted).toHaveLength(requests));
    // Long enough for a request to be signed and posted, as the first test's is.
    await new Promise((done) => setTimeout(done, 50));
    expect(posted).toHaveLength(requests);
  });
});
