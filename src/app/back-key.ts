import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { AppExit } from '../core/device/app-exit';
import { DeviceHelper } from '../core/device/device-helper';
import { FIRST_SCREEN } from '../core/phase/first-screen';

/** Below Ionic's own handlers: overlays close at 100, the navigation goes back one screen at 0. */
const LEAVE_APP_PRIORITY = -1;

/**
 * The hardware back key. The shell sends the document's "backbutton" event and Ionic hands it to its
 * handlers by priority: an open sheet or dialog closes, otherwise the navigation goes back one screen.
 * With no screen below (a tab after onboarding, district selection) the app is left.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);
  private readonly appExit = inject(AppExit);
  private readonly device = inject(DeviceHelper);
  private readonly firstScreen = inject(FIRST_SCREEN);

  attach(canGoBack: () => boolean): void {
    // Only the shell has a back key to take over; a browser would load the plugin's web code for nothing. Taken
    // over with the first screen, when Ionic starts handing the key on: until then the shell's own back key stays.
    if (this.device.nativeAvailable()) void this.firstScreen.then(() => this.appExit.takeOverBackKey());
    // Ionic's navigation handler passes the key on after starting its step back, so the stack is read here
    // as it was when the key was pressed.
    this.platform.backButton.subscribeWithPriority(LEAVE_APP_PRIORITY, () => {
      if (!canGoBack()) {
        this.appExit.exitApp();
      }
    });
  }
}
