import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { MemoryKeyValueStore } from '../core/storage/key-value-store';
import { Envelope, Scalar } from '../core/api/records';
import { toggledList } from '../core/api/user-record';
import { FakeKiravo, SentRequest, quietFakeTimers, settle, startTolvane, success } from '../core/testing/data-layer';

quietFakeTimers();

const BUSES: readonly Scalar[] = [3101, 3102, 3103];
type Fault = 'ok' | 'fail' | 'delay' | 'drop';
type Action =
  | { kind: 'star'; id: Scalar }
  | { kind: 'all'; on: boolean }
  | { kind: 'wait' }
  | { kind: 'refetch' }
  | { kind: 'server'; fault: Fault }
  | { kind: 'release' }
  | { kind: 'restart' };

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...BUSES).map((id): Action => ({ kind: 'star', id })) },
  { weight: 1, arbitrary: fc.boolean().map((on): Action => ({ kind: 'all', on })) },
  { weight: 3, arbitrary: fc.constant<Action>({ kind: 'wait' }) },
  { weight: 1, arbitrary: fc.constant<Action>({ kind: 'refetch' }) },
  { weight: 2, arbitrary: fc.constantFrom<Fault>('ok', 'fail', 'delay', 'drop').map((fault): Action => ({ kind: 'server', fault })) },
  { weight: 1, arbitrary: fc.constant<Action>({ kind: 'release' }) },
  { weight: 1, arbitrary: fc.constant<Action>({ kind: 'restart' }) },
);

/**
 * The server of one family: it applies a save when it receives it; its reply (or, for a dropped one, the time-out)
 * reaches the phone now, later and in another order, or never as the fault says.
 */
class Server {
  record = { id: 'u1', district_id: 31, user_data: { my_buses: [] as Scalar[] } };
  fault: Fault = 'ok';
  private held: (() => void)[] = [];
  private seen = 0;

  /** Answers the requests the phone has sent since the last call. */
  serve(kiravo: FakeKiravo): void {
    // A reply may send the next request at once: it is served in the same turn.
    while (this.seen < kiravo.sent.length) this.receive(kiravo.sent[this.seen++]);
  }

  /** Delivers what was held, latest first. */
  release(): void {
    for (const deliver of this.held.splice(0).reverse()) deliver();
  }

  /** A new run of the app: its old requests are gone with it. */
  forget(): void {
    this.held = [];
    this.seen = 0;
  }

  private receive(request: SentRequest): void {
    if (this.fault === 'fail') {
      request.fail(new Error('Kiravo API returned an error. Details: {"status":500}'));
      return;
    }
    const reply = this.process(request);
    if (this.fault === 'ok') request.reply(reply);
    else if (this.fault === 'delay') this.held.push(() => request.reply(reply));
    else this.held.push(() => request.fail(new Error('Timeout')));
  }

  private process(request: SentRequest): Envelope {
    if (request.operation === 'save') {
      const user = request.parameters['user'] as { district_id: number; user_data: string };
      const ids = JSON.parse(user.user_data).my_buses as Scalar[];
      this.record = { ...this.record, district_id: user.district_id, user_data: { my_buses: ids } };
    }
    return success(structuredClone(this.record));
  }
}

const sameSet = (a: readonly Scalar[], b: readonly Scalar[]) => [...a].sort().join() === [...b].sort().join();

