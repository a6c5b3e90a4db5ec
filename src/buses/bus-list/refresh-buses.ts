import { Tolvane } from '../../core/data/tolvane';
import { Feedback } from '../../core/ui/feedback';
import { refreshOrTell } from '../../core/ui/refresh-or-tell';
import { RefreshControl } from './bus-list';
import { REFRESH_DELAY } from '../../core/ui/refresh-control';

/**
 * After a completed pull: wait, refresh "buses" and "user" (in that order: the screens list buses on the user
 * record) and put the control back at once, without waiting for the replies. Leaving the screen meanwhile does not
 * cancel it. A failed bus refresh says so in a toast. With stored statuses on show offline, the pull tries to
 * connect as Reconnect does (`reconnect`) instead, and the rows stay until the start-up replaces them.
 */
export function refreshBuses(
  tolvane: Pick<Tolvane, 'refresh' | 'lastKnown'>,
  control: RefreshControl,
  feedback: Pick<Feedback, 'displayToast'>,
  reconnect: () => Promise<unknown>,
): void {
  if (tolvane.lastKnown()?.mode === 'offline') {
    void reconnect().finally(() => control.complete());
    return;
  }
  setTimeout(() => {
    refreshOrTell(tolvane, feedback, 'buses');
    tolvane.refresh('user');
    void control.complete();
  }, REFRESH_DELAY);
}
