/** The source the shipped policy names for the development stand-ins; a deployment puts its tracker there. */
const DEVELOPMENT_SOURCE = 'http://127.0.0.1:*';

const POLICY = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

/**
 * index.html with the policy's development source replaced by the origin of the deployment's tracker, so
 * scripts come only from the app and that host. Run at deployment time, when tracker_url is known. An https
 * tracker is required; loopback stays allowed for local builds.
 */
export function withAnalyticsSource(indexHtml: string, trackerUrl: string): string {
  const match = POLICY.exec(indexHtml);
  if (!match) throw new Error('index.html holds no Content-Security-Policy');
  let origin: string;
  try {
    origin = new URL(trackerUrl).origin;
  } catch {
    throw new Error(`tracker_url ${JSON.stringify(trackerUrl)} is not an address`);
  }
  const loopback = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
  if (!origin.startsWith('https://') && !loopback) throw new Error(`tracker_url must be https, not ${origin}`);
  return indexHtml.replace(POLICY, (_all, start: string, policy: string, end: string) => start + policy.replaceAll(DEVELOPMENT_SOURCE, origin) + end);
}
