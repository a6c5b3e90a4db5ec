import type { Feedback } from './feedback';

/** Said whenever the app finds itself without a connection: when it is lost, and when the offline screen is left. */
export function sayDisconnected(feedback: Pick<Feedback, 'displayToast'>): Promise<void> {
  return feedback.displayToast(
    $localize`:@@lifecycle.disconnected.header:Internet Disconnected`,
    $localize`:@@lifecycle.disconnected.message:Sorry, Tolvane requires an active internet connection to function.`,
    3000,
  );
}
