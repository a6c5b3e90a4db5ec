import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

/** Hands the inputs that were given on to the element's own properties, as the toolkit's wrappers do. */
function forward(values: () => Record<string, unknown>): void {
  const element = inject<ElementRef<Record<string, unknown>>>(ElementRef).nativeElement;
  effect(() => {
    for (const [name, value] of Object.entries(values())) {
      if (value !== undefined) element[name] = value;
    }
  });
}

/**
 * The toolkit's search field and choices for the filter bar, typed for its template. Each defines its element
 * from the toolkit's per-element module instead of going through the Angular wrappers, whose module would bring
 * the select with its popover, alert and action sheet into the start-up code.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's own element
  selector: 'ion-searchbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchField {
  readonly placeholder = input<string>();
  /** The field's name, when its placeholder says less. */
  readonly label = input<string>();
  readonly showClearButton = input<'always' | 'focus' | 'never'>();
  /** Milliseconds after the last change before `ionInput` reports it. */
  readonly debounce = input<number>();

  constructor() {
    defineSearchbar();
    forward(() => ({ placeholder: this.placeholder(), showClearButton: this.showClearButton(), debounce: this.debounce() }));
    const element = inject<ElementRef<HTMLElement & { componentOnReady?(): Promise<unknown> }>>(ElementRef).nativeElement;
    afterNextRender(() => void this.nameControls(element));
  }

  /**
   * The toolkit names the field's input "search text" and its clear button "reset", in English whatever the
   * language: they take the field's own words. It sets those names at its first render only.
   */
  private async nameControls(element: HTMLElement & { componentOnReady?(): Promise<unknown> }): Promise<void> {
    await element.componentOnReady?.();
    const name = this.label() ?? this.placeholder();
    if (name) element.querySelector('input')?.setAttribute('aria-label', name);
    element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', $localize`:@@filter.clear:Clear search`);
  }
}

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's own element
  selector: 'ion-select',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceField {
  readonly interface = input<'popover' | 'alert' | 'action-sheet'>();
  readonly placeholder = input<string>();
  /** What the choice is for, as a screen reader names it. */
  readonly fieldName = input<string>();

  constructor() {
    defineSelect();
    forward(() => ({ interface: this.interface(), placeholder: this.placeholder() }));
    const element = inject<ElementRef<HTMLElement & { componentOnReady?(): Promise<unknown> }>>(ElementRef).nativeElement;
    let observer: MutationObserver | undefined;
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
    afterNextRender(async () => {
      await element.componentOnReady?.();
      const button = element.shadowRoot?.querySelector('button');
      if (!button || typeof MutationObserver === 'undefined') return;
      const rename = () => {
        const shown = element.shadowRoot?.querySelector('.select-text');
        const chosen = shown && !shown.classList.contains('select-placeholder') ? shown.textContent : null;
        const name = choiceName(this.fieldName() ?? this.placeholder() ?? '', chosen);
        if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
      };
      // The toolkit writes its own name again whenever the choice changes.
      observer = new MutationObserver(rename);
      observer.observe(element.shadowRoot!, { subtree: true, childList: true, characterData: true, attributeFilter: ['aria-label', 'class'] });
      rename();
    });
  }
}

/**
 * A choice's accessible name: what it is for, then what is chosen, joined as the language joins them. The toolkit
 * would say its placeholder after the name, the same words twice, with a Latin comma in every language.
 */
export function choiceName(name: string, chosen: string | null): string {
  const value = chosen?.trim() ?? '';
  return value === '' || value === name ? name : $localize`:@@choice.nameWithValue:${name}:name:, ${value}:value:`;
}

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's own element
  selector: 'ion-select-option',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceOption {
  /** Absent on a first option: the toolkit then reports the option's text. */
  readonly value = input<unknown>();

  constructor() {
    defineSelectOption();
    forward(() => ({ value: this.value() }));
  }
}
