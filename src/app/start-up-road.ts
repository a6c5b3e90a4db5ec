import { isEmpty } from '../core/data/is-empty';
import { hasDistrict } from '../core/api/user-record';

/** What a start-up does next: fetch the stored user, go to district selection, or load the district's data. */
export type StartUpRoad = 'fetch-user' | 'onboard' | 'initialize';

export interface StartUpFacts {
  /** The id of the user kept on the device. */
  storedUserId: unknown;
  /** A user record has come from the server in this run, or district selection made one. */
  userKnown: boolean;
  /** The current district. */
  district: unknown;
}

/**
 * A stored user is fetched before anything is loaded for it, so nothing is saved over its record unseen; a
 * start-up request goes out only for a real district.
 */
export function startUpRoad({ storedUserId, userKnown, district }: StartUpFacts): StartUpRoad {
  if (!userKnown) return isEmpty(storedUserId) ? 'onboard' : 'fetch-user';
  return hasDistrict(district) ? 'initialize' : 'onboard';
}
