import { Subscription, filter, skip, take } from 'rxjs';
import { REQUEST_FAILED, Tolvane } from '../services/tolvane';
import { Utilities } from '../services/utilities';

export const REFRESH_FAILED_HEADER = 'Refresh failed';
export const REFRESH_FAILED_MESSAGE = "Tolvane couldn't get the latest information. Please try again later.";

/**
 * Forces a fetch of the handle for a pull-to-refresh; when that fetch fails before its stream publishes
 * (an error, an "Error" reply, no reply in time), a toast says so instead of the refresh ending silently.
 */
export function refreshOrTell(
  tolvane: Pick<Tolvane, 'GetData' | 'Listen'>,
  utilities: Pick<Utilities, 'DisplayToast'>,
  handle: string,
): void {
  const watch = new Subscription();
  // Watched before the request goes out: an offline failure is reported before GetData returns.
  watch.add(
    tolvane
      .Listen(REQUEST_FAILED)
      .pipe(
        filter((failure) => failure?.handle === handle),
        take(1),
      )
      .subscribe(() => {
        watch.unsubscribe();
        void utilities.DisplayToast(REFRESH_FAILED_HEADER, REFRESH_FAILED_MESSAGE);
      }),
  );
  const stream = tolvane.GetData(handle, true);
  if (!watch.closed) {
    watch.add(stream.pipe(skip(1), take(1)).subscribe(() => watch.unsubscribe()));
  }
}
