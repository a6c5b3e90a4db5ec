import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, AlertOptions, IonContent, ViewWillLeave } from '@ionic/angular/standalone';
import { EMPTY, filter, merge, switchMap, tap } from 'rxjs';
import { Area, Bus, Scalar, School } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { Favourites } from '../../../services/favourites';
import { isEmpty } from '../../../services/is-empty';
import { allBusesFilter } from '../all-buses-filter';
import { readsAsOne } from '../apply-config-labels';
import { BusScreenState } from '../bus-screen-state';
import { BusFilters, FilterEvent } from '../bus-filters/bus-filters';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { FreshnessBand } from '../../../shared/freshness-band/freshness-band';
import { SharedHeader } from '../../../shared/shared-header/shared-header';

type BulkAction = 'favourite' | 'unfavourite';

@Component({
  selector: 'app-all-buses',
  imports: [IonContent, SharedHeader, LastRefreshed, FreshnessBand, BusFilters, BusList, BusDetails],
  templateUrl: './all-buses.html',
  styleUrl: './all-buses.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllBusesPage implements ViewWillLeave {
  private readonly tolvane = inject(Tolvane);
  private readonly favourites = inject(Favourites);
  private readonly alertController = inject(AlertController);

  /** Buses, district, config, labels and the last refresh, shared with the other bus screen. */
  protected readonly state = inject(BusScreenState);
  /** The last event of the filter bar; false until the user has touched it. */
  private readonly filterEvent = signal<FilterEvent | false>(false);
  private readonly followedAreas = signal<Area[] | undefined>(undefined);
  private readonly followedSchools = signal<School[] | undefined>(undefined);
  /** Every new bus list is filtered at once with the criteria last chosen; before any event only inactive buses go. */
  private readonly filtered = computed(() => {
    const criteria = this.filterEvent() || {};
    return allBusesFilter(this.state.buses(), criteria.filterKeywords, criteria.filterSchools, criteria.filterAreas);
  });

  get buses(): Bus[] {
    return this.state.buses();
  }
  get filteredBuses(): Bus[] {
    return this.filtered();
  }
  get areas(): Area[] | undefined {
    return this.followedAreas();
  }
  get schools(): School[] | undefined {
    return this.followedSchools();
  }

  protected readonly details = viewChild(BusDetails);

  private followsAreas = false;
  private followsSchools = false;

  constructor() {
    // Areas and schools are decided each time data arrives, from the config just replayed; once followed, a dataset stays followed.
    this.tolvane.dataReady
      .pipe(
        filter(Boolean),
        switchMap(() => merge(this.followAreas(), this.followSchools())),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  private followAreas() {
    this.followsAreas ||= readsAsOne(this.tolvane.current('config')?.areas_filter);
    return this.followsAreas ? this.tolvane.getData('areas').pipe(tap((areas) => this.followedAreas.set(areas))) : EMPTY;
  }

  private followSchools() {
    this.followsSchools ||= readsAsOne(this.tolvane.current('config')?.schools_filter);
    return this.followsSchools ? this.tolvane.getData('schools').pipe(tap((schools) => this.followedSchools.set(schools))) : EMPTY;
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
    const busCount = this.buses.length;
    let action: BulkAction | null = null;
    const buttons: AlertOptions['buttons'] = [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ];
    let options: AlertOptions;
    if (favourites.length === 0) {
      action = 'favourite';
      options = { header: 'Star All?', message: 'Add all buses to My Buses?', buttons };
    } else if (favourites.length !== busCount) {
      // Counts, not sets: as many favourites as buses reads as "all starred".
      options = {
        header: 'Star or Unstar All Buses?',
        inputs: [
          { type: 'radio', label: 'Star All', value: 'favourite', checked: false },
          { type: 'radio', label: 'Unstar All', value: 'unfavourite', checked: false },
        ],
        buttons,
      };
    } else {
      action = 'unfavourite';
      options = { header: 'Unstar All?', message: 'Remove all buses from My Buses?', buttons };
    }

    const alert = await this.alertController.create(options);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') {
      return;
    }
    const chosen = action ?? data?.values;
    // The list current at the confirmation, which a refresh may have replaced while the dialog was open.
    const buses = this.buses;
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
