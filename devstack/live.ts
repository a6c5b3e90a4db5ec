import { createServer, type Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { closeServer, listen } from './http-util';
import type { Scalar } from './records';

export const ROOM_PREFIX = 'wgs-district-';

export function roomOf(districtId: Scalar): string {
  return ROOM_PREFIX + String(districtId);
}

export function busEventOf(districtId: Scalar): string {
  return 'busUpdate_v4_' + String(districtId);
}

export interface LiveServer {
  port: number;
  emitBusUpdate(districtId: Scalar, payload?: unknown): void;
  emitGeneralNotification(districtId: Scalar, payload?: unknown): void;
  /** Rooms each connected socket asked for, for the control log. */
  rooms(): Record<string, string[]>;
  /**
   * Ends every connection as a lost network would (the clients try again by themselves) and refuses new ones
   * until `acceptConnections`; gives the number of connections ended.
   */
  dropConnections(): number;
  acceptConnections(): void;
  close(): Promise<void>;
}

/** Socket.IO 4 server: a "rooms" message joins the room named by its `district` member. */
export async function startLiveServer(port: number): Promise<LiveServer> {
  const http: HttpServer = createServer((_request, response) => {
    response.writeHead(404);
    response.end();
  });
  let refusing = false;
  const io = new Server(http, {
    cors: { origin: true, credentials: true },
    allowRequest: (_request, answer) => answer(refusing ? 'Connections are being refused' : null, !refusing),
  });
  io.on('connection', (socket) => {
    socket.on('rooms', (message: unknown) => {
      const room = message !== null && typeof message === 'object' ? (message as { district?: unknown }).district : undefined;
      // Only the district rooms exist here; anything else would let a client into arbitrary rooms.
      if (typeof room === 'string' && room.startsWith(ROOM_PREFIX) && room.length <= 64) void socket.join(room);
    });
  });
  const actual = await listen(http, port);
  return {
    port: actual,
    emitBusUpdate(districtId, payload = { district_id: districtId }) {
      io.to(roomOf(districtId)).emit(busEventOf(districtId), payload);
    },
    emitGeneralNotification(districtId, payload = { district_id: districtId }) {
      io.to(roomOf(districtId)).emit('GeneralNotification', payload);
    },
    rooms() {
      const result: Record<string, string[]> = {};
      for (const [id, socket] of io.of('/').sockets) result[id] = [...socket.rooms].filter((room) => room !== id);
      return result;
    },
    dropConnections() {
      refusing = true;
      const sockets = [...io.of('/').sockets.values()];
      // Closing the transport, not the socket: the client sees "transport close" and reconnects on its own.
      for (const socket of sockets) socket.conn.close();
      return sockets.length;
    },
    acceptConnections() {
      refusing = false;
    },
    async close() {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      if (http.listening) await closeServer(http);
    },
  };
}
