/** Records as the server sends them. Loose where the server is loose: ids are scalars compared exactly. */

export type Scalar = string | number;

/** "0" and "1" travel as texts; some screens also accept the number. */
export type Flag = string | number;

/**
 * The bare `string` in the union absorbs the two literals, so the compiler accepts any status;
 * `Kiravo` lets only "Success" and "Error" through at run time. It leaves `data` unchecked, so `T`
 * is the reader's assumption.
 */
export interface Envelope<T = unknown> {
  status: 'Success' | 'Error' | string;
  data: T;
}

export interface Bus {
  id: Scalar;
  bus_number: string;
  status_label?: string;
  status_name?: string;
  status_class?: string;
  status_id?: string;
  driver_name?: string | null;
  special_notice?: string;
  comments?: string;
  updated?: number;
  schools?: string[];
  route_name?: string;
  route_id?: Scalar;
  active?: string;
}

export interface District {
  district_id: Scalar;
  title?: string;
  logo_thumbnail_path?: string;
  contact_title?: string;
  contact_address?: string;
  contact_phone?: string;
  contact_website?: string;
  app_info?: string;
  tolvane_page_link?: string;
  has_module?: number;
}

/**
 * A flag may arrive as the text "0", which is truthy in JavaScript, so a bare `if (flag)` would
 * take it for on; compare the value instead.
 */
export interface Config {
  areas_filter?: Flag;
  schools_filter?: Flag;
  area_label?: Flag;
  driver_label?: Flag;
  comment_label?: Flag;
  driver_hidden?: Flag;
  comments_hidden?: Flag;
  timestamp_ontime?: Flag;
  timestamp_delayed?: Flag;
  timestamp_cancelled?: Flag;
  timestamp_early?: Flag;
}

export interface AppNotification {
  id: Scalar;
  title?: string;
  sent_at?: number;
  message?: string;
}

/**
 * Ids in `my_buses` keep their type: 12 and "12" count as two buses. The index signature admits
 * members this code doesn't know, so a save can write them back.
 */
export interface UserData {
  my_buses: Scalar[];
  [member: string]: unknown;
}

export interface User {
  id?: Scalar | null;
  district_id?: Scalar | null;
  user_data?: UserData | null;
  onesignal_player_id?: string | null;
  [member: string]: unknown;
}

export interface Area {
  id: Scalar;
  name: string;
}

export interface School {
  title: string;
}

export interface Alert {
  status: string;
  target_version: string;
  title: string;
  body: string;
}
