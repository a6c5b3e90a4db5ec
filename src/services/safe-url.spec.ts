import { SafeUrl } from './safe-url';

describe('SafeUrl', () => {
  it.each([
    ['www.example.org/faq', 'https://www.example.org/faq', 'no scheme: https in front'],
    ['http://example.org/a', 'https://example.org/a', 'http replaced by https'],
    ['https://example.org/a', 'https://example.org/a', 'already https: unchanged'],
    ['https://a.example/?next=http://b.example', 'https://a.example/?next=b.example', 'a later http:// is the one removed'],
    ['example.org/?u=https://b.example', 'https://example.org/?u=b.example', 'a later https:// is removed too'],
    ['http://a.example/?u=http://b.example', 'https://a.example/?u=http://b.example', 'only the first http:// goes'],
  ])('%s → %s (%s)', (address, expected, _why) => {
    expect(SafeUrl(address)).toBe(expected);
  });
});
