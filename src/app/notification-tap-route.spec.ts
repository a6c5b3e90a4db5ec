/*
 * Feeds tap events, whole and malformed, to the route function and compares the path it returns.
 */
import { notificationTapRoute } from './notification-tap-route';

describe('notificationTapRoute', () => {
  // Wraps extra data as the tap event nests it; undefined keeps the member present but empty,
  // unlike the row that omits it.
  const tapped = (additionalData: unknown) => ({ notification: { additionalData }, result: {} });

  // The comparison is strict: "Notification" differs from "notification" by one capital, so it
  // falls to My Buses like null or a plain text.
  it.each<[unknown, string, string]>([
    [tapped({ type: 'bus', bus_id: 12 }), '/tabs/tab1', 'a bus notice opens My Buses'],
    [tapped({ type: 'notification', notification_id: 5 }), '/notifications', 'a general notice opens the list'],
    [tapped({ type: 'Notification' }), '/tabs/tab1', 'kinds are exact texts'],
    [tapped({ type: 'weather' }), '/tabs/tab1', 'an unknown kind opens My Buses'],
    [tapped({}), '/tabs/tab1', 'no kind'],
    [tapped(undefined), '/tabs/tab1', 'no extra data'],
    [{ notification: {} }, '/tabs/tab1', 'no extra data member'],
    [null, '/tabs/tab1', 'no event'],
    ['text', '/tabs/tab1', 'an event that is not a record'],
  ])('%o opens %s (%s)', (event, route) => {
    expect(notificationTapRoute(event)).toBe(route);
  });
});
