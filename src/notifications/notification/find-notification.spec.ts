/*
 * Feeds findNotification good and malformed lists and checks which record, if any, comes back for
 * a text id.
 */
import { findNotification } from './find-notification';

describe('findNotification', () => {
  // Same id in both kinds, so that a list holding both shows that order decides.
  const text = { id: '42', title: 'text id' };
  const number = { id: 42, title: 'number id' };

  it.each([
    [[text], '42', text, 'ids sent as text'],
    [[number], '42', number, 'ids sent as numbers, as the list passes them on'],
    [[{ id: 7 }, number, text], '42', number, 'the first match in list order'],
    [[number], '42.0', null, 'the text form must match exactly'],
    [[number], ' 42', null, 'no trimming'],
    [[{ id: 4 }], '42', null, 'an id the list does not hold'],
    [[null, 'x', { title: 'no id' }, { id: { nested: 42 } }, number], '42', number, 'bad items are skipped'],
    [undefined, '42', null, 'no list loaded'],
    [{ id: 42 }, '42', null, 'not a list'],
  ])('%j with %s', (list, id, expected, _why) => {
    // toBe compares identity: the record itself must come back, not a copy.
    expect(findNotification(list, id)).toBe(expected);
  });
});
