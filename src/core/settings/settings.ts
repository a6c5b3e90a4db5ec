import { InjectionToken } from '@angular/core';
import { Deployment } from './deployment';

/** The read-only settings record: fixed values of the build plus the deployment values. */
export interface Settings extends Deployment {
  production: boolean;
  version: string;
  app_version: string;
  /** How long an API request may wait for its reply before it fails like a transport failure. */
  request_timeout_ms: number;
  /** After this many milliseconds without a new bus list the bus screens say the rows may be out of date. */
  bus_list_max_age: number;
  /** Stored statuses older than this (or from another day) are not shown. */
  last_known_max_age: number;
  /** Least milliseconds between two refetches of the bus list that live updates cause; the last update is always fetched. */
  live_refetch_spacing: number;
}

export const FIXED_SETTINGS = {
  production: true,
  version: 'v2',
  app_version: '4.0.0',
  request_timeout_ms: 20000,
  bus_list_max_age: 300_000,
  last_known_max_age: 3 * 3_600_000,
  live_refetch_spacing: 2000,
} as const;

export const SETTINGS = new InjectionToken<Readonly<Settings>>('Tolvane settings');

export function buildSettings(deployment: Deployment): Readonly<Settings> {
  return Object.freeze({ ...FIXED_SETTINGS, ...deployment });
}
