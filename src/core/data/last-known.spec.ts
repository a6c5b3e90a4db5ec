/*
 * Tests the stored copy of the starred rows: whether its age, day and district still allow showing
 * it, which rows go into it, and how a stored value is read back. All times are offsets from `NOW`
 * or fixed local times, so the device clock plays no part.
 */
import { LastKnown, asLastKnown, lastKnownOf, lastKnownUsable } from './last-known';

/**
 * Month 11 is December, as months count from 0. Local time is used because the rule cuts the day
 * at the device's local midnight.
 */
const NOW = new Date(2026, 11, 25, 9, 30).getTime();
const HOUR = 3_600_000;
/**
 * Three hours before 9:30 is 6:30, still the same day, so the cases around this limit test the age
 * alone and not the change of day.
 */
const MAX_AGE = 3 * HOUR;
const stored = (at: number, district_id: string | number = 90) => ({ district_id, at });

describe('lastKnownUsable', () => {
  it.each<[string, ReturnType<typeof stored> | null, string | number | null | false, number, boolean]>([
    // why, stored, current district, now, usable
    ['from 7:02 this morning, same district', stored(new Date(2026, 11, 25, 7, 2).getTime()), 90, NOW, true],
    ['exactly the set age old', stored(NOW - MAX_AGE), 90, NOW, true],
    ['a minute older than the set age', stored(NOW - MAX_AGE - 60_000), 90, NOW, false],
    ['district as text and as number alike', stored(NOW - HOUR, '90'), 90, NOW, true],
    ['another district', stored(NOW - HOUR, 12), 90, NOW, false],
    ['no district known', stored(NOW - HOUR), false, NOW, false],
    ['district reset to null', stored(NOW - HOUR), null, NOW, false],
    ['nothing stored', null, 90, NOW, false],
    // 00:40 with a list from 23:50: younger than the set age, but yesterday's.
    ['younger than the set age but from yesterday', stored(new Date(2026, 11, 24, 23, 50).getTime()), 90, new Date(2026, 11, 25, 0, 40).getTime(), false],
    ['from just after midnight', stored(new Date(2026, 11, 25, 0, 1).getTime()), 90, new Date(2026, 11, 25, 0, 40).getTime(), true],
    ['from after now (clock set back)', stored(NOW + 60_000), 90, NOW, false],
  ])('%s', (_why, record, district, now, usable) => {
    expect(lastKnownUsable(record, { now, district, maxAgeMs: MAX_AGE })).toBe(usable);
  });
});

describe('the stored copy', () => {
  const facts = { district_id: 90, at: NOW, config: null, district: null };

  it('keeps only the starred rows, in the order of the list', () => {
    const buses = [{ id: 3, bus_number: '3' }, { id: 1, bus_number: '1' }, { id: '2', bus_number: '2' }];
    // The starred 2 does not match the row with id '2': the ids are looked up in a Set, which
    // tells text from number, whereas districts are compared as text.
    expect(lastKnownOf(buses, [1, 2, 3], facts).buses.map((bus) => bus.id)).toEqual([3, 1]);
  });

  it.each<[string, unknown, LastKnown | null]>([
    ['a record as written', { ...facts, buses: [{ id: 1 }, 'x'] }, { ...facts, buses: [{ id: 1 } as never] }],
    ['without a time', { district_id: 90, buses: [] }, null],
    ['without a district', { at: NOW, buses: [] }, null],
    ['without rows', { district_id: 90, at: NOW }, null],
    ['not a record', [], null],
  ])('reads %s', (_why, value, expected) => {
    // A row that is no record ('x') is dropped and the rest kept, but a missing time, district or
    // row list refuses the whole copy.
    expect(asLastKnown(value)).toEqual(expected);
  });
});
