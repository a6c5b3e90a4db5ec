import { DatasetHandle } from './datasets';
import { Scalar } from './records';

export type Operation = 'get' | 'save' | 'delete';

/** Handles the API can fetch: every dataset, and the start-up dataset that fans out into them. */
export type FetchHandle = DatasetHandle | 'app_initialize';

/** One request to the API, as the data service builds it; `parameters` keep wire order. */
export interface RequestDescriptor {
  handle: FetchHandle;
  operation: Operation;
  method: string;
  parameters: Record<string, unknown>;
}

/** What the parameters of a fetch depend on, read by the caller at the moment of the fetch. */
export interface RequestFacts {
  district: Scalar | null | false;
  userId: unknown;
}

type Entry = (facts: RequestFacts) => Pick<RequestDescriptor, 'method' | 'parameters'>;

/** API method and parameters of every handle. Member order is wire format: it is what gets signed. */
const FETCHES: Record<FetchHandle, Entry> = {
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

/** The "get" descriptor of a handle. */
export function describeFetch(handle: FetchHandle, facts: RequestFacts): RequestDescriptor {
  const { method, parameters } = FETCHES[handle](facts);
  return { handle, operation: 'get', method, parameters };
}

/** Handles whose request names the district; a reply for another district than the current one is stale. */
export function namesDistrict(handle: FetchHandle): boolean {
  return handle !== 'user' && handle !== 'districts';
}