/** Runs the actions against the data layer and a plain list; once the network is good both sides hold that list. */
async function run(actions: readonly Action[]): Promise<void> {
  const store = new MemoryKeyValueStore();
  const server = new Server();
  await store.set('user', structuredClone(server.record));
  const rows = BUSES.map((id) => ({ id, bus_number: String(id) }));
  await store.set('last_known', { district_id: 31, at: Date.now(), buses: rows, config: null, district: { district_id: 31 } });
  let layer = await startTolvane({}, store);
  let model: Scalar[] = [];
  const step = async () => {
    for (let round = 0; round < 3; round++) {
      server.serve(layer.kiravo);
      await settle();
    }
  };
  // As the start-up does: the stored user is fetched first.
  layer.tolvane.refresh('user').subscribe({ error: () => undefined });
  await step();
  for (const next of actions) {
    switch (next.kind) {
      case 'star':
        model = toggledList(model, next.id);
        layer.favourites.toggleBusFavourite(next.id);
        break;
      case 'all':
        model = next.on ? [...BUSES] : [];
        layer.favourites.bulkToggleBusFavourites(
          BUSES.map((id) => ({ id, bus_number: String(id) })),
          next.on ? 'on' : 'off',
        );
        break;
      case 'wait':
        await vi.advanceTimersByTimeAsync(2500);
        break;
      case 'refetch':
        layer.tolvane.refresh('user').subscribe({ error: () => undefined });
        break;
      case 'server':
        server.fault = next.fault;
        break;
      case 'release':
        server.release();
        break;
      case 'restart':
        TestBed.resetTestingModule();
        server.forget();
        layer = await startTolvane({}, store);
        // As the start does: the stored statuses show the stored stars, under "Updating...", before the user is fetched.
        await layer.tolvane.showLastKnown('updating');
        await settle();
        expect(sameSet(layer.favourites.starred(), model), 'the stars shown after a restart').toBe(true);
        layer.tolvane.refresh('user').subscribe({ error: () => undefined });
        break;
    }
    await step();
  }
  // The network is good from now on and the app runs long enough.
  server.fault = 'ok';
  server.release();
  await step();
  for (let round = 0; round < 4; round++) {
    if (!layer.tolvane.hasUserRecord()) layer.tolvane.refresh('user').subscribe({ error: () => undefined });
    layer.device.networkChanges.next({ connected: true });
    await step();
    await vi.advanceTimersByTimeAsync(61_000);
    await step();
  }
  const outcome = { server: server.record.user_data.my_buses, phone: layer.favourites.starred() };
  expect(outcome, JSON.stringify(actions)).toEqual({ server: expect.toSatisfy((ids: Scalar[]) => sameSet(ids, model)), phone: expect.toSatisfy((ids: Scalar[]) => sameSet(ids, model)) });
  expect(server.record.district_id).toBe(31);
}

describe('A family against a failing, slow and reordering server', () => {
  // Sequences that once found faults, kept as fixed cases.
  it.each<[string, Action[]]>([
    ['a star under stored statuses, then a restart', [{ kind: 'server', fault: 'fail' }, { kind: 'restart' }, { kind: 'star', id: 3101 }, { kind: 'restart' }]],
    [
      'an unstar before the user was fetched',
      [{ kind: 'star', id: 3101 }, { kind: 'wait' }, { kind: 'server', fault: 'drop' }, { kind: 'restart' }, { kind: 'star', id: 3101 }, { kind: 'restart' }],
    ],
    [
      'a waiting star, then a restart and another star before the user is fetched',
      [{ kind: 'server', fault: 'fail' }, { kind: 'star', id: 3103 }, { kind: 'restart' }, { kind: 'star', id: 3101 }],
    ],
    [
      'a save whose reply never came, then an unstar after the restart',
      [{ kind: 'server', fault: 'delay' }, { kind: 'star', id: 3101 }, { kind: 'wait' }, { kind: 'restart' }, { kind: 'star', id: 3101 }],
    ],
    [
      'star all, restarts and a delayed server',
      [{ kind: 'all', on: true }, { kind: 'restart' }, { kind: 'server', fault: 'delay' }, { kind: 'restart' }, { kind: 'star', id: 3101 }],
    ],
    [
      'a late user reply after a confirmed save',
      [{ kind: 'server', fault: 'delay' }, { kind: 'refetch' }, { kind: 'server', fault: 'ok' }, { kind: 'star', id: 3102 }, { kind: 'wait' }, { kind: 'release' }],
    ],
  ])('%s', async (_why, actions) => {
    await run(actions);
  });

  it('random sequences of stars, faults, waits and restarts end with the family\'s list on the server and the phone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 24 }), async (actions) => {
        TestBed.resetTestingModule();
        await run(actions);
      }),
      { numRuns: 300 },
    );
  }, 50_000);
});
