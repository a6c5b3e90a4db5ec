import type { Deployment } from './deployment';

/** Where the development stand-ins serve everything: only development builds name it. */
export const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'ws://127.0.0.1:*'] as const;

/** What the policy needs of a deployment. */
export type PolicyHosts = Pick<Deployment, 'url' | 'socket_url' | 'tracker_url'>;

/** The same for every build: no plugins, frames, foreign base, form targets or media; Ionic sets inline styles. */
const FIXED = [
  "object-src 'none'",
  "base-uri 'self'",
  "frame-src 'none'",
  "child-src 'none'",
  "form-action 'none'",
  "media-src 'none'",
  "style-src 'self' 'unsafe-inline'",
];

const LOOPBACK_ORIGIN = /^(http|ws):\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/** The origin of a deployment address: https, or plain http on this device's loopback (the stand-ins). */
function originOf(key: keyof PolicyHosts, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${key} ${JSON.stringify(address)} is not an address`);
  }
  // A policy source must be the plain origin: anything that could add a source or a directive is refused.
  if (!/^[a-z][a-z\d+.-]*:\/\/[^\s;,'"]+$/i.test(address)) throw new Error(`${key} ${JSON.stringify(address)} is not an address`);
  if (url.protocol !== 'https:' && !LOOPBACK_ORIGIN.test(url.origin)) throw new Error(`${key} must be https, not ${url.origin}`);
  return url.origin;
}

/** The socket's origin and its WebSocket twin: Socket.IO starts with requests and moves on to a WebSocket. */
function socketSources(address: string): string[] {
  const origin = originOf('socket_url', address);
  return [origin, origin.replace(/^http/, 'ws')];
}

/**
 * The app's whole Content-Security-Policy. With a deployment: scripts from the app and the tracker, connections
 * to the API, the live-update server and the tracker by name. Without one, nothing from outside; a development
 * build adds the loopback sources of the stand-ins. Pictures come from the app, `data:` and any https host: the
 * district's logo and the pictures in its notices are on hosts the server names, not the deployment.
 */
export function contentSecurityPolicy(hosts: PolicyHosts | null, { development = false } = {}): string {
  const tracker = hosts ? [originOf('tracker_url', hosts.tracker_url)] : [];
  const api = hosts ? [originOf('url', hosts.url)] : [];
  const socket = hosts ? socketSources(hosts.socket_url) : [];
  const [loopbackHttp, loopbackWs] = development ? LOOPBACK_SOURCES.map((source) => [source]) : [[], []];
  // Plain http hosts are the stand-ins on loopback, which also serve the district logos.
  const httpHosts = [...api, ...tracker].filter((origin) => origin.startsWith('http:'));
  const sources = (...groups: string[][]) => ["'self'", ...new Set(groups.flat())].join(' ');
  return [
    "default-src 'self'",
    `script-src ${sources(tracker, loopbackHttp)}`,
    `connect-src ${sources(api, socket, tracker, loopbackHttp, loopbackWs)}`,
    `img-src ${sources(['data:', 'https:'], httpHosts, loopbackHttp)}`,
    ...FIXED,
  ].join('; ');
}

const POLICY = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

/**
 * index.html with its policy replaced by the one for the deployment: the same result however often it runs and
 * whatever policy the page carried before. Run at deployment time, when the hosts are known.
 */
export function withDeploymentPolicy(indexHtml: string, hosts: PolicyHosts): string {
  if (!POLICY.test(indexHtml)) throw new Error('index.html holds no Content-Security-Policy');
  const policy = contentSecurityPolicy(hosts);
  return indexHtml.replace(POLICY, (_all, start: string, _old: string, end: string) => start + policy + end);
}
