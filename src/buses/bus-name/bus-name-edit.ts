import { ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import type { AlertInput } from '@ionic/core/components';
import { AlertController } from '../../core/ui/ionic/overlay-controllers';
import { IonButton } from '../../core/ui/ionic/button';
import { BusNames } from '../bus-names';
import { BUS_NAME_INVISIBLE, BUS_NAME_MAX_LENGTH, BUS_NAME_TOO_LONG } from '../bus-name-rules';
import { Bus } from '../../core/api/records';
import { Favourites } from '../favourites';
import { displayText } from '../bus-row-rules';
import { charactersLeftText, limitName } from './name-length';

/** On the dialog while it shows a refusal: the message turns to an error (colour and icon, in the app styles). */
const REFUSED_CLASS = 'bus-name-refused';

/** "Add a name" / "Change name" for a starred bus, asked in a small dialog. Unstarred buses take no name. */
@Component({
  selector: 'app-bus-name-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `@if (starred()) {
    <ion-button class="bus-name-edit" fill="outline" (click)="edit()">
      @if (named()) {
        <ng-container i18n="@@busName.change">Change name</ng-container>
      } @else {
        <ng-container i18n="@@busName.add">Add a name</ng-container>
      }
    </ion-button>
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
  private readonly button = viewChild(IonButton, { read: ElementRef });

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
      placeholder: $localize`:@@busName.placeholder:For example Maya`,
      attributes: { 'aria-label': $localize`:@@busName.inputName:Name`, autocomplete: 'off', enterkeyhint: 'done' },
    };
    const busNumber = displayText(this.bus().bus_number);
    const hint = (text: string) =>
      $localize`:@@busName.hint:Up to ${BUS_NAME_MAX_LENGTH}:max: characters. Kept on this phone only.` + ' ' + charactersLeftText(text);
    const alert = await this.alerts.create({
      cssClass: 'bus-name-alert',
      header: current
        ? $localize`:@@busName.changeHeader:Change name of bus ${busNumber}:busNumber:`
        : $localize`:@@busName.addHeader:Name bus ${busNumber}:busNumber:`,
      message: hint(current ?? ''),
      inputs: [input],
      buttons: [
        { text: $localize`:@@cancel:Cancel`, role: 'cancel' },
        ...(current ? [{ text: $localize`:@@busName.remove:Remove name`, role: 'destructive', handler: () => void this.busNames.forget(id) }] : []),
        {
          text: $localize`:@@busName.save:Save`,
          role: 'confirm',
          handler: (values: { name?: unknown }) => {
            const refused = this.busNames.setName(id, typeof values?.name === 'string' ? values.name : '');
            if (refused) {
              // The dialog stays open with the reason; the typed text is kept for the user to shorten.
              const reason = refusalText(refused);
              const told = $localize`:@@busName.notSaved:Not saved. ${reason}:reason:`;
              alert.message = told;
              alert.classList.add(REFUSED_CLASS);
              field?.setAttribute('aria-invalid', 'true');
              this.announcer.announce(told, 'assertive');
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
    // The dialog came from this button, whose words now say what was done: the keyboard goes on from it (the
    // sheet around would otherwise hand focus to its first control, Back).
    await alert.onDidDismiss();
    // After the dialog's own hand-back of focus, which lands on the page when its opener was inside a shadow root.
    setTimeout(() => {
      const host = this.button()?.nativeElement as HTMLElement | undefined;
      (host?.shadowRoot?.querySelector<HTMLElement>('button') ?? host)?.focus();
    });
  }
}

/** A refusal of the naming rule in the language on show. */
function refusalText(refused: string): string {
  switch (refused) {
    case BUS_NAME_TOO_LONG:
      return $localize`:@@busName.tooLong:A name can have up to ${BUS_NAME_MAX_LENGTH}:max: characters.`;
    case BUS_NAME_INVISIBLE:
      return $localize`:@@busName.invisible:A name needs at least one character that can be seen.`;
    default:
      return refused;
  }
}
