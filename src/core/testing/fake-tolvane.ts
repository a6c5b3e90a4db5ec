/// <reference types="vitest/globals" />
import { WritableSignal, signal, untracked } from '@angular/core';
import { Observable, Subject, concat, defer, of } from 'rxjs';
import { DATASET_HANDLES, DatasetHandle, Datasets, emptyDataset } from '../api/datasets';
import type { LastKnownShown } from '../data/last-known';
import type { Scalar } from '../api/records';
import { Arrivals, DatasetSignals, Tolvane } from '../data/tolvane';

/** What a test publishes with: each value is told to the stream's subscribers, the same value again included. */
export interface Publisher<T> {
  next(value: T): void;
}

type Streams = { [K in DatasetHandle]: Publisher<Datasets[K]> };

/** A value held in a signal, published on `next`; its stream gives the value now, then each one published. */
export function published<T>(initial: T) {
  const value: WritableSignal<T> = signal(initial);
  const publications = new Subject<T>();
  return {
    value,
    stream: defer(() => concat(of(untracked(value)), publications)),
    next(next: T) {
      value.set(next);
      publications.next(next);
    },
  };
}

/**
 * A spy standing for a method whose type a test's stand-in cannot meet by itself (a generic one, or a result the
 * test builds loosely): the member stays checked by name against the class it replaces.
 */
export function spyAs<F extends (...args: never[]) => unknown>(implementation: (...args: Parameters<F>) => unknown) {
  return vi.fn(implementation) as unknown as ReturnType<typeof vi.fn<F>> & F;
}

/**
 * Stands in for the data service in component tests: a test publishes on `streams` and reports readiness on
 * `ready` (start-up dataset and data on show alike); the signals follow as the service's do, one per dataset.
 * Typed against the service, so a change of its members fails here.
 */
export function fakeTolvane(initial: Partial<Datasets> = {}) {
  const readiness = published(false);
  const arrivedAt = signal(Date.now());
  const datasets = Object.fromEntries(
    DATASET_HANDLES.map((handle) => [handle, published<unknown>(initial[handle] ?? emptyDataset(handle))]),
  ) as Record<DatasetHandle, ReturnType<typeof published<unknown>>>;
  const streams = Object.fromEntries(
    DATASET_HANDLES.map((handle) => [
      handle,
      {
        next: (value: unknown) => {
          // Each bus list arrives when it is published, as a fetched one does.
          if (handle === 'buses') arrivedAt.set(Date.now());
          datasets[handle].next(value);
        },
      },
    ]),
  ) as unknown as Streams;
  const ready: Publisher<boolean> = { next: (value) => readiness.next(value) };
  const data = Object.fromEntries(DATASET_HANDLES.map((handle) => [handle, datasets[handle].value.asReadonly()])) as unknown as DatasetSignals;
  const district = signal<Scalar | null | false>(false);
  const attachments = new Map<DatasetHandle, number>();
  const count = (handle: DatasetHandle, by: number) => attachments.set(handle, (attachments.get(handle) ?? 0) + by);
  // Counts who holds a stream handed out, so a test can see a component let go of it.
  const view = <K extends DatasetHandle>(handle: K): Observable<Datasets[K]> =>
    new Observable<Datasets[K]>((subscriber) => {
      count(handle, 1);
      const subscription = (datasets[handle].stream as Observable<Datasets[K]>).subscribe(subscriber);
      return () => (count(handle, -1), subscription.unsubscribe());
    });
  const service = {
    data,
    initialized: readiness.value.asReadonly(),
    initializeReady: readiness.stream,
    dataReady: readiness.stream,
    busesArrivedAt: arrivedAt.asReadonly(),
    lastKnown: signal<LastKnownShown | null>(null),
    starredOnly: signal(false),
    lastKnownAvailable: vi.fn(() => false),
    showLastKnown: vi.fn(async (_mode: LastKnownShown['mode']) => false),
    /** No district until a test sets one; nothing has arrived for any. */
    currentDistrict: () => district(),
    arrivedFor: signal<Arrivals>({}),
    refresh: spyAs<typeof view>(view),
    watch: spyAs<typeof view>(view),
    sentSoFar: vi.fn(() => 0),
    /** The service answers at once unless a test holds it (`answer` left waiting). */
    whenAnsweredSince: vi.fn((_sent: number) => Promise.resolve()),
  } satisfies Partial<Tolvane>;
  /** How many subscriptions to the handle's stream, as handed out by the service, are open. */
  const attached = (handle: DatasetHandle) => attachments.get(handle) ?? 0;
  return { ...service, streams, ready, attached, district };
}
