/*
 * Runs `isEmpty` over values on both sides of its rule, one row each with the expected answer and
 * the reason shown in the test title. `{ length: 0 }` is empty although it has a member, because
 * the length is tested before the members are.
 */
import { isEmpty } from './is-empty';

describe('IsEmpty', () => {
  it.each<[unknown, boolean, string]>([
    [undefined, true, 'absent'],
    [null, true, 'null'],
    ['', true, 'text without characters'],
    [[], true, 'list without elements'],
    [{}, true, 'record without members'],
    [{ length: 0 }, true, 'record whose length is 0'],
    [' ', false, 'a blank is a character'],
    ['0', false, 'the text "0" is a value'],
    [0, false, 'numbers are values, 0 too'],
    [false, false, 'false is a present value (no district known)'],
    [[0], false, 'a list holding 0 has an element'],
    [{ id: 1 }, false, 'record with a member'],
    [{ length: 2 }, false, 'record whose length is not 0'],
    [document.createElement('div'), false, 'a screen element has no own members but is a value'],
  ])('%o → %s (%s)', (value, expected, _why) => {
    expect(isEmpty(value)).toBe(expected);
  });
});
