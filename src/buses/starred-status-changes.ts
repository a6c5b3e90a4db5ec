import { Scalar } from '../core/api/records';
import { statusLine } from '../core/language/language-rules';

/** The status label last seen per starred bus id. */
export type SeenStatuses = ReadonlyMap<string, string>;

/**
 * What a new bus list tells about the starred buses: "Bus 12 is now Delayed" for each starred bus whose status
 * label differs from the one last seen. A bus seen for the first time has no change to tell. Only the starred buses'
 * labels are kept: a district lists thousands of buses, and the others can tell nothing.
 */
export function starredStatusChanges(
  seen: SeenStatuses,
  buses: unknown,
  favourites: readonly Scalar[],
): { messages: string[]; seen: SeenStatuses } {
  const next = new Map<string, string>();
  const messages: string[] = [];
  if (!Array.isArray(buses)) return { messages, seen };
  const starred = new Set(favourites.map(String));
  for (const bus of buses) {
    if (bus === null || typeof bus !== 'object') continue;
    const { id, bus_number, status_label } = bus as Record<string, unknown>;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof status_label !== 'string' || status_label === '') continue;
    const key = String(id);
    if (!starred.has(key)) continue;
    next.set(key, status_label);
    const before = seen.get(key);
    if (before !== undefined && before !== status_label) {
      const status = statusLine(bus);
      messages.push($localize`:@@announce.statusChange:Bus ${String(bus_number ?? id)}:busNumber: is now ${status}:status:`);
    }
  }
  return { messages, seen: next };
}
