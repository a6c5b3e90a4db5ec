/*
 * Checks the formatters for server seconds, and then the two for device clock readings that they
 * hand over to. The cases sit where a 12-hour clock is easy to get wrong.
 */
import { formatDay, formatDayOfDate, formatTime, formatTimeOfDate } from './date-format';

// Local-time instants, so the expectations hold in any time zone the tests run in.
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).getTime() / 1000;

describe('date formats', () => {
  it.each([
    [at(2026, 2, 5, 7, 5), 'Mar 5', '7:05 AM', 'no leading zeros on day and hour'],
    [at(2026, 0, 5, 15, 7), 'Jan 5', '3:07 PM', 'afternoon on a 12-hour clock'],
    [at(2026, 11, 31, 0, 0), 'Dec 31', '12:00 AM', 'midnight reads 12 AM'],
    [at(2026, 6, 14, 12, 30), 'Jul 14', '12:30 PM', 'noon reads 12 PM'],
  ])('%s seconds gives %s and %s (%s)', (seconds, day, time) => {
    expect(formatDay(seconds)).toBe(day);
    // Hours 0 and 12 both leave remainder 0, shown as 12; hour 15 leaves 3.
    expect(formatTime(seconds)).toBe(time);
  });

  // A numeric string is refused too, since only finite numbers are converted.
  it.each([[undefined], [null], ['1700000000'], [Number.NaN]])('gives empty texts for %s', (value) => {
    expect(formatDay(value)).toBe('');
    expect(formatTime(value)).toBe('');
  });

  it('formats device clock readings the same way', () => {
    const date = new Date(2026, 9, 9, 9, 9);
    expect(formatDayOfDate(date)).toBe('Oct 9');
    expect(formatTimeOfDate(date)).toBe('9:09 AM');
  });
});
