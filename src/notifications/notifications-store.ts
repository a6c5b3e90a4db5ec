import { Injectable, Signal, computed, inject } from '@angular/core';
import { AppNotification, Scalar } from '../core/api/records';
import { LocalMirror } from '../core/data/local-mirror';
import { Tolvane } from '../core/data/tolvane';
import { notificationsFilter } from './notifications-filter';
import { loadPerDistrict } from '../core/data/district-loader';

/**
 * The district's notifications and the ids dismissed on this device. The list, the detail and the bell read it
 * from here; the dismissed ones are filtered out only in `visible`. The start-up reply brings the list; it is
 * fetched here only when that reply did not.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsStore {
  private readonly tolvane = inject(Tolvane);
  private readonly mirror = inject(LocalMirror);

  /** Every notification of the district, as the server sent them. */
  readonly all: Signal<AppNotification[]> = this.tolvane.data.notifications;
  /** Ids dismissed on this device, in the order they were dismissed. */
  readonly dismissedIds: Signal<readonly Scalar[]> = this.mirror.dismissedIds;
  /** The notifications not dismissed, in the server's order: changes the moment a dismissal is recorded. */
  readonly visible = computed(() => notificationsFilter(this.all(), this.dismissedIds()));

  constructor() {
    loadPerDistrict(() => ['notifications']);
  }

  /** Records the dismissal of the given ids, then fetches the list again. */
  dismiss(ids: Scalar | readonly Scalar[]): void {
    this.mirror.dismissNotifications(ids);
    this.tolvane.refresh('notifications');
  }

  /** Dismisses every notification on show. */
  dismissVisible(): void {
    const ids = this.visible()
      .map((notification) => notification.id)
      .filter((id): id is Scalar => typeof id === 'string' || typeof id === 'number');
    this.dismiss(ids);
  }
}
