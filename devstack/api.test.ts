/*
 * Starts one local stack and checks it from outside, over HTTP, as the app would use it. Requests
 * to the API go through a helper that signs the exact JSON text, while a separate control address
 * sets up failures, changes buses and resets data. The tests share the stack and its temporary
 * data folder, so its state is reset before each test and assertions on the first log entry or the
 * user count can rely on an empty start. Some tests also read or change that state directly in the
 * process, to see what a reply alone does not show.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { type Devstack, FREE_PORTS, startDevstack } from './stack';

/** Independent of the server's code: key = the secret text's UTF-8 bytes, Base64 of the MAC. */
function hmac(text: string, secret: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('base64');
}

/**
 * Here `body` is the parsed reply, or undefined when the reply is not JSON. The raw `text` is kept
 * beside it for comparing two replies character by character.
 */
interface Sent {
  status: number;
  body: any;
  text: string;
}

/**
 * Sends `text` as the `data` value, signed with the stack's own keys. The last argument replaces
 * one part at a time while the others keep their defaults: with only `body` given, the hash is
 * still computed from `text`, so the request carries a signature for something other than what it
 * sends.
 */
async function post(
  stack: Devstack,
  path: string,
  text: string,
  { hash = hmac(text, stack.deployment.secret_key), publicKey = stack.deployment.public_key, body = `{"data":${text}}` } = {},
): Promise<Sent> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // An empty string leaves the header out altogether, which is how the "missing" cases are made.
  if (hash !== '') headers['X-Hash'] = hash;
  if (publicKey !== '') headers['X-Public'] = publicKey;
  const response = await fetch(`${stack.apiUrl}v2/${path}`, { method: 'POST', headers, body });
  // A response body can be read only once, so it is taken as text and parsed from there.
  const replyText = await response.text();
  let parsed: unknown;
  // A reply that is not JSON must not throw here: the "nonjson" failure is recognised by `body`
  // being undefined.
  try {
    parsed = JSON.parse(replyText);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed, text: replyText };
}

/**
 * Kept as text and not as an object, because the signature covers these exact characters and a
 * different spacing would need a different hash.
 */
const DISTRICT_LIST = '{"filters":{"has_module":16},"output":"list"}';

/**
 * The favourites are encoded twice: `user_data` is itself JSON text inside the JSON. With `[1201]`
 * the request holds `"user_data":"{\"my_buses\":[1201]}"`. The parameters are loosely typed
 * because a null `id` asks for a new user and bus ids are numbers in some districts and strings in
 * others (3101, but '2701').
 */
function saveText(id: unknown, districtId: unknown, myBuses: unknown[]): string {
  const userData = JSON.stringify({ my_buses: myBuses });
  return JSON.stringify({
    id,
    user: {
      district_id: districtId,
      user_data: userData,
      device_make: 'Browser',
      device_model: 'Browser',
      device_platform: 'Browser',
      device_ver: '1.0.0',
      onesignal_player_id: 'player-1',
      app_ver: '4.0.0',
      app_name: 'tolvane',
    },
  });
}

