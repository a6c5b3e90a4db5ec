import { Injectable, inject } from '@angular/core';
import { AlertController, NavController, Platform } from '@ionic/angular/standalone';
import { Observable, Subscription, filter, firstValueFrom } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../services/device-helper';
import { IsEmpty } from '../services/is-empty';
import { PushService } from '../services/push-service';
import { Alert } from '../services/records';
import { AppEvents } from '../services/app-events';
import { Favourites } from '../services/favourites';
import { LocalMirror } from '../services/local-mirror';
import { Tolvane } from '../services/tolvane';
import { Utilities } from '../services/utilities';
import { SETTINGS } from '../settings/settings';
import { alertTargetsVersion } from './alert-version';
import { LiveUpdates } from './live-updates';
import { notificationTapRoute } from './notification-tap-route';

/**
 * The app's life: at launch it decides between onboarding, initialising and offline; it runs
 * onboarding and initialisation whenever they are broadcast, and reacts to pause, resume and
 * network changes.
 */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly platform = inject(Platform);
  private readonly tolvane = inject(Tolvane);
  private readonly mirror = inject(LocalMirror);
  private readonly events = inject(AppEvents);
  private readonly favourites = inject(Favourites);
  private readonly device = inject(DeviceHelper);
  private readonly utilities = inject(Utilities);
  private readonly liveUpdates = inject(LiveUpdates);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly push = inject(PushService);
  private readonly settings = inject(SETTINGS);

  _appStartup = false;
  _hasInternetConnection = false;
  /** The start-up fetch in flight (user or start-up dataset) with its failure watch. */
  private _startUpFetch?: Subscription;

  async Launch(): Promise<void> {
    await this.platform.ready();
    await firstValueFrom(this.tolvane.cacheReady.pipe(filter((ready) => ready === true)));

    this.events.listen('AppStartup').subscribe(() => void this.onAppStartup());
    this.events.listen('AppOnboard').subscribe(() => this.onAppOnboard());
    this.events.listen('AppInitialize').subscribe(() => this.onAppInitialize());
    this.platform.pause.subscribe(() => this.onPause());
    this.platform.resume.subscribe(() => this.onResume());
    this.device.networkChanges.subscribe((status) => this.onNetworkChange(status));

    this.events.broadcast('AppStartup');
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
    if (IsEmpty(this.mirror.storedUser()?.id)) {
      this.events.broadcast('AppOnboard');
      return;
    }
    this.FetchForStartUp(this.tolvane.refresh('user'), () => {
      const district = this.tolvane.currentDistrict();
      this.events.broadcast(IsEmpty(district) ? 'AppOnboard' : 'AppInitialize');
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
    this.FetchForStartUp(this.tolvane.initialize(), () => this.CompleteInitialization());
  }

  private CompleteInitialization(): void {
    this.device.HideSplashScreen();
    void this.utilities.DismissLoader();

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

    const alert = this.mirror.alert();
    if (alertTargetsVersion(alert, this.device.GetAppVersion())) {
      void this.showAlert(alert);
    }
    void this.nav.navigateForward('/tabs/tab1');
  }

  /**
   * Waits for a start-up request: its value runs `done`, its failure opens the offline screen, whose Reconnect
   * initialises again. A request abandoned for another district ends without either.
   */
  private FetchForStartUp(request: Observable<unknown>, done: () => void): void {
    this._startUpFetch?.unsubscribe();
    this._startUpFetch = request.subscribe({ next: () => done(), error: () => this.StartUpFailed() });
  }

  private StartUpFailed(): void {
    this.device.HideSplashScreen();
    void this.utilities.DismissLoader();
    void this.nav.navigateForward('/offline');
  }

  private onPause(): void {
    const district = this.tolvane.currentDistrict();
    this.liveUpdates.Disconnect();
    if (this.favourites.unsaved()) {
      this.favourites.flush();
    } else if (district !== null && this.tolvane.hasUserRecord()) {
      // Until the stored user has been fetched the app holds no record of it; saving then would wipe its favourites.
      this.tolvane.saveUser();
    }
  }

  private onResume(): void {
    const district = this.tolvane.currentDistrict();
    this.liveUpdates.Connect();
    if (district !== null) {
      this.tolvane.refresh('buses');
      this.tolvane.refresh('notifications');
      this.tolvane.refresh('user');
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
        this.events.broadcast('AppStartup');
      } else {
        this.tolvane.refresh('buses');
        this.tolvane.refresh('notifications');
        // Leaves the offline screen; with nothing below it nothing happens.
        void this.nav.pop();
      }
    }
  }
}
