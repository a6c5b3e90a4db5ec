import { Utilities } from '../../services/utilities';

/** Leaving a bus screen with a favourites change still waiting sends it now rather than 2000 ms later. */
export function sendWaitingSync(utilities: Pick<Utilities, 'IsDataSynced' | 'ExecuteDelayedRequest'>): void {
  if (!utilities.IsDataSynced()) {
    utilities.ExecuteDelayedRequest('SyncData');
  }
}
