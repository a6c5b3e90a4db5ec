import { Component, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, AlertOptions, IonContent, ViewWillLeave } from '@ionic/angular/standalone';
import { EMPTY, filter, merge, switchMap, take, tap } from 'rxjs';
import { Area, Bus, Config, District, Scalar, School } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { Favourites } from '../../../services/favourites';
import { IsEmpty } from '../../../services/is-empty';
import { allBusesFilter } from '../all-buses-filter';
import { applyConfigLabels, DEFAULT_BUS_LABELS, readsAsOne } from '../apply-config-labels';
import { BusFilters, FilterEvent } from '../bus-filters/bus-filters';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { refreshBuses } from '../bus-list/refresh-buses';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { SharedHeader } from '../../district/shared-header/shared-header';

type BulkAction = 'favourite' | 'unfavourite';

@Component({
  selector: 'app-all-buses',
  imports: [IonContent, SharedHeader, LastRefreshed, BusFilters, BusList, BusDetails],
  templateUrl: './all-buses.html',
  styleUrl: './all-buses.scss',
})
export class AllBusesPage implements ViewWillLeave {
  private readonly tolvane = inject(Tolvane);
  private readonly favourites = inject(Favourites);
  private readonly alertController = inject(AlertController);

  buses?: Bus[];
  filteredBuses?: Bus[];
  /** The last event of the filter bar; false until the user has touched it. */
  _filterEvent: FilterEvent | false = false;
  areas?: Area[];
  schools?: School[];
  _config?: Config | null;
  district?: District | null;
  labelAreas = DEFAULT_BUS_LABELS.labelAreas;
  labelDrivers = DEFAULT_BUS_LABELS.labelDrivers;
  labelComments = DEFAULT_BUS_LABELS.labelComments;
  lastUpdated: Date = new Date();

  protected readonly details = viewChild(BusDetails);

  private followsAreas = false;
  private followsSchools = false;

  constructor() {
    const ready = this.tolvane.initializeReady.pipe(filter(Boolean));
    // The streams live as long as the app: attached once, they carry every later value.
    ready
      .pipe(
        take(1),
        switchMap(() => this.attachments()),
        takeUntilDestroyed(),
      )
      .subscribe();
    // Areas and schools are decided at each initialisation, from the config just replayed; once followed, a dataset stays followed.
    ready
      .pipe(
        switchMap(() => merge(this.followAreas(), this.followSchools())),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  private attachments() {
    return merge(
      this.tolvane.getData('buses').pipe(
        tap((buses) => {
          this.buses = buses;
          this.lastUpdated = new Date();
          this.SearchAndFilter(this._filterEvent);
        }),
      ),
      this.tolvane.getData('district').pipe(tap((district) => (this.district = district))),
      this.tolvane.getData('config').pipe(
        tap((config) => {
          this._config = config;
          this.ApplyConfigLabels(config);
        }),
      ),
    );
  }

  private followAreas() {
    this.followsAreas ||= readsAsOne(this.tolvane.current('config')?.areas_filter);
    return this.followsAreas ? this.tolvane.getData('areas').pipe(tap((areas) => (this.areas = areas))) : EMPTY;
  }

  private followSchools() {
    this.followsSchools ||= readsAsOne(this.tolvane.current('config')?.schools_filter);
    return this.followsSchools ? this.tolvane.getData('schools').pipe(tap((schools) => (this.schools = schools))) : EMPTY;
  }

  ApplyConfigLabels(config: unknown): void {
    Object.assign(this, applyConfigLabels(this, config));
  }

  FiltersChanged(event: FilterEvent): void {
    this._filterEvent = event;
    this.SearchAndFilter(event);
  }

  /** Before any event all criteria are absent: only inactive buses are removed. */
  SearchAndFilter(event: FilterEvent | false): Bus[] {
    const criteria = event || {};
    this.filteredBuses = allBusesFilter(this.buses, criteria.filterKeywords, criteria.filterSchools, criteria.filterAreas);
    return this.filteredBuses;
  }

  ToggleFavourite(id: Scalar): void {
    this.favourites.toggleBusFavourite(id);
  }

  protected OpenBus(bus: Bus): void {
    this.details()?.OpenModal(bus);
  }

  handleRefresh(refresher: RefreshControl): void {
    refreshBuses(this.tolvane, refresher);
  }

  /** Stars or unstars every bus, inactive ones included; no control of the screen calls it. */
  async ToggleAll(): Promise<void> {
    const favourites = this.favourites.starred();
    const busCount = this.busList().length;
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
    const buses = this.busList();
    if (chosen === 'favourite') {
      this.favourites.bulkToggleBusFavourites(buses, 'on');
    } else if (chosen === 'unfavourite') {
      this.favourites.bulkToggleBusFavourites(buses, 'off');
    }
  }

  /** A bus list of another shape counts as none and is never handed on. */
  private busList(): Bus[] {
    return Array.isArray(this.buses) ? this.buses : [];
  }

  ionViewWillLeave(): void {
    this.favourites.flush();
  }

  protected isEmpty(value: unknown): boolean {
    return IsEmpty(value);
  }
}
