import { formatDate } from '@angular/common';

// Always English month names and AM/PM, in the device's own time zone, whatever its language.
const LOCALE = 'en-US';

/** Server times are whole seconds; absent or non-numeric times give the empty text. */
function toMillis(seconds: unknown): number | null {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : null;
}

/** "MMM d", e.g. Mar 5. */
export function formatDay(seconds: unknown): string {
  const ms = toMillis(seconds);
  return ms === null ? '' : formatDayOfDate(ms);
}

/** "h:mm a", e.g. 7:05 AM. */
export function formatTime(seconds: unknown): string {
  const ms = toMillis(seconds);
  return ms === null ? '' : formatTimeOfDate(ms);
}

/** The same two patterns for a device clock reading in milliseconds. */
export function formatDayOfDate(date: Date | number): string {
  return formatDate(date, 'MMM d', LOCALE);
}

export function formatTimeOfDate(date: Date | number): string {
  return formatDate(date, 'h:mm a', LOCALE);
}
