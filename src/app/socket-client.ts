import { InjectionToken } from '@angular/core';
import { io } from 'socket.io-client';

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

/** Creates the client; tests provide a fake socket through this token. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('Socket.IO client factory', {
  providedIn: 'root',
  factory: () => (url, options) => io(url, options),
});
