import { Injectable, inject } from '@angular/core';
import { Tolvane } from '../../core/data/tolvane';
import { Feedback } from '../../core/ui/feedback';
import { RefreshControl } from './bus-list';
import { refreshBuses } from './refresh-buses';
import { reconnect } from '../../core/phase/reconnect';
import { DeviceHelper } from '../../core/device/device-helper';
import { Session } from '../../core/phase/session';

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
