/*
 * Table-driven checks of the pure naming rules, with no Angular set-up. Each row of the first
 * table applies one change to a map of names and compares the whole outcome, a new map or a
 * refusal. The second table passes stored values of doubtful shape through the reader, which
 * applies the same rules to each entry.
 */
import { BUS_NAME_INVISIBLE, BUS_NAME_TOO_LONG, BusNameChange, BusNameMap, changeBusNames, readBusNames } from './bus-name-rules';

/** Man, woman, girl and boy joined by zero-width joiners: seven code points, one character on screen. */
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';

describe('changeBusNames', () => {
  // Shared by several rows, which works only because a change builds a new map and leaves this one
  // alone.
  const named: BusNameMap = { '12': 'Maya', '7': 'Leo' };

  // Columns: title, names before, the change, then the names after or the refusal. Length is
  // counted in graphemes: 20 families are 140 code points but count as 20 and pass, while 21 are
  // refused.
  it.each<[string, BusNameMap, BusNameChange, BusNameMap | { error: string }]>([
    ['set: a first name', {}, { kind: 'set', id: 12, text: 'Maya' }, { '12': 'Maya' }],
    ['set: numeric and text ids are one bus', { '12': 'Maya' }, { kind: 'set', id: '12', text: 'Mia' }, { '12': 'Mia' }],
    ['change: replaces only that bus', named, { kind: 'set', id: 7, text: 'Leo & Sam' }, { '12': 'Maya', '7': 'Leo & Sam' }],
    ['change: blanks around and inside are tidied', {}, { kind: 'set', id: 7, text: '  Leo \n  Sam\t' }, { '7': 'Leo Sam' }],
    ['change: an empty name removes it', named, { kind: 'set', id: 12, text: '   ' }, { '7': 'Leo' }],
    ['too long: 20 characters are fine', {}, { kind: 'set', id: 1, text: 'x'.repeat(20) }, { '1': 'x'.repeat(20) }],
    ['too long: 21 are refused', named, { kind: 'set', id: 12, text: 'x'.repeat(21) }, { error: BUS_NAME_TOO_LONG }],
    ['too long: emoji count as one character each', {}, { kind: 'set', id: 1, text: '🚌'.repeat(20) }, { '1': '🚌'.repeat(20) }],
    ['too long: a family emoji of seven code points is one character', {}, { kind: 'set', id: 1, text: FAMILY.repeat(3) }, { '1': FAMILY.repeat(3) }],
    ['too long: 20 families are fine', {}, { kind: 'set', id: 1, text: FAMILY.repeat(20) }, { '1': FAMILY.repeat(20) }],
    ['too long: 21 families are refused', {}, { kind: 'set', id: 1, text: FAMILY.repeat(21) }, { error: BUS_NAME_TOO_LONG }],
    ['too long: a flag and a letter with its accent mark count once', {}, { kind: 'set', id: 1, text: '🇨🇦' + 'e\u0301'.repeat(19) }, { '1': '🇨🇦' + 'e\u0301'.repeat(19) }],
    ['invisible: zero-width and direction marks only are refused', named, { kind: 'set', id: 12, text: '\u200b\u200d\u200e\u200f\u2066\u2069\u2060' }, { error: BUS_NAME_INVISIBLE }],
    ['invisible: with blanks, a byte-order mark and a variation selector', {}, { kind: 'set', id: 1, text: ' \ufeff \u200b\ufe0f ' }, { error: BUS_NAME_INVISIBLE }],
    ['invisible: Hangul fillers and a soft hyphen show nothing either', {}, { kind: 'set', id: 1, text: '\u3164\u115f\u00ad' }, { error: BUS_NAME_INVISIBLE }],
    ['invisible: a mark beside a letter is kept as typed', {}, { kind: 'set', id: 1, text: '\u200fمريم' }, { '1': '\u200fمريم' }],
    ['markup: stays the text it was typed as', {}, { kind: 'set', id: 1, text: '<b onclick=x>Al</b>' }, { '1': '<b onclick=x>Al</b>' }],
    ['unstar: removes that bus only', named, { kind: 'unstar', id: '7' }, { '12': 'Maya' }],
    ['unstar: a bus without a name changes nothing', named, { kind: 'unstar', id: 99 }, named],
    ['reset: clears every name', named, { kind: 'reset' }, {}],
  ])('%s', (_why, names, change, expected) => {
    // Copied before the call; comparing the map with itself afterwards would pass even if it had
    // been altered.
    const before = { ...names };
    const outcome = changeBusNames(names, change);
    // A row lists the bare map, so it is wrapped in names here; a refusal is compared as it
    // stands.
    expect(outcome).toEqual('error' in expected ? expected : { names: expected });
    expect(names).toEqual(before);
  });
});

// Text entries are replayed as set changes. In the mixed row the number 7 is skipped, 30 letters
// and the zero-width space are refused, and the blank tidies to empty, so only bus 12 remains.
describe('readBusNames', () => {
  it.each([
    ['nothing stored', null, {}],
    ['a list', ['Maya'], {}],
    ['good entries kept, others dropped', { '12': 'Maya', '7': 7, '3': 'x'.repeat(30), '4': ' ', '5': '\u200b' }, { '12': 'Maya' }],
  ])('%s', (_why, stored, expected) => {
    expect(readBusNames(stored)).toEqual(expected);
  });
});
