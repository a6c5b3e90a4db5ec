import { Directive, effect, forwardRef, input } from '@angular/core';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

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

/**
 * Virtual scrolling for rows of known, differing heights: the rows are placed by their heights (summed once
 * per change of the heights), never measured. Rows are drawn from `minBufferPx` above the visible area to
 * `minBufferPx` below it, and the drawn range moves once a side holds less than that.
 */
export class RowHeightsScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  /** offsets[i] is the top of row i; offsets[count] the height of them all. */
  private offsets = new Float64Array(1);
  private count = 0;
  private minBufferPx = 0;
  private maxBufferPx = 0;

  setHeights(heights: readonly number[], minBufferPx: number, maxBufferPx: number): void {
    const offsets = new Float64Array(heights.length + 1);
    for (let index = 0; index < heights.length; index++) offsets[index + 1] = offsets[index] + heights[index];
    this.offsets = offsets;
    this.count = heights.length;
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = Math.max(minBufferPx, maxBufferPx);
    this.updateContentSize();
    this.updateRange(true);
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.updateContentSize();
    this.updateRange(true);
  }

  detach(): void {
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
    this.viewport?.scrollToOffset(this.offsets[Math.max(0, Math.min(index, this.count))], behavior);
  }

  private length(): number {
    // The heights and the data arrive apart: only rows with both are placed.
    return Math.min(this.count, this.viewport?.getDataLength() ?? 0);
  }

  private updateContentSize(): void {
    this.viewport?.setTotalContentSize(this.offsets[this.length()]);
  }

  private updateRange(always: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = this.length();
    const offsets = this.offsets;
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const current = viewport.getRenderedRange();
    const shortAbove = current.start > 0 && top - offsets[Math.min(current.start, length)] < this.minBufferPx;
    const shortBelow = current.end < length && offsets[Math.min(current.end, length)] - bottom < this.minBufferPx;
    if (always || shortAbove || shortBelow || current.end > length) {
      const start = length === 0 ? 0 : rowAt(offsets, length, top - this.maxBufferPx);
      const end = length === 0 ? 0 : Math.min(length, rowAt(offsets, length, bottom + this.maxBufferPx) + 1);
      viewport.setRenderedRange({ start, end });
      viewport.setRenderedContentOffset(offsets[start]);
    }
    this.indexChange.next(length === 0 ? 0 : rowAt(offsets, length, top));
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
  readonly rowHeights = input.required<readonly number[]>({ alias: 'appRowHeights' });
  readonly minBufferPx = input(0);
  readonly maxBufferPx = input(0);
  readonly strategy = new RowHeightsScrollStrategy();

  constructor() {
    effect(() => this.strategy.setHeights(this.rowHeights(), this.minBufferPx(), this.maxBufferPx()));
  }
}