describe('stand-in API', () => {
  let stack: Devstack;
  let dataDir: string;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-test-'));
    // The addresses are read from the returned stack, so no test depends on a fixed port number.
    stack = await startDevstack({ ports: FREE_PORTS, dataDir });
  });
  after(async () => {
    // The server is stopped before its data folder is removed, so the folder does not disappear
    // under a running stack.
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Declared in the outer suite, so it also runs before the tests of the nested ones.
  beforeEach(() => stack.state.reset());

  describe('signature', () => {
    it('accepts a correctly signed request, non-ASCII and escapes included', async () => {
      const reply = await post(stack, 'get/districts', DISTRICT_LIST);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.status, 'Success');
      // The order counts as well as the content. District 44, which a later test fetches by its
      // id, is not in this filtered list.
      assert.deepEqual(
        reply.body.data.map((d: { district_id: number }) => d.district_id),
        [27, 90, 12, 31],
      );
      // The doubled backslashes leave real JSON escapes in the text, and ë and é take two bytes
      // each in UTF-8. The hash matches only if both sides run it over the same bytes.
      const odd = '{"id":null,"note":"Zoë \\"quoted\\" \\u0001 / é","n":1.5}';
      // Only the `id` member is swapped for a district the method can answer for; the awkward note
      // stays in the signed text.
      const echoed = await post(stack, 'get/bus_routes', odd.replace('"id":null', '"district_id":12'));
      assert.equal(echoed.status, 200);
      assert.equal(echoed.body.status, 'Success');
    });

    // Each case departs from a valid request in one respect. The altered signature changes its
    // first character, to B if it was A and otherwise to A, so it always differs. The last
    // character before the padding would be a poor choice, as some of its bits are unused in the
    // Base64 of a 32-byte hash.
    it('refuses with 401 and an Error envelope', async (t) => {
      const cases: [string, Parameters<typeof post>[3]][] = [
        ['body altered after signing', { body: `{"data":${DISTRICT_LIST.replace('16', '17')}}` }],
        ['signature altered', { hash: hmac(DISTRICT_LIST, stack.deployment.secret_key).replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }],
        ['signature missing', { hash: '' }],
        ['signed with the hex-decoded key', { hash: createHmac('sha256', Buffer.from(stack.deployment.secret_key, 'hex')).update(DISTRICT_LIST).digest('base64') }],
        ['public key wrong', { publicKey: '0'.repeat(64) }],
        ['public key missing', { publicKey: '' }],
      ];
      for (const [why, change] of cases) {
        await t.test(why, async () => {
          const reply = await post(stack, 'get/districts', DISTRICT_LIST, change);
          assert.equal(reply.status, 401);
          assert.equal(reply.body.status, 'Error');
          assert.equal(typeof reply.body.data, 'string');
        });
      }
    });

    // The first request sends the spaced text with the compact text's hash. The second signs the
    // spaced text itself and passes, which shows that the mismatch causes the refusal and not the
    // spaces.
    it('signs the raw bytes: re-spaced JSON with the same meaning is refused', async () => {
      const spaced = '{"filters": {"has_module": 16}, "output": "list"}';
      const reply = await post(stack, 'get/districts', DISTRICT_LIST, { body: `{"data":${spaced}}` });
      assert.equal(reply.status, 401);
      const signedSpaced = await post(stack, 'get/districts', spaced);
      assert.equal(signedSpaced.status, 200);
    });

    it('logs the signed text and headers, and answers CORS preflights', async () => {
      await post(stack, 'get/districts', DISTRICT_LIST);
      // The log is empty when the test starts, so its first entry is the request just sent.
      const [entry] = stack.state.log;
      assert.equal(entry.method, 'districts');
      assert.equal(entry.operation, 'get');
      assert.equal(entry.signed_text, DISTRICT_LIST);
      assert.equal(entry.headers['X-Hash'], hmac(DISTRICT_LIST, stack.deployment.secret_key));
      assert.equal(entry.status, 200);
      // A preflight carries no signature and must still be answered. The pattern for the allowed
      // headers is case-sensitive: the request asks for `x-hash` in lower case, so echoing its
      // list back would not match `X-Hash`.
      const preflight = await fetch(`${stack.apiUrl}v2/get/buses`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-hash,x-public' },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-Hash/);
    });
  });

  describe('datasets', () => {
    it('start-up reply fans out the district, with areas and schools only where enabled', async () => {
      const maple = await post(stack, 'get/tolvane_initialize', '{"district_id":12}');
      // Comparing the key list also fixes the order of the parts and shows that district 12 gets
      // no `alert`, which district 27 does get.
      assert.deepEqual(Object.keys(maple.body.data), ['buses', 'district', 'config', 'notifications', 'areas', 'schools']);
      assert.equal(maple.body.data.district.logo_thumbnail_path, `${stack.apiUrl}logos/12.svg`);
      const cedar = await post(stack, 'get/tolvane_initialize', '{"district_id":27}');
      assert.equal(cedar.body.data.alert.target_version, '4.0.0');
      assert.ok(!('schools' in cedar.body.data));
      const riverside = await post(stack, 'get/tolvane_initialize', '{"district_id":31}');
      assert.ok(!('areas' in riverside.body.data) && !('alert' in riverside.body.data));
      // A `district_id` of false stands for no district and gets an Error envelope, not an empty
      // start-up reply.
      const unknown = await post(stack, 'get/tolvane_initialize', '{"district_id":false}');
      assert.equal(unknown.body.status, 'Error');
    });

    it('large district has 5,000 distinct buses, the same on every start', async () => {
      const first = await post(stack, 'get/buses', '{"district_id":90,"with_schools":true}');
      assert.equal(first.body.data.length, 5000);
      // A set drops duplicates, so a size of 5000 proves that no id occurs twice.
      assert.equal(new Set(first.body.data.map((b: { id: number }) => b.id)).size, 5000);
      stack.state.reset();
      const again = await post(stack, 'get/buses', '{"district_id":90,"with_schools":true}');
      // Comparing the raw text covers order and every field, not just the ids.
      assert.equal(again.text, first.text);
    });

    it('single district, config and notifications follow the filters', async () => {
      const single = await post(stack, 'get/districts', '{"filters":{"district_id":44},"output":"single"}');
      assert.equal(single.body.data.title, 'Old Mill Academy');
      const config = await post(stack, 'get/tolvane_config', '{"filters":{"district_id":27},"output":"single"}');
      assert.equal(config.body.data.driver_hidden, '1');
      const notes = await post(stack, 'get/app_notifications', '{"filters":{"district_id":12},"output":"list"}');
      assert.deepEqual(notes.body.data.map((n: { id: string }) => n.id), ['121', '122', '123']);
    });
  });

  describe('users', () => {
    // Follows one user through create, update and a second stack. `user_data` goes out as JSON
    // text and comes back as a record.
    it('save with id null creates a user that survives a restart on the same data folder', async () => {
      const created = await post(stack, 'save/users', saveText(null, 12, [1201, 1205]));
      assert.equal(created.body.status, 'Success');
      const user = created.body.data;
      assert.equal(typeof user.id, 'number');
      assert.equal(user.district_id, 12);
      assert.deepEqual(user.user_data, { my_buses: [1201, 1205] });
      assert.equal(user.onesignal_player_id, 'player-1');

      const updated = await post(stack, 'save/users', saveText(user.id, 12, [1205]));
      assert.equal(updated.body.data.id, user.id);
      // The update replaces the favourites and does not merge them: [1201, 1205] followed by
      // [1205] leaves only 1205.
      assert.deepEqual(updated.body.data.user_data, { my_buses: [1205] });

      const other = dataDir;
      // The first stack is still running, so the second finds the user only if the save reached
      // the folder without waiting for a shutdown. Requests to it are signed with its own keys,
      // through the defaults of `post`.
      const restarted = await startDevstack({ ports: FREE_PORTS, dataDir: other });
      // Stops the second stack even when an assertion fails; otherwise its servers would be left
      // running.
      try {
        const fetched = await post(restarted, 'get/users', JSON.stringify({ id: user.id, app_name: 'tolvane' }));
        assert.equal(fetched.body.status, 'Success');
        assert.deepEqual(fetched.body.data.user_data, { my_buses: [1205] });
        assert.equal(fetched.body.data.district_id, 12);
      } finally {
        await restarted.stop();
      }
    });

    it('reset save clears district and favourites; delete replies {} and forgets the user', async () => {
      const { id } = (await post(stack, 'save/users', saveText(null, 27, ['2701']))).body.data;
      const reset = await post(stack, 'save/users', JSON.stringify({ id, user: { district_id: null, user_data: null, app_name: 'tolvane' } }));
      assert.equal(reset.body.data.district_id, null);
      // A null `user_data` reads back as an empty list of favourites, while the district reads
      // back as null.
      assert.deepEqual(reset.body.data.user_data, { my_buses: [] });
      const deleted = await post(stack, 'delete/users', JSON.stringify({ id, app_name: 'tolvane' }));
      assert.deepEqual(deleted.body, { status: 'Success', data: {} });
      const gone = await post(stack, 'get/users', JSON.stringify({ id, app_name: 'tolvane' }));
      assert.equal(gone.body.status, 'Error');
    });

    it('refuses user_data sent as a record instead of its JSON text', async () => {
      const reply = await post(stack, 'save/users', JSON.stringify({ id: null, user: { district_id: 12, user_data: { my_buses: [] } } }));
      assert.equal(reply.body.status, 'Error');
      // The refusal must leave nothing behind. The count can be compared with zero because users
      // are cleared before each test.
      assert.equal(stack.state.users.all().length, 0);
    });
  });

  describe('failure injection', () => {
    it('fails the next N requests of the method in the chosen way, then answers again', async (t) => {
      // Two of these failures arrive with HTTP status 200: one shows only in a body that does not
      // parse, the other only in the envelope's status.
      const kinds: [string, (reply: Sent) => void][] = [
        ['http500', (reply) => assert.equal(reply.status, 500)],
        ['nonjson', (reply) => {
          assert.equal(reply.status, 200);
          assert.equal(reply.body, undefined);
        }],
        ['error', (reply) => {
          assert.equal(reply.status, 200);
          assert.equal(reply.body.status, 'Error');
        }],
      ];
      for (const [kind, check] of kinds) {
        await t.test(kind, async () => {
          const control = await fetch(`${stack.controlUrl}fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: 'buses', count: 2, kind }) });
          assert.equal(control.status, 200);
          const busText = '{"district_id":31,"with_schools":true}';
          // Another method is untouched.
          assert.equal((await post(stack, 'get/bus_routes', '{"district_id":31}')).body.status, 'Success');
          // With a count of 2, these two calls fail and the third succeeds. The `bus_routes` call
          // before them must not use up one of the two.
          check(await post(stack, 'get/buses', busText));
          check(await post(stack, 'get/buses', busText));
          assert.equal((await post(stack, 'get/buses', busText)).body.status, 'Success');
          // The kinds run in turn against one stack, so only the log entries of this kind are
          // counted.
          assert.equal(stack.state.log.filter((entry) => entry.injected === kind).length, 2);
        });
      }
    });

    it('holds a "hang" request open without answering, then answers the next one', async () => {
      const control = await fetch(`${stack.controlUrl}fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ method: 'buses', count: 1, kind: 'hang' }),
      });
      assert.equal(control.status, 200);
      const busText = '{"district_id":31,"with_schools":true}';
      // `post` takes no signal, so this request is built by hand. The signal gives up after 300
      // ms; any answer before that would settle the fetch and fail the check for a TimeoutError.
      const signal = AbortSignal.timeout(300);
      const held = fetch(`${stack.apiUrl}v2/get/buses`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Hash': hmac(busText, stack.deployment.secret_key), 'X-Public': stack.deployment.public_key },
        body: `{"data":${busText}}`,
        signal,
      });
      await assert.rejects(held, (error: Error) => error.name === 'TimeoutError');
      // The request is logged although it never gets an answer.
      assert.equal(stack.state.log.at(-1)?.injected, 'hang');
      assert.equal((await post(stack, 'get/buses', busText)).body.status, 'Success');
    });

    it('holds a "hold" request until it is released, then answers it as usual', async () => {
      const control = (path: string, body: unknown) =>
        fetch(`${stack.controlUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      assert.equal((await control('fail', { method: 'buses', count: 1, kind: 'hold' })).status, 200);
      const busText = '{"district_id":31,"with_schools":true}';
      let answered = false;
      // The flag is set when the reply arrives, so the test can ask whether the request is still
      // waiting without awaiting it.
      const held = post(stack, 'get/buses', busText).then((reply) => ((answered = true), reply));
      await new Promise((wait) => setTimeout(wait, 300));
      assert.equal(answered, false);
      // The next request is not held.
      assert.equal((await post(stack, 'get/buses', busText)).body.status, 'Success');
      assert.equal(answered, false);
      // The release reports how many requests it let go: 1 here, then 0 once nothing is waiting.
      assert.deepEqual(await (await control('release', { method: 'buses' })).json(), { released: 1 });
      assert.equal((await held).body.status, 'Success');
      assert.deepEqual(await (await control('release', { method: 'buses' })).json(), { released: 0 });
      assert.equal((await control('release', { method: 'nope' })).status, 400);
    });

    // Takes any record and returns the plain response, leaving it to the caller whether to check
    // the status.
    const inject = (body: Record<string, unknown>) =>
      fetch(`${stack.controlUrl}fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

    it('holds the reply of one operation for ms after the request took effect; other operations answer at once', async () => {
      const created = await post(stack, 'save/users', saveText(null, 31, [3101]));
      const id = created.body.data.id;
      assert.equal((await inject({ method: 'users', operation: 'delete', count: 1, kind: 'delay', ms: 400 })).status, 200);
      const started = Date.now();
      // Not awaited, so that the get below is sent while the delete's answer is still being held
      // back.
      const deleting = post(stack, 'delete/users', JSON.stringify({ id, app_name: 'tolvane' }));
      const fetched = await post(stack, 'get/users', JSON.stringify({ id, app_name: 'tolvane' }));
      // The delete has happened already; only its answer waits.
      assert.deepEqual([fetched.body.status, fetched.body.data], ['Error', 'User not found']);
      assert.ok(Date.now() - started < 300, 'the get was not held');
      const deleted = await deleting;
      // The 10 ms below the requested 400 allow for timer and clock rounding; the get's limit of
      // 300 stays well under the delay.
      assert.ok(Date.now() - started >= 390, 'the delete was held');
      assert.deepEqual(deleted.body, { status: 'Success', data: {} });
      assert.equal(stack.state.log.find((entry) => entry.operation === 'delete')?.injected, 'delay');
    });

    it('a held reply carries the records as they were when the request took effect, not as they are when it is sent', async () => {
      const created = await post(stack, 'save/users', saveText(null, 31, [3101]));
      const id = created.body.data.id;
      const busText = JSON.stringify({ district_id: 31, with_schools: false });
      // Limited to `get`, so the save sent further down is neither held nor uses up the single
      // delay.
      await inject({ method: 'users', operation: 'get', count: 1, kind: 'delay', ms: 300 });
      await inject({ method: 'buses', count: 1, kind: 'delay', ms: 300 });
      const fetching = post(stack, 'get/users', JSON.stringify({ id, app_name: 'tolvane' }));
      const listing = post(stack, 'get/buses', busText);
      // 100 ms gives both requests time to take effect, and leaves most of their 300 ms delay for
      // the changes that follow.
      await new Promise((wait) => setTimeout(wait, 100));
      await post(stack, 'save/users', saveText(id, 31, [3101, 3102]));
      stack.state.setBusStatus(31, 3101, '3');
      assert.deepEqual((await fetching).body.data.user_data, { my_buses: [3101] });
      const late = (await listing).body.data as { id: number; status_id: string }[];
      assert.equal(late.find((bus) => bus.id === 3101)?.status_id, '1');
      // A fresh request shows '3', so the '1' in the held reply was the older record and not a
      // change that failed.
      assert.equal((await post(stack, 'get/buses', busText)).body.data.find((bus: { id: number }) => bus.id === 3101).status_id, '3');
    });

    it('answers "empty" with a Success reply holding an empty record', async () => {
      await inject({ method: 'districts', count: 1, kind: 'empty' });
      assert.deepEqual((await post(stack, 'get/districts', DISTRICT_LIST)).body, { status: 'Success', data: {} });
      assert.equal((await post(stack, 'get/districts', DISTRICT_LIST)).body.data.length > 0, true);
    });

    it('control refuses an unknown kind, method or operation, and a delay without ms', async () => {
      // Each body has a single fault, so each 400 can be traced to one check.
      for (const body of [
        { method: 'buses', count: 1, kind: 'slow' },
        { method: 'nope', count: 1, kind: 'error' },
        { method: 'users', operation: 'patch', count: 1, kind: 'error' },
        { method: 'users', count: 1, kind: 'delay' },
      ]) {
        const reply = await fetch(`${stack.controlUrl}fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        assert.equal(reply.status, 400);
      }
    });
  });

  describe('compression', () => {
    /** One signed request with exactly the given Accept-Encoding (fetch would add its own), the body as sent. */
    function raw(path: string, text: string, acceptEncoding: string | undefined): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Public': stack.deployment.public_key, 'X-Hash': hmac(text, stack.deployment.secret_key) };
      // Undefined sends no header at all, while an empty string sends an empty one; the tests
      // below use both.
      if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
      return new Promise((resolve, reject) => {
        const sent = request(`${stack.apiUrl}v2/${path}`, { method: 'POST', headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Node's `request` does not decompress, so these are the bytes as sent and their length
          // can be measured.
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        });
        sent.on('error', reject);
        sent.end(`{"data":${text}}`);
      });
    }

    const BUSES = '{"district_id":90,"with_schools":true}';

    it('answers gzip-compressed when the client accepts it, as a browser does', async (t) => {
      const plain = await raw('get/buses', BUSES, undefined);
      assert.equal(plain.headers['content-encoding'], undefined);
      const expected = JSON.parse(plain.body.toString('utf8'));
      assert.equal(expected.data.length, 5000);
      // The last value has gzip in capitals and ranked below br: the name is matched without
      // regard to case, and gzip is used even where the client prefers br.
      for (const accepted of ['gzip', 'gzip, deflate, br, zstd', 'br;q=1, GZIP;q=0.5']) {
        await t.test(accepted, async () => {
          const reply = await raw('get/buses', BUSES, accepted);
          assert.equal(reply.headers['content-encoding'], 'gzip');
          assert.match(String(reply.headers['vary']), /Accept-Encoding/);
          // The compressed body must be under a fifth of the plain one: for 1,000,000 plain bytes,
          // fewer than 200,000.
          assert.ok(reply.body.length * 5 < plain.body.length, `${reply.body.length} bytes compressed, ${plain.body.length} plain`);
          assert.deepEqual(JSON.parse(gunzipSync(reply.body).toString('utf8')), expected);
        });
      }
    });

    it('answers plain when gzip is not accepted', async () => {
      // `gzip;q=0` names gzip in order to refuse it, and `x-gzip-not` merely contains the word, so
      // a plain search for "gzip" would get both wrong.
      for (const accepted of ['', 'identity', 'br', 'gzip;q=0', 'x-gzip-not']) {
        const reply = await raw('get/buses', BUSES, accepted);
        assert.equal(reply.headers['content-encoding'], undefined, accepted);
        assert.equal(JSON.parse(reply.body.toString('utf8')).data.length, 5000, accepted);
      }
    });
  });

  describe('control', () => {
    it('bus-status changes the status fields together and stamps updated', async () => {
      // Rounded down to whole seconds, because a stamp in seconds taken within the same second
      // would otherwise look older: 1000 is less than 1000.9.
      const before = Math.floor(Date.now() / 1000);
      const reply = await fetch(`${stack.controlUrl}bus-status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ district_id: 27, bus_id: '2701', status_id: '3' }) });
      const bus = await reply.json();
      assert.equal(bus.status_class, 'cancelled');
      assert.equal(bus.status_name, 'Cancelled');
      assert.ok(bus.updated >= before);
      // Reads the bus back through the signed API, to show that the control address changed the
      // same data the app sees.
      const fetched = await post(stack, 'get/buses', '{"district_id":27,"with_schools":true}');
      assert.equal(fetched.body.data.find((b: { id: string }) => b.id === '2701').status_id, '3');
      const bad = await fetch(`${stack.controlUrl}bus-status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ district_id: 27, bus_id: '2701', status_id: '9' }) });
      assert.equal(bad.status, 400);
    });

    it('reset restores the seed and clears users and the log', async () => {
      await fetch(`${stack.controlUrl}notify`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ district_id: 31, title: 'Extra' }) });
      await post(stack, 'save/users', saveText(null, 31, []));
      // Confirms that the added notification comes first, so that the reset has something to undo.
      assert.equal((await post(stack, 'get/app_notifications', '{"filters":{"district_id":31},"output":"list"}')).body.data[0].title, 'Extra');
      await fetch(`${stack.controlUrl}reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      assert.deepEqual(await (await fetch(`${stack.controlUrl}users`)).json(), []);
      // The reset and the users request came just before, so an empty log also shows that control
      // requests are not logged.
      assert.deepEqual(await (await fetch(`${stack.controlUrl}log`)).json(), []);
      assert.equal((await post(stack, 'get/app_notifications', '{"filters":{"district_id":31},"output":"list"}')).body.data[0].id, '311');
    });
  });
});
