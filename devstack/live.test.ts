/*
 * Runs real Socket.IO clients against a running devstack and checks which sockets hear an event,
 * how a dropped network looks to a client, which room requests are ignored and that simulated
 * changes are announced. The first three tests share the stack made in `before`; the simulator
 * test starts its own, so random updates can't disturb the exact event lists of the others. Opened
 * sockets are collected in one array, and `after` disconnects them before it stops the shared
 * stack.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Socket, io } from 'socket.io-client';
import { type Devstack, FREE_PORTS, startDevstack } from './stack';

function connect(url: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Without reconnection a refused attempt ends in one `connect_error`, so the promise rejects
    // instead of the client trying on behind the test's back.
    const socket = io(url, { transports: ['websocket'], reconnection: false });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Collects every event a socket receives. */
function record(socket: Socket): string[] {
  const seen: string[] = [];
  // `onAny` sees the events the server emits but not the client's own `connect` or `disconnect`.
  // It must be attached before the socket joins a room, or an early event would be missed.
  socket.onAny((name: string) => seen.push(name));
  return seen;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // 200 checks with 10 ms between them give up after roughly two seconds. The check runs before
  // the first wait, so a condition that already holds costs no delay.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((wait) => setTimeout(wait, 10));
  }
  assert.fail(`gave up waiting for ${what}`);
}

describe('live-update server', () => {
  let stack: Devstack;
  const sockets: Socket[] = [];
  before(async () => {
    stack = await startDevstack({ ports: FREE_PORTS });
  });
  after(async () => {
    for (const socket of sockets) socket.disconnect();
    await stack.stop();
  });

  it('delivers bus updates and notifications only into the room a socket joined', async () => {
    const maple = await connect(stack.socketUrl);
    const cedar = await connect(stack.socketUrl);
    const idle = await connect(stack.socketUrl);
    sockets.push(maple, cedar, idle);
    const mapleSeen = record(maple);
    const cedarSeen = record(cedar);
    const idleSeen = record(idle);
    maple.emit('rooms', { district: 'wgs-district-12' });
    cedar.emit('rooms', { district: 'wgs-district-27' });
    // Joining has no acknowledgement, so the server's own view is polled. The idle socket adds an
    // empty list, which leaves 1 + 1 + 0 = 2 rooms. Emitting sooner could address a room that is
    // still empty, and the event would be lost.
    await until(() => Object.values(stack.live.rooms()).flat().length === 2, 'both joins');

    const control = (path: string, body: unknown) => fetch(`${stack.controlUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal((await control('bus-status', { district_id: 12, bus_id: 1201, status_id: '2' })).status, 200);
    assert.equal((await control('notify', { district_id: 27 })).status, 200);
    await until(() => mapleSeen.length === 1 && cedarSeen.length === 1, 'the two events');
    // A later event proves nothing else was still on its way to the wrong sockets.
    await control('notify', { district_id: 12 });
    await until(() => mapleSeen.length === 2, 'the third event');

    assert.deepEqual(mapleSeen, ['busUpdate_v4_12', 'GeneralNotification']);
    assert.deepEqual(cedarSeen, ['GeneralNotification']);
    assert.deepEqual(idleSeen, []);
  });

  it('drops connections as a lost network would, refuses new ones, and lets the clients back on restore', async () => {
    const control = (path: string) => fetch(`${stack.controlUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // A client that retries by itself, as the app's does, quickly so the test stays short.
    const retrying = io(stack.socketUrl, { transports: ['websocket'], reconnectionDelay: 50, reconnectionDelayMax: 100 });
    sockets.push(retrying);
    await new Promise<void>((resolve) => retrying.once('connect', () => resolve()));
    const reasons: string[] = [];
    retrying.on('disconnect', (reason) => reasons.push(reason));
    let failedAttempts = 0;
    // Failed retries are reported by the manager behind the socket (`retrying.io`), not by the
    // socket itself.
    retrying.io.on('reconnect_error', () => failedAttempts++);

    // Sockets left open by the first test count too: its three plus this one make 4 when the tests
    // run in order, so the number is read from the server rather than written down.
    const connected = Object.keys(stack.live.rooms()).length;
    assert.deepEqual(await (await control('live/drop')).json(), { dropped: connected });
    await until(() => reasons.length === 1 && failedAttempts >= 2, 'the drop and refused retries');
    // After "transport close" the client retries by itself; a disconnect ordered by the server
    // would give another reason and no retries.
    assert.deepEqual(reasons, ['transport close']);
    assert.equal(retrying.connected, false);
    await assert.rejects(connect(stack.socketUrl), 'a new client is refused too');

    assert.equal((await control('live/restore')).status, 200);
    await until(() => retrying.connected, 'the reconnection');
    // Reset accepts connections again as well.
    await control('live/drop');
    await control('reset');
    // `connect` rejects while the server refuses, so getting past this await is the check.
    sockets.push(await connect(stack.socketUrl));
  });

  it('ignores a rooms message that names no district room', async () => {
    const socket = await connect(stack.socketUrl);
    sockets.push(socket);
    // Messages of one socket are handled in order. Once the third has joined its room, the wrong
    // prefix and the bare string before it have been dealt with as well.
    socket.emit('rooms', { district: 'admin' });
    socket.emit('rooms', 'wgs-district-12');
    socket.emit('rooms', { district: 'wgs-district-31' });
    await until(() => (stack.live.rooms()[socket.id!] ?? []).length > 0, 'the valid join');
    assert.deepEqual(stack.live.rooms()[socket.id!], ['wgs-district-31']);
  });

  it('simulator changes a bus of each district and announces it', async () => {
    // Whole seconds, because `setBusStatus` stamps `updated` in whole seconds; a change within the
    // same second still passes the `>=` below.
    const startedAt = Math.floor(Date.now() / 1000);
    const simulated = await startDevstack({ ports: FREE_PORTS, simulatorIntervalMs: 20 });
    try {
      const socket = await connect(simulated.socketUrl);
      sockets.push(socket);
      const seen = record(socket);
      socket.emit('rooms', { district: 'wgs-district-31' });
      await until(() => seen.length >= 2, 'two simulated updates');
      assert.ok(seen.every((name) => name === 'busUpdate_v4_31'));
      const stamped = simulated.state.district(31)!.buses.filter((bus) => Number(bus['updated']) >= startedAt);
      // Two updates may have hit the same bus, so only one stamped bus is certain.
      assert.ok(stamped.length >= 1);
    } finally {
      await simulated.stop();
    }
  });
});
