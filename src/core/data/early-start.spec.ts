/*
 * Checks that the early start's objects reach the injector as the same instances, and what the
 * replies token yields without one. Identity matters because replies held by one `EarlyReplies`
 * cannot be taken from another.
 */
import { TestBed } from '@angular/core/testing';
import { EARLY_REPLIES, EarlyReplies } from '../api/early-replies';
import { EARLY_START, EarlyStart, provideEarlyStart } from './early-start';
import { IonicKeyValueStore, KeyValueStore } from '../storage/key-value-store';
import { VITAL_STORE, VitalStore } from '../storage/vital-store';

describe('provideEarlyStart', () => {
  it("hands the app the very stores and early replies main began with, so the client takes main's replies", () => {
    // Empty objects cast to the store types are enough, since only identity is compared and no
    // store method is called.
    const early: EarlyStart = { keyed: {} as IonicKeyValueStore, vital: {} as VitalStore, replies: new EarlyReplies() };
    TestBed.configureTestingModule({ providers: provideEarlyStart(early) });
    expect(TestBed.inject(EARLY_START)).toBe(early);
    expect(TestBed.inject(KeyValueStore)).toBe(early.keyed);
    expect(TestBed.inject(VITAL_STORE)).toBe(early.vital);
    expect(TestBed.inject(EARLY_REPLIES)).toBe(early.replies);
  });

  it('gives an app made without an early start replies of its own, holding none', () => {
    // Nothing is provided here, so the token's own default makes the instance.
    const replies = TestBed.inject(EARLY_REPLIES);
    expect(replies.take({ url: 'https://example.org/api', body: '{}' })).toBeUndefined();
  });
});
