// Always English month names and AM/PM, in the device's own time zone, whatever its language. Written out rather
// than through a locale-aware formatter: a list formats two of these per row as it first draws.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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
  const day = new Date(date);
  return MONTHS[day.getMonth()] + ' ' + day.getDate();
}

export function formatTimeOfDate(date: Date | number): string {
  const time = new Date(date);
  const hours = time.getHours();
  return (hours % 12 || 12) + ':' + String(time.getMinutes()).padStart(2, '0') + (hours < 12 ? ' AM' : ' PM');
}
