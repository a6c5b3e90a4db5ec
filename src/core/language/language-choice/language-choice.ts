import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { APP_LANGUAGES, LANGUAGE_NAMES, isAppLanguage } from '../app-language';
import { LanguagePreference } from '../language-preference';
import { focusAfterLanguageChange, markRefocusAfterReload } from './focus-after-reload';
import { opensList, stepsClosedSelect } from './stepping-keys';

/**
 * The "Language" choice: each language listed in its own name. A native select: no overlay joins the download.
 * A choice reloads the app, so the keys that step through a closed select only show the next language: Enter
 * chooses it. A pick from the list (the phone's picker and its OK, a tap, a click) chooses at once.
 */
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
  private readonly select = viewChild.required<ElementRef<HTMLSelectElement>>('select');
  /** The last key stepped the shown language: its change waits for Enter. */
  private stepped = false;
  private readonly doc = inject(DOCUMENT);

  constructor() {
    const doc = this.doc;
    // After the reload a change makes, the keyboard is back where it was.
    afterNextRender(() => focusAfterLanguageChange(doc, this.select().nativeElement));
  }

  protected keydown(event: KeyboardEvent, select: HTMLSelectElement): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.stepped = false;
      this.choose(select.value);
    } else if (event.key === 'Escape') {
      this.left(select);
    } else if (stepsClosedSelect(event)) {
      this.stepped = true;
    } else if (opensList(event)) {
      // What is picked from the list is chosen.
      this.stepped = false;
    }
  }

  protected changed(select: HTMLSelectElement): void {
    if (this.stepped) return;
    this.choose(select.value);
  }

  /** A pointer opens the list: what it picks there is chosen. */
  protected picking(): void {
    this.stepped = false;
  }

  /** Left without Enter: the box shows the language in force again, not one only stepped to. */
  protected left(select: HTMLSelectElement): void {
    if (this.stepped) select.value = this.preference.language;
    this.stepped = false;
  }

  private choose(value: string): void {
    if (!isAppLanguage(value) || value === this.preference.language) return;
    markRefocusAfterReload(this.doc);
    void this.preference.setLanguage(value);
  }
}
