/*
 * Pins down how the bus list is narrowed by keywords, school and area, mostly through one table of
 * cases. Each row names a list of buses, the three criteria and the ids that must remain, in
 * order. The lists above the table are shared between rows, so the filter must leave its input
 * untouched, which each row also checks.
 */
import { allBusesFilter } from './all-buses-filter';
import { Bus } from '../core/api/records';

/**
 * The given fields are spread last and so replace the default number. The loose type and the cast
 * let a row hold values outside the declared type, such as a numeric route id.
 */
function bus(id: number, fields: Partial<Bus> & Record<string, unknown> = {}): Bus {
  return { id, bus_number: String(id), ...fields } as Bus;
}

/**
 * Bus 5 is the one that "12" must miss: "21" has the same digits in another order. Bus 4 is found
 * through its driver alone.
 */
const numbers = [bus(1, { bus_number: '12' }), bus(2, { bus_number: '112' }), bus(3, { bus_number: '12A' }),
  bus(4, { bus_number: '7', driver_name: 'Ann 12' }), bus(5, { bus_number: '21', driver_name: 'Bob' })];
/**
 * For "0", bus 10 matches by its number, while bus 7 has the zero only as its driver name and must
 * be left out.
 */
const zeros = [bus(10, { bus_number: '10' }), bus(7, { bus_number: '7', driver_name: '0' })];
/**
 * A single blank is found in the driver name of bus 1 and in the number of bus 2; bus 3 has no
 * blank and bus 4 has a null driver.
 */
const blanks = [bus(1, { bus_number: '1', driver_name: 'Mary Smith' }), bus(2, { bus_number: 'A 2' }),
  bus(3, { bus_number: '3', driver_name: 'Cher' }), bus(4, { bus_number: '4', driver_name: null })];
/**
 * Bus 3 has an empty school list and bus 4 has no list at all; neither may match a school or cause
 * an error.
 */
const served = [bus(1, { schools: ['North High', 'South Middle'] }), bus(2, { schools: ['South Middle'] }),
  bus(3, { schools: [] }), bus(4), bus(5, { schools: ['Filter By Design Academy'] })];
/**
 * Buses 1 and 3 differ only in the type of the route id, so "5" must find the first and 5 the
 * third. Area 6 finds nothing, although bus 2 has "6".
 */
const routed = [bus(1, { route_id: '5' }), bus(2, { route_id: '6' }), bus(3, { route_id: 5 }), bus(4)];
/**
 * Only the text "0" means inactive here; the number 0 on bus 4 does not.
 */
const activity = [bus(1, { bus_number: '12', active: '0' }), bus(2, { bus_number: '12', active: '1' }),
  bus(3, { bus_number: '12' }), bus(4, { bus_number: '12', active: 0 as unknown as string })];
/**
 * For "12", "North High" and "5", each rejected bus fails exactly one test: bus 2 the route, bus 3
 * the school, bus 5 being active. Bus 4 passes by its driver name, as its number is 31.
 */
const mixed = [
  bus(1, { bus_number: '12', route_id: '5', schools: ['North High'] }),
  bus(2, { bus_number: '12B', route_id: '6', schools: ['North High'] }),
  bus(3, { bus_number: '120', route_id: '5', schools: ['South Middle'] }),
  bus(4, { bus_number: '31', driver_name: 'Ray 12', route_id: '5', schools: ['North High'] }),
  bus(5, { bus_number: '412', route_id: '5', schools: ['North High'], active: '0' }),
];
const cased = [bus(1, { driver_name: 'Smith' }), bus(2, { driver_name: 'Smithers' }), bus(3, { driver_name: 'Jones' })];
/**
 * In lower case the first name is "i", a combining dot, then "pek". The dot stands between "i" and
 * "p", so "ip" finds only bus 3, and the dotted capital finds only bus 1.
 */
