/** Shapes of the seed files and of what the stand-in API keeps. Loose on purpose: the seed exercises odd values. */

export type Scalar = string | number;
export type Row = Record<string, unknown>;

/** What a district holds both in its seed file and while the stack runs. */
interface DistrictContent {
  config: Row;
  areas: Row[];
  schools: Row[];
  buses: Row[];
  notifications: Row[];
  alert?: Row;
}

export interface DistrictSeed extends DistrictContent {
  district: Row & { district_id: Scalar; title: string; has_module: number };
  /** Colour and letters of the logo the stack draws for this district. */
  logo: { colour: string; initials: string };
  /** Buses made at load time instead of being listed (the large district). */
  generate?: { buses: number; first_id: number; updated: number };
}

export interface District extends DistrictContent {
  seed: DistrictSeed;
  record: Row;
}

export interface UserRecord extends Row {
  id: Scalar;
  district_id: Scalar | null;
  user_data: Row;
  onesignal_player_id: string | null;
}

export const STATUSES: Record<string, { status_class: string; status_name: string; status_label: string }> = {
  '1': { status_class: 'on-time', status_name: 'On Time', status_label: 'On Time' },
  '2': { status_class: 'delayed', status_name: 'Delayed', status_label: 'Delayed' },
  '3': { status_class: 'cancelled', status_name: 'Cancelled', status_label: 'Cancelled' },
  '4': { status_class: 'early', status_name: 'Early', status_label: 'Early' },
};

/** Ids are compared loosely here: the control interface and the API accept 12 and "12" alike. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || typeof a === 'boolean' || typeof b === 'boolean') return false;
  return String(a) === String(b);
}
