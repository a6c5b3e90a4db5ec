/*
 * Checks the exact sentence for a Date and for a millisecond timestamp; month index 2 reads Mar,
 * hour 0 reads 12.
 */
import { lastRefreshedText } from './last-refreshed';

describe('lastRefreshedText', () => {
  it.each([
    [new Date(2026, 2, 5, 7, 5), 'Last refreshed Mar 5 at 7:05 AM '],
    [new Date(2026, 11, 23, 0, 30).getTime(), 'Last refreshed Dec 23 at 12:30 AM '],
  ])('%s reads %j, trailing blank included', (lastUpdated, text) => {
    expect(lastRefreshedText(lastUpdated)).toBe(text);
  });
});
