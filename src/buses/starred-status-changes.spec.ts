/*
 * Feeds lists of buses to the pure comparison and checks both halves of its result: the messages
 * to speak and the labels to carry into the next call. The table covers when a message is due, and
 * the later cases cover what is remembered.
 */
import { describe, expect, it } from 'vitest';
import { starredStatusChanges } from './starred-status-changes';

const bus = (id: string | number, bus_number: string, status_label: string) => ({ id, bus_number, status_label });

describe('starredStatusChanges', () => {
  // The cases can share this map because the function fills a new one and leaves its input
  // unchanged.
  const seen = new Map([
    ['1', 'On Time'],
    ['2', 'On Time'],
    ['3', 'Delayed'],
  ]);

  it.each([
    ['a starred bus that changed', [bus(1, '12', 'Delayed')], [1], ['Bus 12 is now Delayed']],
    ['a favourite kept as text matches a numeric id', [bus(1, '12', 'Cancelled')], ['1'], ['Bus 12 is now Cancelled']],
    ['an unstarred bus that changed', [bus(2, '7', 'Delayed')], [1], []],
    ['a starred bus that kept its status', [bus(3, '9', 'Delayed')], [3], []],
    ['a starred bus seen for the first time', [bus(4, '4A', 'Early')], [4], []],
    ['a bus without a label', [bus(1, '12', '')], [1], []],
    [
      'two starred buses, in list order',
      [bus(3, '9', 'On Time'), bus(1, '12', 'Early')],
      [1, 3],
      ['Bus 9 is now On Time', 'Bus 12 is now Early'],
    ],
  ])('%s', (_why, buses, favourites, expected) => {
    expect(starredStatusChanges(seen, buses, favourites).messages).toEqual(expected);
  });

  it('remembers the new labels and drops buses no longer listed', () => {
    const first = starredStatusChanges(seen, [bus(1, '12', 'Delayed'), null, 'x'], [1]);
    // Buses 2 and 3 are absent from the new list, so their labels go; `null` and 'x' are skipped
    // as they are not records.
    expect([...first.seen]).toEqual([['1', 'Delayed']]);
    expect(starredStatusChanges(first.seen, [bus(1, '12', 'Delayed')], [1]).messages).toEqual([]);
  });

  it("keeps only the starred buses' labels", () => {
    // Ids and favourites mix text and numbers on purpose: both sides are compared as strings, so 1
    // matches "1".
    const { seen: kept } = starredStatusChanges(new Map(), [bus(1, '12', 'On Time'), bus(2, '7', 'Delayed'), bus('3', '9', 'Early')], ['3', 1]);
    expect(new Map(kept)).toEqual(new Map([['1', 'On Time'], ['3', 'Early']]));
  });

  it('keeps what it saw when the list is not a list', () => {
    expect(starredStatusChanges(seen, null, [1])).toEqual({ messages: [], seen });
  });
});
