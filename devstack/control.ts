/*
 * Serves HTTP routes that read and change a running devstack: its logs, users, bus statuses,
 * notifications, injected failures and live connections. Each request must first pass the Host,
 * Origin and content type checks, and is then compared with the routes in turn; a route that needs
 * a body reads it itself. Changes go into the state passed in, and a bus status or notification is
 * then announced through the live server. Bad input is thrown as BadRequest and becomes a 400
 * reply in one place.
 */
import type { IncomingMessage, Server } from 'node:http';
import { API_METHODS, FAILURE_KINDS, type FailureKind, failureKey, releaseHeld } from './api';
import { makeServer, readBody, sendJson } from './http-util';
import type { LiveServer } from './live';
import type { Scalar } from './records';
import type { DevstackState } from './state';

/**
 * Marks an error the caller caused; its message is sent back as it stands, so it should make sense
 * to the caller.
 */
class BadRequest extends Error {}

const OPERATIONS = ['get', 'save', 'delete'];

/**
 * The IPv6 address keeps its brackets because that is how `URL.hostname` returns it.
 */
const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A Host value has no scheme, so one is put in front: "localhost:4200" parsed alone would take
 * "localhost:" as its scheme. The whole hostname is compared and the port is ignored.
 */
function isLoopback(hostOrOrigin: string, withScheme: boolean): boolean {
  try {
    const url = new URL(withScheme ? hostOrOrigin : `http://${hostOrOrigin}`);
    return LOOPBACK_HOSTNAMES.has(url.hostname) && (!withScheme || url.protocol === 'http:' || url.protocol === 'https:');
  } catch {
    // A value that does not parse, such as the Origin "null", counts as not loopback.
    return false;
  }
}

/**
 * Why a request may not reach the hooks, or null. Only loopback Host values (no DNS rebinding) and loopback
 * Origins (no page of another site); a change needs a JSON content type, which a page of another origin cannot
 * send without a CORS preflight that this server never grants.
 */
/** What GET / lists. */
const CONTROL_ROUTES = [
  'GET /log',
  'DELETE /log',
  'GET /hits',
  'DELETE /hits',
  'GET /rooms',
  'GET /users',
  'GET /users/<id>',
  'POST /users/<id>',
  'POST /bus-status',
  'POST /notify',
  'POST /fail',
  'POST /release',
  'POST /live/drop',
  'POST /live/restore',
  'POST /reset',
];

/**
 * The first failed check decides the status: Host, then Origin, then content type. A missing Host
 * is refused, but a missing Origin is accepted, since clients other than browsers usually send
 * none.
 */
export function controlRefusal(request: Pick<IncomingMessage, 'method' | 'headers'>): { status: number; error: string } | null {
  const { host, origin } = request.headers;
  if (host === undefined || !isLoopback(host, false)) return { status: 421, error: 'Host must be a loopback address' };
  if (origin !== undefined && !isLoopback(origin, true)) return { status: 403, error: 'Origin must be a loopback address' };
  // Parameters are cut off, so "application/json; charset=utf-8" passes; a missing header becomes
  // an empty text and fails for changes.
  const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (request.method !== 'GET' && request.method !== 'HEAD' && contentType !== 'application/json') {
    return { status: 415, error: 'Content-Type must be application/json' };
  }
  return null;
}

async function readJson(request: Parameters<Parameters<typeof makeServer>[0]>[0]): Promise<Record<string, unknown>> {
  const text = (await readBody(request)).toString('utf8');
  // An empty body counts as a record without fields, so each route's own checks report what is
  // missing.
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('Body is not JSON');
  }
  // null and lists are valid JSON but hold no named fields for the routes to read.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BadRequest('Body must be a JSON object');
  return parsed as Record<string, unknown>;
}

/** Runs a state change whose errors come from what the caller sent. */
function asBadRequest<T>(change: () => T): T {
  // Catches only what is thrown synchronously; a rejected promise returned by `change` would pass
  // through unconverted.
  try {
    return change();
  } catch (error) {
    throw new BadRequest((error as Error).message);
  }
}

function optionalText(value: unknown, name: string): string | undefined {
  // null is treated like a field left out.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`${name} must be a text`);
  return value;
}

