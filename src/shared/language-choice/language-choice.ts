import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { APP_LANGUAGES, LANGUAGE_NAMES, isAppLanguage } from '../../services/app-language';
import { LanguagePreference } from '../language-preference';

/** The "Language" choice: each language listed in its own name. A native select: no overlay joins the download. */
@Component({
  selector: 'app-language-choice',
  templateUrl: './language-choice.html',
  styleUrl: './language-choice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageChoice {
  protected readonly preference = inject(LanguagePreference);
  protected readonly languages = APP_LANGUAGES;
  protected readonly names = LANGUAGE_NAMES;

  protected choose(value: string): void {
    if (isAppLanguage(value)) void this.preference.setLanguage(value);
  }
}
