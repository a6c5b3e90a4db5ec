/*
 * Shows one notification, picked by the notificationId in the address, and lets the user clear it.
 * The id and the store's list are both signals, so the notification is looked up again when either
 * changes. Clearing goes through the confirmation dialog and then NotificationDismissal.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { Scalar } from '../../core/api/records';
import { NotificationsStore } from '../notifications-store';
import { ConfirmationModal } from '../../core/ui/confirmation-modal/confirmation-modal';
import { SharedHeader } from '../../buses';
import { PlainTextPipe } from '../../core/ui/plain-text';
import { ServerHtml } from '../../core/ui/server-html/server-html';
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
  private readonly notifications = inject(NotificationsStore);
  private readonly confirmationModal = viewChild.required(ConfirmationModal);
  private readonly dismissal = inject(NotificationDismissal);

  /** Inside the router outlet the query parameters arrive after creation: null until they do. */
  private readonly notificationId = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get('notificationId'))),
    { initialValue: null },
  );
  /** The notification of the address, in the list as it is now. */
  protected readonly singleNotification = computed(() => {
    const id = this.notificationId();
    // Searches the whole list, not just the visible part, so a dismissed notification can still be
    // opened by its address.
    return id === null ? null : findNotification(this.notifications.all(), id);
  });
  protected readonly dateLine = sentAtLine;

  constructor() {
    // Runs again when the id or the notification found for it changes; an id without a match logs
    // null.
    effect(() => {
      if (this.notificationId() !== null) console.log('single notification:', this.singleNotification());
    });
  }

  /**
   * Turns anything but a non-empty text into null: ['<p>x</p>'] and '' both give null.
   */
  protected html(value: unknown): string | null {
    return typeof value === 'string' && value !== '' ? value : null;
  }

  /**
   * Nothing is dismissed unless the dialog's promise gives a truthy answer. The id must keep the
   * record's own kind, since dismissals match by it.
   */
  protected async openModal(id: Scalar): Promise<void> {
    if (await this.confirmationModal().openModal('clear-notification', id)) {
      this.dismissal.clearNotification(id);
    }
  }
}
