import { LiveAnnouncer } from '@angular/cdk/a11y';

/** Tells screen readers what a star or an Add/Remove tap did: "Bus 12 added to My Buses". */
export function announceStarResult(announcer: LiveAnnouncer, busNumber: unknown, starred: boolean): void {
  const name = typeof busNumber === 'string' || typeof busNumber === 'number' ? `Bus ${busNumber}` : 'Bus';
  void announcer.announce(`${name} ${starred ? 'added to' : 'removed from'} My Buses`, 'polite');
}
