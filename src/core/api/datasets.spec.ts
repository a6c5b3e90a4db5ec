/*
 * Checks how a raw reply is brought into the shape its handle promises: an array of records for
 * list handles, a record with members or null for single ones. The user cases also expect
 * `user_data.my_buses` to be an array whatever came in; favourites sent as JSON text are not
 * parsed, so they end up empty.
 */
import { DatasetHandle, checkDataset } from './datasets';

describe('checkDataset', () => {
  // Typing the handle rejects a misspelt one at compile time, while the reply stays `unknown` so
  // malformed values can be passed.
  it.each<[string, DatasetHandle, unknown, unknown]>([
    ['a list keeps its records only', 'buses', [{ id: 1 }, null, 'x', 3, [], { id: '2' }], [{ id: 1 }, { id: '2' }]],
    ['a list handle given a record is empty', 'notifications', { id: 1 }, []],
    ['a list handle given nothing is empty', 'schools', undefined, []],
    ['a record stays as it came', 'config', { driver_hidden: '0' }, { driver_hidden: '0' }],
    ['a record without members is none', 'district', {}, null],
    ['a list for a record is none', 'config', [{ driver_hidden: '0' }], null],
    ['false for a record is none', 'district', false, null],
    [
      'a user keeps its fields, and its favourites are ids only',
      'user',
      { id: 7, user_data: { my_buses: [1, '2', null, { id: 3 }], theme: 'dark' } },
      { id: 7, user_data: { my_buses: [1, '2'], theme: 'dark' } },
    ],
    ['a user without user_data gets an empty favourites list', 'user', { id: 7 }, { id: 7, user_data: { my_buses: [] } }],
    ['a user whose favourites are text gets an empty list', 'user', { id: 7, user_data: '{"my_buses":[1]}' }, { id: 7, user_data: { my_buses: [] } }],
  ])('%s', (_why, handle, value, expected) => {
    expect(checkDataset(handle, value)).toEqual(expected);
  });
});
