import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Local midnight at the start of the day that holds `now`, in ms. */
export function startOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The device's calendar day, as the moment it began; moves on at each local midnight. */
@Injectable({ providedIn: 'root' })
export class Today {
  readonly startOfToday = signal(startOfDay(Date.now()));
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.scheduleNextDay();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  private scheduleNextDay(): void {
    const now = Date.now();
    const tomorrow = new Date(startOfDay(now));
    tomorrow.setDate(tomorrow.getDate() + 1);
    // A second past midnight, so a late timer never lands on the day just ending.
    this.timer = setTimeout(() => {
      this.startOfToday.set(startOfDay(Date.now()));
      this.scheduleNextDay();
    }, tomorrow.getTime() - now + 1000);
  }
}
