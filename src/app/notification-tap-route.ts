const MY_BUSES = '/tabs/tab1';
const NOTIFICATIONS = '/notifications';

/**
 * Where a tapped push notification opens the app: a general notice (extra data `type` "notification") opens the
 * notifications list; a bus notice, or one whose kind is unknown, opens My Buses.
 */
export function notificationTapRoute(event: unknown): string {
  const data = (event as { notification?: { additionalData?: { type?: unknown } } } | null)?.notification?.additionalData;
  return data?.type === 'notification' ? NOTIFICATIONS : MY_BUSES;
}
