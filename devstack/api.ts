import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, sendText } from './http-util';
import { type District, type Row, sameId } from './records';
import { extractSignedBytes, sameText, signatureMatches } from './signature';
import type { UserStore } from './store';

export type FailureKind = 'http500' | 'nonjson' | 'error' | 'hang' | 'empty' | 'delay' | 'hold';
export const FAILURE_KINDS: readonly FailureKind[] = ['http500', 'nonjson', 'error', 'hang', 'empty', 'delay', 'hold'];

/** An injected failure: `delay` answers as usual after `ms`, `hold` once released; the other kinds answer in their own way at once. */
export interface Failure {
  kind: FailureKind;
  count: number;
  ms?: number;
}

/** Failures are kept per method, or per operation and method ("delete/users") when only one operation should fail. */
export function failureKey(method: string, operation?: string): string {
  return operation === undefined ? method : `${operation}/${method}`;
}

export interface LogEntry {
  time: string;
  method: string;
  operation: string;
  /** The value of `data` exactly as it stood in the body (null when the body had another form). */
  signed_text: string | null;
  headers: { 'X-Hash': string | null; 'X-Public': string | null };
  /** HTTP status of the reply. */
  status: number;
  /** `status` of the reply envelope, when it was one. */
  reply_status: string | null;
  /** Set when the reply was an injected failure. */
  injected: FailureKind | null;
}

export interface ApiState {
  keys: { public_key: string; secret_key: string };
  districts: Map<string, District>;
  users: UserStore;
  failures: Map<string, Failure>;
  /** Requests held by a "hold" failure, per method: each answers as usual once released. */
  held: Map<string, (() => void)[]>;
  log: LogEntry[];
}

const MAX_LOG = 1000;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Hash, X-Public',
  'Access-Control-Max-Age': '600',
};

/** An "Error" envelope with HTTP 200, as the real service answers requests it understands but refuses. */
class Refusal extends Error {}

interface Reply {
  status: 'Success';
  data: unknown;
}

type MethodHandler = (parameters: Row, state: ApiState) => Reply;

function success(data: unknown): Reply {
  return { status: 'Success', data };
}

function asRecord(value: unknown): Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
}

function district(state: ApiState, id: unknown): District {
  const found = id === null || id === undefined || typeof id === 'boolean' ? undefined : state.districts.get(String(id));
  if (!found) throw new Refusal(`Unknown district ${JSON.stringify(id ?? null)}`);
  return found;
}

function districtOfFilters(state: ApiState, parameters: Row): District {
  return district(state, asRecord(parameters['filters'])['district_id']);
}

function isOn(flag: unknown): boolean {
  return flag === '1' || flag === 1;
}

function busesOf(found: District, withSchools: boolean): Row[] {
  if (withSchools) return found.buses;
  return found.buses.map(({ schools: _schools, ...rest }) => rest);
}

function userId(parameters: Row): unknown {
  return parameters['id'];
}

function parseUserData(value: unknown): Row {
  if (value === null || value === undefined) return { my_buses: [] };
  if (typeof value !== 'string') throw new Refusal('user_data must travel as a JSON text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Refusal('user_data is not valid JSON');
  }
  const record = asRecord(parsed);
  if (record !== parsed || !Array.isArray(record['my_buses'])) throw new Refusal('user_data must be a record holding the list my_buses');
  return record;
}

const routes: Record<string, MethodHandler> = {
  'get/tolvane_initialize': (parameters, state) => {
    const found = district(state, parameters['district_id']);
    const data: Row = {
      buses: busesOf(found, true),
      district: found.record,
      config: found.config,
      notifications: found.notifications,
    };
    // Areas and schools come only where the district uses them, so the app also meets a reply without them.
    if (isOn(found.config['areas_filter'])) data['areas'] = found.areas;
    if (isOn(found.config['schools_filter'])) data['schools'] = found.schools;
    // The start-up request does not say who asks; the user is added only when the caller names it.
    const user = parameters['user_id'] === undefined ? undefined : state.users.get(parameters['user_id']);
    if (user) data['user'] = user;
    if (found.alert) data['alert'] = found.alert;
    return success(data);
  },
  'get/buses': (parameters, state) => success(busesOf(district(state, parameters['district_id']), parameters['with_schools'] === true)),
  'get/schools': (parameters, state) => success(district(state, parameters['district_id']).schools),
  'get/bus_routes': (parameters, state) => success(district(state, parameters['district_id']).areas),
  'get/districts': (parameters, state) => {
    const filters = asRecord(parameters['filters']);
    if (parameters['output'] === 'list') {
      const all = [...state.districts.values()].map((entry) => entry.record);
      const listed = 'has_module' in filters ? all.filter((record) => Number(record['has_module']) === Number(filters['has_module'])) : all;
      return success([...listed].sort((a, b) => String(a['title']).localeCompare(String(b['title']))));
    }
    if (parameters['output'] === 'single') return success(districtOfFilters(state, parameters).record);
    throw new Refusal('output must be "list" or "single"');
  },
  'get/app_notifications': (parameters, state) => success(districtOfFilters(state, parameters).notifications),
  'get/tolvane_config': (parameters, state) => success(districtOfFilters(state, parameters).config),
  'get/users': (parameters, state) => {
    const user = state.users.get(userId(parameters));
    if (!user) throw new Refusal('User not found');
    return success(user);
  },
  'save/users': (parameters, state) => {
    const fields = parameters['user'];
    if (asRecord(fields) !== fields) throw new Refusal('user must be a record');
    const { user_data, ...rest } = fields as Row;
    return success(state.users.save(userId(parameters), { ...rest, user_data: parseUserData(user_data) }));
  },
  // The reply to a delete is an empty record: the app stores it as its user, which then has no id.
  'delete/users': (parameters, state) => {
    if (!state.users.delete(userId(parameters))) throw new Refusal('User not found');
    return success({});
  },
};

