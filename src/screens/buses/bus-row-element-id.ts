import { Scalar } from '../../services/records';

/** The element id of a bus's list item on My Buses. */
export function busRowElementId(id: Scalar): string {
  return 'bus_' + String(id);
}
