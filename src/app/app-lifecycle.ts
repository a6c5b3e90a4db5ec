import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular/standalone';
import { Observable, Subscription } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../core/device/device-helper';
import { PushService } from '../core/device/push-service';
import { Alert } from '../core/api/records';
import { Favourites } from '../buses';
import { LocalMirror } from '../core/data/local-mirror';
import { Tolvane } from '../core/data/tolvane';
import { Session, SessionCommand } from '../core/phase/session';
import { STORE_OPEN_TIMEOUT_MS } from '../core/storage/key-value-store';
import { Feedback } from '../core/ui/feedback';
import { SETTINGS, Settings } from '../core/settings/settings';
import { alertTargetsVersion } from './alert-version';
import { LiveUpdates } from '../core/live/live-updates';
import { notificationTapRoute } from './notification-tap-route';
import { screensAfterStartUp } from './start-address';
import { afterDataDrawn } from '../core/data/after-next-paint';
import { startUpRoad } from './start-up-road';
import { UserNotFound, hasDistrict } from '../core/api/user-record';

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
  private readonly mirror = inject(LocalMirror);
  private readonly favourites = inject(Favourites);
  private readonly device = inject(DeviceHelper);
  private readonly feedback = inject(Feedback);
  private readonly liveUpdates = inject(LiveUpdates);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly push = inject(PushService);
  private readonly settings = inject(SETTINGS);
  private readonly session = inject(Session);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  appStartup = false;
  hasInternetConnection = false;
  /** The start-up fetch in flight (user or start-up dataset) with its failure watch. */
  private startUpFetch?: Subscription;
  /** The address the app was opened at, until the first initialisation has opened it. */
  private startAddress?: string;
  /** Where the offline screen was opened from after a lost connection, to return there. */
  private addressBeforeOffline?: string;
  private splashSafety?: ReturnType<typeof setTimeout>;
  /** Stored statuses were on show during this start-up. */
  private lastKnownShown = false;

  async launch(): Promise<void> {
    // Read before the router's first navigation replaces it.
    this.startAddress = this.location.path();
    // A start-up that never completes must not leave the splash up for good.
    this.splashSafety = setTimeout(() => this.leaveSplash(), startUpSafetyMs(this.settings));

    await this.platform.ready();
    await this.tolvane.cacheReady;

    const handlers: Record<SessionCommand, () => void> = {
      startUp: () => void this.onAppStartup(),
      onboard: () => this.onAppOnboard(),
      initialize: () => this.onAppInitialize(),
    };
    this.session.commands.subscribe((command) => handlers[command]());
    this.platform.pause.subscribe(() => this.onPause());
    this.platform.resume.subscribe(() => this.onResume());
    this.device.networkChanges.subscribe((status) => this.onNetworkChange(status));
    // Another tab reset the family or changed its district: nothing of the old user waits here any more.
    this.tolvane.userChangedElsewhere.subscribe((road) => {
      this.favourites.discard();
      if (road === 'onboard') this.session.onboard();
      else this.session.initialize();
    });

    this.session.startUp();
  }

  /** Shows the district's alert; returns once the dialog is up. */
  async showAlert(alert: Alert): Promise<void> {
    const dialog = await this.alerts.create({
      header: typeof alert.title === 'string' ? alert.title : undefined,
      message: typeof alert.body === 'string' ? alert.body : undefined,
      buttons: [{ text: $localize`:@@ok:OK`, role: 'confirm' }],
      cssClass: 'district-alert',
    });
    await dialog.present();
  }

  private async onAppStartup(): Promise<void> {
    console.log('*** AppStartup ***');
    const status = await this.device.detectConnectionStatus();
    if (status?.connected !== true) {
      this.startUpFailed();
      return;
    }
    this.hasInternetConnection = true;
    this.showLastKnownWhileUpdating();
    if (this.takeStartUpRoad()) this.session.initialize();
  }

  /**
   * Fetches the stored user first when it has not come yet, or onboards a user without a real district; true when
   * the district's data may be loaded.
   */
  private takeStartUpRoad(): boolean {
    const road = startUpRoad({
      storedUserId: this.mirror.storedUser()?.id,
      userKnown: this.tolvane.hasUserRecord(),
      district: this.tolvane.currentDistrict(),
    });
    if (road === 'fetch-user') {
      this.fetchUserForStartUp();
    } else if (road === 'onboard') {
      this.session.onboard();
    }
    return road === 'initialize';
  }

  private fetchUserForStartUp(): void {
    this.startUpFetch?.unsubscribe();
    const request = this.tolvane.refresh('user');
    const number = this.tolvane.sentSoFar();
    this.startUpFetch = request.subscribe({
      next: () => {
        if (this.takeStartUpRoad()) this.session.initialize();
      },
      error: (failure: unknown) => {
        if (!(failure instanceof UserNotFound)) {
          // A later user request has answered (a Refresh's, say): this failure is old news, and the start-up goes on.
          if (!this.tolvane.answeredSince(number, 'user')) this.startUpFailed();
          else if (this.takeStartUpRoad()) this.session.initialize();
          return;
        }
        // The server has no such user any more: a new one is made for the district chosen next.
        this.tolvane.forgetUser();
        this.favourites.discard();
        this.session.onboard();
      },
    });
  }

  private onAppOnboard(): void {
    console.log('*** App Onboard ***');
    this.appStartup = true;
    // An initialisation still under way must not open the tabs over district selection.
    this.startUpFetch?.unsubscribe();
    this.liveUpdates.disconnect();
    this.session.advance({ type: 'onboard' });
    // A fresh screen each time, which fetches the district list again.
    void this.nav.navigateRoot('/district-select', AS_ROOT);
    // Reconnect's loader, when its start-up ends here (a user the server does not know, say).
    this.leaveSplash();
  }

  private onAppInitialize(): void {
    if (this.tolvane.lastKnown()) {
      // Stored statuses on show (offline, or from the start): updating now, and the user stays where they are.
      this.lastKnownShown = true;
      void this.tolvane.showLastKnown('updating');
    }
    // Reconnect after a failed start-up, say: the user is fetched first, and a user without district is onboarded.
    if (!this.takeStartUpRoad()) return;
    console.log('*** App Initialize ***');
    this.appStartup = true;
    this.session.advance({ type: 'initialise' });
    console.log('*** Web Sockets ***');
    this.liveUpdates.setUp();
    this.fetchForStartUp(this.tolvane.initialize(), () => this.completeInitialization());
  }

  private completeInitialization(): void {
    this.session.advance({ type: 'initialised' });
    this.leaveSplash();

    if (this.device.nativeAvailable()) {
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
            this.device.setOneSignalID(state.userId);
          }
        })
        .catch((failure: unknown) => console.error('Push device state could not be read', failure));
    }

    const alert = this.mirror.alert();
    if (alertTargetsVersion(alert, this.device.getAppVersion())) {
      void this.showAlert(alert);
    }
    void this.openFirstScreens();
  }

  /**
   * The tabs as the root; after the first start-up, the screen the app was opened at, when it still exists. Where
   * stored statuses were on show, the user stays on the screen they are on, unless that is the offline screen or
   * the app was opened at another screen than My Buses.
   */
  private async openFirstScreens(): Promise<void> {
    const screens = screensAfterStartUp(this.startAddress ?? '', this.tolvane.data.notifications());
    const [root, ...above] = screens;
    this.startAddress = undefined;
    this.addressBeforeOffline = undefined;
    const shown = this.lastKnownShown;
    this.lastKnownShown = false;
    const url = this.router.url;
    if (shown && !url.startsWith('/offline') && (screens.length === 1 && root === '/tabs/tab1' || url === screens[screens.length - 1])) {
      return;
    }
    await this.nav.navigateRoot(root, AS_ROOT);
    for (const address of above) {
      await this.nav.navigateForward(address);
    }
  }

  /**
   * Waits for a start-up request: its value runs `done`, its failure opens the offline screen, whose Reconnect
   * initialises again. A request abandoned for another district ends without either.
   */
  private fetchForStartUp(request: Observable<unknown>, done: () => void): void {
    this.startUpFetch?.unsubscribe();
    const number = this.tolvane.sentSoFar();
    this.startUpFetch = request.subscribe({
      next: () => done(),
      // A bus list that came after it keeps the screen as it left it; only the splash and any loader go.
      error: () => (this.tolvane.answeredSince(number, 'buses') ? this.leaveSplash() : this.startUpFailed()),
    });
  }

  /**
   * Stored statuses, marked as updating, while the start-up is under way (a start, a return of the network); the
   * splash goes once they are drawn.
   */
  private showLastKnownWhileUpdating(): void {
    void this.tolvane.showLastKnown('updating').then((shown) => {
      if (!shown) return;
      this.lastKnownShown = true;
      this.session.advance({ type: 'stored-statuses-shown', mode: 'updating' });
      afterDataDrawn(() => {
        if (this.tolvane.lastKnown()) this.hideSplash();
      });
    });
  }

  /** Without a connection the offline screen says so; with one, it says the service cannot be reached. */
  private startUpFailed(): void {
    // Stored statuses on show are now those of an app that could not update them.
    if (this.tolvane.lastKnown()) void this.tolvane.showLastKnown('offline');
    this.leaveSplash();
    this.session.advance({ type: 'failed', reason: this.device.isOnline() ? 'service' : 'offline' });
    void this.nav.navigateForward('/offline');
  }

  /** Start-up is over, one way or another: the splash and any loader go. */
  private leaveSplash(): void {
    this.hideSplash();
    void this.feedback.dismissLoader();
  }

  private hideSplash(): void {
    clearTimeout(this.splashSafety);
    this.splashSafety = undefined;
    this.device.hideSplashScreen();
  }

  private onPause(): void {
    const district = this.tolvane.currentDistrict();
    this.liveUpdates.disconnect();
    if (this.favourites.unsaved()) {
      this.favourites.flush();
    } else if (district !== null && this.tolvane.hasUserRecord()) {
      // Until the stored user has been fetched the app holds no record of it; saving then would wipe its favourites.
      this.tolvane.saveUser();
    }
  }

  private onResume(): void {
    const district = this.tolvane.currentDistrict();
    this.liveUpdates.connect();
    // No district yet (false after a reset, say): nothing of a district to fetch.
    if (hasDistrict(district)) {
      this.tolvane.refresh('buses');
      this.tolvane.refresh('notifications');
      this.tolvane.refresh('user');
    }
  }

  private onNetworkChange(status: ConnectionStatus): void {
    if (status?.connected === false && this.hasInternetConnection) {
      this.hasInternetConnection = false;
      void this.feedback.displayToast(
        $localize`:@@lifecycle.disconnected.header:Internet Disconnected`,
        $localize`:@@lifecycle.disconnected.message:Sorry, Tolvane requires an active internet connection to function.`,
        3000,
      );
      this.session.advance({ type: 'connection-lost' });
      if (!this.router.url.startsWith('/offline')) {
        this.addressBeforeOffline = this.router.url;
      }
      void this.nav.navigateForward('/offline');
    } else if (status?.connected === true && !this.hasInternetConnection) {
      this.hasInternetConnection = true;
      this.session.advance({ type: 'connection-back' });
      // Said once the service has answered again, not when the phone reports a network that may not reach it.
      void this.tolvane.whenAnsweredSince(this.tolvane.sentSoFar()).then(() =>
        this.feedback.displayToast(
          $localize`:@@lifecycle.connected.header:Connection found!`,
          $localize`:@@lifecycle.connected.message:Internet connection resumed.`,
          3000,
        ),
      );
      if (!this.appStartup) {
        this.session.startUp();
      } else if (this.tolvane.lastKnown()) {
        // Stored statuses on show offline: the app starts as after a Reconnect and stays on the user's screen.
        this.session.initialize();
      } else {
        this.tolvane.refresh('buses');
        this.tolvane.refresh('notifications');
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
