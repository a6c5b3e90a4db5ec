/*
 * Checks that a text gains the two isolate characters only when the direction is right to left;
 * the direction is passed in, so the app's language plays no part.
 */
import { isolateText } from './isolate-text';

describe('isolateText', () => {
  it.each([
    ['Flat tyre on Route 2', 'rtl', '\u2068Flat tyre on Route 2\u2069', 'English words in an Arabic sentence run on their own'],
    ['في الموعد', 'ltr', 'في الموعد', 'left to right, the text is left as it is'],
  ] as const)('%j in %s → %j (%s)', (text, direction, expected, _why) => {
    expect(isolateText(text, direction)).toBe(expected);
  });
});
