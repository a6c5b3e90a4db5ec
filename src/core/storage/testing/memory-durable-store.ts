import { inject } from '@angular/core';
import { DurableStore } from '../durable-preferences';
import { KeyValueStore } from '../key-value-store';
import { TabChannel, VITAL_STORE, VitalStore } from '../vital-store';

/** The phone's preferences, in memory: texts by key, with the calls it received in order. */
export class MemoryDurableStore implements DurableStore {
  readonly texts = new Map<string, string>();
  readonly calls: string[] = [];

  constructor(entries: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(entries)) this.texts.set(key, text);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push('get ' + key);
    return this.texts.get(key) ?? null;
  }

  async set(key: string, text: string): Promise<void> {
    this.calls.push('set ' + key);
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.calls.push('remove ' + key);
    this.texts.delete(key);
  }
}

/** The vital store over the test's keyed store and an empty durable store in memory, heard by no other tab unless given one. */
export function provideMemoryVitalStore(durable = new MemoryDurableStore(), tabs: TabChannel | null = null) {
  return { provide: VITAL_STORE, useFactory: () => new VitalStore(inject(KeyValueStore), durable).joinTabs(tabs) };
}
