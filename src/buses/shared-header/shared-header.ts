import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { fromEvent } from 'rxjs';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '../../core/ui/ionic/navigation';
import { IonButton } from '../../core/ui/ionic/button';
import { IonButtons, IonHeader, IonToolbar } from '../../core/ui/ionic/page-parts';
import { pluralForm } from '../../core/language/plural';
import { BusesStore } from '../buses-store';
import { NotificationsStore } from '../../notifications';
import { isEmpty } from '../../core/data/is-empty';
import { isTrustworthyAddress } from '../../core/api/safe-url';
import { District } from '../../core/api/records';

/** A logo that failed to load is asked for again after this long. */
const LOGO_RETRY_MS = 30_000;

/**
 * The top bar of every screen. Screens tune it with host classes: `show-back` (back control visible),
 * `faded` (logo and bell transparent, logo removed on narrow screens) and `no-bell` (no notifications button).
 */
@Component({
  selector: 'app-shared-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton],
  templateUrl: './shared-header.html',
  styleUrl: './shared-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharedHeader {
  private readonly store = inject(BusesStore);
  private readonly notifications = inject(NotificationsStore);
  private readonly navController = inject(NavController);

  /** true: the district's logo; false: the app's bus icon. */
  readonly showDistrictLogo = input(true);
  /** Default target of the back control when there is no history. */
  readonly backToNotifications = input(false);

  protected readonly districtLogo = signal('');
  protected readonly districtTitle = signal('');
  /**
   * The logo failed to load (offline, say): its place stays empty rather than showing a broken picture, and the
   * picture is asked for again when the browser is back online, after a while, and for a new address.
   */
  protected readonly logoBroken = signal(false);
  private logoRetry?: ReturnType<typeof setTimeout>;
  /**
   * Notifications not dismissed yet: the bell's name and badge say how many. Counted from what the phone knows, so
   * a dismissal shows at once, whether or not the refetch that follows gets through.
   */
  protected readonly newCount = computed(() => (this.store.initialized() ? this.notifications.visible().length : 0));
  /** The bell turns red while at least one notification has not been dismissed. */
  protected readonly notificationsClass = computed(() => (this.newCount() > 0 ? 'has-notification' : ''));
  protected readonly bellLabel = computed(() => bellLabel(this.newCount()));

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    if (view) fromEvent(view, 'online').pipe(takeUntilDestroyed()).subscribe(() => this.retryLogo());
    inject(DestroyRef).onDestroy(() => clearTimeout(this.logoRetry));
    // Each district record once there is data to show.
    effect(() => {
      const district = this.store.initialized() ? this.store.district() : null;
      untracked(() => this.showDistrict(district));
    });
  }

  protected logoFailed(): void {
    this.logoBroken.set(true);
    clearTimeout(this.logoRetry);
    this.logoRetry = setTimeout(() => this.retryLogo(), LOGO_RETRY_MS);
  }

  private retryLogo(): void {
    clearTimeout(this.logoRetry);
    this.logoBroken.set(false);
  }

  loadNotifications(): void {
    this.navController.navigateForward('/notifications');
  }

  private showDistrict(district: District | null): void {
    if (district === null) return;
    const { logo_thumbnail_path: logo, title } = district;
    // A record without a usable logo keeps the one shown before; logos come only from https addresses
    // (or this device's loopback, where the development stand-ins serve).
    if (typeof logo === 'string' && !isEmpty(logo) && isTrustworthyAddress(logo)) {
      if (logo !== this.districtLogo()) this.retryLogo();
      this.districtLogo.set(logo);
      this.districtTitle.set(typeof title === 'string' ? title : '');
    }
  }
}

/** The bell's accessible name: "Notifications", or with the number of new ones in the language's plural form. */
export function bellLabel(count: number): string {
  if (count <= 0) return $localize`:@@header.bell:Notifications`;
  return pluralForm(count, {
    zero: $localize`:@@header.bellNew.zero:Notifications, ${count}:count: new`,
    one: $localize`:@@header.bellNew.one:Notifications, ${count}:count: new`,
    two: $localize`:@@header.bellNew.two:Notifications, ${count}:count: new`,
    few: $localize`:@@header.bellNew.few:Notifications, ${count}:count: new`,
    many: $localize`:@@header.bellNew.many:Notifications, ${count}:count: new`,
    other: $localize`:@@header.bellNew.other:Notifications, ${count}:count: new`,
  });
}
