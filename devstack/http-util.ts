/*
 * Shared HTTP plumbing for servers bound to the loopback address: making, starting and stopping
 * them, reading bodies and sending replies. A request enters through the wrapper, which parses its
 * URL, runs the handler and turns a failure into a reply. Handlers collect the body as raw bytes
 * and answer with JSON or text.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export const LOOPBACK = '127.0.0.1';

/** Bodies above this are refused; nothing the app sends comes close. */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * A class of its own lets the server wrapper tell this case from other failures and choose 413
 * over 500.
 */
export class BodyTooLarge extends Error {}

/**
 * Resolves with the untouched bytes; decoding is left to the caller, because a chunk may end in
 * the middle of a character.
 */
export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counted as the data arrives, so the excess is never stored; a body of exactly the limit
      // still passes.
      if (size > MAX_BODY_BYTES) {
        // Rejecting comes before destroying: a promise settles once, so later events of the stream
        // cannot replace this reason.
        reject(new BodyTooLarge('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Whether the request's Accept-Encoding names gzip with a weight above 0. */
export function acceptsGzip(request: IncomingMessage): boolean {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  // "br, gzip;q=0.5" gives true and "gzip;q=0" false; a coding without a weight counts as
  // accepted, and "*" is not taken for gzip.
  return accepted.split(',').some((entry) => {
    const [coding, ...parameters] = entry.trim().toLowerCase().split(';');
    const weight = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
    return coding.trim() === 'gzip' && (weight === undefined || Number(weight) > 0);
  });
}

/**
 * Sends a JSON reply; with the request given, compressed with gzip when it accepts that, as a real server
 * answers a browser (tests and benchmarks then see the sizes a phone downloads).
 */
export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}, request?: IncomingMessage): void {
  const body = JSON.stringify(value);
  // The caller's headers are spread last and so win over these defaults.
  const head = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers };
  if (request && acceptsGzip(request)) {
    response.writeHead(status, { ...head, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    response.end(gzipSync(body));
    return;
  }
  // The plain form names Vary too, because the choice between both forms depended on that header.
  response.writeHead(status, request ? { ...head, Vary: 'Accept-Encoding' } : head);
  response.end(body);
}

export function sendText(response: ServerResponse, status: number, body: string | Buffer, contentType: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', ...headers });
  response.end(body);
}

export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      // Removed once listening, since the settled promise would silently swallow later server
      // errors.
      server.off('error', reject);
      // With port 0 the system picks a free one, so the real number must be read back.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() waits for open connections to end; cutting them keeps an idle or never answered
    // request from blocking the stop.
    server.closeAllConnections();
  });
}

export type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<void> | void;

/** An http server whose handler errors become a 500 instead of a dropped connection. */
export function makeServer(handler: Handler): Server {
  return createServer((request, response) => {
    // request.url normally holds just the path and query, so a base is needed to parse it.
    const url = new URL(request.url ?? '/', `http://${LOOPBACK}`);
    // Starting from a resolved promise sends a handler's synchronous throw down the same catch as
    // a rejection.
    Promise.resolve()
      .then(() => handler(request, response, url))
      .catch((error: unknown) => {
        if (error instanceof BodyTooLarge) {
          if (!response.headersSent) sendJson(response, 413, { status: 'Error', data: 'Body too large' });
          return;
        }
        console.error('devstack: handler failed', error);
        // Once the headers are out the status can no longer change, so the reply is merely ended.
        if (!response.headersSent) sendJson(response, 500, { status: 'Error', data: 'Internal error' });
        else response.end();
      });
  });
}

/**
 * Keys are lower case and include the leading dot.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};
