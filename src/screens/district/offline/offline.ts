import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, NavController, ViewWillLeave } from '@ionic/angular/standalone';
import { SharedHeader } from '../../../shared/shared-header/shared-header';
import { DeviceHelper } from '../../../services/device-helper';
import { Feedback } from '../../../shared/feedback';
import { Session } from '../../../services/session';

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
  /** "service" while the device is online but the district's service failed at start-up. */
  protected readonly unreachable = this.session.unreachable;
  /** True until the outcome of a Reconnect is known; the loader only covers the screen once it is up. */
  private reconnecting = false;

  constructor() {
    // A loader started before the connection dropped (district data, say) must not stay over this screen.
    this.feedback.dismissLoader();
  }

  async reconnect(): Promise<void> {
    if (this.reconnecting) return;
    this.reconnecting = true;
    this.feedback.displayLoader('Attempting to reconnect...');
    const status = await this.connectionStatus();
    this.reconnecting = false;
    if (status.connected) {
      // The loader stays up: the start-up dismisses it once the district's data has arrived.
      this.feedback.displayToast('Connection found!', 'Fetching your bus data...');
      this.session.initialize();
    } else {
      this.feedback.displayToast(
        'Unable to connect',
        "Sorry, you don't appear to have an active internet connection. Please check your device's settings or try again later.",
      );
      this.feedback.dismissLoader();
    }
  }

  /** Fires for every way out, the system back gesture included; the navigation itself is not held up. */
  ionViewWillLeave(): void {
    this.connectionStatus().then((status) => {
      if (status.connected) return;
      this.feedback.displayToast('Internet Disconnected', 'Sorry, Tolvane requires an active internet connection to function.', 3000);
      this.navController.navigateForward('/offline');
    });
  }

  private async connectionStatus(): Promise<{ connected: boolean }> {
    try {
      const status = await this.deviceHelper.detectConnectionStatus();
      return { connected: status?.connected === true };
    } catch {
      return { connected: false };
    }
  }
}
