import { Injectable, Signal, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { map, scan } from 'rxjs';
import { Tolvane } from '../../core/data/tolvane';
import { Feedback } from '../../core/ui/feedback';
import { BusLabels, applyConfigLabels, defaultBusLabels } from '../apply-config-labels';
import { RefreshControl } from './bus-list';
import { refreshBuses } from './refresh-buses';
import { reconnect } from '../../core/phase/reconnect';
import { DeviceHelper } from '../../core/device/device-helper';
import { Session } from '../../core/phase/session';

/**
 * What both bus screens take from the district's streams beyond their values, which they read from the data
 * store's signals: when a bus list last arrived, and the labels the configuration records give. Followed from the
 * first initialisation on; the streams live as long as the app, so they carry every later value.
 */
@Injectable({ providedIn: 'root' })
export class BusScreenState {
  private readonly tolvane = inject(Tolvane);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceHelper);
  private readonly session = inject(Session);

  /** When the bus list on show arrived (a stored one when it was fetched); until the first, when this was made. */
  readonly lastUpdated: Signal<Date>;
  /** Applied to each configuration record as it arrives: a label once accepted is never put back. */
  readonly labels: Signal<BusLabels>;

  constructor() {
    // Asked for in this order: a dataset the start-up reply did not bring is fetched then.
    const follow = <K extends 'buses' | 'district' | 'config'>(handle: K) =>
      this.tolvane.whenInitialized(() => this.tolvane.getData(handle));
    this.lastUpdated = toSignal(follow('buses').pipe(map(() => new Date(this.tolvane.busesArrivedAt()))), { initialValue: new Date() });
    follow('district').pipe(takeUntilDestroyed()).subscribe();
    this.labels = toSignal(follow('config').pipe(scan(applyConfigLabels, defaultBusLabels())), {
      initialValue: defaultBusLabels(),
    });
  }

  /** A completed pull: fresh buses and user after the pause, the control put back, and a failure told. */
  refresh(control: RefreshControl): void {
    refreshBuses(this.tolvane, control, this.feedback, () => reconnect(this.device, this.feedback, this.session, this.tolvane));
  }
}
