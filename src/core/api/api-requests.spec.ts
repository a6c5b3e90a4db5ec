/*
 * Pins the request built for every fetch handle, down to the exact JSON text of its parameters.
 * Each descriptor is made from the same facts and then serialised by the real `compactJson`, so a
 * reordered member fails here just as a changed value does.
 */
import { compactJson } from './compact-json';
import { FetchHandle, describeFetch } from './api-requests';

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
    const descriptor = describeFetch(handle as FetchHandle, facts);
    expect(descriptor).toMatchObject({ handle, operation: 'get', method });
    // `toMatchObject` ignores member order and extra members, so the keys are compared as a list
    // too.
    expect(Object.keys(descriptor!)).toEqual(['handle', 'operation', 'method', 'parameters']);
    expect(compactJson(descriptor!.parameters)).toBe(text);
  });

  // An unknown district must stay `false` in the text; only `undefined` turns into null there.
  it('keeps false for an unknown district', () => {
    expect(compactJson(describeFetch('buses', { district: false, userId: null }).parameters)).toBe(
      '{"district_id":false,"with_schools":true}',
    );
  });
});
