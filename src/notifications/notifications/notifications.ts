/*
 * Shows the notification list as a page and passes each user action on to an injected service. The
 * rows come straight from the store, so the page keeps no copy of them. Opening a row navigates
 * forward, and clearing goes ahead only after the confirmation modal agrees. Both ways of
 * refreshing share one delayed timer, which is the only state the page changes itself.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonButton, IonContent, IonRefresher, IonRefresherContent, NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { sentAtLine } from '../sent-at-line';
import { Scalar } from '../../core/api/records';
import { Tolvane } from '../../core/data/tolvane';
import { NotificationsStore } from '../notifications-store';
import { ConfirmationModal } from '../../core/ui/confirmation-modal/confirmation-modal';
import { SharedHeader } from '../../buses';
import { PlainTextPipe } from '../../core/ui/plain-text';
import { NotificationDismissal } from '../notification-dismissal';
import { Feedback } from '../../core/ui/feedback';
import { refreshOrTell } from '../../core/ui/refresh-or-tell';
import { REFRESH_DELAY, RefreshControl } from '../../core/ui/refresh-control';
import { RefreshButton } from '../../core/ui/refresh-button/refresh-button';

@Component({
  selector: 'app-notifications',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonButton, SharedHeader, ConfirmationModal, PlainTextPipe, RefreshButton],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  private readonly tolvane = inject(Tolvane);
  private readonly notifications = inject(NotificationsStore);
  private readonly navController = inject(NavController);
  private readonly confirmationModal = viewChild.required(ConfirmationModal);
  private readonly dismissal = inject(NotificationDismissal);
  private readonly feedback = inject(Feedback);
  /**
   * Undefined until the first refresh; clearTimeout accepts that, so neither caller has to check.
   */
  private refreshTimer?: ReturnType<typeof setTimeout>;

  /** The rows: the notifications not dismissed, right from the moment of a dismissal. */
  protected readonly filteredNotifications = this.notifications.visible;

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
    // Without this, a refresh still waiting when the page is destroyed would fire afterwards and
    // fetch for a page that is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.refreshTimer));
  }

  showNotificationDetails(id: Scalar): void {
    this.navController.navigateForward(['/notification'], { queryParams: { notificationId: String(id) } });
  }

  /** The pull's control or the Refresh button's: the same wait, fetch and putting back. */
  handleRefresh(refresher: RefreshControl | null): void {
    // A second request within the delay restarts the wait, so quick repeats end in one fetch.
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      refreshOrTell(this.tolvane, this.feedback, 'notifications');
      // Runs straight after the call above, whose result is not waited for. A null refresher means
      // there is no control to put back.
      refresher?.complete();
    }, REFRESH_DELAY);
  }

  protected async openModal(): Promise<void> {
    if (await this.confirmationModal().openModal('clear-notification')) {
      this.dismissal.clearNotifications();
    }
  }

  protected readonly dateLine = sentAtLine;
}
