import { DatasetHandle } from '../services/datasets';
import { Tolvane } from '../services/tolvane';
import { Feedback } from './feedback';

export const REFRESH_FAILED_HEADER = 'Refresh failed';
export const REFRESH_FAILED_MESSAGE = "Tolvane couldn't get the latest information. Please try again later.";

/**
 * Refreshes the dataset for a pull-to-refresh; when that request fails (an error, an "Error" reply, no reply
 * in time), a toast says so instead of the refresh ending silently.
 */
export function refreshOrTell(tolvane: Pick<Tolvane, 'refresh'>, feedback: Pick<Feedback, 'displayToast'>, handle: DatasetHandle): void {
  tolvane.refresh(handle).subscribe({
    error: () => void feedback.displayToast(REFRESH_FAILED_HEADER, REFRESH_FAILED_MESSAGE),
  });
}
