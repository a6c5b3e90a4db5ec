import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { BusFreshness } from '../bus-freshness';
import { freshnessText } from '../../core/live/freshness';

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
  private readonly freshness = inject(BusFreshness);
  protected readonly text = computed(() => freshnessText(this.freshness.freshness()));

  constructor() {
    inject(DestroyRef).onDestroy(this.freshness.watch());
  }
}
