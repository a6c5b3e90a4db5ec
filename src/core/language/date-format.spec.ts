/*
 * Checks the date and time texts at three levels: from server seconds, from a Date, and straight
 * from the formats of a named language. The first two go through the language the app started in,
 * which is English here because no translations are loaded. The third passes the language to
 * dateFormats, so it does not depend on that.
 */
import { dateFormats, formatDay, formatDayOfDate, formatTime, formatTimeOfDate } from './date-format';

// Local-time instants, so the expectations hold in any time zone the tests run in.
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).getTime() / 1000;

describe('date formats', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Hour 0 gives 0 % 12 = 0, which
  // falls through to 12 and reads "12:00 AM"; hour 12 takes the same path but is not below 12,
  // hence PM.
  it.each([
    [at(2026, 2, 5, 7, 5), 'Mar 5', '7:05 AM', 'no leading zeros on day and hour'],
    [at(2026, 0, 5, 15, 7), 'Jan 5', '3:07 PM', 'afternoon on a 12-hour clock'],
    [at(2026, 11, 31, 0, 0), 'Dec 31', '12:00 AM', 'midnight reads 12 AM'],
    [at(2026, 6, 14, 12, 30), 'Jul 14', '12:30 PM', 'noon reads 12 PM'],
    [at(2026, 8, 9, 9, 9), 'Sep 9', '9:09 AM', 'three letters for September too'],
  ])('%s seconds gives %s and %s (%s)', (seconds, day, time) => {
    expect(formatDay(seconds)).toBe(day);
    expect(formatTime(seconds)).toBe(time);
  });

  // A numeric string is refused as well: toMillis accepts finite numbers only and converts
  // nothing.
  it.each([[undefined], [null], ['1700000000'], [Number.NaN]])('gives empty texts for %s', (value) => {
    expect(formatDay(value)).toBe('');
    expect(formatTime(value)).toBe('');
  });

  // A Date goes in as it is, without the multiplication by 1000 that server seconds get.
  it('formats device clock readings the same way', () => {
    const date = new Date(2026, 9, 9, 9, 9);
    expect(formatDayOfDate(date)).toBe('Oct 9');
    expect(formatTimeOfDate(date)).toBe('9:09 AM');
  });

  // Compared without spaces: Intl versions differ in the spaces they put inside these texts ("p. m.", "p.m.").
  const plain = (text: string) => text.replace(/\s/g, '');

  it.each([
    ['es', new Date(2026, 2, 5, 7, 5), '5 mar', '7:05 a. m.'],
    ['es', new Date(2026, 4, 12, 15, 30), '12 may', '3:30 p. m.'],
    ['ar', new Date(2026, 2, 5, 7, 5), '5 مارس', '7:05 ص'],
    ['ar', new Date(2026, 11, 31, 21, 0), '31 ديسمبر', '9:00 م'],
    ['vi', new Date(2026, 11, 5, 13, 41), '5 thg 12', '13:41'],
    ['zh-Hans', new Date(2026, 2, 5, 13, 41), '3月5日', '13:41'],
  ] as const)('in %s, %s reads %s and %s', (language, date, day, time) => {
    const formats = dateFormats(language);
    // Both sides are stripped, so the expected texts in the table may keep their readable spaces.
    expect(plain(formats.day(date))).toBe(plain(day));
    expect(plain(formats.time(date))).toBe(plain(time));
  });

  // Only the start is matched, since the Arabic morning mark follows the digits.
  it('writes Arabic dates with the digits bus numbers use', () => {
    expect(dateFormats('ar').time(new Date(2026, 0, 1, 10, 45))).toMatch(/^10:45/);
  });
});
