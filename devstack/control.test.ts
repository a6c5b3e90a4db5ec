/*
 * Starts one devstack on free ports and sends raw HTTP requests to its control server, checking
 * which ones are refused by content type, Host or Origin, which routes answer, and how a user
 * record changes. All the tests share that stack, so what one leaves in the state is there for the
 * next. Where a status code would not prove the effect, they look at the state directly.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { type Devstack, FREE_PORTS, startDevstack } from './stack';

/** A raw request, so Host and Origin can be whatever a hostile page would make them. */
function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; body: string }> {
  // Resolves for whatever status comes back, so a refusal can be asserted like any other reply;
  // only a failed request rejects.
  return new Promise((resolve, reject) => {
    const call = request(url, { method, headers }, (response) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    call.on('error', reject);
    call.end(body);
  });
}

describe('control interface guards', () => {
  let stack: Devstack;
  let host: string;
  before(async () => {
    stack = await startDevstack({ ports: FREE_PORTS });
    // Host name with port, sent by the tests that are not about Host so that this check passes and
    // the one under test decides.
    host = new URL(stack.controlUrl).host;
  });
  after(() => stack.stop());

  const notify = JSON.stringify({ district_id: 31, title: 'Injected' });
  const json = { 'Content-Type': 'application/json' };

  it('takes a change only as application/json', async () => {
    // These are the types an HTML form can send to another origin without a CORS preflight.
    for (const contentType of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const reply = await send(`${stack.controlUrl}notify`, 'POST', { Host: host, 'Content-Type': contentType }, notify);
      assert.equal(reply.status, 415, contentType);
    }
    // The type is checked before any body is read, so a change without a body is refused as well.
    assert.equal((await send(`${stack.controlUrl}reset`, 'POST', { Host: host })).status, 415, 'no body, no type');
    assert.equal((await send(`${stack.controlUrl}log`, 'DELETE', { Host: host })).status, 415);
    // The 415 alone would not show that the notification was never added.
    assert.ok(!stack.state.district(31)!.notifications.some((n) => n['title'] === 'Injected'));

    assert.equal((await send(`${stack.controlUrl}notify`, 'POST', { Host: host, 'Content-Type': 'application/json; charset=utf-8' }, notify)).status, 200);
  });

  it('answers only loopback Host values', async () => {
    const port = new URL(stack.controlUrl).port;
    // The third value starts with a loopback address, yet its whole hostname is another name, so a
    // prefix comparison would wrongly accept it.
    for (const [value, status] of [
      ['attacker.example', 421],
      [`attacker.example:${port}`, 421],
      [`127.0.0.1.attacker.example:${port}`, 421],
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
    ] as const) {
      assert.equal((await send(`${stack.controlUrl}log`, 'GET', { Host: value })).status, status, value);
    }
  });

  it('answers only loopback Origin values', async () => {
    // The text "null" does not parse as a URL and is refused for that; the ports 4200 and 3102
    // show that only the hostname and scheme matter.
    for (const [origin, status] of [
      ['https://attacker.example', 403],
      ['null', 403],
      ['http://127.0.0.1.attacker.example', 403],
      ['http://localhost:4200', 200],
      ['http://127.0.0.1:3102', 200],
    ] as const) {
      // A count of 0 removes a failure instead of setting one, so the accepted requests leave
      // nothing behind for other tests.
      const reply = await send(`${stack.controlUrl}fail`, 'POST', { Host: host, Origin: origin, ...json }, JSON.stringify({ method: 'buses', count: 0, kind: 'error' }));
      assert.equal(reply.status, status, origin);
    }
    assert.equal((await send(`${stack.controlUrl}log`, 'GET', { Host: host, Origin: 'https://attacker.example' })).status, 403);
  });
  it('lists every route it answers at GET /', async () => {
    const { routes } = JSON.parse((await send(stack.controlUrl, 'GET', { Host: host })).body) as { routes: string[] };
    // The drop comes before the restore, and the reset comes last.
    const answered = [
      ['GET', 'log', undefined], ['DELETE', 'log', undefined], ['GET', 'hits', undefined], ['DELETE', 'hits', undefined],
      ['GET', 'rooms', undefined], ['GET', 'users', undefined], ['POST', 'fail', '{"method":"buses","count":0,"kind":"error"}'],
      ['POST', 'release', '{"method":"buses"}'], ['POST', 'live/drop', '{}'], ['POST', 'live/restore', '{}'], ['POST', 'reset', '{}'],
    ] as const;
    for (const [method, path, body] of answered) {
      const reply = await send(`${stack.controlUrl}${path}`, method, { Host: host, ...json }, body);
      assert.equal(reply.status, 200, `${method} /${path}: ${reply.body}`);
      assert.ok(routes.includes(`${method} /${path}`), `${method} /${path} is not listed`);
    }
  });

  it('changes a user as another device would, keeping the rest of the record', async () => {
    const saved = stack.state.users.save(null, { district_id: 12, user_data: { my_buses: [1201] }, app_name: 'Tolvane' });
    const post = (id: unknown, body: unknown) => send(`${stack.controlUrl}users/${id}`, 'POST', { Host: host, ...json }, JSON.stringify(body));

    const moved = await post(saved.id, { district_id: 31, my_buses: [3101] });
    assert.equal(moved.status, 200, moved.body);
    // `updated` is blanked on both sides because a save may change it; every other field,
    // `app_name` included, must match.
    assert.deepEqual(
      { ...stack.state.users.get(saved.id), updated: undefined },
      { ...saved, district_id: 31, user_data: { my_buses: [3101] }, updated: undefined },
    );
    // An empty list is a given value, not a missing one: it clears the buses while the district
    // stays 31.
    assert.equal((await post(saved.id, { my_buses: [] })).status, 200);
    assert.equal(stack.state.users.get(saved.id)!.district_id, 31, 'a field not given is kept');
    assert.deepEqual(stack.state.users.get(saved.id)!.user_data, { my_buses: [] });

    for (const [id, body, status] of [
      [saved.id, { district_id: 999 }, 400],
      [saved.id, { my_buses: 3101 }, 400],
      [9999, { district_id: 31 }, 404],
    ] as const) {
      assert.equal((await post(id, body)).status, status, JSON.stringify(body));
    }
    assert.equal(stack.state.users.get(saved.id)!.district_id, 31, 'a refused change leaves the record');
    assert.equal(stack.state.users.all().length, 1, 'no user made for an unknown id');
  });
});
