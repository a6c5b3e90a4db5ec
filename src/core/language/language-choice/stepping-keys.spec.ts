/*
 * Runs one table of key presses through both stepsClosedSelect and opensList. The language choice
 * asks the first before the second, so no row expects true from both; Enter, Tab and shortcuts
 * expect false from both.
 */
import { opensList, stepsClosedSelect } from './stepping-keys';

/**
 * A press without modifiers unless some are given, holding just the fields the two functions read.
 */
const key = (name: string, modifiers: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) => ({
  key: name,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...modifiers,
});

describe('the keys of a closed language select', () => {
  it.each([
    ['an arrow steps', key('ArrowDown'), true, false],
    ['a side arrow steps', key('ArrowLeft'), true, false],
    ['End steps to the last', key('End'), true, false],
    ['a letter finds a language', key('e'), true, false],
    ['a letter of another script finds one too', key('ع'), true, false],
    ['Space opens the list', key(' '), false, true],
    ['Alt with an arrow opens the list', key('ArrowDown', { altKey: true }), false, true],
    ['F4 opens the list', key('F4'), false, true],
    ['Enter does neither: it confirms', key('Enter'), false, false],
    ['Tab leaves', key('Tab'), false, false],
    ['a shortcut with Control is not a letter typed', key('a', { ctrlKey: true }), false, false],
  ])('%s', (_why, event, steps, opens) => {
    // Alt with ArrowDown shows why modifiers are tested first: the arrow alone would count as a
    // step.
    expect(stepsClosedSelect(event)).toBe(steps);
    expect(opensList(event)).toBe(opens);
  });
});
