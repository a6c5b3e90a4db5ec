import { Directive, effect, forwardRef, input } from '@angular/core';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { afterDataDrawn } from '../../core/data/after-next-paint';

/** Index of the row that holds the offset: the last whose top is at or above it. */
export function rowAt(offsets: Float64Array, count: number, offset: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/** The heights of a list's rows. */
export interface RowHeightSource {
  readonly count: number;
  /** Every row has the estimate: nothing to reckon. */
  readonly uniform: boolean;
  /** A row's height until it is reckoned; with `uniform`, every row's. */
  readonly estimate: number;
  /** The row's height, reckoned when first asked for and the same ever after. */
  height(index: number): number;
}

/** Every row of the same height. */
export function uniformRowHeights(count: number, height: number): RowHeightSource {
  return { count, uniform: true, estimate: height, height: () => height };
}

/** Rows whose heights `reckon` works out, each at most once. */
export function reckonedRowHeights(count: number, estimate: number, reckon: (index: number) => number): RowHeightSource {
  const heights = new Float64Array(count).fill(Number.NaN);
  return {
    count,
    uniform: false,
    estimate,
    height: (index) => {
      let height = heights[index];
      if (Number.isNaN(height)) height = heights[index] = reckon(index);
      return height;
    },
  };
}

/** Rows reckoned per slice of the work left after a drawing (a few milliseconds on a slow phone). */
export const ROWS_PER_SLICE = 100;

type Later = (work: () => void) => () => void;

/** After the frame, when the page is idle where the browser says so. */
const afterFrame: Later = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
};

/**
 * Virtual scrolling for rows of differing heights: the rows are placed by their heights, never measured. Rows are
 * drawn from `minBufferPx` above the visible area to `minBufferPx` below it, and the drawn range moves once a side
 * holds less than that. Heights are reckoned from the top down, only as far as the drawn rows reach; the rows
 * below are placed by an estimate (the mean so far) until slices of idle time have reckoned them all, so a first
 * drawing costs only the rows it draws, and the rows above the view never move. The very first drawing holds only
 * the rows in view; the buffers around them follow once those rows have been painted.
 */
