/*
 * Pins down how outside addresses are rewritten and which results are accepted. Rewriting and
 * checking are separate steps: `safeUrl` passes an unfamiliar scheme through unchanged, and
 * `isHttpsAddress` has to refuse it afterwards. The looser check for pictures also admits plain
 * http, but only on loopback hosts.
 */
import { safeUrl, isHttpsAddress, isTrustworthyAddress } from './safe-url';

describe('SafeUrl', () => {
  // The port row needs both patterns: "maple.example.org:" alone reads as a scheme, since dots are
  // legal there, and only the digits after the colon show it to be a host. "javascript:alert(1)"
  // has no digits there, so it stays as it is.
  it.each([
    ['www.example.org/faq', 'https://www.example.org/faq', 'no scheme: https in front'],
    ['maple.example.org:8443/info', 'https://maple.example.org:8443/info', 'a port is not a scheme'],
    ['http://example.org/a', 'https://example.org/a', 'http at the start becomes https'],
    ['HTTP://example.org/a', 'https://example.org/a', 'scheme letters in any case'],
    ['https://example.org/a', 'https://example.org/a', 'already https: unchanged'],
    ['https://good.example/track?next=http://evil.example/x', 'https://good.example/track?next=http://evil.example/x', 'a parameter holding an address is kept'],
    ['http://a.example/?u=http://b.example', 'https://a.example/?u=http://b.example', 'only the scheme changes'],
    ['example.org/?u=https://b.example', 'https://example.org/?u=https://b.example', 'no scheme, a parameter with one'],
    ['javascript:alert(1)', 'javascript:alert(1)', 'another scheme is left for isHttpsAddress to refuse'],
    ['  maple.example.org ', 'https://maple.example.org', 'surrounding blanks go'],
  ])('%s → %s (%s)', (address, expected, _why) => {
    expect(safeUrl(address)).toBe(expected);
  });
});

describe('isHttpsAddress', () => {
  // The last two rows make the `URL` constructor throw, which must come out as false rather than
  // as an exception.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org/a', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['https://', false],
    ['not a url', false],
  ])('%s → %s', (address, expected) => {
    expect(isHttpsAddress(address)).toBe(expected);
  });
});

describe('isTrustworthyAddress', () => {
  it.each([
    ['https://cdn.example/logo.png', true],
    ['http://127.0.0.1:3100/logos/12.svg', true],
    ['http://localhost/logo.png', true],
    ['http://cdn.example/logo.png', false],
    ['http://127.0.0.1.evil.example/logo.png', false],
    ['data:image/svg+xml,<svg/>', false],
    ['javascript:alert(1)', false],
    ['logos/12.svg', false],
  ])('%s → %s', (address, expected) => {
    expect(isTrustworthyAddress(address)).toBe(expected);
  });
});
