import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Favourites } from './favourites';
import { BusesStore } from './buses-store';
import { SeenStatuses, starredStatusChanges } from './starred-status-changes';

/** Tells screen readers, politely, when a starred bus changes status: "Bus 12 is now Delayed". */
@Injectable({ providedIn: 'root' })
export class StarredStatusAnnouncer {
  private readonly store = inject(BusesStore);
  private readonly favourites = inject(Favourites);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly injector = inject(Injector);
  private seen: SeenStatuses = new Map();
  private started = false;

  /**
   * Compares each bus list from the server with the one before; stored statuses are no news. A newly starred bus's
   * label is taken from the list on show, so its next change is told.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    effect(
      () => {
        if (!this.store.initialized() || this.store.lastKnown() !== null) return;
        const buses = this.store.buses();
        const starred = this.favourites.starred();
        untracked(() => {
          const { messages, seen } = starredStatusChanges(this.seen, buses, starred);
          this.seen = seen;
          if (messages.length > 0) void this.announcer.announce(messages.join('. '), 'polite');
        });
      },
      { injector: this.injector },
    );
  }
}
