/** Values that differ per deployment; read at start from deployment.json beside index.html. */
export interface Deployment {
  url: string;
  public_key: string;
  secret_key: string;
  push_app_id: string;
  push_project_number: string;
  website_url: string;
  tracker_url: string;
  socket_url: string;
  /** Optional: a longer or shorter API request timeout than the built-in one, in milliseconds. */
  request_timeout_ms?: number;
  /** Optional: another least spacing of the bus-list refetches live updates cause, in milliseconds (0: none). */
  live_refetch_spacing?: number;
}

export const DEPLOYMENT_FILE = 'deployment.json';

export const DEPLOYMENT_KEYS: readonly (keyof Deployment)[] = [
  'url',
  'public_key',
  'secret_key',
  'push_app_id',
  'push_project_number',
  'website_url',
  'tracker_url',
  'socket_url',
];

export type DeploymentResult =
  | { ok: true; deployment: Deployment }
  | { ok: false; problem: string; missing: (keyof Deployment)[] };

/** Checks the parsed file: every key must be a non-empty text. */
export function parseDeployment(raw: unknown): DeploymentResult {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, problem: `${DEPLOYMENT_FILE} does not hold a JSON object.`, missing: [...DEPLOYMENT_KEYS] };
  }
  const record = raw as Record<string, unknown>;
  const missing = DEPLOYMENT_KEYS.filter((key) => typeof record[key] !== 'string' || record[key] === '');
  if (missing.length > 0) {
    return { ok: false, problem: `${DEPLOYMENT_FILE} lacks a text value for some keys.`, missing };
  }
  const deployment = Object.fromEntries(DEPLOYMENT_KEYS.map((key) => [key, record[key]])) as unknown as Deployment;
  const timeout = record['request_timeout_ms'];
  if (typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0) {
    deployment.request_timeout_ms = timeout;
  }
  const spacing = record['live_refetch_spacing'];
  if (typeof spacing === 'number' && Number.isFinite(spacing) && spacing >= 0) {
    deployment.live_refetch_spacing = spacing;
  }
  return { ok: true, deployment };
}

/** Fetches and checks deployment.json from the app's own origin (a relative address). */
export async function loadDeployment(fetchFn: typeof fetch = fetch): Promise<DeploymentResult> {
  let response: Response;
  try {
    response = await fetchFn(DEPLOYMENT_FILE, { cache: 'no-store' });
  } catch {
    return { ok: false, problem: `${DEPLOYMENT_FILE} could not be fetched.`, missing: [...DEPLOYMENT_KEYS] };
  }
  if (!response.ok) {
    return { ok: false, problem: `${DEPLOYMENT_FILE} was not found (HTTP ${response.status}).`, missing: [...DEPLOYMENT_KEYS] };
  }
  try {
    return parseDeployment(await response.json());
  } catch {
    return { ok: false, problem: `${DEPLOYMENT_FILE} is not valid JSON.`, missing: [...DEPLOYMENT_KEYS] };
  }
}
