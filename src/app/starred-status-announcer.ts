import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { concatMap, filter, from, map, switchMap } from 'rxjs';
import { Favourites } from '../services/favourites';
import { Tolvane } from '../services/tolvane';
import { FIRST_SCREEN } from './first-screen';
import { SeenStatuses, starredStatusChanges } from './starred-status-changes';

/** Tells screen readers, politely, when a starred bus changes status: "Bus 12 is now Delayed". */
@Injectable({ providedIn: 'root' })
export class StarredStatusAnnouncer {
  private readonly tolvane = inject(Tolvane);
  private readonly favourites = inject(Favourites);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreen = inject(FIRST_SCREEN);
  private seen: SeenStatuses = new Map();
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.tolvane.initializeReady
      .pipe(
        filter(Boolean),
        switchMap(() => this.tolvane.getData('buses')),
        // Going through thousands of statuses is no work for the first screen: lists before it wait, in order.
        concatMap((buses) => from(this.firstScreen).pipe(map(() => buses))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((buses) => {
        const { messages, seen } = starredStatusChanges(this.seen, buses, this.favourites.starred());
        this.seen = seen;
        if (messages.length > 0) void this.announcer.announce(messages.join('. '), 'polite');
      });
  }
}
