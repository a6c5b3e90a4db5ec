import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular/standalone';
import { Subscription, filter, firstValueFrom, skip, take } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../services/device-helper';
import { isRecord } from '../services/handle-table';
import { IsEmpty } from '../services/is-empty';
import { PushService } from '../services/push-service';
import { Alert } from '../services/records';
import { REQUEST_FAILED, Tolvane } from '../services/tolvane';
import { Session, SessionCommand } from '../services/session';
import { STORE_OPEN_TIMEOUT_MS } from '../services/key-value-store';
import { Utilities } from '../services/utilities';
import { SETTINGS, Settings } from '../settings/settings';
import { alertTargetsVersion } from './alert-version';
import { LiveUpdates } from './live-updates';
import { notificationTapRoute } from './notification-tap-route';
import { screensAfterStartUp } from './start-address';

/** Start-up fetches whose failure must not leave the user in front of a splash or a waiting list. */
type StartUpHandle = 'user' | 'app_initialize';

/** Root navigations leave nothing behind: no screen in Ionic's stack and no entry in the history. */
const AS_ROOT = { replaceUrl: true } as const;

/**
 * The longest a start-up can take: the store's opening, then the user and the start-up dataset, each within
 * the request timeout, plus a margin. Past it the splash goes whatever happened.
 */
export function startUpSafetyMs(settings: Pick<Settings, 'request_timeout_ms'>): number {
  return STORE_OPEN_TIMEOUT_MS + 2 * settings.request_timeout_ms + 5000;
}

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
  private readonly session = inject(Session);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  _appStartup = false;
  _hasInternetConnection = false;
  private _storedUser: any = [];
  /** The start-up fetch in flight (user or start-up dataset) with its failure watch. */
  private _startUpFetch?: Subscription;
  /** The address the app was opened at, until the first initialisation has opened it. */
  private startAddress?: string;
  /** Where the offline screen was opened from after a lost connection, to return there. */
  private addressBeforeOffline?: string;
  private splashSafety?: ReturnType<typeof setTimeout>;

  async Launch(): Promise<void> {
    // Read before the router's first navigation replaces it.
    this.startAddress = this.location.path();
    // A start-up that never completes must not leave the splash up for good.
    this.splashSafety = setTimeout(() => {
      this.splashSafety = undefined;
      this.device.HideSplashScreen();
      void this.utilities.DismissLoader();
    }, startUpSafetyMs(this.settings));

    await this.platform.ready();
    await firstValueFrom(this.tolvane.cacheReady.pipe(filter((ready) => ready === true)));
    this._storedUser = await this.tolvane.getStoredUser();

    const handlers: Record<SessionCommand, () => void> = {
      startUp: () => void this.onAppStartup(),
      onboard: () => this.onAppOnboard(),
      initialize: () => this.onAppInitialize(),
    };
    this.session.commands.subscribe((command) => handlers[command]());
    this.platform.pause.subscribe(() => this.onPause());
    this.platform.resume.subscribe(() => this.onResume());
    this.device.networkChanges.subscribe((status) => this.onNetworkChange(status));

    this.session.startUp();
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
      this.session.onboard();
      return;
    }
    this.FetchForStartUp('user', () => {
      const district = this.tolvane.GetCurrentDistrict();
      if (IsEmpty(district)) {
        this.session.onboard();
      } else {
        this.session.initialize();
      }
      this.tolvane.DestroyObservable('user');
    });
  }

  private onAppOnboard(): void {
    console.log('*** App Onboard ***');
    this._appStartup = true;
    // An initialisation still under way must not open the tabs over district selection.
    this._startUpFetch?.unsubscribe();
    this.liveUpdates.Disconnect();
    this.session.markOnboarding(true);
    // A fresh screen each time, which fetches the district list again.
    void this.nav.navigateRoot('/district-select', AS_ROOT);
    this.hideSplash();
  }

  private onAppInitialize(): void {
    console.log('*** App Initialize ***');
    this._appStartup = true;
    console.log('*** Web Sockets ***');
    this.liveUpdates.SetUp();
    this.FetchForStartUp('app_initialize', () => this.CompleteInitialization());
  }

  private CompleteInitialization(): void {
    this.session.markOnboarding(false);
    this.hideSplash();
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
    void this.openFirstScreens();
  }

  /** The tabs as the root; after the first start-up, the screen the app was opened at, when it still exists. */
  private async openFirstScreens(): Promise<void> {
    const [root, ...above] = screensAfterStartUp(this.startAddress ?? '', this.tolvane.GetCacheData('notifications'));
    this.startAddress = undefined;
    this.addressBeforeOffline = undefined;
    await this.nav.navigateRoot(root, AS_ROOT);
    for (const address of above) {
      await this.nav.navigateForward(address);
    }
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

  /** Without a connection the offline screen says so; with one, it says the service cannot be reached. */
  private StartUpFailed(): void {
    this.hideSplash();
    void this.utilities.DismissLoader();
    this.session.markUnreachable(this.device.IsOnline() ? 'service' : 'offline');
    void this.nav.navigateForward('/offline');
  }

  private hideSplash(): void {
    clearTimeout(this.splashSafety);
    this.splashSafety = undefined;
    this.device.HideSplashScreen();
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
      this.session.markUnreachable('offline');
      if (!this.router.url.startsWith('/offline')) {
        this.addressBeforeOffline = this.router.url;
      }
      void this.nav.navigateForward('/offline');
    } else if (status?.connected === true && !this._hasInternetConnection) {
      this._hasInternetConnection = true;
      void this.utilities.DisplayToast('Connection found!', 'Internet connection resumed.', 3000);
      if (!this._appStartup) {
        this.session.startUp();
      } else {
        this.tolvane.GetData('buses', true);
        this.tolvane.GetData('notifications', true);
        this.leaveOffline();
      }
    }
  }

  /**
   * Back to the screen the lost connection interrupted, in place of the offline screen's history entry, so
   * history back never shows the offline screen again. Otherwise one screen back; with nothing below, nothing.
   */
  private leaveOffline(): void {
    const address = this.addressBeforeOffline;
    this.addressBeforeOffline = undefined;
    if (address !== undefined && this.router.url.startsWith('/offline')) {
      void this.nav.navigateBack(address, { replaceUrl: true });
    } else {
      void this.nav.pop();
    }
  }
}
