import type { SocketClient } from './socket-client';

type Handler = (...args: unknown[]) => void;

/**
 * A Socket.IO client made when it is first asked to connect. The load runs once and is kept; a failed one (its
 * code could not be fetched, say while offline) is forgotten, so the next connect tries again. Handlers are kept
 * here and put on the client once it exists; until then it reports itself not connected and sends nothing.
 */
export class LazySocket implements SocketClient {
  private loading?: Promise<SocketClient>;
  private client?: SocketClient;
  private readonly handlers: [string, Handler][] = [];
  /** A disconnect asked while the client loads wins over the connect before it. */
  private wanted = false;

  constructor(private readonly load: () => Promise<SocketClient>) {}

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  async connect(): Promise<void> {
    this.wanted = true;
    let client: SocketClient;
    try {
      client = await this.loaded();
    } catch (error) {
      console.error('Live updates could not be loaded', error);
      return;
    }
    if (this.wanted) client.connect();
  }

  disconnect(): void {
    this.wanted = false;
    this.client?.disconnect();
  }

  on(event: string, handler: Handler): void {
    this.handlers.push([event, handler]);
    this.client?.on(event, handler);
  }

  off(event: string, handler?: Handler): void {
    for (let index = this.handlers.length - 1; index >= 0; index--) {
      const [name, kept] = this.handlers[index];
      if (name === event && (handler === undefined || kept === handler)) this.handlers.splice(index, 1);
    }
    this.client?.off(event, handler);
  }

  emit(event: string, argument: unknown): void {
    this.client?.emit(event, argument);
  }

  private loaded(): Promise<SocketClient> {
    this.loading ??= this.load().then(
      (client) => {
        for (const [event, handler] of this.handlers) client.on(event, handler);
        this.client = client;
        return client;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
