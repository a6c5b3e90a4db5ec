/*
 * Exercises the pure naming rules on their own: the first table sends single changes through
 * `changeBusNames`, the second sends doubtful stored values through `readBusNames`. Each row
 * brings its own starting value and expected result, so the rows do not depend on order. Several
 * of them share the `named` map, which works only while a change leaves its input alone.
 */
import { busNameTooLong, BusNameChange, BusNameMap, changeBusNames, readBusNames } from './bus-name-rules';

describe('changeBusNames', () => {
  const named: BusNameMap = { '12': 'Maya', '7': 'Leo' };

  it.each<[string, BusNameMap, BusNameChange, BusNameMap | { error: string }]>([
    ['set: a first name', {}, { kind: 'set', id: 12, text: 'Maya' }, { '12': 'Maya' }],
    ['set: numeric and text ids are one bus', { '12': 'Maya' }, { kind: 'set', id: '12', text: 'Mia' }, { '12': 'Mia' }],
    ['change: replaces only that bus', named, { kind: 'set', id: 7, text: 'Leo & Sam' }, { '12': 'Maya', '7': 'Leo & Sam' }],
    ['change: blanks around and inside are tidied', {}, { kind: 'set', id: 7, text: '  Leo \n  Sam\t' }, { '7': 'Leo Sam' }],
    ['change: an empty name removes it', named, { kind: 'set', id: 12, text: '   ' }, { '7': 'Leo' }],
    ['too long: 20 characters are fine', {}, { kind: 'set', id: 1, text: 'x'.repeat(20) }, { '1': 'x'.repeat(20) }],
    ['too long: 21 are refused', named, { kind: 'set', id: 12, text: 'x'.repeat(21) }, { error: busNameTooLong() }],
    ['too long: emoji count as one character each', {}, { kind: 'set', id: 1, text: '🚌'.repeat(20) }, { '1': '🚌'.repeat(20) }],
    ['markup: stays the text it was typed as', {}, { kind: 'set', id: 1, text: '<b onclick=x>Al</b>' }, { '1': '<b onclick=x>Al</b>' }],
    ['unstar: removes that bus only', named, { kind: 'unstar', id: '7' }, { '12': 'Maya' }],
    ['unstar: a bus without a name changes nothing', named, { kind: 'unstar', id: 99 }, named],
    ['reset: clears every name', named, { kind: 'reset' }, {}],
  ])('%s', (_why, names, change, expected) => {
    const before = { ...names };
    const outcome = changeBusNames(names, change);
    expect(outcome).toEqual('error' in expected ? expected : { names: expected });
    // A change that wrote into its argument would fail here instead of quietly spoiling `named`
    // for later rows.
    expect(names).toEqual(before);
  });
});

describe('readBusNames', () => {
  it.each([
    ['nothing stored', null, {}],
    ['a list', ['Maya'], {}],
    ['good entries kept, others dropped', { '12': 'Maya', '7': 7, '3': 'x'.repeat(30), '4': ' ' }, { '12': 'Maya' }],
  ])('%s', (_why, stored, expected) => {
    // In the mixed row bus 7 goes because its value is a number, bus 3 because 30 characters
    // exceed 20, and bus 4 because its blank tidies to an empty name.
    expect(readBusNames(stored)).toEqual(expected);
  });
});
