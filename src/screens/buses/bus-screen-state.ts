import { Injectable, inject, signal } from '@angular/core';
import { merge, tap } from 'rxjs';
import { Bus, Config, District } from '../../services/records';
import { Tolvane } from '../../services/tolvane';
import { Feedback } from '../../shared/feedback';
import { BusLabels, DEFAULT_BUS_LABELS, applyConfigLabels } from './apply-config-labels';
import { RefreshControl } from './bus-list/bus-list';
import { refreshBuses } from './bus-list/refresh-buses';
import { reconnect } from '../../shared/reconnect';
import { DeviceHelper } from '../../services/device-helper';
import { Session } from '../../services/session';

/**
 * What both bus screens show of the district: its buses, district record and configuration, the labels the
 * configuration gives, and when a bus list last arrived. Followed from the first initialisation on; the
 * streams live as long as the app, so they carry every later value.
 */
@Injectable({ providedIn: 'root' })
export class BusScreenState {
  private readonly tolvane = inject(Tolvane);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceHelper);
  private readonly session = inject(Session);

  readonly buses = signal<Bus[]>([]);
  readonly district = signal<District | null>(null);
  readonly config = signal<Config | null>(null);
  readonly labels = signal<BusLabels>(DEFAULT_BUS_LABELS);
  readonly lastUpdated = signal(new Date());

  constructor() {
    // Subscribed in this order: each replays at once.
    this.tolvane
      .whenInitialized(() =>
        merge(
          this.tolvane.getData('buses').pipe(
            tap((buses) => {
              this.buses.set(buses);
              this.lastUpdated.set(new Date(this.tolvane.busesArrivedAt()));
            }),
          ),
          this.tolvane.getData('district').pipe(tap((district) => this.district.set(district))),
          this.tolvane.getData('config').pipe(
            tap((config) => {
              this.config.set(config);
              this.labels.update((labels) => applyConfigLabels(labels, config));
            }),
          ),
        ),
      )
      .subscribe();
  }

  /** A completed pull: fresh buses and user after the pause, the control put back, and a failure told. */
  refresh(control: RefreshControl): void {
    refreshBuses(this.tolvane, control, this.feedback, () => reconnect(this.device, this.feedback, this.session));
  }
}
