/** What the dialog can ask about. */
export type ConfirmationKind = 'change-district' | 'reset' | 'clear-notification';

export interface ConfirmationTexts {
  title: string;
  body: string;
  /** What the action clears and what it keeps; empty where the body says it all. */
  scope: string;
  /** The confirming button's label. */
  action: string;
  /** The refusal shown when the confirmation comes while the device is offline. */
  offline: string;
}

// Texts are made when asked for, never as the module loads: translations are loaded first.
const title = () => $localize`:@@confirm.title:Are you sure?`;
const offlineForAnAction = () =>
  $localize`:@@confirm.offline.other:Sorry, this action requires an internet connection. Please reconnect and try again.`;

/** Texts of an opening; clearing one notification and clearing all share a kind and differ by the item id. */
export function confirmationTexts(kind: ConfirmationKind, forOneItem: boolean): ConfirmationTexts | null {
  switch (kind) {
    case 'change-district':
      return {
        title: title(),
        body: $localize`:@@confirm.changeDistrict.body:Please confirm you want to change your selected district. This action cannot be undone.`,
        scope: $localize`:@@confirm.changeDistrict.scope:This clears the starred buses and their names on this phone. Your language and the High contrast setting stay as they are.`,
        action: $localize`:@@changeDistrict:Change District`,
        offline: $localize`:@@confirm.changeDistrict.offline:Sorry, changing your District requires an internet connection. Please reconnect and try again.`,
      };
    case 'reset':
      return {
        title: title(),
        body: $localize`:@@confirm.reset.body:Please confirm you want to reset your user data. This action cannot be undone.`,
        scope: $localize`:@@confirm.reset.scope:This clears your district, the starred buses and their names on this phone. Your language and the High contrast setting stay as they are.`,
        action: $localize`:@@confirm.reset.action:Reset`,
        offline: $localize`:@@confirm.reset.offline:Sorry, resetting your user data requires an internet connection. Please reconnect and try again.`,
      };
    case 'clear-notification':
      return forOneItem
        ? {
            title: title(),
            body: $localize`:@@confirm.clearOne.body:Please confirm you want to clear this notification. This action cannot be undone.`,
            scope: '',
            action: $localize`:@@confirm.clearOne.action:Clear Notification`,
            offline: offlineForAnAction(),
          }
        : {
            title: title(),
            body: $localize`:@@confirm.clearAll.body:Please confirm you want to clear all active notifications. This action cannot be undone.`,
            scope: '',
            action: $localize`:@@confirm.clearAll.action:Clear Notifications`,
            offline: offlineForAnAction(),
          };
    default:
      return null;
  }
}

export function offlineHeader(): string {
  return $localize`:@@offline.header:Internet connection unavailable`;
}
