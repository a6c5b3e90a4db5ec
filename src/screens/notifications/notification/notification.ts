/*
 * Shows the one notification named by the id in the address and clears it once the user has
 * confirmed. Two streams feed the page, the query parameters and the notifications list; each
 * stores its latest value and, as soon as an id is known, runs the same lookup into a signal. A
 * later id or list therefore replaces the result, with null when nothing matches. Clearing asks
 * the dialog first and then hands over to the dismissal service, which also goes back.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { AppNotification, Scalar } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { ConfirmationModal } from '../../../shared/confirmation-modal/confirmation-modal';
import { SharedHeader } from '../../../shared/shared-header/shared-header';
import { PlainTextPipe } from '../../../shared/plain-text';
import { ServerHtml } from '../../../shared/server-html/server-html';
import { findNotification } from './find-notification';
import { sentAtLine } from '../sent-at-line';
import { NotificationDismissal } from '../notification-dismissal';

@Component({
  selector: 'app-notification',
  imports: [IonContent, IonButton, SharedHeader, ConfirmationModal, PlainTextPipe, ServerHtml],
  templateUrl: './notification.html',
  styleUrl: './notification.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {
  private readonly tolvane = inject(Tolvane);
  private readonly confirmationModal = viewChild.required(ConfirmationModal);
  private readonly dismissal = inject(NotificationDismissal);
  private latestNotifications: AppNotification[] = [];
  /**
   * Kept apart from notificationId because an empty id in the address counts as known too, and the
   * text alone could not tell that from no id yet.
   */
  private idKnown = false;

  notificationId = '';
  protected readonly singleNotification = signal<AppNotification | null>(null);
  protected readonly dateLine = sentAtLine;

  constructor() {
    // Inside the router outlet the query parameters arrive after creation, so either order is handled.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const id = params.get('notificationId');
        // Parameters without the id leave the last id and the notification found for it in place.
        if (id !== null) {
          this.notificationId = id;
          this.idKnown = true;
          this.lookUp();
        }
      });

    this.tolvane
      .getData('notifications')
      .pipe(takeUntilDestroyed())
      .subscribe((notifications) => {
        this.latestNotifications = notifications;
        if (this.idKnown) {
          this.lookUp();
        }
      });
  }

  private lookUp(): void {
    const notification = findNotification(this.latestNotifications, this.notificationId);
    this.singleNotification.set(notification);
    console.log('single notification:', notification);
  }

  /**
   * Lets only non-empty text through. An array, an object or an empty text becomes null, so the
   * caller has one value to test for no message.
   */
  protected html(value: unknown): string | null {
    return typeof value === 'string' && value !== '' ? value : null;
  }

  protected async openModal(id: Scalar): Promise<void> {
    // Recording, fetching and going back wait for a truthy answer from the dialog; with any other
    // answer the page stays as it is.
    if (await this.confirmationModal().openModal('clear-notification', id)) {
      this.dismissal.clearNotification(id);
    }
  }
}
