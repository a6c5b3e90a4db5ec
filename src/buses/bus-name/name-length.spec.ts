/*
 * Checks that the name field's cut and its countdown count graphemes alike, at both ends of the
 * limit.
 */
import { charactersLeftText, limitName } from './name-length';

describe('the name field', () => {
  it.each([
    ['empty', '', '', '20 characters left'],
    ['short', 'Maya', 'Maya', '16 characters left'],
    ['nineteen', 'a'.repeat(19), 'a'.repeat(19), '1 character left'],
    ['twenty', 'a'.repeat(20), 'a'.repeat(20), 'No characters left'],
    ['twenty-one, cut to twenty', 'a'.repeat(21), 'a'.repeat(20), 'No characters left'],
    ['emoji count one each', '👩‍👧'.repeat(21), '👩‍👧'.repeat(20), 'No characters left'],
    ['accented letters count one each', 'e\u0301'.repeat(5), 'e\u0301'.repeat(5), '15 characters left'],
  ])('%s', (_why, typed, kept, left) => {
    expect(limitName(typed)).toBe(kept);
    // The countdown is given the cut text, as in the field: 21 letters become 20, which leaves
    // none.
    expect(charactersLeftText(limitName(typed))).toBe(left);
  });
});
