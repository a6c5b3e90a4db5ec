import { Component, DOCUMENT, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgClass } from '@angular/common';
import { IonContent, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { Subscription, filter, take } from 'rxjs';
import { Bus, Config, District, Scalar } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { Utilities } from '../../../services/utilities';
import { DeviceHelper } from '../../../services/device-helper';
import { IsEmpty } from '../../../services/is-empty';
import { SharedHeader } from '../../district/shared-header/shared-header';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { refreshBuses } from '../bus-list/refresh-buses';
import { sendWaitingSync } from '../send-waiting-sync';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { FreshnessBand } from '../../../shared/freshness-band/freshness-band';
import { applyConfigLabels, DEFAULT_BUS_LABELS } from '../apply-config-labels';
import { busFavouritesFilter } from '../bus-favourites-filter';
import { hideBusRowFor } from '../bus-display';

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
  imports: [IonContent, NgClass, SharedHeader, BusList, LastRefreshed, FreshnessBand, BusDetails],
  templateUrl: './my-buses.html',
  styleUrl: './my-buses.scss',
})
export class MyBusesPage implements ViewWillEnter, ViewWillLeave {
  private readonly tolvane = inject(Tolvane);
  private readonly utilities = inject(Utilities);
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  buses?: Bus[];
  filteredBuses?: Bus[] | false;
  _config?: Config;
  district?: District;
  labelAreas = DEFAULT_BUS_LABELS.labelAreas;
  labelDrivers = DEFAULT_BUS_LABELS.labelDrivers;
  labelComments = DEFAULT_BUS_LABELS.labelComments;
  lastUpdated: Date = new Date();
  showMessage = false;
  showArrow = false;
  infoTitle?: string;
  infoMessage?: string;
  devicePlatform = '';

  /** The stream attachments of the latest initialisation; a later one replaces them instead of adding more. */
  private attachments?: Subscription;

  constructor() {
    this.tolvane.initializeReady.pipe(takeUntilDestroyed()).subscribe((ready) => {
      this.devicePlatform = this.deviceHelper.GetDevicePlatform() ?? '';
      if (ready) {
        this.attach();
      }
    });
    this.destroyRef.onDestroy(() => this.attachments?.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.tolvane.initializeReady
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.tolvane.GetData('buses');
        this.tolvane.GetData('config');
        this.tolvane.GetData('user');
      });
  }

  ionViewWillLeave(): void {
    sendWaitingSync(this.utilities);
  }

  ToggleFavourite(id: Scalar): void {
    this.tolvane.ToggleBusFavourite(id);
    hideBusRowFor(id, this.utilities, this.document);
    this.FilterFavourites();
  }

  FilterFavourites(): Bus[] | false | undefined {
    const favourites = this.tolvane.GetFavourites();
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
    refreshBuses(this.tolvane, refresher, this.utilities);
  }

  protected listed(): Bus[] | null {
    return !this.showMessage && Array.isArray(this.filteredBuses) && this.filteredBuses.length > 0 ? this.filteredBuses : null;
  }

  private attach(): void {
    this.attachments?.unsubscribe();
    const attachments = new Subscription();
    this.attachments = attachments;
    // Order matters: each subscription replays at once, so the user step sees the bus list current at that moment.
    attachments.add(
      this.tolvane.GetData('buses').subscribe((buses) => {
        this.buses = Array.isArray(buses) ? buses : [];
        this.lastUpdated = new Date();
        // A refresh fetches buses then the user, but the replies may come back the other way round: listed
        // rows take the fresh records at once instead of keeping stale statuses until the next user record.
        if (this.listed()) {
          this.ShowUserBuses();
        }
      }),
    );
    attachments.add(
      this.tolvane.GetData('district').subscribe((district) => {
        this.district = district;
      }),
    );
    attachments.add(
      this.tolvane.GetData('config').subscribe((config) => {
        this._config = config;
        this.ApplyConfigLabels(config);
      }),
    );
    attachments.add(
      this.tolvane.GetData('user').subscribe(() => this.ShowUserBuses()),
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
