import { Injectable, inject } from '@angular/core';
import { AlertController, NavController, Platform } from '@ionic/angular/standalone';
import { Subscription, filter, firstValueFrom, skip, take } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../services/device-helper';
import { isRecord } from '../services/handle-table';
import { IsEmpty } from '../services/is-empty';
import { PushService } from '../services/push-service';
import { Alert } from '../services/records';
import { REQUEST_FAILED, Tolvane } from '../services/tolvane';
import { Utilities } from '../services/utilities';
import { SETTINGS } from '../settings/settings';
import { alertTargetsVersion } from './alert-version';
import { LiveUpdates } from './live-updates';
import { notificationTapRoute } from './notification-tap-route';

/** Start-up fetches whose failure must not leave the user in front of a splash or a waiting list. */
type StartUpHandle = 'user' | 'app_initialize';

/**
 * The app's life: at launch it decides between onboarding, initialising and offline; it runs
 * onboarding and initialisation whenever they are broadcast, and reacts to pause, resume and
 * network changes.
 */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly platform = inject(Platform);
  private readonly tolvane = inject(Tolvane);
  private readonly device = inject(DeviceHelper);
  private readonly utilities = inject(Utilities);
  private readonly liveUpdates = inject(LiveUpdates);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly push = inject(PushService);
  private readonly settings = inject(SETTINGS);

  _appStartup = false;
  _hasInternetConnection = false;
  private _storedUser: any = [];
  /** The start-up fetch in flight (user or start-up dataset) with its failure watch. */
  private _startUpFetch?: Subscription;

  async Launch(): Promise<void> {
    await this.platform.ready();
    await firstValueFrom(this.tolvane.cacheReady.pipe(filter((ready) => ready === true)));
    this._storedUser = await this.tolvane.getStoredUser();

    this.tolvane.Listen('AppStartup').subscribe(() => void this.onAppStartup());
    this.tolvane.Listen('AppOnboard').subscribe(() => this.onAppOnboard());
    this.tolvane.Listen('AppInitialize').subscribe(() => this.onAppInitialize());
    this.platform.pause.subscribe(() => this.onPause());
    this.platform.resume.subscribe(() => this.onResume());
    this.device.networkChanges.subscribe((status) => this.onNetworkChange(status));

    this.tolvane.Broadcast('AppStartup');
  }

  /** Shows the district's alert; returns once the dialog is up. */
  async showAlert(alert: Alert): Promise<void> {
    const dialog = await this.alerts.create({
      header: typeof alert.title === 'string' ? alert.title : undefined,
      message: typeof alert.body === 'string' ? alert.body : undefined,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    await dialog.present();
  }

  private async onAppStartup(): Promise<void> {
    console.log('*** AppStartup ***');
    const status = await this.device.DetectConnectionStatus();
    if (status?.connected !== true) {
      this.StartUpFailed();
      return;
    }
    this._hasInternetConnection = true;
    if (IsEmpty(this._storedUser) || IsEmpty(this._storedUser?.id)) {
      this.tolvane.Broadcast('AppOnboard');
      return;
    }
    this.FetchForStartUp('user', () => {
      const district = this.tolvane.GetCurrentDistrict();
      this.tolvane.Broadcast(IsEmpty(district) ? 'AppOnboard' : 'AppInitialize');
      this.tolvane.DestroyObservable('user');
    });
  }

  private onAppOnboard(): void {
    console.log('*** App Onboard ***');
    this._appStartup = true;
    // An initialisation still under way must not open the tabs over district selection.
    this._startUpFetch?.unsubscribe();
    this.liveUpdates.Disconnect();
    void this.nav.navigateRoot('/district-select');
    this.device.HideSplashScreen();
  }

  private onAppInitialize(): void {
    console.log('*** App Initialize ***');
    this._appStartup = true;
    console.log('*** Web Sockets ***');
    this.liveUpdates.SetUp();
    this.FetchForStartUp('app_initialize', () => this.CompleteInitialization());
  }

  private CompleteInitialization(): void {
    this.device.HideSplashScreen();
    void this.utilities.DismissLoader();
    this.tolvane.DestroyObservable('app_initialize');

    if (this.device.NativeAvailable()) {
      this.push.setAppId(this.settings.push_app_id);
      this.push.setNotificationOpenedHandler((event) => {
        console.log('notificationOpenedCallback: ' + JSON.stringify(event));
        void this.nav.navigateForward(notificationTapRoute(event));
      });
      this.push.promptForPushNotificationsWithUserResponse((accepted) => {
        console.log('User accepted notifications: ' + accepted);
      });
      this.push
        .getDeviceState()
        .then((state) => {
          if (typeof state?.userId === 'string') {
            this.device.SetOneSignalID(state.userId);
          }
        })
        .catch((failure: unknown) => console.error('Push device state could not be read', failure));
    }

    const alert = this.tolvane.getLocalStorage()?.['alert'];
    if (alertTargetsVersion(alert, this.device.GetAppVersion())) {
      void this.showAlert(alert);
    }
    void this.nav.navigateForward('/tabs/tab1');
  }

  /**
   * Force-fetches a start-up dataset and runs `done` on the value that follows the replay. A
   * failed fetch publishes nothing, so while this one is in flight a failure report ends the
   * attempt and opens the offline screen, whose Reconnect initialises again.
   */
  private FetchForStartUp(handle: StartUpHandle, done: () => void): void {
    this._startUpFetch?.unsubscribe();
    const attempt = new Subscription();
    this._startUpFetch = attempt;
    const failed = () => {
      attempt.unsubscribe();
      // Closed as after a good first check, so the screens' next GetData fetches the handle again.
      this.tolvane.DestroyObservable(handle);
      this.StartUpFailed();
    };
    // Subscribed before the request goes out: an offline failure is reported before GetData returns.
    // Only this handle's failures count: another request failing meanwhile (the first save of a new
    // user, say) must not end an initialisation that is going well.
    attempt.add(
      this.tolvane
        .Listen(REQUEST_FAILED)
        .pipe(filter((failure) => failure?.handle === handle))
        .subscribe(failed),
    );
    const stream = this.tolvane.GetData(handle, true);
    if (attempt.closed) {
      return;
    }
    attempt.add(
      stream.pipe(skip(1), take(1)).subscribe(() => {
        attempt.unsubscribe();
        done();
      }),
    );
  }

  private StartUpFailed(): void {
    this.device.HideSplashScreen();
    void this.utilities.DismissLoader();
    void this.nav.navigateForward('/offline');
  }

  private onPause(): void {
    const district = this.tolvane.GetCurrentDistrict();
    this.liveUpdates.Disconnect();
    if (this.utilities.IsDataSynced()) {
      if (district !== null && !this.HoldsUnfetchedUser()) {
        this.tolvane.SaveData('user');
      }
    } else {
      this.utilities.ExecuteDelayedRequest('SyncData');
    }
  }

  /**
   * Until the stored user has been fetched, the cache holds the placeholder seeded at start (no
   * `district_id`, no favourites); saving it would wipe the favourites kept on the server.
   */
  private HoldsUnfetchedUser(): boolean {
    const cached = this.tolvane.GetCacheData('user');
    const placeholder = !isRecord(cached) || !Object.hasOwn(cached, 'district_id');
    return placeholder && !IsEmpty(this.tolvane.getLocalStorage()?.['user']);
  }

  private onResume(): void {
    const district = this.tolvane.GetCurrentDistrict();
    this.liveUpdates.Connect();
    if (district !== null && district !== undefined) {
      this.tolvane.GetData('buses', true);
      this.tolvane.GetData('notifications', true);
      this.tolvane.GetData('user', true);
    }
  }

  private onNetworkChange(status: ConnectionStatus): void {
    if (status?.connected === false && this._hasInternetConnection) {
      this._hasInternetConnection = false;
      void this.utilities.DisplayToast(
        'Internet Disconnected',
        'Sorry, Tolvane requires an active internet connection to function.',
        3000,
      );
      void this.nav.navigateForward('/offline');
    } else if (status?.connected === true && !this._hasInternetConnection) {
      this._hasInternetConnection = true;
      void this.utilities.DisplayToast('Connection found!', 'Internet connection resumed.', 3000);
      if (!this._appStartup) {
        this.tolvane.Broadcast('AppStartup');
      } else {
        this.tolvane.GetData('buses', true);
        this.tolvane.GetData('notifications', true);
        // Leaves the offline screen; with nothing below it nothing happens.
        void this.nav.pop();
      }
    }
  }
}
