/*
 * Runs withAnalyticsSource on a one-line page and compares the whole result, so a change outside
 * the policy's sources would show too. The second table covers the inputs it refuses with an
 * error.
 */
import { withAnalyticsSource } from './content-security-policy';

/**
 * The loopback source stands in both directives, so replacing only its first occurrence would fail
 * the rows below.
 */
const INDEX = `<head><meta http-equiv="Content-Security-Policy" content="script-src 'self' http://127.0.0.1:*; img-src 'self' https: data: http://127.0.0.1:*"></head>`;

describe('withAnalyticsSource', () => {
  it.each([
    ['https://analytics.example.org/', `script-src 'self' https://analytics.example.org; img-src 'self' https: data: https://analytics.example.org`],
    ['https://analytics.example.org:8443/matomo/', `script-src 'self' https://analytics.example.org:8443; img-src 'self' https: data: https://analytics.example.org:8443`],
    ['http://127.0.0.1:3100/analytics/', `script-src 'self' http://127.0.0.1:3100; img-src 'self' https: data: http://127.0.0.1:3100`],
  ])('%s gives %s', (trackerUrl, policy) => {
    expect(withAnalyticsSource(INDEX, trackerUrl)).toBe(`<head><meta http-equiv="Content-Security-Policy" content="${policy}"></head>`);
  });

  it.each([
    [INDEX, 'http://analytics.example.org/', /must be https/],
    [INDEX, 'analytics.example.org', /not an address/],
    ['<head></head>', 'https://analytics.example.org/', /no Content-Security-Policy/],
  ])('refuses %s with %s', (index, trackerUrl, message) => {
    expect(() => withAnalyticsSource(index, trackerUrl)).toThrow(message);
  });
});