export const API_METHODS = [...new Set(Object.keys(routes).map((key) => key.split('/')[1]))];

const PATH = /^\/v2\/(get|save|delete)\/([A-Za-z0-9_]+)$/;

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** Serves POST /v2/<operation>/<method>. Returns false when the path is not an API path. */
export async function handleApi(request: IncomingMessage, response: ServerResponse, url: URL, state: ApiState): Promise<boolean> {
  const match = PATH.exec(url.pathname);
  if (!match) return false;
  if (request.method === 'OPTIONS') {
    response.writeHead(204, CORS_HEADERS);
    response.end();
    return true;
  }
  const [, operation, method] = match;
  const entry: LogEntry = {
    time: new Date().toISOString(),
    method,
    operation,
    signed_text: null,
    headers: { 'X-Hash': header(request, 'X-Hash') ?? null, 'X-Public': header(request, 'X-Public') ?? null },
    status: 0,
    reply_status: null,
    injected: null,
  };
  const reply = (status: number, envelope: { status: string; data: unknown }): true => {
    entry.status = status;
    entry.reply_status = envelope.status;
    sendJson(response, status, envelope, CORS_HEADERS, request);
    return true;
  };
  state.log.push(entry);
  if (state.log.length > MAX_LOG) state.log.splice(0, state.log.length - MAX_LOG);

  if (request.method !== 'POST') return reply(405, { status: 'Error', data: 'Use POST' });
  const body = await readBody(request);
  const signed = extractSignedBytes(body);
  if (signed) entry.signed_text = signed.toString('utf8');
  if (!sameText(state.keys.public_key, entry.headers['X-Public'] ?? undefined)) {
    return reply(401, { status: 'Error', data: 'Unknown public key' });
  }
  if (!signed) return reply(400, { status: 'Error', data: 'The body must be {"data":<parameters>}' });
  if (!signatureMatches(signed, state.keys.secret_key, entry.headers['X-Hash'] ?? undefined)) {
    return reply(401, { status: 'Error', data: 'Signature does not match' });
  }

  const handler = routes[`${operation}/${method}`];
  if (!handler) return reply(404, { status: 'Error', data: `Unknown method ${operation}/${method}` });

  const key = state.failures.has(failureKey(method, operation)) ? failureKey(method, operation) : method;
  const failure = state.failures.get(key);
  let heldMs: number | undefined;
  if (failure && failure.count > 0) {
    failure.count--;
    if (failure.count === 0) state.failures.delete(key);
    entry.injected = failure.kind;
    // Never answered: the request stays open until the client gives up or the stand-ins stop.
    if (failure.kind === 'hang') return true;
    // Taken and answered as usual once the control interface releases the method's held requests.
    if (failure.kind === 'hold') await new Promise<void>((release) => state.held.set(method, [...(state.held.get(method) ?? []), release]));
    if (failure.kind === 'http500') {
      entry.status = 500;
      sendText(response, 500, 'Internal Server Error', 'text/plain; charset=utf-8', CORS_HEADERS);
      return true;
    }
    if (failure.kind === 'nonjson') {
      entry.status = 200;
      sendText(response, 200, '<html><body>Service temporarily unavailable</body></html>', 'text/html; charset=utf-8', CORS_HEADERS);
      return true;
    }
    if (failure.kind === 'empty') return reply(200, { status: 'Success', data: {} });
    if (failure.kind === 'error') return reply(200, { status: 'Error', data: 'Injected error' });
    heldMs = failure.ms ?? 0;
  }

  const parameters = asRecord(JSON.parse(signed.toString('utf8')));
  let answer: { status: string; data: unknown };
  try {
    answer = handler(parameters, state);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    answer = { status: 'Error', data: error.message };
  }
  // A held reply: the request has taken effect, its answer comes late, with the records as they were then.
  if (heldMs !== undefined) {
    answer = structuredClone(answer);
    await new Promise((wait) => setTimeout(wait, heldMs));
  }
  return reply(200, answer);
}

/** Lets the method's held requests answer; returns how many there were. */
export function releaseHeld(state: ApiState, method: string): number {
  const waiting = state.held.get(method) ?? [];
  state.held.delete(method);
  for (const release of waiting) release();
  return waiting.length;
}

/** Finds a bus of a district by id (12 and "12" alike). */
export function findBus(found: District, busId: unknown): Row | undefined {
  return found.buses.find((bus) => sameId(bus['id'], busId));
}
