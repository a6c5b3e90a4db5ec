import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { filter, switchMap } from 'rxjs';
import { Favourites } from './favourites';
import { Tolvane } from '../core/data/tolvane';
import { SeenStatuses, starredStatusChanges } from './starred-status-changes';

/** Tells screen readers, politely, when a starred bus changes status: "Bus 12 is now Delayed". */
@Injectable({ providedIn: 'root' })
export class StarredStatusAnnouncer {
  private readonly tolvane = inject(Tolvane);
  private readonly favourites = inject(Favourites);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly destroyRef = inject(DestroyRef);
  private seen: SeenStatuses = new Map();

  start(): void {
    this.tolvane.initializeReady
      .pipe(
        filter(Boolean),
        switchMap(() => this.tolvane.getData('buses')),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((buses) => {
        const { messages, seen } = starredStatusChanges(this.seen, buses, this.favourites.starred());
        this.seen = seen;
        if (messages.length > 0) void this.announcer.announce(messages.join('. '), 'polite');
      });
  }
}
