/*
 * Takes in tracking hits, keeps the newest 200 in memory and serves the script that sends them. A
 * request enters at handle, which reads a POST body, has parseHits turn query and body into Hit
 * records and passes those to record, which trims the list. The list is public, so it is changed
 * in place and never replaced.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { readBody, sendText } from './http-util';

export interface Hit {
  time: string;
  /** The HTTP method the hit came with. */
  transport: string;
  /**
   * Null means that the hit did not carry the parameter; one sent without a value is an empty
   * string. The same holds for the next four fields.
   */
  idsite: string | null;
  url: string | null;
  urlref: string | null;
  action_name: string | null;
  link: string | null;
  /**
   * For a repeated name the last value wins here, while the fields above take the first.
   */
  params: Record<string, string>;
}

const MAX_HITS = 200;
const TRACKER_SCRIPT = join(__dirname, 'tracker', 'matomo.js');
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type' };

function toHit(params: URLSearchParams, transport: string): Hit {
  const all = Object.fromEntries(params.entries());
  return {
    time: new Date().toISOString(),
    transport,
    idsite: params.get('idsite'),
    url: params.get('url'),
    urlref: params.get('urlref'),
    action_name: params.get('action_name'),
    link: params.get('link'),
    params: all,
  };
}

/** Query parameters plus a POST body that is either form-encoded or Matomo's bulk form {"requests":["?..."]}. */
export function parseHits(query: URLSearchParams, body: string, transport: string): Hit[] {
  const trimmed = body.trim();
  if (trimmed.startsWith('{')) {
    try {
      const bulk = JSON.parse(trimmed) as { requests?: unknown };
      if (Array.isArray(bulk.requests)) {
        // A bulk body stands alone: the query parameters are not merged in, and entries that are
        // not strings are dropped.
        return bulk.requests
          .filter((request): request is string => typeof request === 'string')
          .map((request) => toHit(new URLSearchParams(request.replace(/^\?/, '')), transport));
      }
    } catch {
      // not JSON after all: read as a form
    }
  }
  // Works on a copy, so the caller's query stays as it was. A body value replaces a query value:
  // idsite=1 in the query and idsite=2 in the body give 2.
  const params = new URLSearchParams(query);
  for (const [key, value] of new URLSearchParams(trimmed)) params.set(key, value);
  // Without idsite and rec there is no hit to record, yet handle still answers 204.
  return params.has('idsite') || params.has('rec') ? [toHit(params, transport)] : [];
}

export class AnalyticsSink {
  readonly hits: Hit[] = [];
  /**
   * Read once when the sink is created, so a missing script fails right there and a changed one
   * needs a new sink.
   */
  private script = readFileSync(TRACKER_SCRIPT, 'utf8');

  record(hits: Hit[]): void {
    this.hits.push(...hits);
    // The oldest hits are at the front: with 203 in the list, the first 3 go.
    if (this.hits.length > MAX_HITS) this.hits.splice(0, this.hits.length - MAX_HITS);
  }

  clear(): void {
    this.hits.length = 0;
  }

  /** Serves <tracker>matomo.php and <tracker>matomo.js below the given path prefix. */
  async handle(request: IncomingMessage, response: ServerResponse, url: URL, prefix: string): Promise<boolean> {
    if (url.pathname === `${prefix}matomo.js`) {
      sendText(response, 200, this.script, 'text/javascript; charset=utf-8', CORS);
      return true;
    }
    // False tells the caller that the path belongs to someone else and that nothing has been
    // written to the response.
    if (url.pathname !== `${prefix}matomo.php`) return false;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS' });
      response.end();
      return true;
    }
    const body = request.method === 'POST' ? (await readBody(request)).toString('utf8') : '';
    this.record(parseHits(url.searchParams, body, request.method ?? 'GET'));
    response.writeHead(204, CORS);
    response.end();
    return true;
  }
}
