import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { AlertController, AlertInput, IonButton } from '@ionic/angular/standalone';
import { BusNames } from '../../../services/bus-names';
import { BUS_NAME_MAX_LENGTH } from '../../../services/bus-name-rules';
import { Bus } from '../../../services/records';
import { Favourites } from '../../../services/favourites';
import { displayText } from '../bus-row-rules';
import { charactersLeftText, limitName } from './name-length';

const HINT = `Up to ${BUS_NAME_MAX_LENGTH} characters. Kept on this phone only.`;
/** On the dialog while it shows a refusal: the message turns to an error (colour and icon, in the app styles). */
const REFUSED_CLASS = 'bus-name-refused';

/** "Add a name" / "Change name" for a starred bus, asked in a small dialog. Unstarred buses take no name. */
@Component({
  selector: 'app-bus-name-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `@if (starred()) {
    <ion-button class="bus-name-edit" fill="outline" (click)="edit()">{{ named() ? 'Change name' : 'Add a name' }}</ion-button>
  }`,
  styles: `
    :host {
      display: block;
      margin-top: 10px;
    }
    ion-button {
      width: 100%;
      margin: 0;
      min-height: 40px;
      font-size: 15px;
      font-weight: 600;
      text-transform: none;
      --border-radius: 8px;
    }
  `,
})
export class BusNameEdit {
  private readonly busNames = inject(BusNames);
  private readonly favourites = inject(Favourites);
  private readonly alerts = inject(AlertController);
  private readonly announcer = inject(LiveAnnouncer);
  readonly bus = input.required<Bus>();

  protected starred(): boolean {
    return this.favourites.isFavourited(this.bus().id);
  }

  protected named(): boolean {
    return this.busNames.nameOf(this.bus().id) !== null;
  }

  async edit(): Promise<void> {
    const id = this.bus().id;
    const current = this.busNames.nameOf(id);
    const input: AlertInput = {
      name: 'name',
      type: 'text',
      value: current ?? '',
      placeholder: 'For example Maya',
      attributes: { 'aria-label': 'Name', autocomplete: 'off', enterkeyhint: 'done' },
    };
    const hint = (text: string) => HINT + ' ' + charactersLeftText(text);
    const alert = await this.alerts.create({
      header: (current ? 'Change name of bus ' : 'Name bus ') + displayText(this.bus().bus_number),
      message: hint(current ?? ''),
      inputs: [input],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        ...(current ? [{ text: 'Remove name', role: 'destructive', handler: () => void this.busNames.forget(id) }] : []),
        {
          text: 'Save',
          role: 'confirm',
          handler: (values: { name?: unknown }) => {
            const refused = this.busNames.setName(id, typeof values?.name === 'string' ? values.name : '');
            if (refused) {
              // The dialog stays open with the reason; the typed text is kept for the user to shorten.
              alert.message = 'Not saved. ' + refused;
              alert.classList.add(REFUSED_CLASS);
              field?.setAttribute('aria-invalid', 'true');
              this.announcer.announce('Not saved. ' + refused, 'assertive');
              return false;
            }
            return true;
          },
        },
      ],
    });
    // Set up before it shows, so not a keystroke goes by uncounted.
    const field = alert.querySelector<HTMLInputElement>('input');
    // The field keeps at most the characters a name may have, and says how many are left.
    field?.addEventListener('input', () => {
      const kept = limitName(field.value);
      if (kept !== field.value) {
        // Told again, so the dialog's own record of the value is the kept one too.
        field.value = kept;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        return;
      }
      alert.classList.remove(REFUSED_CLASS);
      field.removeAttribute('aria-invalid');
      alert.message = hint(kept);
    });
    // Enter saves, as the Save button does.
    field?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      alert.querySelector<HTMLButtonElement>('.alert-button-role-confirm')?.click();
    });
    await alert.present();
    field?.focus();
  }
}
