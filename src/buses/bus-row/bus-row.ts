import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Bus, Scalar } from '../../core/api/records';
import { Favourites } from '../favourites';
import { busRowElementId } from '../bus-row-element-id';
import { announceStarResult } from '../announce-star-result';
import { BusName } from '../bus-name/bus-name';
import { ROW_SIZE_PROPERTIES } from '../bus-row-sizes';
import { Today } from '../../core/ui/today';
import { statusLine } from '../../core/language/language-rules';
import {
  displayText,
  showComments,
  showDriver,
  showNotice,
  showUpdateLine,
  statusColourClass,
  updateLineText,
} from '../bus-row-rules';

export type BusRowVariant = 'my-buses' | 'all-buses';

/** One bus of a bus list. Its star and its "place kept while the removal waits" follow the favourites owner's signals. */
@Component({
  selector: 'app-bus-row',
  imports: [BusName],
  templateUrl: './bus-row.html',
  styleUrl: './bus-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'listitem',
    '[attr.id]': 'elementId()',
    '[style]': 'sizes',
    '[style.visibility]': "placeKept() ? 'hidden' : null",
  },
})
export class BusRow {
  /** The sizes the stylesheet draws with (bus-row-sizes.ts). */
  protected readonly sizes = ROW_SIZE_PROPERTIES;

  readonly bus = input.required<Bus>();
  /** The screen's latest configuration record; the data store's empty list until one arrives. */
  readonly config = input<unknown>();
  readonly labelDrivers = input<string>($localize`:@@label.driver:Driver`);
  readonly labelComments = input<string>($localize`:@@label.comments:Comments`);
  readonly variant = input<BusRowVariant>('all-buses');

  /** A tap on the row's body: the screen opens its details sheet with this record. */
  readonly openBus = output<Bus>();
  /** A tap on the star, with the bus id. */
  readonly toggleFavourite = output<Scalar>();

  /** The record to draw; anything else the list was handed draws as an empty record instead of throwing. */
  protected readonly record = computed<Partial<Bus>>(() => {
    const bus: unknown = this.bus();
    return bus !== null && typeof bus === 'object' ? (bus as Bus) : {};
  });

  /** The status in the family's words, with the district's label beside them when it says more. */
  protected readonly status = computed(() => statusLine(this.record()));

  private readonly favourites = inject(Favourites);
  private readonly announcer = inject(LiveAnnouncer);
  protected readonly today = inject(Today);

  protected readonly showDriver = showDriver;
  protected readonly showNotice = showNotice;
  protected readonly showComments = showComments;
  protected readonly showUpdateLine = showUpdateLine;
  protected readonly statusColourClass = statusColourClass;
  protected readonly updateLineText = updateLineText;
  protected readonly text = displayText;

  protected starLabel(starred: boolean, busNumber: string): string {
    return starred ? $localize`:@@row.unstar:Unstar bus ${busNumber}:busNumber:` : $localize`:@@row.star:Star bus ${busNumber}:busNumber:`;
  }

  protected elementId(): string | null {
    const id = this.record().id;
    return this.variant() === 'my-buses' && (typeof id === 'string' || typeof id === 'number') ? busRowElementId(id) : null;
  }

  protected readonly favourited = computed(() => {
    const id = this.record().id;
    return (typeof id === 'string' || typeof id === 'number') && this.favourites.isFavourited(id);
  });

  /** A My Buses row removed from the details sheet keeps its place, hidden, until the save goes out. */
  protected readonly placeKept = computed(() => {
    const id = this.record().id;
    return this.variant() === 'my-buses' && id !== undefined && this.favourites.pendingRemoval().has(id);
  });

  protected open(): void {
    this.openBus.emit(this.bus());
  }

  protected star(event: Event): void {
    // The star's tap is its own: it never reaches the row body.
    event.stopPropagation();
    const id = this.record().id;
    if (typeof id === 'string' || typeof id === 'number') {
      this.toggleFavourite.emit(id);
      announceStarResult(this.announcer, this.record().bus_number, this.favourites.isFavourited(id));
    }
  }
}
