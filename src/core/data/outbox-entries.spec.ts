/*
 * Checks the plain functions that order, replace, match and read back the list of unconfirmed
 * changes. Small builders make entries for user 'u1' and district 31 unless a case says otherwise,
 * and the ordering tests reduce the result to short labels. Each case hands in a literal outbox
 * and compares what comes back, so no case depends on another.
 */
import { OutboxEntry, appliesTo, carriedOver, deletesOnly, joined, readOutbox, withEntry, withoutEntry } from './outbox-entries';

/**
 * An explicit null stays null, because a default fills in only for undefined; the row with no
 * known user or district relies on that.
 */
const stars = (ids: number[], district: number | null = 31, user: string | null = 'u1'): OutboxEntry => ({
  kind: 'stars',
  user_id: user,
  district_id: district,
  ids,
  merge: false,
  replaces_all: false,
  basis: [],
});
const choice = (district: number, user: string | null = 'u1'): OutboxEntry => ({ kind: 'district', user_id: user, district_id: district });
const del = (user: string): OutboxEntry => ({ kind: 'delete', user_id: user });
/**
 * A delete's label carries its user, since deletes of several users can wait side by side while
 * the other kinds hold one entry each.
 */
const kinds = (outbox: readonly OutboxEntry[]) => outbox.map((entry) => (entry.kind === 'delete' ? 'delete ' + entry.user_id : entry.kind));

describe('the order of the outbox', () => {
  it.each<[string, OutboxEntry[], OutboxEntry, string[]]>([
    ['a new change goes last', [del('u0')], choice(31), ['delete u0', 'district']],
    ['a new list of stars replaces the waiting one and goes after what came before it', [stars([1]), choice(12)], stars([1, 2], 12), ['district', 'stars']],
    ['a second district choice replaces the first', [choice(12), stars([1], 12)], choice(31), ['stars', 'district']],
    ['deletes of two users both wait, in order', [del('u0')], del('u1'), ['delete u0', 'delete u1']],
    ['the same delete asked twice waits once', [del('u0'), choice(31)], del('u0'), ['district', 'delete u0']],
  ])('%s', (_why, outbox, entry, expected) => {
    // The old entry of the slot is dropped before the new one is appended. In the last row, delete
    // u0 and district plus delete u0 gives district, delete u0: the repeated delete loses its
    // early place.
    expect(kinds(withEntry(outbox, entry))).toEqual(expected);
  });

  it('confirming one change removes only that change', () => {
    const outbox = [del('u0'), del('u1'), choice(31), stars([3101])];
    expect(kinds(withoutEntry(outbox, { kind: 'delete', user_id: 'u0' }))).toEqual(['delete u1', 'district', 'stars']);
    // For stars the kind alone picks the slot, so no user_id is needed; the delete above needs
    // one, or u1's delete could not be told from u0's.
    expect(kinds(withoutEntry(outbox, { kind: 'stars' }))).toEqual(['delete u0', 'delete u1', 'district']);
    expect(kinds(deletesOnly(outbox))).toEqual(['delete u0', 'delete u1']);
  });

  it("a change written before the store answered stands over the stored change of its kind, after the stored others", () => {
    // Written entries are added one by one to the stored list: stars([2]) pushes out stars([1])
    // and lands behind the delete.
    expect(joined([del('u0'), stars([1])], [stars([2])])).toEqual([del('u0'), stars([2])]);
  });
});

describe('what a change may be applied to', () => {
  it.each<[string, OutboxEntry, { id?: unknown; district_id?: unknown }, boolean]>([
    ['stars of the user in their district', stars([1], 31), { id: 'u1', district_id: 31 }, true],
    ['districts compare as text', stars([1], 31), { id: 'u1', district_id: '31' }, true],
    ['stars chosen in another district', stars([1], 12), { id: 'u1', district_id: 31 }, false],
    ["another user's stars", stars([1], 31, 'u2'), { id: 'u1', district_id: 31 }, false],
    ['stars chosen before any user or district was known', stars([1], null, null), { id: 'u1', district_id: 31 }, true],
    ['a district choice moves the user it was made for', choice(12), { id: 'u1', district_id: 31 }, true],
    ["another user's district choice", choice(12, 'u2'), { id: 'u1', district_id: 31 }, false],
    ['a delete names its user', del('u1'), { id: 'u2' }, false],
  ])('%s: %s', (_why, entry, user, expected) => {
    // A null user or district on the entry skips that comparison. The choice of district 12
    // applies to a user in 31 because its district is the target, not a condition.
    expect(appliesTo(entry, user)).toBe(expected);
  });
});

describe('the keys of an earlier version', () => {
  const user = { id: 'u1', district_id: 31 };
  // The user stays set in this base, since a plain list of stars takes its user and district from
  // it.
  const none = { pendingFavourites: null, unsavedUser: null, pendingDeletes: null, user };

  it.each<[string, Parameters<typeof carriedOver>[0], OutboxEntry[]]>([
    ['nothing kept', none, []],
    ['a plain list of stars is the stored user’s, in their district', { ...none, pendingFavourites: [4, '9', null] }, [stars([4, '9' as never])]],
    [
      'a bound record keeps its binding and its merge',
      { ...none, pendingFavourites: { ids: [5], user_id: 'u1', district_id: 12, merge: true, replaces_all: true, basis: [3] } },
      [{ kind: 'stars', user_id: 'u1', district_id: 12, ids: [5], merge: true, replaces_all: true, basis: [3] }],
    ],
    [
      'deletes first, then the district choice, then the stars',
      { pendingFavourites: [101], unsavedUser: { district_id: 31 }, pendingDeletes: ['u0'], user },
      [del('u0'), choice(31), stars([101])],
    ],
    ['a record without ids is no stars', { ...none, pendingFavourites: { user_id: 'u1' } }, []],
  ])('%s', (_why, earlier, expected) => {
    // Ids are filtered but not converted: [4, '9', null] becomes [4, '9'].
    expect(carriedOver(earlier)).toEqual(expected);
  });

  it('reads back what it writes and leaves out what it cannot read', () => {
    const outbox = [del('u0'), choice(31), stars([1])];
    expect(readOutbox(JSON.parse(JSON.stringify(outbox)))).toEqual(outbox);
    // A delete without a user, a choice without a district, an unknown kind and a bare number each
    // drop out alone; the valid entries after them keep their order.
    expect(readOutbox([{ kind: 'delete' }, { kind: 'district', user_id: 'u1' }, { kind: 'other' }, 7, ...outbox])).toEqual(outbox);
    expect(readOutbox({ kind: 'stars' })).toEqual([]);
  });
});
