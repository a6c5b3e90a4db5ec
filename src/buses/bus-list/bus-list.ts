import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, ElementRef, afterNextRender, computed, inject, input, output, signal, viewChild } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonRefresher, IonRefresherContent } from '../../core/ui/ionic/refresher';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Bus, Scalar } from '../../core/api/records';
import { BusRow, BusRowVariant } from '../bus-row/bus-row';
import { TextScale } from '../../core/device/text-scale';
import { focusAfterUnstar } from './focus-after-unstar';
import { BusesStore } from '../buses-store';
import { RefreshControl } from '../../core/ui/refresh-control';
import { RowHeightSource, RowHeightsVirtualScroll, reckonedRowHeights, uniformRowHeights } from './row-heights-scroll';
import { BUS_ROW_HEIGHT, RowLayout, busRowHeight, busRowTexts } from '../bus-row-height';
import { BusNames } from '../bus-names';
import { Today } from '../../core/ui/today';
import { canvasTextWidth } from '../../core/ui/text-width';

export type { RefreshControl } from '../../core/ui/refresh-control';

const BUS_LIST_MIN_BUFFER_PX = 2000;
/**
 * Configured as 1200, but the virtual scroller refuses a maximum below the minimum; the minimum being the larger,
 * both are 2000, which keeps every visible row drawn.
 */
const BUS_LIST_MAX_BUFFER_PX = Math.max(1200, BUS_LIST_MIN_BUFFER_PX);
/** Most row heights kept by their texts before the store starts again. */
const HEIGHTS_KEPT = 20_000;
/** Row views that scroll out are kept for reuse instead of being destroyed. */
const BUS_LIST_VIEW_CACHE = 30;

@Component({
  selector: 'app-bus-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, RowHeightsVirtualScroll, CdkVirtualForOf, IonRefresher, IonRefresherContent, BusRow],
  templateUrl: './bus-list.html',
  styleUrl: './bus-list.scss',
})
export class BusList {
  /** Checked records, as the data store hands them out: the list draws them as they come. */
  readonly buses = input<readonly Bus[]>([]);
  /** How far the control moves for the finger's travel: 0.5 on My Buses, 1 on All Buses. */
  readonly pullFactor = input<number>(1);
  readonly variant = input<BusRowVariant>('all-buses');
  private readonly store = inject(BusesStore);
  /** The district's configuration and labels, as the store has them now. */
  protected readonly config = this.store.config;
  protected readonly labelDrivers = computed(() => this.store.labels().labelDrivers);
  protected readonly labelComments = computed(() => this.store.labels().labelComments);

  /** A completed pull, with the control for the screen to put back. */
  readonly refresh = output<RefreshControl>();
  readonly openBus = output<Bus>();
  readonly toggleFavourite = output<Scalar>();

  private readonly document = inject(DOCUMENT);
  private readonly textScale = inject(TextScale);

  private readonly busNames = inject(BusNames);
  private readonly today = inject(Today);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport, { read: ElementRef });
  /** The rows' width (the list's, less any scroll bar), followed by a resize observer: never read per row. */
  private readonly width = signal(0);
  private measure?: RowLayout['measure'];
  private fontFamily = '';

  /** Above the default text size lines wrap and each row takes the height its lines need. */
  protected readonly wraps = computed(() => this.textScale.scale() > 1);

  /**
   * The rows' heights: the fixed 70 px (scaled) at the default text size, else each row's from its texts, reckoned
   * when the list first places the row. Heights of texts already reckoned at this layout are kept across lists.
   */
  protected readonly rowHeights = computed<RowHeightSource>(() => {
    const rows = this.buses();
    const scale = this.textScale.scale();
    const fixed = BUS_ROW_HEIGHT * scale;
    if (!this.wraps() || this.width() === 0) return uniformRowHeights(rows.length, fixed);
    this.measure ??= canvasTextWidth(this.document);
    this.fontFamily ||= this.document.defaultView?.getComputedStyle(this.host.nativeElement).fontFamily ?? 'sans-serif';
    const layout: RowLayout = { scale, width: this.width(), fontFamily: this.fontFamily, measure: this.measure };
    const layoutKey = `${scale} ${layout.width} ${layout.fontFamily}`;
    if (layoutKey !== this.heightsLayout || this.heightsOfTexts.size > HEIGHTS_KEPT) {
      this.heightsLayout = layoutKey;
      this.heightsOfTexts.clear();
    }
    const known = this.heightsOfTexts;
    const config = this.config();
    const labels = { labelDrivers: this.labelDrivers(), labelComments: this.labelComments() };
    const named = this.variant() === 'my-buses';
    const startOfToday = this.today.startOfToday();
    // Read now, while the computation tracks them; the heights are reckoned later, outside it.
    const names = named ? rows.map((bus) => this.busNames.nameOf(bus.id)) : null;
    return reckonedRowHeights(rows.length, fixed, (index) => {
      const texts = busRowTexts(rows[index], config, labels, names ? names[index] : null, startOfToday);
      const key = JSON.stringify(texts);
      let height = known.get(key);
      if (height === undefined) known.set(key, (height = busRowHeight(texts, layout)));
      return height;
    });
  });
  /** Heights by the row texts' key, for the layout of `heightsLayout`. */
  private readonly heightsOfTexts = new Map<string, number>();
  private heightsLayout = '';
  protected readonly minBufferPx = BUS_LIST_MIN_BUFFER_PX;
  protected readonly maxBufferPx = BUS_LIST_MAX_BUFFER_PX;
  protected readonly viewCache = BUS_LIST_VIEW_CACHE;

  constructor() {
    addIcons({ arrowDown });
    const Observer = this.document.defaultView?.ResizeObserver;
    const observer = Observer ? new Observer(([entry]) => this.width.set(entry.contentRect.width)) : null;
    afterNextRender(() => observer?.observe(this.viewport().nativeElement));
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }

  protected readonly trackById = (index: number, bus: Bus): unknown => bus.id ?? index;

  /** On My Buses the unstarred row leaves the list: focus moves on to the next row instead of the page. */
  protected starToggled(id: Scalar): void {
    const next = this.variant() === 'my-buses' ? focusAfterUnstar(this.document.activeElement) : null;
    this.toggleFavourite.emit(id);
    next?.focus();
  }

  protected pulled(event: Event): void {
    this.refresh.emit(event.target as HTMLIonRefresherElement);
  }
}
