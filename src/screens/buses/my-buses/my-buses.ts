import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgClass } from '@angular/common';
import { IonContent, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { filter, merge, switchMap, take, tap } from 'rxjs';
import { Bus, Config, District, Scalar } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { Favourites } from '../../../services/favourites';
import { DeviceHelper } from '../../../services/device-helper';
import { IsEmpty } from '../../../services/is-empty';
import { SharedHeader } from '../../district/shared-header/shared-header';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { refreshBuses } from '../bus-list/refresh-buses';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { applyConfigLabels, DEFAULT_BUS_LABELS } from '../apply-config-labels';
import { busFavouritesFilter } from '../bus-favourites-filter';

const NO_BUSES_RUNNING = {
  title: 'No Buses Running!',
  message: 'No buses are running right now. Please check back later.',
};
const GETTING_STARTED = {
  title: 'Getting Started',
  message: "Tap on 'All Buses' to find and star the buses you would like to receive push notifications for.",
};
const BUSES_INACTIVE = {
  title: 'Your Buses are Inactive!',
  message: "None of your starred buses are running. Tap on 'All Buses' to star more buses.",
};

@Component({
  selector: 'app-my-buses',
  imports: [IonContent, NgClass, SharedHeader, BusList, LastRefreshed, BusDetails],
  templateUrl: './my-buses.html',
  styleUrl: './my-buses.scss',
})
export class MyBusesPage implements ViewWillEnter, ViewWillLeave {
  private readonly tolvane = inject(Tolvane);
  private readonly favourites = inject(Favourites);
  private readonly deviceHelper = inject(DeviceHelper);

  buses?: Bus[];
  filteredBuses?: Bus[] | false;
  _config?: Config | null;
  district?: District | null;
  labelAreas = DEFAULT_BUS_LABELS.labelAreas;
  labelDrivers = DEFAULT_BUS_LABELS.labelDrivers;
  labelComments = DEFAULT_BUS_LABELS.labelComments;
  lastUpdated: Date = new Date();
  showMessage = false;
  showArrow = false;
  infoTitle?: string;
  infoMessage?: string;
  devicePlatform = '';

  constructor() {
    const ready = this.tolvane.initializeReady;
    ready.pipe(takeUntilDestroyed()).subscribe(() => {
      this.devicePlatform = this.deviceHelper.GetDevicePlatform() ?? '';
    });
    // The streams live as long as the app: attached once, after the first initialisation, they carry every later value.
    ready
      .pipe(
        filter(Boolean),
        take(1),
        switchMap(() => this.attachments()),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ionViewWillEnter(): void {
    // Datasets already asked for are not fetched again.
    this.tolvane.initializeReady.pipe(filter(Boolean), take(1)).subscribe(() => {
      this.tolvane.getData('buses');
      this.tolvane.getData('config');
      this.tolvane.getData('user');
    });
  }

  ionViewWillLeave(): void {
    this.favourites.flush();
  }

  ToggleFavourite(id: Scalar): void {
    this.favourites.toggleBusFavourite(id);
    this.favourites.hideWhileRemoving(id);
    this.FilterFavourites();
  }

  FilterFavourites(): Bus[] | false | undefined {
    const favourites = this.favourites.starred();
    if (!IsEmpty(favourites)) {
      this.filteredBuses = busFavouritesFilter(this.buses, favourites);
      if (this.filteredBuses.length === 0) {
        this.showInfo(BUSES_INACTIVE, true);
      } else {
        this.showMessage = false;
      }
    } else {
      this.showInfo(GETTING_STARTED, true);
      this.filteredBuses = false;
    }
    return this.filteredBuses;
  }

  ApplyConfigLabels(config: unknown): void {
    Object.assign(this, applyConfigLabels(this, config));
  }

  handleRefresh(refresher: RefreshControl): void {
    refreshBuses(this.tolvane, refresher);
  }

  protected listed(): Bus[] | null {
    return !this.showMessage && Array.isArray(this.filteredBuses) && this.filteredBuses.length > 0 ? this.filteredBuses : null;
  }

  /** Subscribed in this order: each replays at once, so the user step sees the bus list current at that moment. */
  private attachments() {
    return merge(
      this.tolvane.getData('buses').pipe(
        tap((buses) => {
          this.buses = buses;
          this.lastUpdated = new Date();
          // A refresh fetches buses then the user, but the replies may come back the other way round: listed
          // rows take the fresh records at once instead of keeping stale statuses until the next user record.
          if (this.listed()) {
            this.ShowUserBuses();
          }
        }),
      ),
      this.tolvane.getData('district').pipe(tap((district) => (this.district = district))),
      this.tolvane.getData('config').pipe(
        tap((config) => {
          this._config = config;
          this.ApplyConfigLabels(config);
        }),
      ),
      this.tolvane.getData('user').pipe(tap(() => this.ShowUserBuses())),
    );
  }

  private ShowUserBuses(): void {
    if (IsEmpty(this.buses)) {
      this.showInfo(NO_BUSES_RUNNING, false);
    } else {
      this.FilterFavourites();
    }
  }

  private showInfo(info: { title: string; message: string }, arrow: boolean): void {
    this.infoTitle = info.title;
    this.infoMessage = info.message;
    this.showArrow = arrow;
    this.showMessage = true;
  }
}
