import { Settings } from './settings';

/** Name of the app's keyed local database. */
export const STORAGE_CONFIG = { name: 'TolvaneStorage' } as const;

/** The analytics site of this app. */
export const ANALYTICS_SITE_ID = 4475;

export function analyticsConfig(settings: Pick<Settings, 'tracker_url'>) {
  return { siteId: ANALYTICS_SITE_ID, trackerUrl: settings.tracker_url };
}

export function socketConfig(settings: Pick<Settings, 'socket_url'>) {
  return { url: settings.socket_url, options: {} };
}
