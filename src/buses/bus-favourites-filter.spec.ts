/*
 * Runs the favourites filter over one shared bus list and compares only the ids that come back.
 * The list is out of numeric order and mixes number ids with one text id, so order and type both
 * show in the results.
 */
import { busFavouritesFilter } from './bus-favourites-filter';

const buses = [{ id: 3 }, { id: 1 }, { id: '2' }, { id: 4 }];

describe('busFavouritesFilter', () => {
  it.each([
    ['keeps the order of the bus list', [4, 3], [3, 4]],
    ['lists a bus once however often starred', [1, 1, 3, 1], [3, 1]],
    ['a text id does not match a number id', ['1', '3'], []],
    ['a number id does not match a text id', [2], []],
    ['a text id matches a text id', ['2'], ['2']],
    ['ignores favourites that match no bus', [99, 4], [4]],
    ['no favourites', [], []],
  ])('%s', (_why, favourites, ids) => {
    expect(busFavouritesFilter(buses, favourites).map((bus) => bus.id)).toEqual(ids);
  });

  it.each<[unknown, unknown, unknown[]]>([
    [null, [1], []],
    [buses, null, []],
    [[null, 'x', { id: 1 }], [1], [1]],
  ])('draws what it can from bad input (%j, %j)', (list, favourites, ids) => {
    // null and 'x' are dropped before an id is read.
    expect(busFavouritesFilter(list, favourites).map((bus) => bus.id)).toEqual(ids);
  });
});
