import { isEmpty } from '../core/data/is-empty';
import { formatDay, formatTime } from '../core/language/date-format';

/** Which configuration flag allows the update line for each status id. */
const UPDATE_FLAG_BY_STATUS: Readonly<Record<string, string>> = {
  '1': 'timestamp_ontime',
  '2': 'timestamp_delayed',
  '3': 'timestamp_cancelled',
  '4': 'timestamp_early',
};

/** Status classes that have a colour in the app styles; any other leaves the row uncoloured. */
const STATUS_CLASSES: ReadonlySet<string> = new Set(['on-time', 'delayed', 'cancelled', 'early']);

/** Reads a member of a record the server sent, whatever shape it came in. */
function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Flags are compared as texts: the number 0, or an absent flag before any config arrived, fails. */
export function showDriver(bus: unknown, config: unknown): boolean {
  return field(config, 'driver_hidden') === '0' && !isEmpty(field(bus, 'driver_name'));
}

export function showNotice(bus: unknown): boolean {
  return isNonEmptyText(field(bus, 'special_notice'));
}

export function showComments(bus: unknown, config: unknown): boolean {
  return field(config, 'comments_hidden') === '0' && isNonEmptyText(field(bus, 'comments'));
}

/** Seconds since the epoch of the bus's last status change; absent, zero or not a number means unknown. */
export function updateTime(bus: unknown): number | null {
  const updated = field(bus, 'updated');
  return typeof updated === 'number' && Number.isFinite(updated) && updated > 0 ? updated : null;
}

/**
 * A status set before today (the device's day starting at `startOfToday`, in ms) always says when it was set,
 * whatever the district's flags; today's follows the flag of its status id. No known time, no line.
 */
export function showUpdateLine(bus: unknown, config: unknown, startOfToday: number): boolean {
  const updated = updateTime(bus);
  if (updated === null) return false;
  if (updated * 1000 < startOfToday) return true;
  const statusId = field(bus, 'status_id');
  const flag = typeof statusId === 'string' && Object.hasOwn(UPDATE_FLAG_BY_STATUS, statusId) ? UPDATE_FLAG_BY_STATUS[statusId] : null;
  return flag !== null && field(config, flag) === '1';
}

/** "Updated Mar 5 at 7:05 AM"; a missing time leaves both parts empty. */
export function updateLineText(bus: unknown): string {
  const updated = field(bus, 'updated');
  const day = formatDay(updated);
  const time = formatTime(updated);
  return $localize`:@@updated:Updated ${day}:day: at ${time}:time:`;
}

/** The status class to put on the row, or null when the server sent one without a colour. */
export function statusColourClass(bus: unknown): string | null {
  const statusClass = field(bus, 'status_class');
  return typeof statusClass === 'string' && STATUS_CLASSES.has(statusClass) ? statusClass : null;
}

/** A field shown as plain text: texts and numbers as they are, anything else as nothing. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