/** Test hooks over loopback HTTP with JSON bodies and replies. */
export function createControlServer(state: DevstackState, live: LiveServer): Server {
  return makeServer(async (request, response, url) => {
    // Built from the pathname alone, so a query string does not affect which route matches.
    const route = `${request.method} ${url.pathname}`;
    const refused = controlRefusal(request);
    if (refused) return sendJson(response, refused.status, { error: refused.error });
    try {
      if (route === 'GET /') return sendJson(response, 200, { routes: CONTROL_ROUTES });
      if (route === 'GET /log') return sendJson(response, 200, state.log);
      if (route === 'DELETE /log') {
        // Empties the array in place, so everything that holds this log goes on using the same
        // one.
        state.log.length = 0;
        return sendJson(response, 200, { ok: true });
      }
      if (route === 'GET /hits') return sendJson(response, 200, state.analytics.hits);
      if (route === 'DELETE /hits') {
        state.analytics.clear();
        return sendJson(response, 200, { ok: true });
      }
      if (route === 'GET /rooms') return sendJson(response, 200, live.rooms());
      if (route === 'GET /users') return sendJson(response, 200, state.users.all());
      // Matches a single path segment, decoded only afterwards, so an id may contain an encoded
      // slash.
      const userMatch = /^\/users\/([^/]+)$/.exec(url.pathname);
      if (request.method === 'GET' && userMatch) {
        const user = state.users.get(decodeURIComponent(userMatch[1]));
        return user ? sendJson(response, 200, user) : sendJson(response, 404, { error: 'No such user' });
      }
      if (request.method === 'POST' && userMatch) {
        // As another device of the family would save it: the district and the stars, the rest kept.
        const id = decodeURIComponent(userMatch[1]);
        // Looked up before the body is read and saved, so an unknown id gets a 404 and creates no
        // user.
        if (!state.users.get(id)) return sendJson(response, 404, { error: 'No such user' });
        const body = await readJson(request);
        // Collects only the fields the caller gave; one left out never reaches the save, so it
        // cannot overwrite the stored value.
        const fields: Record<string, unknown> = {};
        if (body['district_id'] !== undefined) {
          if (!state.district(body['district_id'])) throw new BadRequest('district_id names no district');
          fields['district_id'] = body['district_id'];
        }
        if (body['my_buses'] !== undefined) {
          if (!Array.isArray(body['my_buses'])) throw new BadRequest('my_buses must be a list');
          fields['user_data'] = { my_buses: body['my_buses'] };
        }
        return sendJson(response, 200, state.users.save(id, fields));
      }
      if (route === 'POST /bus-status') {
        const body = await readJson(request);
        // The state changes first: if that throws, nothing is announced. The announcement takes
        // its ids from the stored bus, not from the body.
        const bus = asBadRequest(() => state.setBusStatus(body['district_id'], body['bus_id'], body['status_id']));
        live.emitBusUpdate(body['district_id'] as Scalar, { bus_id: bus['id'], status_id: bus['status_id'] });
        return sendJson(response, 200, bus);
      }
      if (route === 'POST /notify') {
        const body = await readJson(request);
        const title = optionalText(body['title'], 'title');
        const message = optionalText(body['message'], 'message');
        const notification = asBadRequest(() => state.addNotification(body['district_id'], title, message));
        live.emitGeneralNotification(body['district_id'] as Scalar, { id: notification['id'] });
        return sendJson(response, 200, notification);
      }
      if (route === 'POST /fail') {
        const body = await readJson(request);
        const method = body['method'];
        const count = body['count'] ?? 1;
        const kind = body['kind'];
        // null becomes undefined here, so the failure is then kept for the method under every
        // operation.
        const operation = body['operation'] ?? undefined;
        const ms = body['ms'] ?? undefined;
        if (typeof method !== 'string' || !API_METHODS.includes(method)) throw new BadRequest(`method must be one of ${API_METHODS.join(', ')}`);
        if (operation !== undefined && !OPERATIONS.includes(operation as string)) throw new BadRequest(`operation must be one of ${OPERATIONS.join(', ')}`);
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) throw new BadRequest('count must be a whole number');
        if (!FAILURE_KINDS.includes(kind as FailureKind)) throw new BadRequest(`kind must be one of ${FAILURE_KINDS.join(', ')}`);
        // The upper limit is two minutes.
        if (kind === 'delay' && (typeof ms !== 'number' || !(ms >= 0) || ms > 120_000)) throw new BadRequest('a delay needs ms, at most 120000');
        const key = failureKey(method, operation as string | undefined);
        // A new failure replaces the one under the same key. With method "users", operation
        // "delete" and count 2, the key is "delete/users" and the next two such calls that reach
        // the failure check use it up; count 0 cancels it at once.
        if (count === 0) state.failures.delete(key);
        else state.failures.set(key, { kind: kind as FailureKind, count, ms: ms as number | undefined });
        return sendJson(response, 200, { method, operation: operation ?? null, count, kind });
      }
      if (route === 'POST /release') {
        const method = (await readJson(request))['method'];
        if (typeof method !== 'string' || !API_METHODS.includes(method)) throw new BadRequest(`method must be one of ${API_METHODS.join(', ')}`);
        // Releases by method alone, whatever operation the held requests used. Failures still
        // counted go on holding later requests.
        return sendJson(response, 200, { released: releaseHeld(state, method) });
      }
      if (route === 'POST /live/drop') return sendJson(response, 200, { dropped: live.dropConnections() });
      if (route === 'POST /live/restore') {
        live.acceptConnections();
        return sendJson(response, 200, { ok: true });
      }
      if (route === 'POST /reset') {
        state.reset();
        // Without this, an earlier /live/drop could outlast the reset.
        live.acceptConnections();
        return sendJson(response, 200, { ok: true });
      }
      // A known path with the wrong method ends here too.
      return sendJson(response, 404, { error: `No control route ${route}` });
    } catch (error) {
      if (error instanceof BadRequest) return sendJson(response, 400, { error: error.message });
      // Anything else is not the caller's mistake, so it is passed on instead of being reported as
      // a 400.
      throw error;
    }
  });
}
