import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, AlertOptions, IonContent, ViewWillLeave } from '@ionic/angular/standalone';
import { filter } from 'rxjs';
import { Bus, Scalar } from '../../core/api/records';
import { Tolvane } from '../../core/data/tolvane';
import { Favourites } from '../favourites';
import { isEmpty } from '../../core/data/is-empty';
import { allBusesFilter } from '../all-buses-filter';
import { readsAsOne } from '../apply-config-labels';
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
  private readonly tolvane = inject(Tolvane);
  private readonly favourites = inject(Favourites);
  private readonly alertController = inject(AlertController);

  /** The last refresh and the labels, shared with the other bus screen. */
  protected readonly state = inject(BusScreenState);
  private readonly textScale = inject(TextScale);
  /** Above the default text size the parts over the list keep compact, so the first view shows a row. */
  protected readonly largeText = computed(() => this.textScale.scale() > 1);
  protected readonly buses = this.tolvane.data.buses;
  protected readonly config = this.tolvane.data.config;
  protected readonly district = this.tolvane.data.district;
  /** Stored statuses on show while the start-up is under way carry only the starred rows. */
  protected readonly starredOnly = this.tolvane.starredOnly;
  /** The last event of the filter bar; false until the user has touched it. */
  private readonly filterEvent = signal<FilterEvent | false>(false);
  /** Every new bus list is filtered at once with the criteria last chosen; before any event only inactive buses go. */
  readonly filteredBuses = computed(() => {
    const criteria = this.filterEvent() || {};
    return allBusesFilter(this.buses(), criteria.filterKeywords, criteria.filterSchools, criteria.filterAreas);
  });

  /** Decided each time data arrives; once followed, a dataset stays followed. */
  private readonly followsAreas = signal(false);
  private readonly followsSchools = signal(false);
  readonly areas = computed(() => (this.followsAreas() ? this.tolvane.data.areas() : undefined));
  readonly schools = computed(() => (this.followsSchools() ? this.tolvane.data.schools() : undefined));

  protected readonly details = viewChild(BusDetails);

  constructor() {
    // Areas and schools are decided from the config current each time data arrives (the one just replayed),
    // stored statuses shown offline included.
    this.tolvane.dataReady.pipe(filter(Boolean), takeUntilDestroyed()).subscribe(() => {
      const config = this.config();
      if (this.followsAreas() || readsAsOne(config?.areas_filter)) {
        this.followsAreas.set(true);
        this.tolvane.getData('areas');
      }
      if (this.followsSchools() || readsAsOne(config?.schools_filter)) {
        this.followsSchools.set(true);
        this.tolvane.getData('schools');
      }
    });
  }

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
