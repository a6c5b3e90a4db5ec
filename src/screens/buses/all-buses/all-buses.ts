import { Component, OnDestroy, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, AlertOptions, IonContent, ViewWillLeave } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { Area, Bus, Config, District, Scalar, School } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { Utilities } from '../../../services/utilities';
import { IsEmpty } from '../../../services/is-empty';
import { allBusesFilter } from '../all-buses-filter';
import { applyConfigLabels, DEFAULT_BUS_LABELS, readsAsOne } from '../apply-config-labels';
import { BusFilters, FilterEvent } from '../bus-filters/bus-filters';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { refreshBuses } from '../bus-list/refresh-buses';
import { sendWaitingSync } from '../send-waiting-sync';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { FreshnessBand } from '../../../shared/freshness-band/freshness-band';
import { SharedHeader } from '../../district/shared-header/shared-header';

type BulkAction = 'favourite' | 'unfavourite';

@Component({
  selector: 'app-all-buses',
  imports: [IonContent, SharedHeader, LastRefreshed, FreshnessBand, BusFilters, BusList, BusDetails],
  templateUrl: './all-buses.html',
  styleUrl: './all-buses.scss',
})
export class AllBusesPage implements ViewWillLeave, OnDestroy {
  private readonly tolvane = inject(Tolvane);
  private readonly utilities = inject(Utilities);
  private readonly alertController = inject(AlertController);

  buses?: Bus[];
  filteredBuses?: Bus[];
  /** The last event of the filter bar; false until the user has touched it. */
  _filterEvent: FilterEvent | false = false;
  areas?: Area[];
  schools?: School[];
  _config?: Config;
  district?: District;
  labelAreas = DEFAULT_BUS_LABELS.labelAreas;
  labelDrivers = DEFAULT_BUS_LABELS.labelDrivers;
  labelComments = DEFAULT_BUS_LABELS.labelComments;
  lastUpdated: Date = new Date();

  protected readonly details = viewChild(BusDetails);

  /** Each initialisation replaces the attachments of the one before, so handlers never pile up. */
  private attachments = new Subscription();
  private followsAreas = false;
  private followsSchools = false;

  constructor() {
    this.tolvane.initializeReady.pipe(takeUntilDestroyed()).subscribe((ready) => {
      if (ready) {
        this.attach();
      }
    });
  }

  private attach(): void {
    this.attachments.unsubscribe();
    const attachments = new Subscription();
    this.attachments = attachments;

    attachments.add(
      this.tolvane.GetData('buses').subscribe((buses) => {
        this.buses = buses;
        this.lastUpdated = new Date();
        this.SearchAndFilter(this._filterEvent);
      }),
    );
    attachments.add(this.tolvane.GetData('district').subscribe((district) => (this.district = district)));
    attachments.add(
      this.tolvane.GetData('config').subscribe((config) => {
        this._config = config;
        this.ApplyConfigLabels(config);
      }),
    );

    // Decided only now, from the config just replayed; once followed, a dataset stays followed.
    this.followsAreas ||= readsAsOne(this._config?.areas_filter);
    this.followsSchools ||= readsAsOne(this._config?.schools_filter);
    if (this.followsAreas) {
      attachments.add(this.tolvane.GetData('areas').subscribe((areas) => (this.areas = areas)));
    }
    if (this.followsSchools) {
      attachments.add(this.tolvane.GetData('schools').subscribe((schools) => (this.schools = schools)));
    }
  }

  ngOnDestroy(): void {
    this.attachments.unsubscribe();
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
    this.tolvane.ToggleBusFavourite(id);
  }

  protected OpenBus(bus: Bus): void {
    this.details()?.OpenModal(bus);
  }

  handleRefresh(refresher: RefreshControl): void {
    refreshBuses(this.tolvane, refresher, this.utilities);
  }

  /** Stars or unstars every bus, inactive ones included; no control of the screen calls it. */
  async ToggleAll(): Promise<void> {
    const favourites = this.tolvane.GetFavourites();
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
      this.tolvane.BulkToggleBusFavourites(buses, 'on');
    } else if (chosen === 'unfavourite') {
      this.tolvane.BulkToggleBusFavourites(buses, 'off');
    }
  }

  /** A bus list of another shape counts as none and is never handed on. */
  private busList(): Bus[] {
    return Array.isArray(this.buses) ? this.buses : [];
  }

  ionViewWillLeave(): void {
    sendWaitingSync(this.utilities);
  }

  protected isEmpty(value: unknown): boolean {
    return IsEmpty(value);
  }
}
