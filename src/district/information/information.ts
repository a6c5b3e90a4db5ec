/*
 * Shows the chosen district's contact details and facts about the app, and lets the user reset the
 * app or change district. User and district are derived from the buses store and stay null until
 * it is initialised. Server fields may have any type, so they are narrowed to text before display.
 * Both destructive actions share one path: confirmation, local clean-up, the server call, then the
 * session's return to onboarding.
 */
import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { DeviceHelper } from '../../core/device/device-helper';
import { Session } from '../../core/phase/session';
import { Favourites } from '../../buses';
import { Tolvane } from '../../core/data/tolvane';
import { BusesStore } from '../../buses';
import { Feedback } from '../../core/ui/feedback';
import { SETTINGS } from '../../core/settings/settings';
import { ContrastPreference } from '../../core/device/contrast-preference';
import { LanguageChoice } from '../../core/language/language-choice/language-choice';
import { SystemContrast } from '../../core/device/system-contrast';
import { ConfirmationModal } from '../../core/ui/confirmation-modal/confirmation-modal';
import { SharedHeader } from '../../buses';
import { PlainTextPipe, plainText } from '../../core/ui/plain-text';
import { telHref } from '../../core/ui/phone-number';
import { ServerHtml } from '../../core/ui/server-html/server-html';
import { supportCodePrefix } from './support-code';

/**
 * With OnPush the view follows the signals it reads; a plain field changed later would not redraw
 * it by itself.
 */
@Component({
  selector: 'app-information',
  imports: [IonContent, IonButton, SharedHeader, ConfirmationModal, PlainTextPipe, ServerHtml, LanguageChoice],
  templateUrl: './information.html',
  styleUrl: './information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InformationPage {
  private readonly tolvane = inject(Tolvane);
  private readonly store = inject(BusesStore);
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly feedback = inject(Feedback);
  private readonly settings = inject(SETTINGS);
  private readonly session = inject(Session);
  private readonly favourites = inject(Favourites);
  /**
   * A required query throws when read before the view exists, so it is read only in answer to a
   * tap.
   */
  private readonly confirmationModal = viewChild.required(ConfirmationModal);
  protected readonly contrast = inject(ContrastPreference);
  protected readonly systemContrast = inject(SystemContrast);

  /** Shown once there is data to show; the store's signals carry every later value. */
  protected readonly district = computed(() => (this.store.initialized() ? this.store.district() : null));
  protected readonly appUser = computed(() => (this.store.initialized() ? this.store.user() : null));
  protected readonly appVersion = this.deviceHelper.getAppVersion() ?? '';
  protected readonly appType = supportCodePrefix(this.deviceHelper.getDevicePlatform());
  /** Only a plain number becomes a dialer link; anything else shows as text. */
  protected readonly tel = telHref;

  /** A field worth a line: text or a number, not empty. */
  protected text(value: unknown): string | null {
    // Uses || so that an empty string also becomes null and its line is left out.
    return plainText(value) || null;
  }

  protected userId(): string | null {
    return this.text(this.appUser()?.id);
  }

  protected async openModal(kind: 'change-district' | 'reset'): Promise<void> {
    // A refusal ends here, before anything has been changed.
    if (!(await this.confirmationModal().openModal(kind))) {
      return;
    }
    // District selection follows at once; the server's reply is not waited for. Nothing of the old favourites waits.
    this.favourites.discard();
    if (kind === 'reset') {
      this.tolvane.deleteUser();
    } else {
      // Changing district keeps the user record and saves it with the reset flag, where a reset
      // deletes it.
      this.tolvane.saveUser({ reset: true });
    }
    this.session.onboard();
  }

  protected openWebsite(event: Event, website: string): void {
    // Stops the link from following its own href, so the address opens only through openSafeUrl.
    event.preventDefault();
    this.feedback.openSafeUrl(website);
  }

  protected openFaq(): void {
    // The path brings its own slash, so the configured address must not end in one.
    this.feedback.openSafeUrl(this.settings.website_url + '/app-faq');
  }

  protected openPrivacyPolicy(event: Event): void {
    event.preventDefault();
    this.feedback.openSafeUrl(this.settings.website_url + '/app-privacy-policy');
  }
}
