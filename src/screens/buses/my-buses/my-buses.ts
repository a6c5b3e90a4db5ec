/*
 * Shows the user's starred buses out of the shared bus list, or a message when there is nothing to
 * list. User records and star changes lead to filterFavourites, which sets the rows and the
 * message together, and the getters expose those signals. The bus stream re-evaluates only while
 * rows are already listed. Entering the page asks for the data once initialisation is ready, and
 * leaving it flushes the favourites.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgClass } from '@angular/common';
import { IonContent, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { filter, take } from 'rxjs';
import { Bus, Scalar } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { Favourites } from '../../../services/favourites';
import { DeviceHelper } from '../../../services/device-helper';
import { isEmpty } from '../../../services/is-empty';
import { SharedHeader } from '../../../shared/shared-header/shared-header';
import { BusDetails } from '../bus-details/bus-details';
import { BusList, RefreshControl } from '../bus-list/bus-list';
import { LastRefreshed } from '../last-refreshed/last-refreshed';
import { RefreshButton } from '../../../shared/refresh-button/refresh-button';
import { FreshnessBand } from '../../../shared/freshness-band/freshness-band';
import { BusScreenState } from '../bus-screen-state';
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

interface Message {
  title: string;
  message: string;
  /**
   * True for the two messages that tell the user to tap 'All Buses', false when no bus is running
   * at all.
   */
  arrow: boolean;
}

@Component({
  selector: 'app-my-buses',
  imports: [IonContent, NgClass, SharedHeader, BusList, LastRefreshed, RefreshButton, FreshnessBand, BusDetails],
  templateUrl: './my-buses.html',
  styleUrl: './my-buses.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyBusesPage implements ViewWillEnter, ViewWillLeave {
  private readonly tolvane = inject(Tolvane);
  private readonly favourites = inject(Favourites);
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly destroyRef = inject(DestroyRef);
  /** Buses, district, config, labels and the last refresh, shared with the other bus screen. */
  protected readonly state = inject(BusScreenState);

  /**
   * Undefined until the favourites are first evaluated, false without favourites, otherwise an
   * array, which is empty when no starred bus is in the bus list.
   */
  private readonly listedBuses = signal<Bus[] | false | undefined>(undefined);
  private readonly message = signal<Message | null>(null);
  private readonly platform = signal('');

  get buses(): Bus[] {
    return this.state.buses();
  }
  /** The buses listed: the favourites found in `buses`; false when there are no favourites. */
  get filteredBuses(): Bus[] | false | undefined {
    return this.listedBuses();
  }
  get showMessage(): boolean {
    return this.message() !== null;
  }
  get showArrow(): boolean {
    return this.message()?.arrow ?? false;
  }
  get infoTitle(): string | undefined {
    return this.message()?.title;
  }
  get infoMessage(): string | undefined {
    return this.message()?.message;
  }
  get devicePlatform(): string {
    return this.platform();
  }

  constructor() {
    const ready = this.tolvane.initializeReady;
    ready.pipe(takeUntilDestroyed()).subscribe(() => this.platform.set(this.deviceHelper.getDevicePlatform() ?? ''));
    // A refresh fetches buses then the user, but the replies may come back the other way round: listed rows take
    // the fresh records at once instead of keeping stale statuses until the next user record. The user stream is
    // subscribed after the shared state's bus stream, so it always sees the bus list current at that moment.
    this.tolvane
      .whenInitialized(() => this.tolvane.getData('buses'))
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        // With no rows listed a bus record changes nothing here: choosing between rows and a
        // message waits for a user record or a star change.
        if (this.listed()) this.showUserBuses();
      });
    this.tolvane
      .whenInitialized(() => this.tolvane.getData('user'))
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.showUserBuses());
  }

  /**
   * Taking only the first truthy ready value gives one round of requests per visit; without
   * take(1), every earlier visit would ask again on each later ready value. The DestroyRef is
   * passed in because this hook runs outside an injection context, where takeUntilDestroyed cannot
   * find one itself.
   */
  ionViewWillEnter(): void {
    // Datasets already asked for are not fetched again.
    this.tolvane.initializeReady.pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.tolvane.getData('buses');
      this.tolvane.getData('config');
      this.tolvane.getData('user');
    });
  }

  ionViewWillLeave(): void {
    // Done on leaving rather than on destruction, because Ionic can keep a page alive in its
    // navigation stack.
    this.favourites.flush();
  }

  toggleFavourite(id: Scalar): void {
    this.favourites.toggleBusFavourite(id);
    this.favourites.hideWhileRemoving(id);
    // Runs last because it reads the starred set afresh; run earlier, it would list the state from
    // before the tap.
    this.filterFavourites();
  }

  /**
   * Sets rows and message as a pair, so a caller need not clear either first. Stars 3 and 8
   * against buses 5 and 6 give an empty array and the inactive message; as soon as one starred bus
   * is found, the message goes back to null.
   */
  filterFavourites(): Bus[] | false | undefined {
    const favourites = this.favourites.starred();
    if (!isEmpty(favourites)) {
      const listed = busFavouritesFilter(this.buses, favourites);
      this.listedBuses.set(listed);
      this.message.set(listed.length === 0 ? { ...BUSES_INACTIVE, arrow: true } : null);
    } else {
      this.message.set({ ...GETTING_STARTED, arrow: true });
      this.listedBuses.set(false);
    }
    return this.listedBuses();
  }

  handleRefresh(refresher: RefreshControl): void {
    this.state.refresh(refresher);
  }

  /**
   * The message outranks the rows: when the bus list empties, showUserBuses sets a message but
   * leaves the earlier rows in the signal, and this test keeps them from counting as listed.
   */
  protected listed(): Bus[] | null {
    const listed = this.listedBuses();
    return !this.showMessage && Array.isArray(listed) && listed.length > 0 ? listed : null;
  }

  private showUserBuses(): void {
    // The bus list is tested before the favourites, so an empty one gives the "no buses" message
    // even to a user who has starred nothing.
    if (isEmpty(this.buses)) {
      this.message.set({ ...NO_BUSES_RUNNING, arrow: false });
    } else {
      this.filterFavourites();
    }
  }
}
