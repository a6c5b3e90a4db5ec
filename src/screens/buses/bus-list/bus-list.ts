import { ChangeDetectionStrategy, Component, DOCUMENT, computed, inject, input, output } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonRefresher, IonRefresherContent, RefresherCustomEvent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Bus, Scalar } from '../../../services/records';
import { BusRow, BusRowVariant } from '../bus-row/bus-row';
import { TextScale } from '../../../shared/text-scale';
import { focusAfterUnstar } from './focus-after-unstar';

/** The pull-to-refresh control handed to the screen's `handleRefresh`, to be put back when done. */
export interface RefreshControl {
  complete(): unknown;
}

/** Row height at the default text size: the list places rows by it (times the text scale) without measuring them. */
const BUS_ROW_HEIGHT = 70;
const BUS_LIST_MIN_BUFFER_PX = 2000;
/**
 * Configured as 1200, but the virtual scroller refuses a maximum below the minimum; the minimum being the larger,
 * both are 2000, which keeps every visible row drawn.
 */
const BUS_LIST_MAX_BUFFER_PX = Math.max(1200, BUS_LIST_MIN_BUFFER_PX);
/** Row views that scroll out are kept for reuse instead of being destroyed. */
const BUS_LIST_VIEW_CACHE = 30;

@Component({
  selector: 'app-bus-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, IonRefresher, IonRefresherContent, BusRow],
  templateUrl: './bus-list.html',
  styleUrl: './bus-list.scss',
})
export class BusList {
  /** Checked records, as the data store hands them out: the list draws them as they come. */
  readonly buses = input<readonly Bus[]>([]);
  /** How far the control moves for the finger's travel: 0.5 on My Buses, 1 on All Buses. */
  readonly pullFactor = input<number>(1);
  readonly variant = input<BusRowVariant>('all-buses');
  readonly config = input<unknown>();
  readonly labelDrivers = input<string>('Driver');
  readonly labelComments = input<string>('Comments');

  /** A completed pull, with the control for the screen to put back. */
  readonly refresh = output<RefreshControl>();
  readonly openBus = output<Bus>();
  readonly toggleFavourite = output<Scalar>();

  private readonly document = inject(DOCUMENT);
  private readonly textScale = inject(TextScale);

  /** Follows the reader's text size, as the rows' rem height does. */
  protected readonly rowHeight = computed(() => BUS_ROW_HEIGHT * this.textScale.scale());
  protected readonly minBufferPx = BUS_LIST_MIN_BUFFER_PX;
  protected readonly maxBufferPx = BUS_LIST_MAX_BUFFER_PX;
  protected readonly viewCache = BUS_LIST_VIEW_CACHE;

  constructor() {
    addIcons({ arrowDown });
  }

  protected readonly trackById = (index: number, bus: Bus): unknown => bus.id ?? index;

  /** On My Buses the unstarred row leaves the list: focus moves on to the next row instead of the page. */
  protected starToggled(id: Scalar): void {
    const next = this.variant() === 'my-buses' ? focusAfterUnstar(this.document.activeElement) : null;
    this.toggleFavourite.emit(id);
    next?.focus();
  }

  protected pulled(event: RefresherCustomEvent): void {
    this.refresh.emit(event.target);
  }
}
