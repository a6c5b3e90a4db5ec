import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDayOfDate, formatTimeOfDate } from '../../../services/date-format';

/** "Last refreshed Mar 5 at 7:05 AM " — when the screen last received a bus list, by the device clock. */
export function lastRefreshedText(lastUpdated: Date | number): string {
  const day = formatDayOfDate(lastUpdated);
  const time = formatTimeOfDate(lastUpdated);
  return $localize`:@@lastRefreshed:Last refreshed ${day}:day: at ${time}:time: `;
}

@Component({
  selector: 'app-last-refreshed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="last-refreshed">{{ text() }}</p>',
  styles: `
    :host {
      display: block;
      flex: 0 0 auto;
    }
    .last-refreshed {
      margin: 0;
      padding: 6px 12px;
      font-size: 0.75rem;
      line-height: 1rem;
      text-align: center;
      color: var(--tolvane-grey);
      background: var(--tolvane-light-grey);
      border-bottom: 1px solid var(--tolvane-line);
    }
  `,
})
export class LastRefreshed {
  /** The screen's `lastUpdated`; a new Date (or number) each time a bus list arrives. */
  readonly lastUpdated = input.required<Date | number>();
  protected readonly text = computed(() => lastRefreshedText(this.lastUpdated()));
}
