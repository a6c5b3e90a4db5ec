import { Scalar } from '../../services/records';
import { Utilities } from '../../services/utilities';

/** How long an unstarred My Buses row stays hidden unless the favourites save shows it earlier. */
const BUS_DISPLAY_DELAY = 5500;

/** The element id of a bus's list item on My Buses. */
export function busRowElementId(id: Scalar): string {
  return 'bus_' + String(id);
}

/**
 * Hides the My Buses list item of a bus at once (when one is drawn anywhere in the app) and registers
 * "BusDisplay" to show that same item again, replacing a request still waiting from an earlier tap.
 */
export function hideBusRowFor(id: Scalar, utilities: Utilities, doc: Document): void {
  const item = doc.getElementById(busRowElementId(id));
  if (item) {
    item.style.visibility = 'hidden';
  }
  utilities.CreateDelayedRequest(
    'BusDisplay',
    () => {
      if (item) {
        item.style.removeProperty('visibility');
      }
    },
    BUS_DISPLAY_DELAY,
  );
}
