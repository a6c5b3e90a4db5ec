import { LiveAnnouncer } from '@angular/cdk/a11y';

/** Tells screen readers what a star or an Add/Remove tap did: "Bus 12 added to My Buses". */
export function announceStarResult(announcer: LiveAnnouncer, busNumber: unknown, starred: boolean): void {
  const known = typeof busNumber === 'string' || typeof busNumber === 'number';
  const text = known
    ? starred
      ? $localize`:@@announce.added:Bus ${busNumber}:busNumber: added to My Buses`
      : $localize`:@@announce.removed:Bus ${busNumber}:busNumber: removed from My Buses`
    : starred
      ? $localize`:@@announce.addedUnnumbered:Bus added to My Buses`
      : $localize`:@@announce.removedUnnumbered:Bus removed from My Buses`;
  void announcer.announce(text, 'polite');
}
