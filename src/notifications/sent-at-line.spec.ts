/*
 * Runs sentAtLine over a table of inputs. The times are seconds built from local dates, so the
 * expected text does not depend on the machine's time zone.
 */
import { sentAtLine } from './sent-at-line';

describe('sentAtLine', () => {
  it.each<[string, unknown, { day: string; time: string } | null]>([
    ['5 January at 15:07 local time', new Date(2026, 0, 5, 15, 7).getTime() / 1000, { day: 'JAN 5', time: '3:07 PM' }],
    ['just after midnight', new Date(2026, 11, 25, 0, 4).getTime() / 1000, { day: 'DEC 25', time: '12:04 AM' }],
    ['no time', undefined, null],
    ['a time as text', '1767000000', null],
  ])('%s', (_why, sentAt, expected) => {
    expect(sentAtLine(sentAt)).toEqual(expected);
  });
});
