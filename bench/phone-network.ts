// A phone's network in front of the API stand-in: every request is held `holdMs` before it is passed on, and each
// reply is sent gzip-compressed at `bitsPerSecond`. The benchmark points a page's API address here; the app's own
// files stay local, as they are in the shell.
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { closeServer, listen, makeServer, readBody } from '../devstack/http-util';

export interface PhoneNetwork {
  /** The address that stands for the API, ending with "/". */
  url: string;
  /** Bytes of the last reply sent for each path, as they went over the network. */
  sentBytes: Map<string, number>;
  close(): Promise<void>;
}

export interface PhoneNetworkOptions {
  holdMs: number;
  bitsPerSecond: number;
  /** Serves every other path than the API's (`/v2/`) from this server: the pages and the API on one origin. */
  front?: Server;
}

/** Pacing slice: the reply is written in pieces sized for this many milliseconds at the set rate. */
const SLICE_MS = 5;
/** Hop-by-hop and body-framing headers are the proxy's own. */
const NOT_PASSED_ON = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

function passOn(upstream: URL, method: string, path: string, headers: IncomingHttpHeaders, body: Buffer) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const outgoing = httpRequest(new URL(path, upstream), { method, headers: { ...headers, host: upstream.host } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(chunks) }));
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Writes `body` at the set rate, by the clock, so timer slack does not slow it down on average. */
async function paced(write: (piece: Buffer) => void, body: Buffer, bitsPerSecond: number): Promise<void> {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  const started = performance.now();
  let sent = 0;
  while (sent < body.length) {
    const due = Math.min(body.length, Math.max(sent + 1, Math.floor((performance.now() - started + SLICE_MS) * bytesPerMs)));
    write(body.subarray(sent, due));
    sent = due;
    if (sent < body.length) await wait(SLICE_MS);
  }
}

export async function startPhoneNetwork(upstreamUrl: string, { holdMs, bitsPerSecond, front }: PhoneNetworkOptions): Promise<PhoneNetwork> {
  const upstream = new URL(upstreamUrl);
  const sentBytes = new Map<string, number>();
  const server: Server = makeServer(async (request, response, url) => {
    if (front && !url.pathname.startsWith('/v2/')) {
      front.emit('request', request, response);
      return;
    }
    const body = await readBody(request);
    await wait(holdMs);
    const reply = await passOn(upstream, request.method ?? 'GET', url.pathname + url.search, request.headers, body);
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value !== undefined && !NOT_PASSED_ON.has(name)) headers[name] = value;
    }
    // A reply the stand-in compressed already goes on as it is.
    const accepted = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const compressed = accepted && reply.body.length > 0 && !reply.headers['content-encoding'];
    const sent = compressed ? gzipSync(reply.body) : reply.body;
    if (compressed) headers['content-encoding'] = 'gzip';
    headers['content-length'] = String(sent.length);
    sentBytes.set(url.pathname, sent.length);
    response.writeHead(reply.status, headers);
    await paced((piece) => response.write(piece), sent, bitsPerSecond);
    response.end();
  });
  const port = await listen(server, 0);
  return { url: `http://127.0.0.1:${port}/`, sentBytes, close: () => closeServer(server) };
}
