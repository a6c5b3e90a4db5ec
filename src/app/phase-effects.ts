import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AppPhase, PhaseChange } from '../core/phase/app-phase';
import { afterDataDrawn } from '../core/data/after-next-paint';
import { DeviceHelper } from '../core/device/device-helper';
import { PushService } from '../core/device/push-service';
import { Session } from '../core/phase/session';
import { STORE_OPEN_TIMEOUT_MS } from '../core/storage/key-value-store';
import { Tolvane } from '../core/data/tolvane';
import { sayDisconnected } from '../core/ui/disconnected-toast';
import { Feedback } from '../core/ui/feedback';
import { SETTINGS, Settings } from '../core/settings/settings';
import { LiveUpdates } from '../core/live/live-updates';
import { notificationTapRoute } from './notification-tap-route';
import { screensAfterStartUp } from './start-address';

/** Root navigations leave nothing behind: no screen in Ionic's stack and no entry in the history. */
const AS_ROOT = { replaceUrl: true } as const;

/**
 * The longest a start-up can take: the store's opening, then the user and the start-up dataset, each within
 * the request timeout, plus a margin. Past it the splash goes whatever happened.
 */
export function startUpSafetyMs(settings: Pick<Settings, 'request_timeout_ms'>): number {
  return STORE_OPEN_TIMEOUT_MS + 2 * settings.request_timeout_ms + 5000;
}

const showsAScreen = (phase: AppPhase): boolean => phase.kind === 'ready' || phase.kind === 'onboarding' || phase.kind === 'initialising';

/**
 * What follows from the app's phase, in one place: navigation, the splash, the socket and push. The lifecycle
 * reports what happened to the session; this reacts to each change as it is reported.
 */
@Injectable({ providedIn: 'root' })
export class PhaseEffects {
  private readonly session = inject(Session);
  private readonly tolvane = inject(Tolvane);
  private readonly device = inject(DeviceHelper);
  private readonly feedback = inject(Feedback);
  private readonly liveUpdates = inject(LiveUpdates);
  private readonly nav = inject(NavController);
  private readonly push = inject(PushService);
  private readonly settings = inject(SETTINGS);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  /** The address the app was opened at, until the first ready phase has opened it. */
  private startAddress?: string;
  private splashSafety?: ReturnType<typeof setTimeout>;
  private pushSetUp = false;
  private started = false;

  /** Starts reacting; called once, before the router's first navigation replaces the address opened. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.startAddress = this.location.path();
    // A start-up that never completes must not leave the splash up for good.
    this.splashSafety = setTimeout(() => this.leaveSplash(), startUpSafetyMs(this.settings));
    this.session.changes.subscribe((change) => this.react(change));
  }

  private react({ from, to, event }: PhaseChange): void {
    switch (event.type) {
      case 'onboard':
        this.liveUpdates.disconnect();
        // A fresh screen each time, which fetches the district list again.
        void this.nav.navigateRoot('/district-select', AS_ROOT);
        // Reconnect's loader, when its start-up ends here (a user the server does not know, say).
        this.leaveSplash();
        return;
      case 'initialise':
        console.log('*** Web Sockets ***');
        this.liveUpdates.setUp();
        return;
      case 'initialised':
        if (to.kind !== 'ready' || from.kind === 'ready') return;
        this.leaveSplash();
        this.setUpPushOnce();
        void this.openFirstScreens(from.kind === 'stored-statuses');
        return;
      case 'stored-statuses-shown':
        // The splash goes once the stored statuses of the start are drawn.
        if (event.mode === 'updating') {
          afterDataDrawn(() => {
            if (this.tolvane.lastKnown()) this.hideSplash();
          });
        }
        return;
      case 'failed':
        if (to.kind !== 'offline') return;
        this.leaveSplash();
        void this.nav.navigateForward('/offline');
        return;
      case 'connection-lost':
        void sayDisconnected(this.feedback);
        void this.nav.navigateForward('/offline');
        return;
      case 'connection-back':
        if (from.kind === 'offline' && showsAScreen(to)) this.leaveOffline(from.at);
        return;
    }
  }

  /**
   * The tabs as the root; after the first start-up, the screen the app was opened at, when it still exists. Where
   * stored statuses were on show, the user stays on the screen they are on, unless that is the offline screen or
   * the app was opened at another screen than My Buses.
   */
  private async openFirstScreens(storedWereShown: boolean): Promise<void> {
    const screens = screensAfterStartUp(this.startAddress ?? '', this.tolvane.data.notifications());
    const [root, ...above] = screens;
    this.startAddress = undefined;
    const url = this.router.url;
    if (storedWereShown && !url.startsWith('/offline') && ((screens.length === 1 && root === '/tabs/tab1') || url === screens[screens.length - 1])) {
      return;
    }
    await this.nav.navigateRoot(root, AS_ROOT);
    for (const address of above) {
      await this.nav.navigateForward(address);
    }
  }

  /** Inside the native shell, the first time the district's data has come: push registration, in order. */
  private setUpPushOnce(): void {
    if (this.pushSetUp || !this.device.nativeAvailable()) return;
    this.pushSetUp = true;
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

  /**
   * Back to the screen the lost connection interrupted, in place of the offline screen's history entry, so
   * history back never shows the offline screen again. Otherwise one screen back; with nothing below, nothing.
   */
  private leaveOffline(address: string | null): void {
    if (address !== null && this.router.url.startsWith('/offline')) {
      void this.nav.navigateBack(address, { replaceUrl: true });
    } else {
      void this.nav.pop();
    }
  }

  /** Start-up is over, one way or another: the splash and any loader go. */
  leaveSplash(): void {
    this.hideSplash();
    void this.feedback.dismissLoader();
  }

  private hideSplash(): void {
    clearTimeout(this.splashSafety);
    this.splashSafety = undefined;
    this.device.hideSplashScreen();
  }
}
