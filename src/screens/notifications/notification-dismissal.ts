import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { Scalar } from '../../services/records';
import { LocalMirror } from '../../services/local-mirror';
import { Tolvane } from '../../services/tolvane';
import { notificationsFilter } from '../../shared/notifications-filter';

/**
 * Clearing notifications once the user has confirmed it: recorded on the device, which every list and bell counts
 * from at once, then the notifications are fetched again.
 */
@Injectable({ providedIn: 'root' })
export class NotificationDismissal {
  private readonly tolvane = inject(Tolvane);
  private readonly mirror = inject(LocalMirror);
  private readonly navController = inject(NavController);

  /** Clears one notification and goes back from its detail to the list. */
  clearNotification(id: Scalar): void {
    this.mirror.dismissNotifications(id);
    this.tolvane.refresh('notifications');
    this.navController.back();
  }

  /** Clears every notification not dismissed yet; the list stays on screen. */
  clearNotifications(): void {
    const active = notificationsFilter(this.tolvane.data.notifications(), this.mirror.dismissedIds());
    const ids = active
      .map((notification) => notification.id)
      .filter((id): id is Scalar => typeof id === 'string' || typeof id === 'number');
    this.mirror.dismissNotifications(ids);
    this.tolvane.refresh('notifications');
  }
}