export class RowHeightsScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private source: RowHeightSource = uniformRowHeights(0, 0);
  /** offsets[i] is the top of row i; offsets[count] the height of them all. */
  private offsets = new Float64Array(1);
  private count = 0;
  /** Rows 0 to reckoned - 1 have their own heights; the rest have the estimate. */
  private reckoned = 0;
  private minBufferPx = 0;
  private maxBufferPx = 0;
  private cancelSlice: (() => void) | null = null;
  /** Until the first rows have been painted, only the rows in view are drawn. */
  private viewOnly = true;
  private widening = false;

  constructor(
    private readonly later: Later = afterFrame,
    private readonly afterDrawn: (work: () => void) => void = afterDataDrawn,
  ) {}

  setHeights(source: RowHeightSource, minBufferPx: number, maxBufferPx: number): void {
    this.stopSlices();
    this.source = source;
    this.count = source.count;
    this.offsets = new Float64Array(source.count + 1);
    this.reckoned = 0;
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = Math.max(minBufferPx, maxBufferPx);
    if (source.uniform) this.reckonTo(source.count);
    else this.placeFrom(0);
    this.updateContentSize();
    this.updateRange(true);
    this.sliceLater();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.updateContentSize();
    this.updateRange(true);
    this.sliceLater();
  }

  detach(): void {
    this.stopSlices();
    this.indexChange.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange(false);
  }

  onDataLengthChanged(): void {
    this.updateContentSize();
    this.updateRange(true);
  }

  onContentRendered(): void {}

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const row = Math.max(0, Math.min(index, this.count));
    this.reckonTo(row);
    this.updateContentSize();
    this.viewport?.scrollToOffset(this.offsets[row], behavior);
  }

  /** Rows reckoned so far, from the top. */
  get reckonedRows(): number {
    return this.reckoned;
  }

  private length(): number {
    // The heights and the data arrive apart: only rows with both are placed.
    return Math.min(this.count, this.viewport?.getDataLength() ?? 0);
  }

  /** Reckons the rows down to `end` (not included), then places every row from there down. */
  private reckonTo(end: number): void {
    const target = Math.min(end, this.count);
    if (target <= this.reckoned) return;
    const from = this.reckoned;
    const offsets = this.offsets;
    for (let index = from; index < target; index++) offsets[index + 1] = offsets[index] + this.source.height(index);
    this.reckoned = target;
    this.placeFrom(target);
  }

  /** Places the rows from `from` down by the estimate: the mean of the rows reckoned, else the source's. */
  private placeFrom(from: number): void {
    const offsets = this.offsets;
    const estimate = this.source.uniform || this.reckoned === 0 ? this.source.estimate : offsets[this.reckoned] / this.reckoned;
    for (let index = from; index < this.count; index++) offsets[index + 1] = offsets[index] + estimate;
  }

  private updateContentSize(): void {
    this.viewport?.setTotalContentSize(this.offsets[this.length()]);
  }

  private updateRange(always: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = this.length();
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const current = viewport.getRenderedRange();
    const offsets = this.offsets;
    const shortAbove = current.start > 0 && top - offsets[Math.min(current.start, length)] < this.minBufferPx;
    const shortBelow = current.end < length && offsets[Math.min(current.end, length)] - bottom < this.minBufferPx;
    if (always || shortAbove || shortBelow || current.end > length) {
      const buffer = this.viewOnly ? 0 : this.maxBufferPx;
      // Every row drawn has its own height.
      this.reckonThrough(bottom + buffer, length);
      const end = length === 0 ? 0 : Math.min(length, rowAt(this.offsets, length, bottom + buffer) + 1);
      const start = length === 0 ? 0 : rowAt(this.offsets, length, top - buffer);
      viewport.setRenderedRange({ start, end });
      viewport.setRenderedContentOffset(this.offsets[start]);
      this.updateContentSize();
      if (this.viewOnly && end > start) this.widenAfterDrawn();
    }
    this.indexChange.next(length === 0 ? 0 : rowAt(this.offsets, length, top));
  }

  /** Reckons the rows down to the first of the `length` that begins below `offset`. */
  private reckonThrough(offset: number, length: number): void {
    const offsets = this.offsets;
    let index = this.reckoned;
    while (index < length && offsets[index] <= offset) {
      offsets[index + 1] = offsets[index] + this.source.height(index);
      index++;
    }
    if (index === this.reckoned) return;
    this.reckoned = index;
    this.placeFrom(index);
  }

  private widenAfterDrawn(): void {
    if (this.widening) return;
    this.widening = true;
    this.afterDrawn(() => {
      this.viewOnly = false;
      this.updateRange(true);
    });
  }

  /** Reckons the rows left in slices of idle time; only the list's size changes, the drawn rows stay. */
  private sliceLater(): void {
    if (this.cancelSlice || !this.viewport || this.reckoned >= this.count) return;
    this.cancelSlice = this.later(() => {
      this.cancelSlice = null;
      this.reckonTo(this.reckoned + ROWS_PER_SLICE);
      this.updateContentSize();
      this.sliceLater();
    });
  }

  private stopSlices(): void {
    this.cancelSlice?.();
    this.cancelSlice = null;
  }
}

/** `[appRowHeights]` on a virtual scroll viewport: places its rows by the heights given, one per row. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: RowHeightsVirtualScroll) => directive.strategy,
      deps: [forwardRef(() => RowHeightsVirtualScroll)],
    },
  ],
})
export class RowHeightsVirtualScroll {
  readonly rowHeights = input.required<RowHeightSource>({ alias: 'appRowHeights' });
  readonly minBufferPx = input(0);
  readonly maxBufferPx = input(0);
  readonly strategy = new RowHeightsScrollStrategy();

  constructor() {
    effect(() => this.strategy.setHeights(this.rowHeights(), this.minBufferPx(), this.maxBufferPx()));
  }
}
