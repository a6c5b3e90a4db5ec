import { formatDay, formatTime } from '../core/language/date-format';

/** When a notification was sent, as the list shows it ("JAN 5" — "3:07 PM"); null without a usable time. */
export function sentAtLine(sentAt: unknown): { day: string; time: string } | null {
  const day = formatDay(sentAt);
  return day === '' ? null : { day: day.toUpperCase(), time: formatTime(sentAt) };
}
