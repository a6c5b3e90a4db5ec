/*
 * Drives `LateElement` with a loader whose promises the tests settle by hand, so the state during
 * a load can be checked apart from the state after it. `loads` gives the fake loader and its queue
 * of calls, and `element` joins it to the `PendingTasks` the application's stability depends on.
 * One case follows a shared load that succeeds, the other a load that fails and is repeated.
 */
import { ApplicationRef, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { LateElement } from './late-elements';

/** A load answered by hand: each call hands back a promise the test settles. */
function loads() {
  const pending: { resolve(definition: { defineCustomElement(): void }): void; reject(error: Error): void }[] = [];
  const load = vi.fn(() => new Promise<{ defineCustomElement(): void }>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

function element(load: () => Promise<{ defineCustomElement(): void }>) {
  return new LateElement(load, TestBed.inject(PendingTasks));
}

describe('LateElement', () => {
  it('loads once for every use, defines the element, and holds the app unstable meanwhile', async () => {
    const { load, pending } = loads();
    const late = element(load);
    const first = late.define();
    const second = late.define();
    const stable = vi.fn();
    void TestBed.inject(ApplicationRef).whenStable().then(stable);
    expect(load).toHaveBeenCalledTimes(1);
    expect(late.defined()).toBe(false);
    // A real pause gives `whenStable` time to resolve; without it the next check would pass even
    // if no pending task were held.
    await new Promise((wait) => setTimeout(wait, 20));
    expect(stable).not.toHaveBeenCalled();

    const defineCustomElement = vi.fn();
    pending[0].resolve({ defineCustomElement });
    await Promise.all([first, second]);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
    expect(late.defined()).toBe(true);
    // Stability is reported asynchronously after the task ends, so this polls instead of checking
    // once.
    await vi.waitFor(() => expect(stable).toHaveBeenCalled());
    await late.define();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails while its code cannot be loaded and loads again at the next use', async () => {
    const { load, pending } = loads();
    const late = element(load);

    const failed = late.define();
    pending[0].reject(new Error('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    expect(late.defined()).toBe(false);

    // The rejection cleared the stored promise, so this use starts a second load, settled through
    // `pending[1]`.
    const again = late.define();
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve({ defineCustomElement: () => undefined });
    await again;
    expect(late.defined()).toBe(true);
  });
});
