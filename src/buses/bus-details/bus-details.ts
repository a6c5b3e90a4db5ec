import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { IonModal } from '../../core/ui/ionic/modal';
import { LateElements } from '../../core/ui/ionic/late-elements';
import { IonButton } from '../../core/ui/ionic/button';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '../../core/ui/ionic/page-parts';
import { Bus, Config, Scalar } from '../../core/api/records';
import { Favourites } from '../favourites';
import { Feedback } from '../../core/ui/feedback';
import { DeviceHelper } from '../../core/device/device-helper';
import { busDetailsContent, BusDetailsContent } from '../bus-details-rules';
import { displayText } from '../bus-row-rules';
import { ShareSheet } from '../../core/device/share-sheet';
import { BusName } from '../bus-name/bus-name';
import { BusNameEdit } from '../bus-name/bus-name-edit';
import { offlineHeader } from '../../core/ui/confirmation-modal/confirmation-kinds';
import { announceStarResult } from '../announce-star-result';
import { DialogName } from '../../core/ui/dialog-name';
import { isolateText } from '../../core/language/isolate-text';
import { BusesStore } from '../buses-store';
import { statusLine } from '../../core/language/language-rules';

@Component({
  selector: 'app-bus-details',
  imports: [IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, BusName, BusNameEdit, DialogName],
  templateUrl: './bus-details.html',
  styleUrl: './bus-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusDetails {
  private readonly favourites = inject(Favourites);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceHelper);
  private readonly shareSheet = inject(ShareSheet);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly sheet = inject(LateElements).modal;
  protected readonly sheetDefined = this.sheet.defined;

  private readonly store = inject(BusesStore);
  /** The district's labels follow live; its configuration is copied at each opening. */
  protected readonly labelComments = computed(() => this.store.labels().labelComments);
  protected readonly labelDrivers = computed(() => this.store.labels().labelDrivers);
  protected readonly labelAreas = computed(() => this.store.labels().labelAreas);
  private readonly config = this.store.config;
  private readonly district = this.store.district;

  readonly isModalOpen = signal(false);
  readonly singleBus = signal<Bus | undefined>(undefined);
  hideBusComments?: Config['comments_hidden'];
  hideBusDrivers?: Config['driver_hidden'];
  showBusAreas?: Config['areas_filter'];

  /** Built at opening: later bus lists and config records do not change an open sheet. */
  protected readonly content = signal<BusDetailsContent | undefined>(undefined);

  openModal(bus: Bus): void {
    const config = this.config();
    this.singleBus.set(bus);
    this.hideBusComments = config?.comments_hidden;
    this.hideBusDrivers = config?.driver_hidden;
    this.showBusAreas = config?.areas_filter;
    this.content.set(busDetailsContent(bus, {
      hideBusComments: this.hideBusComments,
      hideBusDrivers: this.hideBusDrivers,
      showBusAreas: this.showBusAreas,
    }));
    this.isModalOpen.set(true);
    // Opens as soon as the sheet's element is there; when it cannot be loaded, the tap did nothing.
    this.sheet.define().catch((error: unknown) => {
      console.error('Could not load the details sheet: ' + String(error));
      this.isModalOpen.set(false);
    });
  }

  dismissModal(): void {
    this.isModalOpen.set(false);
  }

  /** Runs however the sheet went away (Back, a favourite button, the device's back button). */
  closeModal(): void {
    this.isModalOpen.set(false);
  }

  /** The favourite button follows the favourites list live, whoever changes it. */
  protected isFavourited(id: Scalar): boolean {
    return this.favourites.isFavourited(id);
  }

  toggleFavourite(id: Scalar, mode: 'on' | 'off'): void {
    // A removal keeps the bus's My Buses place, hidden, until the save goes out (the owner's rule).
    this.favourites.toggleBusFavourite(id, mode);
    announceStarResult(this.announcer, this.singleBus()?.bus_number, this.favourites.isFavourited(id));
    this.dismissModal();
  }

  protected detailsTitle(busNumber: unknown): string {
    const number = busNumber ?? '';
    return $localize`:@@details.title:Details for Bus ${number}:busNumber:`;
  }

  async shareBus(bus: Bus): Promise<void> {
    if (!this.device.isOnline()) {
      await this.feedback.displayToast(
        offlineHeader(),
        $localize`:@@details.shareOffline:Sorry, sharing a bus requires an internet connection. Please reconnect and try again.`,
      );
      return;
    }
    const link = this.district()?.tolvane_page_link;
    const busNumber = isolateText(displayText(bus.bus_number));
    // The full label, as the row shows it: "Delayed 15 minutes" rather than the short "Delayed".
    const status = isolateText(statusLine(bus));
    await this.shareSheet.open({
      title: $localize`:@@share.title:Tolvane Change for ${busNumber}:busNumber:`,
      text: $localize`:@@share.text:Bus ${busNumber}:busNumber: is ${status}:status:`,
      ...(typeof link === 'string' && link !== '' ? { url: link } : {}),
      dialogTitle: $localize`:@@share.dialogTitle:Share the status of bus ${busNumber}:busNumber:`,
    });
  }
}
