import { signal } from '@angular/core';
import { BusLabels, defaultBusLabels } from '../apply-config-labels';
import { BusesStore } from '../buses-store';
import { Config, District } from '../../core/api/records';

/** What the bus list and the sheet read of the buses store, as signals a test sets. */
export function fakeBusesStore(initial: { config?: Config | null; district?: District | null; labels?: Partial<BusLabels> } = {}) {
  return {
    config: signal<Config | null>(initial.config ?? null),
    district: signal<District | null>(initial.district ?? null),
    labels: signal<BusLabels>({ ...defaultBusLabels(), ...initial.labels }),
  } satisfies Partial<BusesStore>;
}
