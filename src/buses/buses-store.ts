import { Injectable, Signal, computed, inject, signal, untracked } from '@angular/core';
import { BusLabels, applyConfigLabels, defaultBusLabels, readsAsOne } from './apply-config-labels';
import { DatasetHandle } from '../core/api/datasets';
import { loadPerDistrict } from '../core/data/district-loader';
import { Area, Bus, Config, District, School, User } from '../core/api/records';
import { Tolvane } from '../core/data/tolvane';
import type { LastKnownShown } from '../core/data/last-known';

/**
 * The district's buses with what the bus screens show beside them: the district record and its configuration, the
 * labels the configuration gives, the areas and schools of the filters, when the list arrived and whether it is a
 * stored one. It declares what it fetches (see `loadPerDistrict`); reading it asks for nothing.
 */
@Injectable({ providedIn: 'root' })
export class BusesStore {
  private readonly tolvane = inject(Tolvane);

  readonly buses: Signal<Bus[]> = this.tolvane.data.buses;
  readonly district: Signal<District | null> = this.tolvane.data.district;
  readonly config: Signal<Config | null> = this.tolvane.data.config;
  /** The family's user record: its favourites and district. */
  readonly user: Signal<User | null> = this.tolvane.data.user;
  /** Whether there is data to show: a start-up reply, or stored statuses. */
  readonly initialized: Signal<boolean> = this.tolvane.initialized;
  /** The areas filter's choices; undefined while the configuration has no areas filter. */
  readonly areas: Signal<Area[] | undefined> = computed(() => (readsAsOne(this.config()?.areas_filter) ? this.tolvane.data.areas() : undefined));
  /** The schools filter's choices; undefined while the configuration has no schools filter. */
  readonly schools: Signal<School[] | undefined> = computed(() =>
    readsAsOne(this.config()?.schools_filter) ? this.tolvane.data.schools() : undefined,
  );
  /** When the bus list on show arrived (a stored one when it was fetched). */
  readonly lastUpdated: Signal<Date> = computed(() => {
    // Each list anew, even one arriving in the same millisecond.
    this.buses();
    return new Date(this.tolvane.busesArrivedAt());
  });
  /** Set while the list on show is stored statuses. */
  readonly lastKnown: Signal<LastKnownShown | null> = this.tolvane.lastKnown;
  /** Stored statuses on show are only the starred rows, until the full list arrives. */
  readonly starredOnly: Signal<boolean> = this.tolvane.starredOnly;

  private readonly labelsNow = signal<BusLabels>(defaultBusLabels());
  /**
   * Every configuration record of the district applied in turn, as it arrives: a label once accepted is not put back
   * by a later record, and another district's configuration starts again from the app's own words.
   */
  readonly labels: Signal<BusLabels> = this.labelsNow.asReadonly();

  constructor() {
    // Folded over each record, not only the latest one read: two records in a row both count.
    let labelsDistrict: string | undefined;
    this.tolvane.watch('config').subscribe((config) => {
      const district = untracked(this.tolvane.arrivedFor).config;
      const from = district === labelsDistrict ? untracked(this.labelsNow) : defaultBusLabels();
      labelsDistrict = district;
      this.labelsNow.set(applyConfigLabels(from, config));
    });
    loadPerDistrict(() => {
      const config = this.config();
      const wanted: DatasetHandle[] = ['buses', 'district', 'config', 'user'];
      if (readsAsOne(config?.areas_filter)) wanted.push('areas');
      if (readsAsOne(config?.schools_filter)) wanted.push('schools');
      return wanted;
    });
  }
}
