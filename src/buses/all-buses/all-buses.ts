import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { AlertController, AlertOptions, IonContent, ViewWillLeave } from '@ionic/angular/standalone';
import { Bus, Scalar } from '../../core/api/records';
import { BusesStore } from '../buses-store';
import { Favourites } from '../favourites';
import { isEmpty } from '../../core/data/is-empty';
import { allBusesFilter } from '../all-buses-filter';
import { BusScreenState } from '../bus-list/bus-screen-state';
import { BusFilters, FilterEvent } from '../bus-filters/bus-filters';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { RefreshButton } from '../../core/ui/refresh-button/refresh-button';
import { FreshnessBand } from '../freshness-band/freshness-band';
import { SharedHeader } from '../shared-header/shared-header';
import { TextScale } from '../../core/device/text-scale';

type BulkAction = 'favourite' | 'unfavourite';

@Component({
  selector: 'app-all-buses',
  imports: [IonContent, SharedHeader, LastRefreshed, RefreshButton, FreshnessBand, BusFilters, BusList, BusDetails],
  templateUrl: './all-buses.html',
  styleUrl: './all-buses.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllBusesPage implements ViewWillLeave {
  private readonly favourites = inject(Favourites);
  private readonly alertController = inject(AlertController);

  /** The district's buses, their labels and filters, and when they arrived. */
  protected readonly store = inject(BusesStore);
  private readonly state = inject(BusScreenState);
  private readonly textScale = inject(TextScale);
  /** Above the default text size the parts over the list keep compact, so the first view shows a row. */
  protected readonly largeText = computed(() => this.textScale.scale() > 1);
  protected readonly buses = this.store.buses;
  /** Stored statuses on show while the start-up is under way carry only the starred rows. */
  protected readonly starredOnly = this.store.starredOnly;
  /** The last event of the filter bar; false until the user has touched it. */
  private readonly filterEvent = signal<FilterEvent | false>(false);
  /** Every new bus list is filtered at once with the criteria last chosen; before any event only inactive buses go. */
  readonly filteredBuses = computed(() => {
    const criteria = this.filterEvent() || {};
    return allBusesFilter(this.buses(), criteria.filterKeywords, criteria.filterSchools, criteria.filterAreas);
  });

  /** The filters' choices, while the district's configuration has those filters. */
  readonly areas = this.store.areas;
  readonly schools = this.store.schools;

  protected readonly details = viewChild(BusDetails);

  filtersChanged(event: FilterEvent): void {
    this.filterEvent.set(event);
  }

  toggleFavourite(id: Scalar): void {
    this.favourites.toggleBusFavourite(id);
  }

  protected openBus(bus: Bus): void {
    this.details()?.openModal(bus);
  }

  handleRefresh(refresher: RefreshControl): void {
    this.state.refresh(refresher);
  }

  /** Stars or unstars every bus, inactive ones included; no control of the screen calls it. */
  async toggleAll(): Promise<void> {
    const favourites = this.favourites.starred();
    const busCount = this.buses().length;
    let action: BulkAction | null = null;
    const buttons: AlertOptions['buttons'] = [
      { text: $localize`:@@cancel:Cancel`, role: 'cancel' },
      { text: $localize`:@@ok:OK`, role: 'confirm' },
    ];
    let options: AlertOptions;
    if (favourites.length === 0) {
      action = 'favourite';
      options = {
        header: $localize`:@@allBuses.starAll.header:Star All?`,
        message: $localize`:@@allBuses.starAll.message:Add all buses to My Buses?`,
        buttons,
      };
    } else if (favourites.length !== busCount) {
      // Counts, not sets: as many favourites as buses reads as "all starred".
      options = {
        header: $localize`:@@allBuses.starOrUnstar.header:Star or Unstar All Buses?`,
        inputs: [
          { type: 'radio', label: $localize`:@@allBuses.starAll:Star All`, value: 'favourite', checked: false },
          { type: 'radio', label: $localize`:@@allBuses.unstarAll:Unstar All`, value: 'unfavourite', checked: false },
        ],
        buttons,
      };
    } else {
      action = 'unfavourite';
      options = {
        header: $localize`:@@allBuses.unstarAll.header:Unstar All?`,
        message: $localize`:@@allBuses.unstarAll.message:Remove all buses from My Buses?`,
        buttons,
      };
    }

    const alert = await this.alertController.create(options);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') {
      return;
    }
    const chosen = action ?? data?.values;
    // The list current at the confirmation, which a refresh may have replaced while the dialog was open.
    const buses = this.buses();
    if (chosen === 'favourite') {
      this.favourites.bulkToggleBusFavourites(buses, 'on');
    } else if (chosen === 'unfavourite') {
      this.favourites.bulkToggleBusFavourites(buses, 'off');
    }
  }

  ionViewWillLeave(): void {
    this.favourites.flush();
  }

  protected isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }
}
