import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { Scalar } from '../../services/records';
import { Tolvane } from '../../services/tolvane';
import { notificationsFilter } from '../district/notifications-filter';

/** Clearing notifications once the user has confirmed it: recorded on the device and told to the list. */
@Injectable({ providedIn: 'root' })
export class NotificationDismissal {
  private readonly tolvane = inject(Tolvane);
  private readonly navController = inject(NavController);

  /** Clears one notification and goes back from its detail to the list. */
  ClearNotification(id: Scalar): void {
    this.tolvane.updateDismissedNotifications(id);
    this.tolvane.Broadcast('DismissNotification', id);
    this.navController.back();
  }

  /** Clears every stored notification not dismissed yet; the list stays on screen. */
  ClearNotifications(): void {
    const mirror = this.tolvane.getLocalStorage() ?? {};
    const active = notificationsFilter(mirror['notifications'], mirror['dismissed_notifications']);
    const ids = active
      .map((notification) => notification.id)
      .filter((id): id is Scalar => typeof id === 'string' || typeof id === 'number');
    this.tolvane.updateDismissedNotifications(ids);
    this.tolvane.Broadcast('DismissNotification', ids);
  }
}
