import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { NavController, type ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent } from '../../core/ui/ionic/page-parts';
import { SharedHeader } from '../../buses';
import { isConnected, reconnect } from '../../core/phase/reconnect';
import { DeviceHelper } from '../../core/device/device-helper';
import { Feedback } from '../../core/ui/feedback';
import { sayDisconnected } from '../../core/ui/disconnected-toast';
import { Session } from '../../core/phase/session';
import { Tolvane } from '../../core/data/tolvane';

const CLOCK_TICK_MS = 5000;

@Component({
  selector: 'app-offline',
  imports: [IonContent, IonButton, SharedHeader],
  templateUrl: './offline.html',
  styleUrl: './offline.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflinePage implements ViewWillLeave {
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);
  private readonly navController = inject(NavController);
  protected readonly tolvane = inject(Tolvane);
  /** "service" while the device is online but the district's service failed at start-up. */
  protected readonly unreachable = this.session.unreachable;
  /** True until the outcome of a Reconnect is known; the loader only covers the screen once it is up. */
  private reconnecting = false;
  /** Leaving for the stored statuses, which say themselves that they are offline. */
  private toLastKnown = false;
  /** The time, a tick every few seconds, so that the button goes once the stored statuses have aged out. */
  private readonly now = signal(Date.now());
  protected readonly lastKnownAvailable = computed(() => this.tolvane.lastKnownAvailable(this.now()));

  constructor() {
    const tick = setInterval(() => this.now.set(Date.now()), CLOCK_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
    // A loader started before the connection dropped (district data, say) must not stay over this screen.
    this.feedback.dismissLoader();
  }

  async reconnect(): Promise<void> {
    if (this.reconnecting) return;
    this.reconnecting = true;
    this.feedback.displayLoader($localize`:@@offline.reconnecting:Attempting to reconnect...`);
    const found = await reconnect(this.deviceHelper, this.feedback, this.session, this.tolvane);
    this.reconnecting = false;
    // With a connection the loader stays up: the start-up dismisses it once the district's data has arrived.
    if (!found) this.feedback.dismissLoader();
  }

  async showLastKnown(): Promise<void> {
    if (!this.lastKnownAvailable() || !(await this.tolvane.showLastKnown('offline'))) return;
    this.session.advance({ type: 'stored-statuses-shown', mode: 'offline' });
    this.toLastKnown = true;
    await this.navController.navigateRoot('/tabs/tab1');
  }

  /** Fires for every way out, the system back gesture included; the navigation itself is not held up. */
  ionViewWillLeave(): void {
    if (this.toLastKnown) {
      this.toLastKnown = false;
      return;
    }
    void isConnected(this.deviceHelper).then((connected) => {
      if (connected) return;
      void sayDisconnected(this.feedback);
      this.navController.navigateForward('/offline');
    });
  }
}
