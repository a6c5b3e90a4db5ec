/*
 * Lists the notifications the user has not dismissed. The store's list is kept whole, and the
 * filtered one is recomputed from it whenever a new list or a dismissal broadcast arrives, so
 * hiding a row never alters the source list. A pull to refresh asks for the data again after a
 * delay.
 */
import { Component, DestroyRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonRefresher, IonRefresherContent, NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { formatDay, formatTime } from '../../../services/date-format';
import { AppNotification, Scalar } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { ConfirmationModal } from '../../district/confirmation-modal/confirmation-modal';
import { notificationsFilter } from '../../district/notifications-filter';
import { SharedHeader } from '../../district/shared-header/shared-header';
import { PlainTextPipe } from '../../district/plain-text';
import { NotificationDismissal } from '../notification-dismissal';
import { Utilities } from '../../../services/utilities';
import { refreshOrTell } from '../../../shared/refresh-or-tell';

/**
 * Milliseconds between the pull and the new request.
 */
const REFRESH_DELAY = 2000;

/** The extra ids of a dismissal: one id or a list of them. */
function asIds(payload: unknown): unknown[] {
  if (Array.isArray(payload)) {
    return payload;
  }
  // Only undefined, null and false mean "no ids"; other falsy values still count, so 0 gives [0]
  // just as 5 gives [5].
  return payload === undefined || payload === null || payload === false ? [] : [payload];
}

@Component({
  selector: 'app-notifications',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonButton, SharedHeader, ConfirmationModal, PlainTextPipe],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
})
export class NotificationsPage {
  private readonly tolvane = inject(Tolvane);
  private readonly navController = inject(NavController);
  private readonly confirmationModal = viewChild.required(ConfirmationModal);
  private readonly dismissal = inject(NotificationDismissal);
  private readonly utilities = inject(Utilities);
  private refreshTimer?: ReturnType<typeof setTimeout>;

  /** The last non-empty list from the store; null while there is none. */
  protected notifications: unknown[] | null = null;
  /**
   * Derived from the list above and the dismissed ids; change it through
   * FilterDismissedNotifications, as the next recomputation overwrites it.
   */
  protected filteredNotifications: AppNotification[] = [];

  constructor() {
    addIcons({ 'arrow-down': arrowDown });

    this.tolvane
      .GetData('notifications')
      .pipe(takeUntilDestroyed())
      .subscribe((value) => {
        // An empty or malformed value clears both lists together, so no rows of an earlier list
        // stay behind.
        if (!Array.isArray(value) || value.length === 0) {
          this.notifications = null;
          this.filteredNotifications = [];
          return;
        }
        this.notifications = value;
        this.FilterDismissedNotifications();
      });

    this.tolvane
      .Listen('DismissNotification')
      .pipe(takeUntilDestroyed())
      .subscribe((ids) => {
        this.tolvane.GetData('notifications', true);
        // Hidden at once: the mirror holds these ids only once the dismissal's reload has run.
        this.FilterDismissedNotifications(ids);
      });

    // A page destroyed during the delay must not start a request afterwards.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.refreshTimer));
  }

  /**
   * The extra ids count for this call only and are not stored. With [6] in the mirror, a broadcast
   * of 5 filters by [6, 5]; the next list from the store is filtered by the mirror alone.
   */
  FilterDismissedNotifications(extraIds?: unknown): void {
    const stored = this.tolvane.getLocalStorage()?.['dismissed_notifications'];
    const dismissed = [...(Array.isArray(stored) ? stored : []), ...asIds(extraIds)];
    this.filteredNotifications = this.notifications ? notificationsFilter(this.notifications, dismissed) : [];
  }

  ShowNotificationDetails(id: Scalar): void {
    this.navController.navigateForward(['/notification'], { queryParams: { notificationId: String(id) } });
  }

  /**
   * A second pull within the delay cancels the first timer, so repeated pulls end in one request,
   * counted from the last pull.
   */
  handleRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      refreshOrTell(this.tolvane, this.utilities, 'notifications');
      // The refresher is closed once the request has been started; nothing here waits for its
      // outcome.
      refresher?.complete();
    }, REFRESH_DELAY);
  }

  protected async OpenModal(): Promise<void> {
    if (await this.confirmationModal().OpenModal('clear-notification')) {
      this.dismissal.ClearNotifications();
    }
  }

  /** Date line parts; nothing when the record has no usable time. */
  protected dateLine(sentAt: unknown): { day: string; time: string } | null {
    // An empty day text marks an unusable time, so the time is formatted only when there is a day
    // to go with it.
    const day = formatDay(sentAt);
    return day === '' ? null : { day: day.toUpperCase(), time: formatTime(sentAt) };
  }
}
