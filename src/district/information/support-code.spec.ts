/*
 * Checks the prefix for both native platforms, for other platform texts, for different letter case
 * and for an undefined platform, which leaves just the hyphen.
 */
import { supportCodePrefix } from './support-code';

describe('supportCodePrefix', () => {
  it.each([
    ['ios', 'IO-', 'iPhone builds'],
    ['android', 'AN-', 'Android builds'],
    ['Browser', 'Browser-', 'desktop browser: the platform text and a hyphen'],
    ['web', 'web-', 'any other platform the same way'],
    ['iOS', 'iOS-', 'only the exact native names are shortened'],
    [undefined, '-', 'facts not arrived yet'],
  ])('%s gives %s (%s)', (platform, prefix, _why) => {
    expect(supportCodePrefix(platform)).toBe(prefix);
  });
});
