import { InjectionToken, inject } from '@angular/core';
import { LazySocket } from './lazy-socket';
import { FIRST_SCREEN } from '../phase/first-screen';
import { loadAgainAfterFailure } from './load-again';

/** The part of a Socket.IO client the live-update channel uses. */
export interface SocketClient {
  readonly connected: boolean;
  connect(): unknown;
  disconnect(): unknown;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  off(event: string, handler?: (...args: unknown[]) => void): unknown;
  emit(event: string, argument: unknown): unknown;
}

export type SocketFactory = (url: string, options: Record<string, unknown>) => SocketClient;

/**
 * Creates the client; tests provide a fake socket through this token. The library is loaded at the first
 * connect, not before the first screen has been painted (the first screen needs no live updates), and loaded
 * again at the next connect if that failed.
 */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('Socket.IO client factory', {
  providedIn: 'root',
  factory: () => {
    const firstScreen = inject(FIRST_SCREEN);
    const library = loadAgainAfterFailure(() => import('socket.io-client'));
    return (url, options) => new LazySocket(() => firstScreen.then(library).then(({ io }) => io(url, options)));
  },
});
