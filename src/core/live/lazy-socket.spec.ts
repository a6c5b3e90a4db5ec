/*
 * Drives the lazy socket with a recording client and loaders the tests control. The order of
 * recorded calls shows what was kept before the client existed, what was dropped and what was
 * passed on.
 */
import { LazySocket } from './lazy-socket';
import type { SocketClient } from './socket-client';

/** Records every call it receives, in order. */
class RecordingSocket implements SocketClient {
  connected = false;
  readonly calls: string[] = [];
  connect() {
    this.calls.push('connect');
    this.connected = true;
  }
  disconnect() {
    this.calls.push('disconnect');
    this.connected = false;
  }
  /**
   * Only the event name is recorded, so the tests see the order of registrations but not which
   * handler was given.
   */
  on(event: string) {
    this.calls.push('on ' + event);
  }
  off(event: string) {
    this.calls.push('off ' + event);
  }
  emit(event: string) {
    this.calls.push('emit ' + event);
  }
}

/**
 * A timer fires after the promise callbacks already queued, so a connect waiting on the load has
 * finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('LazySocket', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads at the first connect, puts the handlers kept so far on the client, then passes calls straight on', async () => {
    const client = new RecordingSocket();
    const load = vi.fn(() => Promise.resolve<SocketClient>(client));
    const socket = new LazySocket(load);
    // Held in a constant because `off` matches a handler by identity.
    const kept = () => undefined;
    socket.on('connect', () => undefined);
    socket.on('busUpdate_v4_7', kept);
    socket.on('busUpdate_v4_8', () => undefined);
    // Without a handler, `off` drops every kept one for that event, so this event never reaches
    // the client.
    socket.off('busUpdate_v4_8');
    // There is no client yet, so this is dropped, not queued: "emit rooms" is missing from the
    // first list of calls.
    socket.emit('rooms', { district: 'wgs-district-7' });
    expect(load).not.toHaveBeenCalled();
    expect(socket.connected).toBe(false);

    await socket.connect();
    expect(client.calls).toEqual(['on connect', 'on busUpdate_v4_7', 'connect']);
    expect(socket.connected).toBe(true);

    socket.emit('rooms', { district: 'wgs-district-7' });
    socket.off('busUpdate_v4_7', kept);
    await socket.connect();
    // Skips the three calls checked above. The second connect reuses the kept load but still calls
    // the client's `connect`.
    expect(client.calls.slice(3)).toEqual(['emit rooms', 'off busUpdate_v4_7', 'connect']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('loads again at the next connect when the load failed, with the handlers registered before', async () => {
    const errors: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => errors.push(line[0]));
    const client = new RecordingSocket();
    const load = vi.fn<() => Promise<SocketClient>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(client);
    const socket = new LazySocket(load);
    socket.on('GeneralNotification', () => undefined);

    // `connect` logs a failed load and resolves, so awaiting it does not throw.
    await socket.connect();
    expect([socket.connected, errors]).toEqual([false, ['Live updates could not be loaded']]);

    await socket.connect();
    expect(load).toHaveBeenCalledTimes(2);
    expect(client.calls).toEqual(['on GeneralNotification', 'connect']);
    expect(socket.connected).toBe(true);
  });

  it.each([
    ['a disconnect asked while loading wins over the connect before it', ['connect', 'disconnect'], false],
    ['a connect asked after that disconnect connects', ['connect', 'disconnect', 'connect'], true],
  ] as const)('%s', async (_why, requests, connected) => {
    const client = new RecordingSocket();
    // Assigned while the first `connect` runs, since it starts the load before it first waits.
    let made!: (client: SocketClient) => void;
    const socket = new LazySocket(() => new Promise((resolve) => (made = resolve)));
    // Not awaited: the load stays pending until `made` is called. Each connect reads the last wish
    // only after the load, so connect then disconnect ends unconnected.
    for (const request of requests) void socket[request]();
    made(client);
    await settle();
    expect(socket.connected).toBe(connected);
  });
});
