import { isRecord } from '../api/datasets';
import { isEmpty } from './is-empty';
import { Bus, Config, District, Scalar } from '../api/records';

/** Stored statuses on show: while the start-up is under way, or opened from the offline screen. */
export interface LastKnownShown {
  /** When the stored list arrived. */
  at: number;
  mode: 'updating' | 'offline';
}

/** Store key of the small copy read for the first paint: the starred rows with what draws them. */
export const LAST_KNOWN_KEY = 'last_known';

/** The starred rows of the last bus list, when it arrived and for which district, with its config and district. */
export interface LastKnown {
  district_id: Scalar;
  /** When the list arrived, by the device clock, in milliseconds. */
  at: number;
  buses: Bus[];
  config: Config | null;
  district: District | null;
}

/** The stored value as a record to use, or null when it has not that shape. */
export function asLastKnown(value: unknown): LastKnown | null {
  if (!isRecord(value) || !Array.isArray(value['buses']) || typeof value['at'] !== 'number' || isEmpty(value['district_id'])) {
    return null;
  }
  return {
    district_id: value['district_id'] as Scalar,
    at: value['at'],
    buses: value['buses'].filter(isRecord) as unknown as Bus[],
    config: isRecord(value['config']) ? (value['config'] as Config) : null,
    district: isRecord(value['district']) ? (value['district'] as unknown as District) : null,
  };
}

/** The rows of the list that a family has starred, in the list's order. */
export function lastKnownOf(
  buses: readonly Bus[],
  starred: readonly Scalar[],
  facts: Omit<LastKnown, 'buses'>,
): LastKnown {
  const ids = new Set(starred);
  return { ...facts, buses: buses.filter((bus) => ids.has(bus.id)) };
}

/**
 * Whether stored statuses may be shown: a list of the user's district, from today (the device's calendar day)
 * and no older than the set age. A time after now (a clock set back) tells no age.
 */
export function lastKnownUsable(
  stored: Pick<LastKnown, 'district_id' | 'at'> | null,
  { now, district, maxAgeMs }: { now: number; district: Scalar | null | false; maxAgeMs: number },
): boolean {
  if (!stored || district === false || isEmpty(district) || String(stored.district_id) !== String(district)) return false;
  const startOfToday = new Date(now).setHours(0, 0, 0, 0);
  return stored.at <= now && now - stored.at <= maxAgeMs && stored.at >= startOfToday;
}
