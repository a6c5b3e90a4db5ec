/** Keys of the local store whose loss would cost a family its user, its stars, its names or its choices. */
export const USER_KEY = 'user';
/** The family's changes not yet confirmed by the server, in order: stars, a district choice, deletes of reset users. */
export const OUTBOX_KEY = 'family_outbox';
/** Kept by earlier versions, read once and carried into the outbox: favourites not yet confirmed by the server. */
export const PENDING_FAVOURITES_KEY = 'pending_favourites';
/** Earlier versions: a district the family chose on the device that the server has not confirmed yet. */
export const UNSAVED_USER_KEY = 'user_unsaved';
/** Earlier versions: ids of users the family reset whose delete the server has not confirmed yet. */
export const PENDING_DELETES_KEY = 'user_deletes';
/** Names a family gives its starred buses. They live on this device only: no request, push tag or page view carries them. */
export const BUS_NAMES_KEY = 'bus_names';

/** A choice of this device, never sent anywhere, kept as text. */
export interface DeviceSetting<T> {
  key: string;
  initial: T;
  fromText(text: string): T;
  toText(value: T): string;
}

/** A switch, kept as "1" or "0". */
function onOff(key: string): DeviceSetting<boolean> {
  return { key, initial: false, fromText: (text) => text === '1', toText: (on) => (on ? '1' : '0') };
}

/** A text, kept as it is; the empty text for none. */
function text(key: string): DeviceSetting<string> {
  return { key, initial: '', fromText: (value) => value, toText: (value) => value };
}

/** The device settings, one line each. */
export const DEVICE_SETTINGS = {
  highContrast: onOff('tolvane_high_contrast'),
  /** The language chosen in the app; none while the phone's languages decide. */
  language: text('tolvane_language'),
} satisfies Record<string, DeviceSetting<boolean> | DeviceSetting<string>>;

export type DeviceSettingName = keyof typeof DEVICE_SETTINGS;
export type DeviceSettingValue<N extends DeviceSettingName> = (typeof DEVICE_SETTINGS)[N]['initial'];

/** Settings keep their web copy where the app has always kept them: in local storage. */
export const SETTING_KEYS: ReadonlySet<string> = new Set(Object.values(DEVICE_SETTINGS).map((setting) => setting.key));

export const VITAL_KEYS: readonly string[] = [USER_KEY, OUTBOX_KEY, UNSAVED_USER_KEY, PENDING_DELETES_KEY, PENDING_FAVOURITES_KEY, BUS_NAMES_KEY, ...SETTING_KEYS];