const turkish = [bus(1, { driver_name: 'İpek' }), bus(2, { driver_name: 'Irmak' }), bus(3, { driver_name: 'ipek' })];
const odd = [
  { id: 1, bus_number: 12, driver_name: null, status_class: 'strange' } as unknown as Bus,
  { id: 2, bus_number: '8', status_class: undefined } as unknown as Bus,
  { id: 3, bus_number: '9', driver_name: 'Lee' } as unknown as Bus,
];

describe('allBusesFilter', () => {
  it.each([
    // why, buses, keywords, school, area, expected ids
    ['no criteria keeps every active bus', numbers, undefined, undefined, undefined, [1, 2, 3, 4, 5]],
    ['"12" finds 12, 112, 12A and a driver holding 12', numbers, '12', null, null, [1, 2, 3, 4]],
    ['"0" keeps bus 10 and never matches the driver "0"', zeros, '0', undefined, undefined, [10]],
    ['a single blank is a search of its own, never trimmed', blanks, ' ', undefined, undefined, [1, 2]],
    ['" smith" keeps the blank before the name', blanks, ' smith', undefined, undefined, [1]],
    ['upper-case keywords match lower-case names', cased, 'SMITH', undefined, undefined, [1, 2]],
    // 'İ'.toLowerCase() is 'i̇' (i + combining dot) everywhere; a Turkish locale would give a plain 'i'
    ['lower-casing ignores the device language', turkish, 'İ', undefined, undefined, [1]],
    ['plain i does not fold into the dotted capital', turkish, 'ip', undefined, undefined, [3]],
    ['a school is matched exactly among the bus schools', served, undefined, 'South Middle', undefined, [1, 2]],
    ['a bus without schools serves none', served, undefined, 'North High', undefined, [1]],
    ['a school partial title serves none', served, undefined, 'North', undefined, []],
    ['a school title holding "Filter By" is a school like any other', served, undefined, 'Filter By Design Academy', undefined, [5]],
    ['a title no bus serves keeps none, whatever its words (the bar reports its first option as absent)', served, undefined, 'Filter By All Schools', undefined, []],
    ['"filter by" in other capitals is a real criterion', served, undefined, 'filter by design academy', undefined, []],
    ['a text area id matches only text route ids', routed, undefined, undefined, '5', [1]],
    ['a numeric area id never matches text route ids', routed, undefined, undefined, 6, []],
    ['a numeric area id matches a numeric route id', routed, undefined, undefined, 5, [3]],
    ['an empty text area sets no criterion', routed, '', '', '', [1, 2, 3, 4]],
    ['inactive "0" is dropped even on an exact match; absent, "1" and number 0 stay', activity, '12', undefined, undefined, [2, 3, 4]],
    ['inactive is dropped with no criteria', activity, null, null, null, [2, 3, 4]],
    ['all three criteria together', mixed, '12', 'North High', '5', [1, 4]],
    ['numeric bus numbers, null drivers and unknown classes filter without error', odd, '1', undefined, undefined, [1]],
    ['a bus without a driver is kept by its number only', odd, 'lee', undefined, undefined, [3]],
    ['entries that are not bus records are never listed', [null, 'x', 7, bus(1)] as unknown as Bus[], undefined, undefined, undefined, [1]],
  ])('%s', (_why, buses, keywords, school, area, expected) => {
    // A copy of the array, to show afterwards that no entry was removed or moved in the caller's
    // list.
    const before = [...buses];
    const result = allBusesFilter(buses, keywords, school, area);
    // Comparing the ids as a list checks their order as well as which buses stay.
    expect(result.map((b) => b.id)).toEqual(expected);
    expect(buses).toEqual(before);
    // Even when nothing is filtered out, the result must be a new array.
    expect(result).not.toBe(buses);
  });

  it('answers an empty list for a missing bus list', () => {
    expect(allBusesFilter(undefined, '12', undefined, undefined)).toEqual([]);
    expect(allBusesFilter(null, undefined, undefined, undefined)).toEqual([]);
  });
});
