import { Scalar } from './records';

export type Operation = 'get' | 'save' | 'delete';

/** One request to the API, as the data service builds it; `parameters` keep wire order. */
export interface RequestDescriptor {
  handle: string;
  operation: Operation;
  method: string;
  parameters: Record<string, unknown>;
}

/** What the parameters of a fetch depend on, read by the caller at the moment of the fetch. */
export interface RequestFacts {
  district: Scalar | null | false;
  userId: unknown;
}

/** API method and parameters of every handle. Member order is wire format: it is what gets signed. */
const HANDLE_TABLE: Record<string, (facts: RequestFacts) => Pick<RequestDescriptor, 'method' | 'parameters'>> = {
  app_initialize: ({ district }) => ({ method: 'tolvane_initialize', parameters: { district_id: district } }),
  buses: ({ district }) => ({ method: 'buses', parameters: { district_id: district, with_schools: true } }),
  schools: ({ district }) => ({
    method: 'schools',
    parameters: { district_id: district, schools_only: true, result: true },
  }),
  areas: ({ district }) => ({ method: 'bus_routes', parameters: { district_id: district } }),
  user: ({ userId }) => ({ method: 'users', parameters: { id: userId ?? null, app_name: 'tolvane' } }),
  districts: () => ({ method: 'districts', parameters: { filters: { has_module: 16 }, output: 'list' } }),
  district: ({ district }) => ({
    method: 'districts',
    parameters: { filters: { district_id: district }, output: 'single' },
  }),
  notifications: ({ district }) => ({
    method: 'app_notifications',
    parameters: { filters: { district_id: district }, output: 'list' },
  }),
  config: ({ district }) => ({
    method: 'tolvane_config',
    parameters: { filters: { district_id: district }, output: 'single' },
  }),
};

export function isKnownHandle(handle: string): boolean {
  return Object.hasOwn(HANDLE_TABLE, handle);
}

/** The "get" descriptor of a handle, or null for a handle outside the table. */
export function describeFetch(handle: string, facts: RequestFacts): RequestDescriptor | null {
  const entry = isKnownHandle(handle) ? HANDLE_TABLE[handle] : undefined;
  if (!entry) return null;
  const { method, parameters } = entry(facts);
  return { handle, operation: 'get', method, parameters };
}

/** Subscribers get a top-level copy, so reordering their list never touches the cache. */
export function publishedCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (value !== null && typeof value === 'object') return { ...value };
  if (value === undefined || value === null || typeof value === 'boolean' || typeof value === 'number') return [];
  return value;
}

/** The mirror and every store read show an empty-looking value as an empty list. */
export function mirrorValue(value: unknown): unknown {
  return value === undefined || value === null || value === false || value === 0 || value === '' ? [] : value;
}

export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
