/*
 * Tests the row placement arithmetic and `RowHeightsScrollStrategy` without a browser layout. A
 * fake viewport supplies the scroll position and records the range, offset and total size the
 * strategy sets. Height sources note which rows were reckoned, and queues stand in for idle time
 * and painting, so each test decides when deferred work runs. A scroll is made by changing
 * `state.top` and then calling `onContentScrolled`.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ListRange } from '@angular/cdk/collections';
import { ROWS_PER_SLICE, RowHeightsScrollStrategy, reckonedRowHeights, rowAt, uniformRowHeights } from './row-heights-scroll';

/** A viewport of the given height scrolled to `top`, recording what the strategy sets. */
function viewport(rows: number, height: number) {
  // The -1 values can't be mistaken for a real offset or size, so a setter that was never called
  // shows up.
  const state = { top: 0, range: { start: 0, end: 0 } as ListRange, offset: -1, total: -1, scrolledTo: -1 };
  const fake = {
    measureScrollOffset: () => state.top,
    getViewportSize: () => height,
    getDataLength: () => rows,
    getRenderedRange: () => state.range,
    // Keeps the very object it is given, so a test can tell by identity whether the range was set
    // again.
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    setTotalContentSize: (size: number) => (state.total = size),
    scrollToOffset: (offset: number) => (state.scrolledTo = offset),
  };
  return { state, fake: fake as unknown as CdkVirtualScrollViewport };
}

/** Heights from a list, noting which rows were reckoned. */
function listed(heights: number[], estimate = 70) {
  const asked: number[] = [];
  // The comma expression notes the index, then returns the height. The source keeps each height,
  // so an index noted twice would mean a row reckoned twice.
  const source = reckonedRowHeights(heights.length, estimate, (index) => (asked.push(index), heights[index]));
  return { source, asked };
}

/**
 * A strategy whose idle slices run only when the test runs them; the first rows count as painted at once unless
 * `painting` is given, when `paint` paints them.
 */
function strategyWithSlices({ painting = false } = {}) {
  const slices: (() => void)[] = [];
  const painted: (() => void)[] = [];
  // The first function stands in for idle scheduling, the second for waiting until the rows are
  // painted. Without `painting` the second runs its work at once, so the buffers are already drawn
  // when `setHeights` returns.
  const strategy = new RowHeightsScrollStrategy(
    (work) => {
      slices.push(work);
      // The strategy forgets its cancel function as a slice starts, so this is called only for
      // work still in the queue.
      return () => slices.splice(slices.indexOf(work), 1);
    },
    (work) => (painting ? painted.push(work) : work()),
  );
  const runSlices = () => {
    // Each slice queues the next while rows are left, so the length is read again on every turn.
    while (slices.length > 0) slices.shift()!();
  };
  const paint = () => {
    while (painted.length > 0) painted.shift()!();
  };
  return { strategy, slices, runSlices, paint };
}

