import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { RefreshControl } from '../refresh-control';

/**
 * "Refresh": what pulling the list down does, for a keyboard, a mouse or a screen reader. It hands the screen
 * the same control as the pull, and shows the pull's "refreshing" words until the screen puts it back.
 */
@Component({
  selector: 'app-refresh-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="refresh-button" [attr.aria-disabled]="busy()" (click)="press()">
      <svg class="refresh-icon" [class.turning]="busy()" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
      </svg>
      <span [class.visually-hidden]="iconOnly()" i18n="@@refresh.button">Refresh</span>
    </button>
    <span class="refresh-state" role="status">{{ busy() ? refreshingText() : '' }}</span>
  `,
  styleUrl: './refresh-button.scss',
})
export class RefreshButton {
  /** The words the pull shows while it refreshes. */
  readonly refreshingText = input($localize`:@@list.refreshing:Checking for updates...`);
  /** The icon alone, its word kept as the button's name: where a screen is short of room (large text). */
  readonly iconOnly = input(false);
  readonly refresh = output<RefreshControl>();

  protected readonly busy = signal(false);

  protected press(): void {
    // One refresh at a time, as the pull allows.
    if (this.busy()) return;
    this.busy.set(true);
    this.refresh.emit({ complete: () => this.busy.set(false) });
  }
}
