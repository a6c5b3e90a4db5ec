/*
 * Brings up the API, live-update, app and control servers around one shared `DevstackState` and
 * returns their addresses with a single `stop`. The order of starting follows the data: the state
 * needs the API's real port, the deployment needs the API and socket ports, the app server needs
 * the deployment, and the control server needs the state and the live server. With port 0 these
 * numbers are known only after listening. If a step fails, the servers already up are closed
 * before the error goes on.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CORS_HEADERS, handleApi } from './api';
import { createControlServer } from './control';
import { LOOPBACK, closeServer, listen, makeServer, sendJson } from './http-util';
import { type LiveServer, startLiveServer } from './live';
import { startSimulator } from './simulator';
import { handleLogo, handleSite } from './site';
import { DevstackState } from './state';
import { createStaticServer } from './static-server';

/** The keys of deployment.json, as the app reads them. */
export interface Deployment {
  url: string;
  public_key: string;
  secret_key: string;
  push_app_id: string;
  push_project_number: string;
  website_url: string;
  tracker_url: string;
  socket_url: string;
}

export interface Ports {
  api: number;
  socket: number;
  app: number;
  control: number;
}

/** Ports of `npm start` and `npm run devstack`. */
export const DEFAULT_PORTS: Ports = { api: 3100, control: 3101, app: 3102, socket: 8080 };
/** Any free port for each service: what tests use. */
export const FREE_PORTS: Ports = { api: 0, control: 0, app: 0, socket: 0 };

export interface DevstackOptions {
  /** Ports by service; missing ones take DEFAULT_PORTS. 0 picks a free port. */
  ports?: Partial<Ports>;
  /** Where users.json lives; a fresh temporary folder when absent. */
  dataDir?: string;
  /** Built app folder served at appUrl; without one the static server serves only deployment.json. */
  appDir?: string;
  /** Serve deployment.json at appUrl (default true); false shows the app's start-up error. */
  serveDeployment?: boolean;
  /** Period of the bus-status simulator; false (the default) switches it off. */
  simulatorIntervalMs?: number | false;
  /** Keys to use instead of fresh random ones (npm start passes those of the project's deployment.json). */
  keys?: Partial<Pick<Deployment, 'public_key' | 'secret_key' | 'push_app_id' | 'push_project_number'>>;
}

export interface Devstack {
  /**
   * Ends in a slash, as `trackerUrl`, `appUrl` and `controlUrl` do; `socketUrl` and `websiteUrl`
   * have none.
   */
  apiUrl: string;
  socketUrl: string;
  trackerUrl: string;
  appUrl: string;
  controlUrl: string;
  websiteUrl: string;
  deployment: Deployment;
  state: DevstackState;
  live: LiveServer;
  stop(): Promise<void>;
}

/**
 * 32 bytes make 64 lower-case hex digits, the form `start.ts` demands before it keeps an earlier
 * secret key.
 */
export function randomHexKey(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Twelve digits. The upper bound of `randomInt` is excluded, so the first is 1 to 9 and the number
 * never starts with a zero.
 */
function randomProjectNumber(): string {
  return String(randomInt(1, 10)) + Array.from({ length: 11 }, () => String(randomInt(0, 10))).join('');
}

/**
 * Needs both slashes: requests are matched with the leading one, while the address drops it
 * because `apiUrl` already ends in one, giving `/analytics/` and not `//analytics/`.
 */
export const TRACKER_PATH = '/analytics/';

export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  // Given ports win one by one: `{ api: 0 }` gets a free API port and keeps 8080, 3102 and 3101
  // for the others.
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tolvane-devstack-'));
  const keys = {
    public_key: options.keys?.public_key ?? randomHexKey(),
    secret_key: options.keys?.secret_key ?? randomHexKey(),
  };

  // A server is added only once it listens, so `stopAll` can be called after a failure at any
  // step.
  const started: Server[] = [];
  let live: LiveServer | undefined;
  let stopSimulator = (): void => undefined;
  const stopAll = async (): Promise<void> => {
    // The simulator goes first, so that no tick emits through a live server that is closing.
    stopSimulator();
    await Promise.all(started.map((server) => closeServer(server)));
    if (live) await live.close();
  };

  try {
    // The state is built from the API's own address, so the server has to listen before the state
    // exists. Requests arriving in that gap get the 503 below.
    let state: DevstackState | undefined;
    const apiServer = makeServer(async (request, response, url) => {
      if (!state) return sendJson(response, 503, { status: 'Error', data: 'Starting' }, CORS_HEADERS);
      // The handlers are tried in turn, and the first to report that it has answered ends the
      // chain; the 404 is for what none of them took.
      if (await handleApi(request, response, url, state)) return;
      if (await state.analytics.handle(request, response, url, TRACKER_PATH)) return;
      if (request.method === 'GET' && (handleLogo(response, url.pathname, state.districts) || handleSite(response, url.pathname))) return;
      sendJson(response, 404, { status: 'Error', data: 'Not found' }, CORS_HEADERS);
    });
    const apiPort = await listen(apiServer, ports.api);
    started.push(apiServer);
    const apiUrl = `http://${LOOPBACK}:${apiPort}/`;
    const websiteUrl = `${apiUrl}site`;
    state = new DevstackState(keys, { api: apiUrl, site: websiteUrl }, dataDir);

    // Not added to `started`, because its `close` shuts down its own HTTP server along with the
    // sockets.
    live = await startLiveServer(ports.socket);
    const socketUrl = `http://${LOOPBACK}:${live.port}`;

    const deployment: Deployment = {
      url: apiUrl,
      public_key: keys.public_key,
      secret_key: keys.secret_key,
      push_app_id: options.keys?.push_app_id ?? randomUUID(),
      push_project_number: options.keys?.push_project_number ?? randomProjectNumber(),
      website_url: websiteUrl,
      tracker_url: `${apiUrl}${TRACKER_PATH.slice(1)}`,
      socket_url: socketUrl,
    };

    // Only an explicit false withholds the deployment; leaving the option out serves it.
    const appServer = createStaticServer({ appDir: options.appDir, deployment: options.serveDeployment === false ? false : deployment });
    const appPort = await listen(appServer, ports.app);
    started.push(appServer);

    const controlServer = createControlServer(state, live);
    const controlPort = await listen(controlServer, ports.control);
    started.push(controlServer);

    // An interval of 0 counts as off, just as false or a missing option does.
    if (options.simulatorIntervalMs) stopSimulator = startSimulator(state, live, options.simulatorIntervalMs);

    return {
      apiUrl,
      socketUrl,
      trackerUrl: deployment.tracker_url,
      appUrl: `http://${LOOPBACK}:${appPort}/`,
      controlUrl: `http://${LOOPBACK}:${controlPort}/`,
      websiteUrl,
      deployment,
      state,
      live,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