describe('rowAt', () => {
  // Four rows of 70, 100, 300 and 70 px; the fifth entry is their total height. Offsets beyond
  // either end fall to the first or last row.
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
  // Half way, the top edge is 3500 - 2000 = 1500, in row 21, which begins at 1470. The bottom edge
  // is 3500 + 700 + 2000 = 6200, in row 88, so the exclusive end is 89. In the third case the
  // first three rows add up to 600 px, exactly the top edge of 2600 - 2000, so drawing starts at
  // row 3.
  it.each<[string, number[], number, ListRange, number, number]>([
    ['70 px rows at the top', Array(100).fill(70), 0, { start: 0, end: 39 }, 0, 7000],
    ['70 px rows half way', Array(100).fill(70), 3500, { start: 21, end: 89 }, 1470, 7000],
    ['rows of their own heights', [100, 300, 200, ...Array(97).fill(150)], 2600, { start: 3, end: 35 }, 600, 15150],
  ])('%s: draws 2000 px either side of the view', (_why, heights, top, range, offset, total) => {
    const { state, fake } = viewport(heights.length, 700);
    const { strategy, runSlices } = strategyWithSlices();
    strategy.attach(fake);
    // The maximum of 1200 is below the minimum, so `setHeights` raises it to 2000.
    strategy.setHeights(listed(heights).source, 2000, 1200);
    runSlices();
    state.top = top;
    strategy.onContentScrolled();
    expect([state.range, state.offset, state.total]).toEqual([range, offset, total]);
  });

  it('keeps its range while both sides still hold the buffer, and scrolls to a row by its top', () => {
    const { state, fake } = viewport(100, 700);
    const { strategy } = strategyWithSlices();
    strategy.attach(fake);
    strategy.setHeights(uniformRowHeights(100, 70), 2000, 2000);
    state.top = 3500;
    strategy.onContentScrolled();
    const drawn = state.range;
    state.top = 3510;
    // Rows 21 to 88 span 1470 to 6230 px. After the 10 px scroll, 2040 px are left above the view
    // and 2020 below, both still at least 2000.
    strategy.onContentScrolled();
    expect(state.range).toBe(drawn);
    strategy.scrollToIndex(10, 'auto');
    expect(state.scrolledTo).toBe(700);
  });

  it('places only rows that have both a height and a record', () => {
    const { state, fake } = viewport(3, 700);
    const { strategy } = strategyWithSlices();
    strategy.attach(fake);
    // Five heights meet three records, so the shorter count sets both the range and the size: 3 ×
    // 100 = 300.
    strategy.setHeights(uniformRowHeights(5, 100), 2000, 2000);
    expect([state.range, state.total]).toEqual([{ start: 0, end: 3 }, 300]);
  });

  it('first reckons only the rows it draws, places the rest by their mean, then reckons them in idle slices', () => {
    const rows = 1000;
    const heights = Array.from({ length: rows }, (_, index) => 200 + (index % 3) * 50);
    const { state, fake } = viewport(rows, 700);
    const { strategy, slices, runSlices } = strategyWithSlices();
    const { source, asked } = listed(heights, 140);
    strategy.attach(fake);
    strategy.setHeights(source, 2000, 1200);
    // Down to 2,700 px: rows of 200, 250 and 300 px, the 12th beginning there.
    expect(state.range).toEqual({ start: 0, end: 12 });
    expect(asked).toEqual([...Array(12).keys()]);
    const drawnHeight = heights.slice(0, 12).reduce((sum, height) => sum + height, 0);
    // The 12 drawn rows add up to 3000 px, a mean of 250, which replaces the first estimate of 140
    // for the other 988 rows.
    expect(state.total).toBeCloseTo(drawnHeight + (rows - 12) * (drawnHeight / 12));
    expect(slices).toHaveLength(1);

    slices.shift()!();
    expect(strategy.reckonedRows).toBe(12 + ROWS_PER_SLICE);
    runSlices();
    expect([state.range, state.offset, state.total]).toEqual([{ start: 0, end: 12 }, 0, heights.reduce((sum, height) => sum + height, 0)]);
    expect(new Set(asked).size).toBe(rows);
    // As many calls as distinct rows: no row was reckoned twice, neither by the drawing nor by the
    // slices.
    expect(asked).toHaveLength(rows);
  });

  it('reckons every row down to the view before it draws there, and down to a row it scrolls to', () => {
    const rows = 1000;
    const heights = Array.from({ length: rows }, (_, index) => (index % 2 ? 300 : 150));
    const { state, fake } = viewport(rows, 700);
    const { strategy } = strategyWithSlices();
    strategy.attach(fake);
    strategy.setHeights(listed(heights).source, 2000, 2000);
    // Far below the rows reckoned so far: the scroll bar dragged down.
    state.top = 100_000;
    strategy.onContentScrolled();
    const { start, end } = state.range;
    // Reckoning stops at the first row that begins below the drawn area, whose edge is at 102,700
    // px. Row 456 begins at 102,600 and row 457 at 102,750, so both numbers are 457.
    expect(strategy.reckonedRows).toBe(end);
    // 450 px a pair of rows: 2000 px above the view's top, 98,000 px down, is in row 435, whose top is 97,800.
    expect([start, state.offset]).toEqual([435, 97_800]);

    strategy.scrollToIndex(900, 'auto');
    expect(strategy.reckonedRows).toBeGreaterThanOrEqual(900);
    // A row's top is the sum of the heights above it, here 450 pairs of 450 px, or 202,500. An
    // estimate for any of those rows could put the scroll in the wrong place.
    expect(state.scrolledTo).toBe(heights.slice(0, 900).reduce((sum, height) => sum + height, 0));
  });

  it('draws only the rows in view until they have been painted, then the buffers around them', () => {
    const { state, fake } = viewport(5000, 700);
    const { strategy, paint } = strategyWithSlices({ painting: true });
    const { source, asked } = listed(Array(5000).fill(140));
    strategy.attach(fake);
    strategy.setHeights(source, 2000, 1200);
    // 700 px of 140 px rows: five whole rows and the top of a sixth.
    expect([state.range, asked.length]).toEqual([{ start: 0, end: 6 }, 6]);
    // The buffer now reaches to 2700 px, which is in row 19 of the 140 px rows, so the end becomes
    // 20.
    paint();
    expect([state.range, state.offset]).toEqual([{ start: 0, end: 20 }, 0]);
    // Widened once: a list of other heights later is drawn with its buffers at once.
    strategy.setHeights(uniformRowHeights(5000, 70), 2000, 2000);
    expect(state.range).toEqual({ start: 0, end: 39 });
  });

  it('a new set of heights drops the slices left of the one before', () => {
    const { fake } = viewport(500, 700);
    const { strategy, slices, runSlices } = strategyWithSlices();
    strategy.attach(fake);
    const first = listed(Array(500).fill(200));
    strategy.setHeights(first.source, 2000, 2000);
    const second = listed(Array(500).fill(300));
    strategy.setHeights(second.source, 2000, 2000);
    // `setHeights` cancels the queued slice before it takes the new source, so only the second
    // list's slice is left.
    expect(slices).toHaveLength(1);
    runSlices();
    // The first list was reckoned only as far as it was drawn: 14 rows of 200 px, the last
    // beginning at 2600 px.
    expect(first.asked.length).toBeLessThan(500);
    expect(second.asked).toHaveLength(500);
  });
});

describe('reckonedRowHeights', () => {
  it('reckons each row once', () => {
    const reckon = vi.fn((index: number) => 100 + index);
    const source = reckonedRowHeights(3, 70, reckon);
    // Row 2 is asked for twice but reckoned once, so three reads make two calls.
    expect([source.height(2), source.height(2), source.height(0)]).toEqual([102, 102, 100]);
    expect(reckon).toHaveBeenCalledTimes(2);
  });
});
