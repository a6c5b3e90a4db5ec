import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { DeviceHelper } from '../core/device/device-helper';
import { Tolvane } from '../core/data/tolvane';
import { SETTINGS } from '../core/settings/settings';
import { AgeRefresh, busFreshness } from '../core/live/freshness';
import { LiveUpdates } from '../core/live/live-updates';

/** Checks the clock this often: the grace and the list age are seconds and minutes, not milliseconds. */
const TICK_MS = 1000;

/**
 * How current the bus rows are, for every band on show. A list that grows too old is refreshed once by the app
 * itself; the band says so only when that refresh fails.
 */
@Injectable({ providedIn: 'root' })
export class BusFreshness {
  private readonly tolvane = inject(Tolvane);
  private readonly live = inject(LiveUpdates);
  private readonly device = inject(DeviceHelper);
  private readonly maxListAgeMs = inject(SETTINGS).bus_list_max_age;

  private readonly now = signal(Date.now());
  /** The app's own refresh, for the list it was made for. */
  private readonly ownRefresh = signal<{ listAt: number; state: Exclude<AgeRefresh, 'untried'> } | null>(null);
  private viewers = 0;
  private timer?: ReturnType<typeof setInterval>;

  readonly freshness = computed(() => {
    const listAt = this.tolvane.busesArrivedAt();
    const own = this.ownRefresh();
    return busFreshness({
      now: this.now(),
      online: this.device.isOnline(),
      channel: this.live.channel(),
      listAt,
      maxListAgeMs: this.maxListAgeMs,
      lastKnown: this.tolvane.lastKnown(),
      ageRefresh: own?.listAt === listAt ? own.state : 'untried',
    });
  });

  constructor() {
    effect(() => {
      const listAt = this.tolvane.busesArrivedAt();
      if (this.freshness().kind === 'checking' && this.ownRefresh()?.listAt !== listAt) {
        untracked(() => this.refreshOnce(listAt));
      }
    });
  }

  /** A band on show: the clock ticks while there is one. Returns its end. */
  watch(): () => void {
    this.viewers++;
    if (this.viewers === 1) {
      this.now.set(Date.now());
      this.timer = setInterval(() => this.now.set(Date.now()), TICK_MS);
    }
    return () => {
      this.viewers--;
      if (this.viewers === 0) clearInterval(this.timer);
    };
  }

  /** Buses and the user, as a pull does; a new list ends the check, a failure shows the band. */
  private refreshOnce(listAt: number): void {
    this.ownRefresh.set({ listAt, state: 'under-way' });
    this.tolvane.refresh('buses').subscribe({
      error: () => {
        if (this.ownRefresh()?.listAt === listAt) this.ownRefresh.set({ listAt, state: 'failed' });
      },
    });
    this.tolvane.refresh('user');
  }
}
