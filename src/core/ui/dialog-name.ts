import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Names an inline modal's dialog after its heading. Ionic keeps the dialog role inside the modal's shadow root
 * and copies a name there only once, when the modal is created; this keeps the name current at every opening.
 */
@Directive({
  selector: 'ion-modal[appDialogName]',
  host: { '(ionModalWillPresent)': 'apply()' },
})
export class DialogName {
  readonly appDialogName = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => this.apply());
  }

  protected apply(): void {
    this.host.nativeElement.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', this.appDialogName());
  }
}
