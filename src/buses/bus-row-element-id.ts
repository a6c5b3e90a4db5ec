import { Scalar } from '../core/api/records';

/** The element id of a bus's list item on My Buses. */
export function busRowElementId(id: Scalar): string {
  return 'bus_' + String(id);
}
