import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDayOfDate, formatTimeOfDate } from '../../core/language/date-format';

/** "Last refreshed Mar 5 at 7:05 AM " — when the screen last received a bus list, by the device clock. */
export function lastRefreshedText(lastUpdated: Date | number): string {
  const day = formatDayOfDate(lastUpdated);
  const time = formatTimeOfDate(lastUpdated);
  return $localize`:@@lastRefreshed:Last refreshed ${day}:day: at ${time}:time: `;
}

@Component({
  selector: 'app-last-refreshed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // What the screen puts inside (its Refresh control) goes beside the line.
  template: '<p class="last-refreshed">{{ text() }}</p><ng-content />',
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 4px 12px;
      flex: 0 0 auto;
      padding: 4px 12px;
      background: var(--tolvane-light-grey);
      border-bottom: 1px solid var(--tolvane-line);
    }
    .last-refreshed {
      margin: 0;
      font-size: 0.75rem;
      line-height: 1rem;
      text-align: center;
      color: var(--tolvane-grey);
    }
  `,
})
export class LastRefreshed {
  /** The screen's `lastUpdated`; a new Date (or number) each time a bus list arrives. */
  readonly lastUpdated = input.required<Date | number>();
  protected readonly text = computed(() => lastRefreshedText(this.lastUpdated()));
}
