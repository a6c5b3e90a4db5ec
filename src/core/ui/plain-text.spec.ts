/*
 * Runs one table through both `plainText` and the pipe's `transform`, so the two cannot drift
 * apart: strings and finite numbers come out as text, the other kinds of value as an empty string.
 */
import { PlainTextPipe, plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['Maple Valley Schools', 'Maple Valley Schools', 'a text stays as it is'],
    ['', '', 'an empty text stays empty'],
    [57, '57', 'a number is written out'],
    [0, '0', 'zero is a value'],
    [Number.NaN, '', 'not a number shows nothing'],
    [undefined, '', 'a missing field shows nothing'],
    [null, '', 'a null field shows nothing'],
    [{ en: 'Snow day' }, '', 'a record shows nothing'],
    [['a', 'b'], '', 'a list shows nothing'],
    [true, '', 'a flag shows nothing'],
  ])('%j gives %j (%s)', (value, expected, _why) => {
    expect(plainText(value)).toBe(expected);
    // The pipe injects nothing, so it can be built without a test bed.
    expect(new PlainTextPipe().transform(value)).toBe(expected);
  });
});
