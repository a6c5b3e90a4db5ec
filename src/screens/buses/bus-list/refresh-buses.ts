import { Tolvane } from '../../../services/tolvane';
import { Utilities } from '../../../services/utilities';
import { refreshOrTell } from '../../../shared/refresh-or-tell';
import { RefreshControl } from './bus-list';

/** The pause after a completed pull before the forced fetches go out. */
export const REFRESH_DELAY = 2000;

/**
 * After a completed pull: wait, force fresh "buses" and "user" (in that order: the screens list buses on the user
 * record) and put the control back at once, without waiting for the replies. Leaving the screen meanwhile does not
 * cancel it.
 */
export function refreshBuses(
  tolvane: Pick<Tolvane, 'GetData' | 'Listen'>,
  control: RefreshControl,
  utilities: Pick<Utilities, 'DisplayToast'>,
): void {
  setTimeout(() => {
    refreshOrTell(tolvane, utilities, 'buses');
    tolvane.GetData('user', true);
    void control.complete();
  }, REFRESH_DELAY);
}
