/*
 * Covers the check of the parsed settings and the fetch that feeds it. A fault in a required key
 * must make the whole result a failure that names the key, whereas a bad optional number is
 * dropped and the result stays good. The loader is given a fake fetch, so no request leaves the
 * test.
 */
import { DEPLOYMENT_KEYS, loadDeployment, parseDeployment } from './deployment';

/**
 * Built from the key list, so a key added there is covered here; the values differ, so two swapped
 * keys would show.
 */
const complete = Object.fromEntries(DEPLOYMENT_KEYS.map((key) => [key, `value-of-${key}`]));

describe('parseDeployment', () => {
  it.each([
    ['a list', [], DEPLOYMENT_KEYS],
    ['null', null, DEPLOYMENT_KEYS],
    ['a record without secret_key', { ...complete, secret_key: undefined }, ['secret_key']],
    ['an empty url and a numeric socket_url', { ...complete, url: '', socket_url: 8080 }, ['url', 'socket_url']],
  ])('refuses %s and names the missing keys', (_why, raw, missing) => {
    const result = parseDeployment(raw);
    expect(result.ok).toBe(false);
    // The order counts too: missing keys come in the order of `DEPLOYMENT_KEYS`, not of the
    // record.
    expect(result.ok ? [] : result.missing).toEqual(missing);
  });

  it('accepts a complete file and keeps only the known keys', () => {
    const result = parseDeployment({ ...complete, extra: 'ignored' });
    expect(result).toEqual({ ok: true, deployment: complete });
  });

  it.each([
    [5000, 5000],
    [0, undefined],
    [-1, undefined],
    ['5000', undefined],
  ])('takes the optional request timeout %o as %o', (given, kept) => {
    const result = parseDeployment({ ...complete, request_timeout_ms: given });
    // A refused file would give false here, not undefined, so the dropped values also prove that
    // the file was accepted.
    expect(result.ok && result.deployment.request_timeout_ms).toBe(kept);
  });

  // Zero is kept here, unlike for the timeout, since it means no spacing.
  it.each([
    [5000, 5000],
    [0, 0],
    [-1, undefined],
    [Infinity, undefined],
    ['2000', undefined],
  ])('takes the optional live refetch spacing %o as %o', (given, kept) => {
    const result = parseDeployment({ ...complete, live_refetch_spacing: given });
    expect(result.ok && result.deployment.live_refetch_spacing).toBe(kept);
  });
});

describe('loadDeployment', () => {
  it('reports a missing file and malformed JSON as failures', async () => {
    const notFound = await loadDeployment(async () => new Response('nope', { status: 404 }));
    expect(notFound).toMatchObject({ ok: false, problem: expect.stringContaining('deployment.json was not found') });
    // Status 200 gets past the `ok` check, so this failure comes from `response.json()` rejecting.
    const malformed = await loadDeployment(async () => new Response('{oops', { status: 200 }));
    expect(malformed).toMatchObject({ ok: false, problem: expect.stringContaining('not valid JSON') });
  });

  it('asks for the file by a relative address', async () => {
    const asked: string[] = [];
    await loadDeployment(async (input) => {
      asked.push(String(input));
      return new Response(JSON.stringify(complete));
    });
    expect(asked).toEqual(['deployment.json']);
  });
});
