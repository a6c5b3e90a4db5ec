import { AppNotification, Scalar } from '../core/api/records';

/**
 * The notifications the user has not dismissed, in their original order.
 * Ids match by value and kind: the text "12" never hides notification 12.
 * Items that are not records are dropped so that templates can read their fields safely.
 */
export function notificationsFilter(notifications: unknown, dismissed?: unknown): AppNotification[] {
  if (!Array.isArray(notifications)) return [];
  const hidden: readonly unknown[] = Array.isArray(dismissed) ? dismissed : [];
  return notifications.filter(
    (item): item is AppNotification =>
      typeof item === 'object' && item !== null && !hidden.includes((item as { id?: Scalar }).id),
  );
}
