import { compactJson } from './compact-json';
import { Envelope, Scalar, User } from './records';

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

/** Stars the bus when the mode asks to or it is not starred; otherwise unstars its first occurrence. */
export function toggledList(list: readonly Scalar[], id: Scalar, mode?: 'on' | 'off'): Scalar[] {
  const at = list.indexOf(id);
  if (at !== -1 && mode !== 'on') return [...list.slice(0, at), ...list.slice(at + 1)];
  return [...list, id];
}

/** The user's district: the fetched user's once it has the member (null after a reset), else the stored user's, else false. */
export function userDistrict(fetchedUser: User | null, storedUser: User | null): Scalar | null | false {
  for (const user of [fetchedUser, storedUser]) {
    if (user && Object.hasOwn(user, 'district_id')) return user.district_id ?? null;
  }
  return false;
}

/** The id a save sends: the stored user's first (null when it has none), then the cached user's, else false. */
export function saveUserId(storedUser: User | null, hasStoredUser: boolean, cachedUser: User | null): unknown {
  if (hasStoredUser) return orNull(storedUser?.id);
  if (cachedUser) return orNull(cachedUser.id);
  return false;
}

/**
 * The user_data text of a save. A record the app cannot write (too deeply nested, say) is replaced by the
 * members it knows, so the favourites still go out.
 */
export function userDataText(userData: Record<string, unknown>, myBuses: readonly Scalar[]): string {
  try {
    return compactJson({ ...userData, my_buses: myBuses });
  } catch {
    return compactJson({ my_buses: myBuses });
  }
}

/** Parameters of the user save, in wire order; a reset sends neither district nor favourites. */
export function userSaveParameters(
  id: unknown,
  district: unknown,
  userData: string | null,
  device: DeviceFacts,
): Record<string, unknown> {
  return {
    id,
    user: {
      district_id: orNull(district),
      user_data: userData,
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
export function userDeleteParameters(cachedUser: User | null): Record<string, unknown> {
  return { id: orNull(cachedUser?.id), app_name: 'tolvane' };
}

/** A district the app can start up with: a number or a text with something in it. false, null and "" are none. */
export function hasDistrict(district: unknown): district is Scalar {
  return (typeof district === 'number' && Number.isFinite(district)) || (typeof district === 'string' && district.trim() !== '');
}

const isId = (id: unknown): id is Scalar => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/**
 * Why a user reply cannot become the user, or null when it can: it must be a record with an id, and the id asked
 * for when the request named one (ids compare as text, as the server matches them). A create names none.
 */
export function userReplyFault(askedId: unknown, data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) {
    return 'an empty user record';
  }
  const id = (data as Record<string, unknown>)['id'];
  if (!isId(id)) return 'a user record without id';
  if (isId(askedId) && String(askedId) !== String(id)) return 'the record of another user';
  return null;
}

/** The server's answer that the user asked for does not exist, as the text or a record's `message`, in any case. */
export function saysUserNotFound(envelope: Envelope): boolean {
  if (envelope.status !== 'Error') return false;
  const data = envelope.data;
  const words = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>)['message'] : data;
  return typeof words === 'string' && words.trim().toLowerCase() === 'user not found';
}

/** A user request the server answered with "User not found". */
export class UserNotFound extends Error {
  constructor() {
    super('User not found');
    this.name = 'UserNotFound';
  }
}

/**
 * The user's own favourites with the changes made before they were known: `tapped` is the list the screen showed
 * after them, `basis` the one it showed before (empty when it began empty). What the taps added joins the own list
 * and what they took out leaves it, unless a star-all or unstar-all replaced the whole list.
 */
export function mergedFavourites(own: readonly Scalar[], tapped: readonly Scalar[], replacesAll: boolean, basis: readonly Scalar[] = []): Scalar[] {
  if (replacesAll) return [...tapped];
  const removed = basis.filter((id) => !tapped.includes(id));
  const added = tapped.filter((id) => !basis.includes(id) && !own.includes(id));
  return [...own.filter((id) => !removed.includes(id)), ...added];
}
