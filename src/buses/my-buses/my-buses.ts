import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NgClass } from '@angular/common';
import type { ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../core/ui/ionic/page-parts';
import { Bus, Scalar } from '../../core/api/records';
import { BusesStore } from '../buses-store';
import { Favourites } from '../favourites';
import { DeviceHelper } from '../../core/device/device-helper';
import { isEmpty } from '../../core/data/is-empty';
import { SharedHeader } from '../shared-header/shared-header';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { RefreshButton } from '../../core/ui/refresh-button/refresh-button';
import { FreshnessBand } from '../freshness-band/freshness-band';
import { BusScreenState } from '../bus-list/bus-screen-state';
import { busFavouritesFilter } from '../bus-favourites-filter';

interface Message {
  title: string;
  message: string;
  arrow: boolean;
}

// Made when shown, never as the module loads: translations are loaded first.
const noBusesRunning = (): Message => ({
  title: $localize`:@@myBuses.noneRunning.title:No Buses Running!`,
  message: $localize`:@@myBuses.noneRunning.message:No buses are running right now. Please check back later.`,
  arrow: false,
});
const gettingStarted = (): Message => ({
  title: $localize`:@@myBuses.gettingStarted.title:Getting Started`,
  message: $localize`:@@myBuses.gettingStarted.message:Tap on 'All Buses' to find and star the buses you would like to receive push notifications for.`,
  arrow: true,
});
const busesInactive = (): Message => ({
  title: $localize`:@@myBuses.inactive.title:Your Buses are Inactive!`,
  message: $localize`:@@myBuses.inactive.message:None of your starred buses are running. Tap on 'All Buses' to star more buses.`,
  arrow: true,
});

@Component({
  selector: 'app-my-buses',
  imports: [IonContent, NgClass, SharedHeader, BusList, LastRefreshed, RefreshButton, FreshnessBand, BusDetails],
  templateUrl: './my-buses.html',
  styleUrl: './my-buses.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyBusesPage implements ViewWillLeave {
  private readonly favourites = inject(Favourites);
  private readonly deviceHelper = inject(DeviceHelper);
  /** The district's buses, when they arrived, and what they are fetched with. */
  protected readonly store = inject(BusesStore);
  private readonly state = inject(BusScreenState);
  protected readonly buses = this.store.buses;

  /**
   * The buses listed: the favourites found in the bus list, with the places kept for removals from the details
   * sheet; false without favourites; absent until the first user record after initialisation. Derived from what
   * the phone knows, so a star shows here the moment it is tapped, whatever the server answers.
   */
  readonly filteredBuses = computed<Bus[] | false | undefined>(() => {
    if (!this.store.initialized() || this.store.user() === null) {
      return undefined;
    }
    const starred = this.favourites.starred();
    const kept = this.favourites.pendingRemoval();
    if (starred.length === 0 && kept.size === 0) {
      return false;
    }
    return busFavouritesFilter(this.buses(), kept.size === 0 ? starred : [...starred, ...kept]);
  });

  /** The message that replaces the list, or null while the list (or the waiting state) shows. */
  protected readonly message = computed<Message | null>(() => {
    const listed = this.filteredBuses();
    if (listed === undefined) {
      return null;
    }
    if (isEmpty(this.buses())) {
      return noBusesRunning();
    }
    if (listed === false) {
      return gettingStarted();
    }
    return listed.length === 0 ? busesInactive() : null;
  });

  /** Read again once there is data to show: the device facts are known by then. */
  protected readonly devicePlatform = computed(() => {
    this.store.initialized();
    return this.deviceHelper.getDevicePlatform() ?? '';
  });

  ionViewWillLeave(): void {
    this.favourites.flush();
  }

  /** A row's star: the bus leaves the list at once. */
  toggleFavourite(id: Scalar): void {
    this.favourites.toggleBusFavourite(id);
  }

  handleRefresh(refresher: RefreshControl): void {
    this.state.refresh(refresher);
  }

  protected listed(): Bus[] | null {
    const listed = this.filteredBuses();
    return this.message() === null && Array.isArray(listed) && listed.length > 0 ? listed : null;
  }
}
