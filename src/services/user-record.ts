import { compactJson } from './compact-json';
import { isRecord } from './handle-table';
import { Scalar } from './records';

/** The device facts a user save carries, read at the moment of the save. */
export interface DeviceFacts {
  make: unknown;
  model: unknown;
  platform: unknown;
  version: unknown;
  pushPlayerId: unknown;
  appVersion: unknown;
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/** The favourites list of a user record, or null when the record has none (bad or partial shapes). */
export function favouritesOf(user: unknown): Scalar[] | null {
  if (!isRecord(user) || !isRecord(user['user_data'])) return null;
  const list = user['user_data']['my_buses'];
  return Array.isArray(list) ? list : null;
}

/** The favourites list of a user record, made in place when missing; null when it is not a record. */
export function ensureFavourites(user: unknown): Scalar[] | null {
  if (!isRecord(user)) return null;
  if (!isRecord(user['user_data'])) user['user_data'] = { my_buses: [] };
  const userData = user['user_data'];
  if (!Array.isArray(userData['my_buses'])) userData['my_buses'] = [];
  return userData['my_buses'];
}

/** Unstars the first occurrence, unless the mode asks to star; otherwise stars at the end. */
export function toggleInList(list: Scalar[], id: Scalar, mode?: 'on' | 'off'): void {
  const at = list.indexOf(id);
  if (at !== -1 && mode !== 'on') list.splice(at, 1);
  else list.push(id);
}

/**
 * A user reply that lands while a favourites change waits for its save keeps the pending list,
 * so the save that follows sends what the user chose rather than what the server still holds.
 */
export function keepPendingFavourites(reply: unknown, pending: Scalar[]): unknown {
  if (!isRecord(reply)) return reply;
  const userData = isRecord(reply['user_data']) ? reply['user_data'] : {};
  return { ...reply, user_data: { ...userData, my_buses: pending } };
}

/** The id a save sends: the mirror's user first, then the cached user, else false. */
export function saveUserId(mirror: Record<string, unknown>, cachedUser: unknown): unknown {
  if (Object.hasOwn(mirror, 'user')) {
    const stored = mirror['user'];
    return isRecord(stored) ? orNull(stored['id']) : null;
  }
  if (isRecord(cachedUser)) return orNull(cachedUser['id']);
  return false;
}

/** Parameters of the user save, in wire order. */
export function userSaveParameters(
  id: unknown,
  district: unknown,
  cachedUser: unknown,
  device: DeviceFacts,
  reset: boolean,
): Record<string, unknown> {
  const userData = isRecord(cachedUser) ? cachedUser['user_data'] : undefined;
  return {
    id,
    user: {
      district_id: reset ? null : orNull(district),
      user_data: reset || userData === undefined || userData === null ? null : compactJson(userData),
      device_make: orNull(device.make),
      device_model: orNull(device.model),
      device_platform: orNull(device.platform),
      device_ver: orNull(device.version),
      onesignal_player_id: orNull(device.pushPlayerId),
      app_ver: orNull(device.appVersion),
      app_name: 'tolvane',
    },
  };
}

/** Parameters of the user delete, in wire order. */
export function userDeleteParameters(cachedUser: unknown): Record<string, unknown> {
  return { id: isRecord(cachedUser) ? orNull(cachedUser['id']) : null, app_name: 'tolvane' };
}
