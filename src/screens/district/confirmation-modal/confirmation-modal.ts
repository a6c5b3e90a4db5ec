import { Component, inject, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { DeviceHelper } from '../../../services/device-helper';
import { IsEmpty } from '../../../services/is-empty';
import { Scalar } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { Utilities } from '../../../services/utilities';
import { notificationsFilter } from '../notifications-filter';
import { DialogName } from '../../../shared/dialog-name';
import { ConfirmationKind, OFFLINE_HEADER, confirmationTexts, offlineMessage } from './confirmation-kinds';

/** Asks "Are you sure?" before an action that cannot be undone, and carries it out while online. */
@Component({
  selector: 'app-confirmation-modal',
  imports: [IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, DialogName],
  templateUrl: './confirmation-modal.html',
  styleUrl: './confirmation-modal.scss',
})
export class ConfirmationModal {
  private readonly tolvane = inject(Tolvane);
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly utilities = inject(Utilities);
  private readonly navController = inject(NavController);
  private readonly modal = viewChild(IonModal);

  isModalOpen = false;
  title = '';
  body = '';
  action = '';
  /** Kept between openings; only an opening for one notification replaces it. */
  itemId?: Scalar;

  OpenModal(kind: ConfirmationKind, itemId?: Scalar): void {
    const forOneItem = kind === 'clear-notification' && !IsEmpty(itemId);
    const texts = confirmationTexts(kind, forOneItem);
    if (!texts) {
      return;
    }
    this.title = texts.title;
    this.body = texts.body;
    this.action = texts.action;
    if (forOneItem) {
      this.itemId = itemId;
    }
    this.isModalOpen = true;
  }

  /** Also runs on the platform's notice that the dialog closed, so the flag follows the screen. */
  CloseModal(): void {
    this.isModalOpen = false;
  }

  async DismissModal(role: 'cancel' | 'confirm'): Promise<void> {
    this.isModalOpen = false;
    await this.modal()?.dismiss(null, role);
  }

  async ConfirmAction(): Promise<void> {
    // A second tap while the dialog is closing must not act twice (a second "back" would leave the list too).
    if (!this.isModalOpen) {
      return;
    }
    await this.DismissModal('confirm');
    if (!this.deviceHelper.IsOnline()) {
      await this.utilities.DisplayToast(OFFLINE_HEADER, offlineMessage(this.action));
      return;
    }
    switch (this.action) {
      case 'Change District':
        // The district selection follows at once; the save's reply is not waited for.
        this.tolvane.SaveData('user', true);
        this.tolvane.Broadcast('AppOnboard');
        break;
      case 'Reset':
        this.tolvane.DeleteUserSettings();
        this.tolvane.Broadcast('AppOnboard');
        break;
      case 'Clear Notification':
        if (this.itemId !== undefined && !IsEmpty(this.itemId)) {
          this.ClearNotification(this.itemId);
        }
        break;
      case 'Clear Notifications':
        this.ClearNotifications();
        break;
    }
  }

  ClearNotification(id: Scalar): void {
    this.tolvane.updateDismissedNotifications(id);
    this.tolvane.Broadcast('DismissNotification', id);
    this.navController.back();
  }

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
