import type { SocketClient } from './socket-client';

/**
 * Stands in for a Socket.IO client that is still being made: calls are replayed on it, in order, once it exists.
 * Until then it reports itself not connected.
 */
export class DeferredSocket implements SocketClient {
  private client?: SocketClient;
  private readonly waiting: ((client: SocketClient) => unknown)[] = [];

  constructor(client: Promise<SocketClient>) {
    client.then(
      (made) => {
        this.client = made;
        for (const call of this.waiting.splice(0)) call(made);
      },
      (error: unknown) => console.error('Live updates could not be loaded', error),
    );
  }

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  connect(): void {
    this.run((client) => client.connect());
  }

  disconnect(): void {
    this.run((client) => client.disconnect());
  }

  on(event: string, handler: (...args: unknown[]) => void): void {
    this.run((client) => client.on(event, handler));
  }

  off(event: string, handler?: (...args: unknown[]) => void): void {
    this.run((client) => client.off(event, handler));
  }

  emit(event: string, argument: unknown): void {
    this.run((client) => client.emit(event, argument));
  }

  private run(call: (client: SocketClient) => unknown): void {
    if (this.client) call(this.client);
    else this.waiting.push(call);
  }
}
