import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { AlertController } from '../core/ui/ionic/overlay-controllers';
import { Observable, Subscription } from 'rxjs';
import { ConnectionStatus, DeviceHelper } from '../core/device/device-helper';
import { Alert } from '../core/api/records';
import { Favourites } from '../buses';
import { LocalMirror } from '../core/data/local-mirror';
import { Tolvane } from '../core/data/tolvane';
import { Session, SessionCommand } from '../core/phase/session';
import { Feedback } from '../core/ui/feedback';
import { alertTargetsVersion } from './alert-version';
import { LiveUpdates } from '../core/live/live-updates';
import { PhaseEffects } from './phase-effects';
import { startUpRoad } from './start-up-road';
import { UserNotFound, hasDistrict } from '../core/api/user-record';


/**
 * The app's life: at launch it decides between onboarding, initialising and offline; it runs
 * onboarding and initialisation whenever they are broadcast, and reacts to pause, resume and
 * network changes. It reports what happened to the session and sends the requests; what the phase
 * leads to (navigation, the splash, the socket, push) is the phase effects'.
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
  private readonly alerts = inject(AlertController);
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly effects = inject(PhaseEffects);

  /** An onboarding or initialisation has run: a returning connection refreshes rather than starts again. */
  appStartup = false;
  /** The device's connection as the network changes last told it, once the start found one. */
  hasInternetConnection = false;
  /** The start-up fetch in flight (user or start-up dataset) with its failure watch. */
  private startUpFetch?: Subscription;

  async launch(): Promise<void> {
    // Before the router's first navigation replaces the address opened.
    this.effects.start();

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
    this.session.advance({ type: 'onboard' });
  }

  private onAppInitialize(): void {
    // Reconnect after a failed start-up, say: the user is fetched first, and a user without district is onboarded.
    if (!this.takeStartUpRoad()) return;
    console.log('*** App Initialize ***');
    this.appStartup = true;
    this.session.advance({ type: 'initialise' });
    this.fetchForStartUp(this.tolvane.initialize(), () => this.completeInitialization());
  }

  private completeInitialization(): void {
    this.session.advance({ type: 'initialised' });
    const alert = this.mirror.alert();
    if (alertTargetsVersion(alert, this.device.getAppVersion())) {
      // The alert's element is loaded after the first screen; in a browser with the network gone it may not come.
      this.showAlert(alert).catch((error: unknown) => console.error('Could not show the district alert: ' + String(error)));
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
      error: () => (this.tolvane.answeredSince(number, 'buses') ? this.effects.leaveSplash() : this.startUpFailed()),
    });
  }

  /** Stored statuses while the start-up is under way (a start, a return of the network). */
  private showLastKnownWhileUpdating(): void {
    void this.tolvane.showLastKnown('updating').then((shown) => {
      if (shown) this.session.advance({ type: 'stored-statuses-shown', mode: 'updating' });
    });
  }

  /** Without a connection the offline screen says so; with one, it says the service cannot be reached. */
  private startUpFailed(): void {
    // Stored statuses on show stay under the offline screen, the whole stored list with them.
    if (this.tolvane.lastKnown()) void this.tolvane.showLastKnown('offline');
    this.session.advance({ type: 'failed', reason: this.device.isOnline() ? 'service' : 'offline' });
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
      const url = this.router.url;
      this.session.advance({ type: 'connection-lost', at: url.startsWith('/offline') ? undefined : url });
    } else if (status?.connected === true && !this.hasInternetConnection) {
      this.hasInternetConnection = true;
      const storedOnShow = this.tolvane.lastKnown() !== null;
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
      } else if (storedOnShow) {
        // Stored statuses on show offline: the app starts as after a Reconnect and stays on the user's screen.
        this.session.initialize();
      } else {
        this.tolvane.refresh('buses');
        this.tolvane.refresh('notifications');
      }
    }
  }
}
