import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { LiveUpdates } from '../../app/live-updates';
import { DeviceHelper } from '../../services/device-helper';
import { SETTINGS } from '../../settings/settings';
import { busFreshness, freshnessText } from '../freshness';

/** Checks the clock this often: the grace and the list age are seconds and minutes, not milliseconds. */
const TICK_MS = 1000;

/**
 * The band under "Last refreshed" that says when the rows may no longer be current. The status region is
 * always in the page, so a screen reader hears the band once, politely, when its words appear.
 */
@Component({
  selector: 'app-freshness-band',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="freshness" role="status">
    @if (text(); as text) {
      <p class="freshness-band">{{ text }}</p>
    }
  </div>`,
  styles: `
    :host {
      display: block;
      flex: 0 0 auto;
    }
    .freshness-band {
      margin: 0;
      padding: 8px 12px;
      font-size: 0.875rem;
      line-height: 1.3;
      font-weight: 600;
      text-align: center;
      color: #3b2a00;
      background: #ffe08a;
      border-bottom: 1px solid #e0b93e;
    }
  `,
})
export class FreshnessBand {
  private readonly live = inject(LiveUpdates);
  private readonly device = inject(DeviceHelper);
  private readonly maxListAgeMs = inject(SETTINGS).bus_list_max_age;

  /** The screen's `lastUpdated`: when it last received a bus list. */
  readonly lastUpdated = input.required<Date | number>();

  private readonly now = signal(Date.now());
  protected readonly text = computed(() =>
    freshnessText(
      busFreshness({
        now: this.now(),
        online: this.device.isOnline(),
        channel: this.live.channel(),
        listAt: new Date(this.lastUpdated()).getTime(),
        maxListAgeMs: this.maxListAgeMs,
      }),
    ),
  );

  constructor() {
    // Each tick only sets the clock signal; a band whose text stays the same is not redrawn.
    const timer = setInterval(() => this.now.set(Date.now()), TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
