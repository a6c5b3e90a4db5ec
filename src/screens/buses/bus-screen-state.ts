import { Injectable, inject } from '@angular/core';
import { Tolvane } from '../../services/tolvane';
import { Feedback } from '../../shared/feedback';
import { RefreshControl } from './bus-list/bus-list';
import { refreshBuses } from './bus-list/refresh-buses';
import { reconnect } from '../../shared/reconnect';
import { DeviceHelper } from '../../services/device-helper';
import { Session } from '../../services/session';

/** The pull and the Refresh button of both bus screens; what they show comes from `BusesStore`. */
@Injectable({ providedIn: 'root' })
export class BusScreenState {
  private readonly tolvane = inject(Tolvane);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceHelper);
  private readonly session = inject(Session);

  /** A completed pull: fresh buses and user after the pause, the control put back, and a failure told. */
  refresh(control: RefreshControl): void {
    refreshBuses(this.tolvane, control, this.feedback, () => reconnect(this.device, this.feedback, this.session, this.tolvane));
  }
}
