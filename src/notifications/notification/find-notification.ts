import { AppNotification } from '../../core/api/records';

/**
 * The first notification whose id reads as the query text. The server may send ids as numbers or as
 * texts, while a query parameter is always text, so the id's text form is compared.
 */
export function findNotification(notifications: unknown, notificationId: string): AppNotification | null {
  if (!Array.isArray(notifications)) {
    return null;
  }
  const found = notifications.find((item: unknown) => {
    if (typeof item !== 'object' || item === null) {
      return false;
    }
    const id = (item as { id?: unknown }).id;
    return (typeof id === 'string' || typeof id === 'number') && String(id) === notificationId;
  });
  return (found as AppNotification | undefined) ?? null;
}
