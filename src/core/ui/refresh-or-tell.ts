import { DatasetHandle } from '../api/datasets';
import { Tolvane } from '../data/tolvane';
import { Feedback } from './feedback';

export const refreshFailedHeader = () => $localize`:@@refresh.failed.header:Refresh failed`;
export const refreshFailedMessage = () =>
  $localize`:@@refresh.failed.message:Tolvane couldn't get the latest information. Please try again later.`;

/**
 * Refreshes the dataset for a pull-to-refresh; when that request fails (an error, an "Error" reply, no reply
 * in time), a toast says so instead of the refresh ending silently.
 */
export function refreshOrTell(tolvane: Pick<Tolvane, 'refresh'>, feedback: Pick<Feedback, 'displayToast'>, handle: DatasetHandle): void {
  tolvane.refresh(handle).subscribe({
    error: () => void feedback.displayToast(refreshFailedHeader(), refreshFailedMessage()),
  });
}
