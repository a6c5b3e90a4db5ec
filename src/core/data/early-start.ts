import { InjectionToken, Provider } from '@angular/core';
import { devicePreferences } from '../storage/durable-preferences';
import { EARLY_REPLIES, EarlyReplies } from '../api/early-replies';
import { IonicKeyValueStore, KeyValueStore } from '../storage/key-value-store';
import { LAST_KNOWN_KEY } from './last-known';
import { QuickCopyStore } from '../storage/quick-copy-store';
import { VITAL_STORE, VitalStore, localStorageOf, tabChannel, webCopies } from '../storage/vital-store';

/** What the start begins before the framework is up: the stores it reads, and the replies of its early requests. */
export interface EarlyStart {
  keyed: KeyValueStore;
  vital: VitalStore;
  replies: EarlyReplies;
}

/** The start begun before the app; null where the app was made without one (tests, benchmarks). */
export const EARLY_START = new InjectionToken<EarlyStart | null>('start begun before the app', { providedIn: 'root', factory: () => null });

/**
 * Opens the stores and starts reading the vital keys at once; the tabs are joined before the first read, so no
 * change another tab makes meanwhile is missed.
 */
export function beginEarlyStart(window: Window | null): EarlyStart {
  const local = localStorageOf(window);
  // The stored statuses are drawn first: their read must not wait for the database.
  const keyed = new QuickCopyStore(new IonicKeyValueStore(), local, new Set([LAST_KNOWN_KEY]));
  const vital = new VitalStore(webCopies(keyed, local), devicePreferences()).joinTabs(tabChannel());
  void vital.load();
  return { keyed, vital, replies: new EarlyReplies() };
}

/** The one way what was begun reaches the app: its stores become the app's. */
export function provideEarlyStart(early: EarlyStart): Provider[] {
  return [
    { provide: EARLY_START, useValue: early },
    { provide: KeyValueStore, useValue: early.keyed },
    { provide: VITAL_STORE, useValue: early.vital },
    { provide: EARLY_REPLIES, useValue: early.replies },
  ];
}
