/*
 * Pins down the rules for saving a user and their starred buses: which id a save carries, how taps
 * change the list, what text is written, and which replies count as a fault. The cases work on
 * plain values, with no server or storage involved. Several of them separate values that look
 * alike, such as null and false, or a number and the same digits as text.
 */
import { hasDistrict, mergedFavourites, saveUserId, saysUserNotFound, toggledList, userDataText, userReplyFault } from './user-record';

describe('saveUserId', () => {
  // A stored entry decides alone: even when it yields no id the result is null, and the cached id
  // isn't consulted. Without one the cached record decides, null meaning a record without id and
  // false meaning no record at all.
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
  // Without a mode the list itself decides: an id found loses its first occurrence, any other is
  // appended. So [2, 1, 2] toggled with 2 leaves [1, 2], still starred.
  it.each<[string, (string | number)[], string | number, 'on' | 'off' | undefined, (string | number)[]]>([
    ['stars a bus not starred', [1], 2, undefined, [1, 2]],
    ['unstars only the first occurrence', [2, 1, 2], 2, undefined, [1, 2]],
    ['"on" appends even when starred', [2], 2, 'on', [2, 2]],
    ['"off" of a bus not starred appends (the sheet never offers it)', [1], 2, 'off', [1, 2]],
    ['a text id is another bus than the number', [12], '12', undefined, [12, '12']],
  ])('%s', (_why, list, id, mode, expected) => {
    const before = [...list];
    expect(toggledList(list, id, mode)).toEqual(expected);
    // The caller's array must stay untouched, hence the copy taken before the call.
    expect(list).toEqual(before);
  });
});

describe('userDataText', () => {
  it('writes the record with the favourites, members in order', () => {
    expect(userDataText({ theme: 'dark', my_buses: [9] }, [3, 1])).toBe('{"theme":"dark","my_buses":[3,1]}');
  });

  it('falls back to the favourites alone for a record nested too deeply to write', () => {
    let deep: Record<string, unknown> = {};
    // Nesting this deep exhausts the stack when JSON is written. The fallback then keeps the
    // favourites and gives up every other member.
    for (let level = 0; level < 50_000; level++) deep = { inner: deep };
    expect(userDataText({ nested: deep, my_buses: [] }, [7])).toBe('{"my_buses":[7]}');
  });
});

describe('hasDistrict', () => {
  // 0 is a valid district, so a plain truthiness test would be wrong here; blank text and NaN, on
  // the other hand, count as none.
  it.each<[unknown, boolean]>([
    [12, true],
    ['27', true],
    [0, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    [Number.NaN, false],
    [{}, false],
  ])('%o: %s', (district, expected) => {
    expect(hasDistrict(district)).toBe(expected);
  });
});

describe('userReplyFault', () => {
  // An asked id of null or false means a create, which accepts whichever id comes back. Otherwise
  // the ids are compared as text, so "5001" matches 5001, unlike the bus ids in `toggledList`. A
  // list is refused even when it holds the right record.
  it.each<[string, unknown, unknown, string | null]>([
    ['the user asked for', 5001, { id: 5001, district_id: 12 }, null],
    ['the same id as text', '5001', { id: 5001 }, null],
    ['a create takes the new id', null, { id: 5002 }, null],
    ['a create named false takes it too', false, { id: 'u9' }, null],
    ['an empty record', 5001, {}, 'an empty user record'],
    ['an empty list', 5001, [], 'an empty user record'],
    ['a list holding a record', 5001, [{ id: 5001 }], 'an empty user record'],
    ['no data', 5001, null, 'an empty user record'],
    ['true', 5001, true, 'an empty user record'],
    ['a record without id', 5001, { district_id: 12 }, 'a user record without id'],
    ['an id of false', null, { id: false }, 'a user record without id'],
    ['another user', 5001, { id: 5002, district_id: 12 }, 'the record of another user'],
  ])('%s', (_why, askedId, data, expected) => {
    expect(userReplyFault(askedId, data)).toBe(expected);
  });
});

describe('saysUserNotFound', () => {
  // Case and surrounding blanks are ignored, but the rest must match in full: a closing full stop
  // is enough to fail. In a record only a text under `message` counts.
  it.each<[string, { status: string; data: unknown }, boolean]>([
    ['the refusal of an unknown user', { status: 'Error', data: 'User not found' }, true],
    ['another refusal', { status: 'Error', data: 'Injected error' }, false],
    ['a Success that says it', { status: 'Success', data: 'User not found' }, false],
    ['other words', { status: 'Error', data: 'user not found.' }, false],
    ['a record whose message says it', { status: 'Error', data: { message: 'User not found' } }, true],
    ['the text in another case, with spaces', { status: 'Error', data: '  USER NOT FOUND ' }, true],
    ['a message in another case, with spaces', { status: 'Error', data: { message: ' user not found\n' } }, true],
    ['a record without message', { status: 'Error', data: { error: 'User not found' } }, false],
    ['a message that is no text', { status: 'Error', data: { message: ['User not found'] } }, false],
  ])('%s', (_why, envelope, expected) => {
    expect(saysUserNotFound(envelope)).toBe(expected);
  });
});

describe('mergedFavourites', () => {
  // With no basis given, taps can only add: the own list keeps its order and new ids follow it.
  // Only the replace flag lets an empty list clear the favourites.
  it.each<[string, (string | number)[], (string | number)[], boolean, (string | number)[]]>([
    ['a star tapped before joins the own list', [1201, 1202], [1203], false, [1201, 1202, 1203]],
    ['a tapped star already in the list stays once', [1201, 1202], [1202, 1203], false, [1201, 1202, 1203]],
    ['starred and unstarred again: the own list as it was', [1201], [], false, [1201]],
    ['no own list yet', [], [7, 3], false, [7, 3]],
    ['a star-all replaces the list', [1201], [1204, 1205], true, [1204, 1205]],
    ['an unstar-all empties it', [1201, 1202], [], true, []],
  ])('%s', (_why, own, tapped, replacesAll, expected) => {
    expect(mergedFavourites(own, tapped, replacesAll)).toEqual(expected);
  });

  // The basis is the list the user saw, so an id in it but absent from the taps was unstarred
  // here. In the second row 1201 goes for that reason, 1209 stays because it was never shown, and
  // 1203 is appended, giving [1202, 1209, 1203].
  it.each<[string, number[], number[], number[], number[]]>([
    ['an unstar of a shown star takes it out of the own list', [1201, 1202], [1201, 1202], [1202], [1202]],
    ['a star added on another device meanwhile stays', [1201, 1202, 1209], [1201, 1202], [1202, 1203], [1202, 1209, 1203]],
    ['a bus unstarred elsewhere and starred here comes back', [1202], [1202], [1202, 1201], [1202, 1201]],
  ])('from the list shown before the taps: %s', (_why, own, basis, tapped, expected) => {
    expect(mergedFavourites(own, tapped, false, basis)).toEqual(expected);
  });
});
