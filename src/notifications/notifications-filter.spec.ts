/*
 * Table tests for notificationsFilter: each row gives a list, the dismissed ids and the ids
 * expected to remain, in order. Lists and dismissed values of the wrong shape are included.
 */
import { notificationsFilter } from './notifications-filter';

const n = (id: string | number) => ({ id, title: `Notice ${id}` });

describe('notificationsFilter', () => {
  // For example, 3, 1, 2 with [1, 1] dismissed leaves 3, 2. A dismissed value of plain 1 is no
  // list, so even notification 1 stays.
  it.each([
    ['no dismissed list lets every notification pass', [n(1), n(2)], undefined, [1, 2]],
    ['an empty dismissed list lets every notification pass', [n(1), n(2)], [], [1, 2]],
    ['a dismissed 12 hides only 12', [n(11), n(12), n(13)], [12], [11, 13]],
    ['the text "12" does not hide the number 12', [n(12)], ['12'], [12]],
    ['the number 12 does not hide the text "12"', [n('12')], [12], ['12']],
    ['every notification dismissed leaves nothing', [n(1), n(2)], [2, 1], []],
    ['order is kept, repeated dismissals are harmless', [n(3), n(1), n(2)], [1, 1], [3, 2]],
    ['a dismissed value that is not a list counts as absent', [n(1)], 1, [1]],
    ['a notifications value that is not a list gives nothing', { id: 1 }, [], []],
    ['items that are not records are dropped', [null, n(4), 'x', 7], [], [4]],
  ])('%s', (_why, notifications, dismissed, expected) => {
    expect(notificationsFilter(notifications, dismissed).map((item) => item.id)).toEqual(expected);
  });

  it('returns the same records and leaves the input untouched', () => {
    const list = [n(1), n(2)];
    const result = notificationsFilter(list, [2]);
    // The kept record is the same object as in the input, not a copy.
    expect(result[0]).toBe(list[0]);
    expect(list).toHaveLength(2);
  });
});
