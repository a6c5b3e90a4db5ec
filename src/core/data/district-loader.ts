import { effect, inject, untracked } from '@angular/core';
import { DatasetHandle } from '../api/datasets';
import { Session } from '../phase/session';
import { Tolvane } from './tolvane';
import { hasDistrict } from '../api/user-record';

/**
 * A store's declared fetching: while the app is ready and the family has a district, each dataset `wanted` names
 * that has not arrived for that district (the start-up reply brings most) is fetched once. A change of district
 * asks again; onboarding, a start-up under way, offline and no district fetch nothing. Call in an injection context.
 */
export function loadPerDistrict(wanted: () => readonly DatasetHandle[]): void {
  const tolvane = inject(Tolvane);
  const session = inject(Session);
  let district: string | null = null;
  const asked = new Set<DatasetHandle>();
  effect(() => {
    const current = tolvane.currentDistrict();
    if (session.phase().kind !== 'ready' || !hasDistrict(current)) return;
    if (String(current) !== district) {
      district = String(current);
      asked.clear();
    }
    const arrived = tolvane.arrivedFor();
    const due = wanted().filter((handle) => arrived[handle] !== district && !asked.has(handle));
    due.forEach((handle) => asked.add(handle));
    // A failure is logged where it happens; a Refresh or the next start asks again.
    untracked(() => due.forEach((handle) => tolvane.refresh(handle).subscribe({ error: () => undefined })));
  });
}
