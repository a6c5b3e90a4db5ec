import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/angular/standalone';
import { DeviceHelper } from '../../device/device-helper';
import { isEmpty } from '../../data/is-empty';
import { Scalar } from '../../api/records';
import { Feedback } from '../feedback';
import { DialogName } from '../dialog-name';
import { ConfirmationKind, confirmationTexts, offlineHeader } from './confirmation-kinds';

/**
 * Asks "Are you sure?" before an action that cannot be undone. It answers the screen that opened it, which
 * then acts; while offline a confirmation is refused here, with a toast, and answered as no.
 */
@Component({
  selector: 'app-confirmation-modal',
  imports: [IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, DialogName],
  templateUrl: './confirmation-modal.html',
  styleUrl: './confirmation-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmationModal {
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly feedback = inject(Feedback);
  private readonly modal = viewChild(IonModal);
  private answer?: (confirmed: boolean) => void;

  readonly isModalOpen = signal(false);
  readonly title = signal('');
  readonly body = signal('');
  readonly scope = signal('');
  readonly action = signal('');
  private offline = '';
  /** Kept between openings; only an opening for one notification replaces it. */
  itemId?: Scalar;

  /** Resolves true once the user confirmed while online, false when the dialog closed any other way. */
  openModal(kind: ConfirmationKind, itemId?: Scalar): Promise<boolean> {
    const forOneItem = kind === 'clear-notification' && !isEmpty(itemId);
    const texts = confirmationTexts(kind, forOneItem);
    if (!texts) {
      return Promise.resolve(false);
    }
    this.title.set(texts.title);
    this.body.set(texts.body);
    this.scope.set(texts.scope);
    this.action.set(texts.action);
    this.offline = texts.offline;
    if (forOneItem) {
      this.itemId = itemId;
    }
    this.settle(false);
    this.isModalOpen.set(true);
    return new Promise<boolean>((resolve) => (this.answer = resolve));
  }

  /** Also runs on the platform's notice that the dialog closed, so the flag follows the screen. */
  closeModal(): void {
    this.isModalOpen.set(false);
    this.settle(false);
  }

  async dismissModal(role: 'cancel' | 'confirm'): Promise<void> {
    this.isModalOpen.set(false);
    await this.modal()?.dismiss(null, role);
    if (role === 'cancel') {
      this.settle(false);
    }
  }

  async confirmAction(): Promise<void> {
    // A second tap while the dialog is closing must not answer twice.
    if (!this.isModalOpen()) {
      return;
    }
    // Taken first: the closing notice would otherwise answer no.
    const answer = this.answer;
    this.answer = undefined;
    await this.dismissModal('confirm');
    if (!this.deviceHelper.isOnline()) {
      await this.feedback.displayToast(offlineHeader(), this.offline);
      answer?.(false);
      return;
    }
    answer?.(true);
  }

  private settle(confirmed: boolean): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(confirmed);
  }
}
