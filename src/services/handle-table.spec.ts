/*
 * Pins the request each handle turns into and the two rules by which cached or stored values are
 * handed out. Parameters are compared as compact JSON text, because their member order is part of
 * what gets signed and an object comparison would accept any order. The copy and mirror tables fix
 * which values turn into an empty list.
 */
import { compactJson } from './compact-json';
import { describeFetch, mirrorValue, publishedCopy } from './handle-table';

describe('describeFetch', () => {
  const facts = { district: 31, userId: 'u-9' };

  it.each([
    ['app_initialize', 'tolvane_initialize', '{"district_id":31}'],
    ['buses', 'buses', '{"district_id":31,"with_schools":true}'],
    ['schools', 'schools', '{"district_id":31,"schools_only":true,"result":true}'],
    ['areas', 'bus_routes', '{"district_id":31}'],
    ['user', 'users', '{"id":"u-9","app_name":"tolvane"}'],
    ['districts', 'districts', '{"filters":{"has_module":16},"output":"list"}'],
    ['district', 'districts', '{"filters":{"district_id":31},"output":"single"}'],
    ['notifications', 'app_notifications', '{"filters":{"district_id":31},"output":"list"}'],
    ['config', 'tolvane_config', '{"filters":{"district_id":31},"output":"single"}'],
  ])('%s is a get of %s with parameters %s in wire order', (handle, method, text) => {
    const descriptor = describeFetch(handle, facts);
    expect(descriptor).toMatchObject({ handle, operation: 'get', method });
    // Unlike the match above, this also rules out extra members and fixes their order.
    expect(Object.keys(descriptor!)).toEqual(['handle', 'operation', 'method', 'parameters']);
    expect(compactJson(descriptor!.parameters)).toBe(text);
  });

  it('keeps false for an unknown district and knows no other handle', () => {
    expect(compactJson(describeFetch('buses', { district: false, userId: null })!.parameters)).toBe(
      '{"district_id":false,"with_schools":true}',
    );
    expect(describeFetch('alert', facts)).toBeNull();
    // Every plain object inherits toString, so a bare lookup in the table would find a function;
    // the own-key check is what gives null.
    expect(describeFetch('toString', facts)).toBeNull();
  });
});

describe('publishedCopy', () => {
  const bus = { id: 1 };

  it.each([
    ['a list: new list, same items', [bus], [bus]],
    ['a record: new record, same fields', { district_id: 3, logo: bus }, { district_id: 3, logo: bus }],
    ['absent', undefined, []],
    ['null', null, []],
    ['false', false, []],
    ['true', true, []],
    ['a number', 7, []],
  ])('%s', (_why, value, expected) => {
    const copy = publishedCopy(value) as any;
    expect(copy).toEqual(expected);
    if (value !== null && typeof value === 'object') {
      expect(copy).not.toBe(value);
      // The copy is shallow: a new list around the very same bus object.
      expect(Object.values(copy)[0]).toBe(Object.values(value)[0]);
    }
  });
});

describe('mirrorValue', () => {
  // Here true passes through, while publishedCopy turns it into an empty list.
  it.each([
    [undefined, []],
    [null, []],
    [false, []],
    [0, []],
    ['', []],
    ['0', '0'],
    [true, true],
    [[5], [5]],
    [{ id: 'u' }, { id: 'u' }],
  ])('mirrors %j as %j', (stored, mirrored) => {
    expect(mirrorValue(stored)).toEqual(mirrored);
  });
});
