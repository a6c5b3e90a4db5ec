import { AppNotification, Area, Bus, Config, District, Scalar, School, User } from './records';

/** What each dataset handle holds once its reply has been checked. Lists are lists; single records may be absent. */
export interface Datasets {
  buses: Bus[];
  schools: School[];
  areas: Area[];
  districts: District[];
  notifications: AppNotification[];
  district: District | null;
  config: Config | null;
  user: User | null;
}

export type DatasetHandle = keyof Datasets;

const LIST_HANDLES = new Set<DatasetHandle>(['buses', 'schools', 'areas', 'districts', 'notifications']);

export const DATASET_HANDLES: readonly DatasetHandle[] = [
  'buses',
  'schools',
  'areas',
  'districts',
  'notifications',
  'district',
  'config',
  'user',
];

export function isDatasetHandle(name: string): name is DatasetHandle {
  return (DATASET_HANDLES as readonly string[]).includes(name);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value of a handle before anything arrived, and of a reply of the wrong shape. */
export function emptyDataset<K extends DatasetHandle>(handle: K): Datasets[K] {
  return (LIST_HANDLES.has(handle) ? [] : null) as Datasets[K];
}

/**
 * A reply's data as the handle's type: lists keep their record items, single records must be records with
 * members. Anything else becomes the empty value, so no screen has to check shapes again.
 */
export function checkDataset<K extends DatasetHandle>(handle: K, value: unknown): Datasets[K] {
  if (LIST_HANDLES.has(handle)) {
    return (Array.isArray(value) ? value.filter(isRecord) : []) as unknown as Datasets[K];
  }
  if (!isRecord(value) || Object.keys(value).length === 0) {
    return null as Datasets[K];
  }
  return (handle === 'user' ? checkUser(value) : value) as Datasets[K];
}

/** A user record whose favourites are always a list of ids, whatever the server sent in `user_data`. */
function checkUser(value: Record<string, unknown>): User {
  const userData = isRecord(value['user_data']) ? value['user_data'] : {};
  const list = userData['my_buses'];
  const myBuses = Array.isArray(list) ? list.filter((id) => typeof id === 'string' || typeof id === 'number') : [];
  return { ...value, user_data: { ...userData, my_buses: myBuses } } as User;
}

/** The favourites of a checked user record; none without a record. */
export function favouritesOf(user: User | null): Scalar[] {
  return user?.user_data?.my_buses ?? [];
}
