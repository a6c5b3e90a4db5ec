import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { Scalar } from '../core/api/records';
import { NotificationsStore } from './notifications-store';

/**
 * Clearing notifications once the user has confirmed it: recorded on the device, which every list and bell counts
 * from at once, then the notifications are fetched again.
 */
@Injectable({ providedIn: 'root' })
export class NotificationDismissal {
  private readonly notifications = inject(NotificationsStore);
  private readonly navController = inject(NavController);

  /** Clears one notification and goes back from its detail to the list. */
  clearNotification(id: Scalar): void {
    this.notifications.dismiss(id);
    this.navController.back();
  }

  /** Clears every notification not dismissed yet; the list stays on screen. */
  clearNotifications(): void {
    this.notifications.dismissVisible();
  }
}
