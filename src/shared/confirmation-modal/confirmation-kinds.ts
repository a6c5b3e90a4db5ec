/** What the dialog can ask about. */
export type ConfirmationKind = 'change-district' | 'reset' | 'clear-notification';

export interface ConfirmationTexts {
  title: string;
  body: string;
  /** The confirming button's label, and the key ConfirmAction acts on. */
  action: string;
}

const CONFIRMATION_TITLE = 'Are you sure?';

/** Texts of an opening; clearing one notification and clearing all share a kind and differ by the item id. */
export function confirmationTexts(kind: ConfirmationKind, forOneItem: boolean): ConfirmationTexts | null {
  switch (kind) {
    case 'change-district':
      return {
        title: CONFIRMATION_TITLE,
        body: 'Please confirm you want to change your selected district. This action cannot be undone.',
        action: 'Change District',
      };
    case 'reset':
      return {
        title: CONFIRMATION_TITLE,
        body: 'Please confirm you want to reset your user data. This action cannot be undone.',
        action: 'Reset',
      };
    case 'clear-notification':
      return forOneItem
        ? {
            title: CONFIRMATION_TITLE,
            body: 'Please confirm you want to clear this notification. This action cannot be undone.',
            action: 'Clear Notification',
          }
        : {
            title: CONFIRMATION_TITLE,
            body: 'Please confirm you want to clear all active notifications. This action cannot be undone.',
            action: 'Clear Notifications',
          };
    default:
      return null;
  }
}

export const OFFLINE_HEADER = 'Internet connection unavailable';

/** The refusal shown when a confirmation comes while the device is offline. */
export function offlineMessage(action: string): string {
  switch (action) {
    case 'Change District':
      return 'Sorry, changing your District requires an internet connection. Please reconnect and try again.';
    case 'Reset':
      return 'Sorry, resetting your user data requires an internet connection. Please reconnect and try again.';
    default:
      return 'Sorry, this action requires an internet connection. Please reconnect and try again.';
  }
}
