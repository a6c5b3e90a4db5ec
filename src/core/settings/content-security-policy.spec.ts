/*
 * Holds the policy builder to exact strings, then the page rewrite to the builder's own output.
 * Because whole policies are compared, the order of directives and of the sources within them
 * counts as much as their content. Bad addresses must throw instead of yielding a policy, and
 * rewriting a page must leave nothing of the policy it carried before.
 */
import { LOOPBACK_SOURCES, contentSecurityPolicy, withDeploymentPolicy } from './content-security-policy';

/**
 * Written out again instead of imported, so a changed fixed directive fails here until both places
 * agree.
 */
const FIXED = "object-src 'none'; base-uri 'self'; frame-src 'none'; child-src 'none'; form-action 'none'; media-src 'none'; style-src 'self' 'unsafe-inline'";
const index = (policy: string) => `<head><meta http-equiv="Content-Security-Policy" content="${policy}"><title>T</title></head>`;

/**
 * Slashes and paths are here to show that sources are bare origins: the tracker's `/matomo/` must
 * not reach the policy, while the socket's port 8080 must.
 */
const DEPLOYMENT = {
  url: 'https://api.example.org/',
  socket_url: 'https://live.example.org:8080',
  tracker_url: 'https://analytics.example.org/matomo/',
};

describe('contentSecurityPolicy', () => {
  // On loopback the API and the tracker share port 3100, so the set names that origin once; the
  // socket's 8080 goes into connect-src with its ws twin, but not into img-src.
  it.each([
    [
      'a deployment: its hosts by name',
      DEPLOYMENT,
      "default-src 'self'; script-src 'self' https://analytics.example.org; connect-src 'self' https://api.example.org https://live.example.org:8080 wss://live.example.org:8080 https://analytics.example.org; img-src 'self' data: https:; " + FIXED,
    ],
    [
      'one host serving all: named once',
      { url: 'https://x.example/api/', socket_url: 'https://x.example', tracker_url: 'https://x.example/t/' },
      "default-src 'self'; script-src 'self' https://x.example; connect-src 'self' https://x.example wss://x.example; img-src 'self' data: https:; " + FIXED,
    ],
    [
      'the development stand-ins on loopback',
      { url: 'http://127.0.0.1:3100/', socket_url: 'http://127.0.0.1:8080', tracker_url: 'http://127.0.0.1:3100/analytics/' },
      "default-src 'self'; script-src 'self' http://127.0.0.1:3100; connect-src 'self' http://127.0.0.1:3100 http://127.0.0.1:8080 ws://127.0.0.1:8080; img-src 'self' data: https: http://127.0.0.1:3100; " + FIXED,
    ],
    [
      'no deployment: nothing from outside, no loopback',
      null,
      "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data: https:; " + FIXED,
    ],
  ])('%s', (_why, deployment, policy) => {
    expect(contentSecurityPolicy(deployment)).toBe(policy);
  });

  it('a development build names the loopback sources, a production build does not', () => {
    expect(LOOPBACK_SOURCES.every((source) => contentSecurityPolicy(null, { development: true }).includes(source))).toBe(true);
    expect(contentSecurityPolicy(null)).not.toContain('127.0.0.1');
  });

  // The last address does parse as a URL, its tail becoming part of the path; the check on the raw
  // text refuses it for the space and the semicolon.
  it.each([
    [{ ...DEPLOYMENT, tracker_url: 'http://analytics.example.org/' }, /tracker_url must be https/],
    [{ ...DEPLOYMENT, url: 'http://api.example.org/' }, /url must be https/],
    [{ ...DEPLOYMENT, socket_url: 'ftp://live.example.org' }, /socket_url must be https/],
    [{ ...DEPLOYMENT, tracker_url: 'analytics.example.org' }, /tracker_url .* is not an address/],
    [{ ...DEPLOYMENT, url: 'https://api.example.org/; script-src *' }, /url .* is not an address/],
  ])('refuses %j', (deployment, message) => {
    expect(() => contentSecurityPolicy(deployment)).toThrow(message);
  });
});

describe('withDeploymentPolicy', () => {
  it('gives exactly the policy of the deployment it is given, however often it runs', () => {
    const other = { ...DEPLOYMENT, tracker_url: 'https://stats.example.net/' };
    // Starting from a development page shows that the rewrite drops the loopback sources too.
    const once = withDeploymentPolicy(index(contentSecurityPolicy(null, { development: true })), DEPLOYMENT);
    expect(once).toBe(index(contentSecurityPolicy(DEPLOYMENT)));
    expect(withDeploymentPolicy(once, DEPLOYMENT)).toBe(once);
    const again = withDeploymentPolicy(once, other);
    expect(again).toBe(index(contentSecurityPolicy(other)));
    expect(again).not.toContain('analytics.example.org');
  });

  it('refuses a page without a policy', () => {
    // Without the throw, the replacement would find no match and hand the page back unchanged.
    expect(() => withDeploymentPolicy('<head></head>', DEPLOYMENT)).toThrow(/no Content-Security-Policy/);
  });
});
