/*
 * Table-driven checks of the helpers behind saving a user: which id is sent, how starring changes
 * the list, and what text the user data becomes. Each row carries its own title, inputs and
 * expected result.
 */
import { saveUserId, toggledList, userDataText } from './user-record';

// Null and false are distinct results here: null for a record without a usable id, false for no
// record at all.
describe('saveUserId', () => {
  it.each([
    ['the stored user has an id', { id: 5001 }, true, { id: 'cached' }, 5001],
    ['the stored entry is no user record', null, true, { id: 'cached' }, null],
    ['no stored user: the cached user id', null, false, { id: 'cached' }, 'cached'],
    ['no stored user, the record from district selection has no id', null, false, { district_id: 31 }, null],
    ['no stored user and no cached record', null, false, null, false],
  ])('%s', (_why, stored, hasStored, cached, expected) => {
    expect(saveUserId(stored, hasStored, cached)).toBe(expected);
  });
});

describe('toggledList', () => {
  it.each<[string, (string | number)[], string | number, 'on' | 'off' | undefined, (string | number)[]]>([
    ['stars a bus not starred', [1], 2, undefined, [1, 2]],
    ['unstars only the first occurrence', [2, 1, 2], 2, undefined, [1, 2]],
    ['"on" appends even when starred', [2], 2, 'on', [2, 2]],
    ['"off" of a bus not starred appends (the sheet never offers it)', [1], 2, 'off', [1, 2]],
    ['a text id is another bus than the number', [12], '12', undefined, [12, '12']],
  ])('%s', (_why, list, id, mode, expected) => {
    // Copied beforehand to show that the given list is left unchanged.
    const before = [...list];
    expect(toggledList(list, id, mode)).toEqual(expected);
    expect(list).toEqual(before);
  });
});

describe('userDataText', () => {
  it('writes the record with the favourites, members in order', () => {
    expect(userDataText({ theme: 'dark', my_buses: [9] }, [3, 1])).toBe('{"theme":"dark","my_buses":[3,1]}');
  });

  it('falls back to the favourites alone for a record nested too deeply to write', () => {
    let deep: Record<string, unknown> = {};
    // Wrapped in a loop, because building 50,000 levels by recursion could itself exhaust the
    // stack.
    for (let level = 0; level < 50_000; level++) deep = { inner: deep };
    expect(userDataText({ nested: deep, my_buses: [] }, [7])).toBe('{"my_buses":[7]}');
  });
});
