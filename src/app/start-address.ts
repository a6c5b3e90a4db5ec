import { findNotification } from '../notifications';

const MY_BUSES = '/tabs/tab1';

/**
 * The screens to open, in order, when the first start-up completes, from the address the app was opened at.
 * Tabs are the root; a notification's detail opens above its list, so going back shows the list.
 */
export function screensAfterStartUp(startAddress: string, notifications: unknown): string[] {
  const url = new URL(startAddress, 'http://app.invalid');
  switch (url.pathname) {
    case '/tabs/tab2':
    case '/tabs/tab3':
      return [url.pathname];
    case '/notifications':
      return [MY_BUSES, '/notifications'];
    case '/notification': {
      const id = url.searchParams.get('notificationId');
      return id !== null && findNotification(notifications, id)
        ? [MY_BUSES, '/notifications', `/notification?notificationId=${encodeURIComponent(id)}`]
        : [MY_BUSES];
    }
    default:
      return [MY_BUSES];
  }
}
