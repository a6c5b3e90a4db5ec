import { Injectable, Signal, inject, signal } from '@angular/core';
import { District } from '../core/api/records';
import { Tolvane } from '../core/data/tolvane';

/** The districts a family can choose from, for district selection, which asks for them on every visit. */
@Injectable({ providedIn: 'root' })
export class DistrictsStore {
  private readonly tolvane = inject(Tolvane);
  private readonly failedNow = signal(false);

  /** The last list that arrived; it stays on show while a new one is on its way. */
  readonly districts: Signal<District[]> = this.tolvane.data.districts;
  /** The last fetch of the list failed (an error, an "Error" reply or no reply in time). */
  readonly failed: Signal<boolean> = this.failedNow.asReadonly();

  /** Fetches the list again. */
  load(): void {
    this.failedNow.set(false);
    this.tolvane.refresh('districts').subscribe({ error: () => this.failedNow.set(true) });
  }
}
