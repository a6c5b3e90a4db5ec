import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

/** The parts of the push SDK the app uses. */
export interface OneSignalSdk {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'removeEventListener' | 'requestPermission'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync' | 'getOptedInAsync'> };
}

/**
 * The SDK from the plugin's loaded module. The plugin is CommonJS: depending on the bundler's interop, the
 * module's default export is the SDK or the plugin's whole exports object, whose default is the SDK.
 */
export function sdkFromModule(module: { default: unknown }): OneSignalSdk {
  const exported = module.default as OneSignalSdk | { default: OneSignalSdk };
  return 'initialize' in exported ? exported : exported.default;
}
