import { DeferredSocket } from './deferred-socket';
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

describe('DeferredSocket', () => {
  it('replays the calls made before the client exists in their order, then passes calls straight on', async () => {
    const client = new RecordingSocket();
    let make!: (client: SocketClient) => void;
    const socket = new DeferredSocket(new Promise((resolve) => (make = resolve)));

    socket.on('connect', () => undefined);
    socket.connect();
    socket.disconnect();
    socket.connect();
    socket.off('busUpdate_v4_7');
    expect(socket.connected).toBe(false);
    expect(client.calls).toEqual([]);

    make(client);
    // One microtask is enough: the constructor's callback was queued by make before this await, so
    // the whole replay has run when the test continues.
    await Promise.resolve();
    // Nothing is merged or cancelled out: the connect, disconnect, connect sequence arrives as it
    // was made.
    expect(client.calls).toEqual(['on connect', 'connect', 'disconnect', 'connect', 'off busUpdate_v4_7']);
    expect(socket.connected).toBe(true);

    socket.emit('rooms', { district: 'wgs-district-7' });
    expect(client.calls.at(-1)).toBe('emit rooms');
  });

  it('stays unconnected and says so when the client cannot be loaded', async () => {
    const errors: unknown[] = [];
    // Only the first console argument is kept, so the error object itself is not compared.
    vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => errors.push(line[0]));
    const socket = new DeferredSocket(Promise.reject(new Error('chunk failed')));
    socket.connect();
    await Promise.resolve();
    await Promise.resolve();
    expect(socket.connected).toBe(false);
    expect(errors).toEqual(['Live updates could not be loaded']);
  });
});
