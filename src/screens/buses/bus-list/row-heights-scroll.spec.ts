/*
 * Checks the row lookup and the scroll strategy by arithmetic alone, without layout. A fake
 * viewport supplies scroll position, height and record count, and records the range, offset and
 * total size the strategy sets. Cases attach the strategy, give it heights, then move `state.top`
 * and call `onContentScrolled` where scrolling matters.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ListRange } from '@angular/cdk/collections';
import { RowHeightsScrollStrategy, rowAt } from './row-heights-scroll';

/** A viewport of the given height scrolled to `top`, recording what the strategy sets. */
function viewport(rows: number, height: number) {
  const state = { top: 0, range: { start: 0, end: 0 } as ListRange, offset: -1, total: -1, scrolledTo: -1 };
  const fake = {
    measureScrollOffset: () => state.top,
    getViewportSize: () => height,
    getDataLength: () => rows,
    getRenderedRange: () => state.range,
    // Keeps the strategy's own object, so a later identity check can tell a kept range from an
    // equal new one.
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    setTotalContentSize: (size: number) => (state.total = size),
    scrollToOffset: (offset: number) => (state.scrolledTo = offset),
  };
  return { state, fake: fake as unknown as CdkVirtualScrollViewport };
}

describe('rowAt', () => {
  // Tops of four rows, 70, 100, 300 and 70 px high, followed by their total. Offsets beyond either
  // end fall to the nearest row.
  const offsets = Float64Array.from([0, 70, 170, 470, 540]);
  it.each([
    [0, 0],
    [69, 0],
    [70, 1],
    [469, 2],
    [470, 3],
    [10_000, 3],
    [-500, 0],
  ])('offset %d is in row %d', (offset, row) => {
    expect(rowAt(offsets, 4, offset)).toBe(row);
  });
});

describe('RowHeightsScrollStrategy', () => {
  // `end` is exclusive. Half way, the view spans 3500 to 4200, so rows are drawn from 1500 (row
  // 21, top 1470) to 6200 (row 88, so `end` is 89). In the mixed case 2600 - 2000 = 600 is exactly
  // the top of row 3, which therefore comes first.
  it.each<[string, number[], number, ListRange, number, number]>([
    ['70 px rows at the top', Array(100).fill(70), 0, { start: 0, end: 39 }, 0, 7000],
    ['70 px rows half way', Array(100).fill(70), 3500, { start: 21, end: 89 }, 1470, 7000],
    ['rows of their own heights', [100, 300, 200, ...Array(97).fill(150)], 2600, { start: 3, end: 35 }, 600, 15150],
  ])('%s: draws 2000 px either side of the view', (_why, heights, top, range, offset, total) => {
    const { state, fake } = viewport(heights.length, 700);
    const strategy = new RowHeightsScrollStrategy();
    strategy.attach(fake);
    // The maximum of 1200 is below the minimum and gets raised to 2000; with 1200 the first case
    // would end at 28, not 39.
    strategy.setHeights(heights, 2000, 1200);
    state.top = top;
    strategy.onContentScrolled();
    expect([state.range, state.offset, state.total]).toEqual([range, offset, total]);
  });

  it('keeps its range while both sides still hold the buffer, and scrolls to a row by its top', () => {
    const { state, fake } = viewport(100, 700);
    const strategy = new RowHeightsScrollStrategy();
    strategy.attach(fake);
    strategy.setHeights(Array(100).fill(70), 2000, 2000);
    state.top = 3500;
    strategy.onContentScrolled();
    const drawn = state.range;
    state.top = 3510;
    strategy.onContentScrolled();
    // At 3510 there are 3510 - 1470 = 2040 px drawn above and 6230 - 4210 = 2020 below, both at
    // least 2000.
    expect(state.range).toBe(drawn);
    strategy.scrollToIndex(10, 'auto');
    expect(state.scrolledTo).toBe(700);
  });

  it('places only rows that have both a height and a record', () => {
    const { state, fake } = viewport(3, 700);
    const strategy = new RowHeightsScrollStrategy();
    strategy.attach(fake);
    strategy.setHeights([100, 100, 100, 100, 100], 2000, 2000);
    expect([state.range, state.total]).toEqual([{ start: 0, end: 3 }, 300]);
  });
});
