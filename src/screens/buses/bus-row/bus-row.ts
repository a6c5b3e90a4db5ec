import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  computed,
  effect,
  inject,
  input,
  output,
  OnInit,
} from '@angular/core';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Bus, Scalar } from '../../../services/records';
import { Favourites } from '../../../services/favourites';
import { BusNames } from '../../../services/bus-names';
import { busRowElementId } from '../bus-row-element-id';
import { announceStarResult } from '../announce-star-result';
import { BusName } from '../bus-name/bus-name';
import { Today } from '../../../shared/today';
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

/** One bus of a bus list. Its star and its "hidden while the removal waits" follow the favourites owner's signals. */
@Component({
  selector: 'app-bus-row',
  imports: [BusName],
  templateUrl: './bus-row.html',
  styleUrl: './bus-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'listitem',
    '[attr.id]': 'elementId()',
  },
})
export class BusRow implements OnInit {
  readonly bus = input.required<Bus>();
  /** The screen's latest configuration record; the data store's empty list until one arrives. */
  readonly config = input<unknown>();
  readonly labelDrivers = input<string>('Driver');
  readonly labelComments = input<string>('Comments');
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

  private readonly favourites = inject(Favourites);
  private readonly busNames = inject(BusNames);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly announcer = inject(LiveAnnouncer);
  protected readonly today = inject(Today);

  protected readonly showDriver = showDriver;
  protected readonly showNotice = showNotice;
  protected readonly showComments = showComments;
  protected readonly showUpdateLine = showUpdateLine;
  protected readonly statusColourClass = statusColourClass;
  protected readonly updateLineText = updateLineText;
  protected readonly text = displayText;

  ngOnInit(): void {
    // Ionic detaches a hidden tab's change detection, and My Buses rows must hide at once even behind another tab
    // (the details sheet on All Buses): so the row follows the owner's state from an effect of the application.
    // Made once the inputs are set, which an application effect may otherwise run before.
    const host = this.host.nativeElement;
    const hiding = effect(() => (host.style.visibility = this.hidden() ? 'hidden' : ''), { injector: this.environment });
    this.destroyRef.onDestroy(() => hiding.destroy());
  }

  protected elementId(): string | null {
    const id = this.record().id;
    return this.variant() === 'my-buses' && (typeof id === 'string' || typeof id === 'number') ? busRowElementId(id) : null;
  }

  protected readonly favourited = computed(() => {
    const id = this.record().id;
    return (typeof id === 'string' || typeof id === 'number') && this.favourites.isFavourited(id);
  });

  /** A My Buses row whose removal waits to be sent stays hidden until it goes out. */
  protected readonly hidden = computed(() => {
    const id = this.record().id;
    return this.variant() === 'my-buses' && id !== undefined && this.favourites.pendingRemoval().has(id);
  });

  /** My Buses draws a row only while its bus is a favourite; the emptied item stays until the list is recomputed. */
  protected drawn(): boolean {
    return this.variant() !== 'my-buses' || this.favourited();
  }

  protected open(): void {
    this.openBus.emit(this.bus());
  }

  protected star(event: Event): void {
    // The star's tap is its own: it never reaches the row body.
    event.stopPropagation();
    const id = this.record().id;
    if (typeof id === 'string' || typeof id === 'number') {
      if (this.favourited()) {
        // Unstarring forgets the name, so starring again before the save does not bring it back.
        this.busNames.forget(id);
      }
      this.toggleFavourite.emit(id);
      announceStarResult(this.announcer, this.record().bus_number, this.favourites.isFavourited(id));
    }
  }
}
