import { Bus } from '../core/api/records';

/** Absent, null and the empty text set no criterion. */
function isUnset(criterion: unknown): boolean {
  return criterion === undefined || criterion === null || criterion === '';
}

/** A choice criterion counts when set: the filter bar reports a choice's first option as no criterion. */
function isChoice(criterion: unknown): boolean {
  return !isUnset(criterion);
}

/**
 * The buses of the All Buses list, in their order: active ones that pass every criterion set.
 * One pass over the list; the input list is left as it is.
 *
 * Lower-casing is the locale-independent Unicode mapping (`toLowerCase`), so a phone set to Turkish
 * finds the same buses as any other. Keywords are used as typed: no trimming, no accent folding.
 */
export function allBusesFilter(
  buses: readonly Bus[] | null | undefined,
  keywords: unknown,
  school: unknown,
  area: unknown,
): Bus[] {
  if (!Array.isArray(buses)) {
    return [];
  }
  const needle = isUnset(keywords) ? null : String(keywords).toLowerCase();
  const schoolSet = isChoice(school);
  const areaSet = isChoice(area);

  const kept: Bus[] = [];
  for (const bus of buses) {
    // Something that is not a bus record is never listed.
    if (bus === null || typeof bus !== 'object' || bus.active === '0') {
      continue;
    }
    if (needle !== null && !matchesKeywords(bus, needle)) {
      continue;
    }
    if (schoolSet && !(Array.isArray(bus.schools) && bus.schools.includes(school as string))) {
      continue;
    }
    if (areaSet && bus.route_id !== area) {
      continue;
    }
    kept.push(bus);
  }
  return kept;
}

function matchesKeywords(bus: Bus, needle: string): boolean {
  // Numbers arrive for bus_number now and then; they are searched as their text.
  const number = bus.bus_number;
  if (number !== undefined && number !== null && String(number).toLowerCase().includes(needle)) {
    return true;
  }
  // A driver "0" is the server's way of saying "no driver".
  const driver = bus.driver_name;
  return driver !== undefined && driver !== null && driver !== '0' && String(driver).toLowerCase().includes(needle);
}
