import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/**
 * Small text values the phone keeps when it reclaims the web view's storage. Operations complete in the order
 * they were issued.
 */
export interface DurableStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Plugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/**
 * Thin adapter over the shell's preferences: UserDefaults on iOS, SharedPreferences on Android. In a browser it is
 * the plugin's own web implementation (local storage), bundled: it is read before the app starts, and through the
 * plugin it would first fetch its web code.
 */
export function devicePreferences(plugin: Plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()): DurableStore {
  // Each call waits for the one before it: the bridge does not promise to answer in issue order.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    get: (key) => inTurn(async () => (await plugin.get({ key })).value),
    set: (key, text) => inTurn(() => plugin.set({ key, value: text })),
    remove: (key) => inTurn(() => plugin.remove({ key })),
  };
}
