import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge, tap } from 'rxjs';
import { IonBackButton, IonButton, IonButtons, IonHeader, IonToolbar, NavController } from '@ionic/angular/standalone';
import { Tolvane } from '../../services/tolvane';
import { LocalMirror } from '../../services/local-mirror';
import { isEmpty } from '../../services/is-empty';
import { isTrustworthyAddress } from '../../services/safe-url';
import { District } from '../../services/records';
import { notificationsFilter } from '../notifications-filter';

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
  private readonly tolvane = inject(Tolvane);
  private readonly mirror = inject(LocalMirror);
  private readonly navController = inject(NavController);

  /** true: the district's logo; false: the app's bus icon. */
  readonly showDistrictLogo = input(true);
  /** Default target of the back control when there is no history. */
  readonly backToNotifications = input(false);

  protected readonly districtLogo = signal('');
  protected readonly districtTitle = signal('');
  /** The logo failed to load: its place stays empty rather than showing a broken picture. */
  protected readonly logoBroken = signal(false);
  /**
   * Notifications not dismissed yet: the bell's name and badge say how many. Counted from what the phone knows, so
   * a dismissal shows at once, whether or not the refetch that follows gets through.
   */
  protected readonly newCount = computed(() =>
    this.tolvane.initialized() ? notificationsFilter(this.tolvane.data.notifications(), this.mirror.dismissedIds()).length : 0,
  );
  /** The bell turns red while at least one notification has not been dismissed. */
  protected readonly notificationsClass = computed(() => (this.newCount() > 0 ? 'has-notification' : ''));

  constructor() {
    // Later initialisations change nothing: the two streams already carry every later value.
    this.tolvane
      .whenInitialized(() =>
        merge(this.tolvane.getData('district').pipe(tap((district) => this.showDistrict(district))), this.tolvane.getData('notifications')),
      )
      .pipe(takeUntilDestroyed())
      .subscribe();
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
      if (logo !== this.districtLogo()) this.logoBroken.set(false);
      this.districtLogo.set(logo);
      this.districtTitle.set(typeof title === 'string' ? title : '');
    }
  }
}
