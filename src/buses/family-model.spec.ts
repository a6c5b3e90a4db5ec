import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { MemoryKeyValueStore } from '../core/storage/key-value-store';
import { Envelope, Scalar } from '../core/api/records';
import { toggledList } from '../core/api/user-record';
import { BusNames } from './bus-names';
import { FakeKiravo, SentRequest, quietFakeTimers, settle, startTolvane, success } from '../core/testing/data-layer';

quietFakeTimers();

const BUSES: readonly Scalar[] = [3101, 3102, 3103];
const DISTRICTS = [12, 31] as const;
type Fault = 'ok' | 'fail' | 'delay' | 'drop';
type Action =
  | { kind: 'star'; id: Scalar }
  | { kind: 'all'; on: boolean }
  | { kind: 'name'; id: Scalar; text: string }
  | { kind: 'district'; to: number }
  | { kind: 'reset'; to: number }
  | { kind: 'wait' }
  | { kind: 'refetch' }
  | { kind: 'server'; fault: Fault }
  | { kind: 'release' }
  | { kind: 'restart' };

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...BUSES).map((id): Action => ({ kind: 'star', id })) },
  { weight: 1, arbitrary: fc.boolean().map((on): Action => ({ kind: 'all', on })) },
  { weight: 2, arbitrary: fc.record({ id: fc.constantFrom(...BUSES), text: fc.constantFrom('Maya', 'Leo', '') }).map((name): Action => ({ kind: 'name', ...name })) },
  { weight: 1, arbitrary: fc.constantFrom(...DISTRICTS).map((to): Action => ({ kind: 'district', to })) },
  { weight: 1, arbitrary: fc.constantFrom(...DISTRICTS).map((to): Action => ({ kind: 'reset', to })) },
  { weight: 3, arbitrary: fc.constant<Action>({ kind: 'wait' }) },
  { weight: 1, arbitrary: fc.constant<Action>({ kind: 'refetch' }) },
  { weight: 2, arbitrary: fc.constantFrom<Fault>('ok', 'fail', 'delay', 'drop').map((fault): Action => ({ kind: 'server', fault })) },
  { weight: 1, arbitrary: fc.constant<Action>({ kind: 'release' }) },
  { weight: 1, arbitrary: fc.constant<Action>({ kind: 'restart' }) },
);

interface ServerUser {
  id: string;
  district_id: number | null;
  user_data: { my_buses: Scalar[] };
}

/**
 * The server: its users, and the statuses of the buses, each with a version that only grows. It applies a request
 * when it receives it; the reply (or, for a dropped one, the time-out) reaches the phone now, later and in another
 * order, or never as the fault says.
 */
class Server {
  readonly users = new Map<string, ServerUser>([['u1', { id: 'u1', district_id: 31, user_data: { my_buses: [] } }]]);
  fault: Fault = 'ok';
  /** Each bus's status version; a status change on the server raises it. */
  version = 0;
  private made = 1;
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
    const notFound: Envelope = { status: 'Error', data: 'User not found' };
    if (request.method !== 'users') {
      // Every list carries each bus's status as it is now.
      return success(BUSES.map((id) => ({ id, bus_number: String(id), version: this.version })));
    }
    const id = request.parameters['id'];
    const known = typeof id === 'string' ? this.users.get(id) : undefined;
    if (request.operation === 'delete') {
      if (!known) return notFound;
      this.users.delete(known.id);
      return success({});
    }
    if (request.operation === 'save') {
      if (id !== null && id !== undefined && !known) return notFound;
      const user = request.parameters['user'] as { district_id: number | null; user_data: string | null };
      const ids = user.user_data === null ? [] : (JSON.parse(user.user_data).my_buses as Scalar[]);
      const record = { id: known?.id ?? 'u' + ++this.made, district_id: user.district_id, user_data: { my_buses: ids } };
      this.users.set(record.id, record);
      return success(structuredClone(record));
    }
    return known ? success(structuredClone(known)) : notFound;
  }
}

const sameSet = (a: readonly Scalar[], b: readonly Scalar[]) => [...a].sort().join() === [...b].sort().join();

/** What the family did, as they would tell it. */
interface Model {
  district: number;
  stars: Scalar[];
  names: Record<string, string>;
  /** Users the family reset: none may be left on the server. */
  deleted: Set<string>;
}

/**
 * Runs the actions against the data layer and a plain model; once the network is good both sides hold what the
 * family did, and the screen never went back to an older status than one it showed.
 */
async function run(actions: readonly Action[]): Promise<void> {
  const store = new MemoryKeyValueStore();
  const server = new Server();
  await store.set('user', structuredClone(server.users.get('u1')));
  const rows = BUSES.map((id) => ({ id, bus_number: String(id), version: 0 }));
  await store.set('last_known', { district_id: 31, at: Date.now(), buses: rows, config: null, district: { district_id: 31 } });
  let layer = await startTolvane({}, store);
  let names = TestBed.inject(BusNames);
  const model: Model = { district: 31, stars: [], names: {}, deleted: new Set() };
  /** The newest status version the screen has shown. */
  let shownVersion = 0;
  const watchStatuses = () =>
    layer.tolvane.watch('buses').subscribe((buses) => {
      for (const bus of buses as { version?: number }[]) {
        expect(bus.version ?? 0, 'a status older than one already shown').toBeGreaterThanOrEqual(shownVersion);
        shownVersion = Math.max(shownVersion, bus.version ?? 0);
      }
    });
  watchStatuses();
  const step = async () => {
    for (let round = 0; round < 3; round++) {
      server.serve(layer.kiravo);
      await settle();
    }
  };
  const onboardInto = (district: number) => {
    // What leaving the district does to what the family kept, then the district selection.
    names.clearAll();
    layer.tolvane.createUser(district);
    Object.assign(model, { district, stars: [], names: {} });
  };
  // As the start-up does: the stored user is fetched first.
  layer.tolvane.refresh('user').subscribe({ error: () => undefined });
  await step();
  for (const next of actions) {
    switch (next.kind) {
      case 'star':
        model.stars = toggledList(model.stars, next.id);
        if (!model.stars.includes(next.id)) delete model.names[String(next.id)];
        layer.favourites.toggleBusFavourite(next.id);
        break;
      case 'all':
        model.stars = next.on ? [...BUSES] : [];
        if (!next.on) model.names = {};
        layer.favourites.bulkToggleBusFavourites(
          BUSES.map((id) => ({ id, bus_number: String(id) })),
          next.on ? 'on' : 'off',
        );
        break;
      case 'name':
        // Only a starred bus has a name field.
        if (!model.stars.includes(next.id)) break;
        if (next.text === '') delete model.names[String(next.id)];
        else model.names[String(next.id)] = next.text;
        expect(names.setName(next.id, next.text)).toBeNull();
        break;
      case 'district':
        layer.favourites.discard();
        layer.tolvane.saveUser({ reset: true });
        onboardInto(next.to);
        break;
      case 'reset': {
        const id = layer.mirror.storedUser()?.id;
        if (typeof id === 'string') model.deleted.add(id);
        layer.favourites.discard();
        layer.tolvane.deleteUser();
        onboardInto(next.to);
        break;
      }
      case 'wait':
        await vi.advanceTimersByTimeAsync(2500);
        // The buses' statuses change on the server, and the app asks for the list.
        server.version++;
        layer.tolvane.refresh('buses').subscribe({ error: () => undefined });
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
        names = TestBed.inject(BusNames);
        // Stored statuses are of an earlier run: the screen of a new run starts afresh.
        shownVersion = 0;
        watchStatuses();
        // As the start does: the stored statuses show the stored stars, under "Updating...", before the user is fetched.
        // Without a stored list (a district not yet loaded) the start shows no rows, only stars still waiting.
        if ((await layer.tolvane.showLastKnown('updating')) || layer.mirror.pendingFavourites() !== null) {
          await settle();
          expect(sameSet(layer.favourites.starred(), model.stars), 'the stars shown after a restart').toBe(true);
        }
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
  const id = String(layer.mirror.storedUser()?.id);
  const record = server.users.get(id);
  const outcome = {
    district: record?.district_id,
    server: [...(record?.user_data.my_buses ?? [])].sort(),
    phone: [...layer.favourites.starred()].sort(),
    names: Object.fromEntries(BUSES.flatMap((bus) => (names.nameOf(bus) === null ? [] : [[String(bus), names.nameOf(bus)]]))),
    resetLeft: [...model.deleted].filter((deleted) => server.users.has(deleted)),
  };
  const expected = { district: model.district, server: [...model.stars].sort(), phone: [...model.stars].sort(), names: model.names, resetLeft: [] };
  expect(outcome, JSON.stringify(actions)).toEqual(expected);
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
    [
      'a Reset into another district, a star, then two restarts before its list was ever loaded',
      [{ kind: 'reset', to: 12 }, { kind: 'star', id: 3101 }, { kind: 'restart' }, { kind: 'restart' }],
    ],
    [
      'a district choice, a star and its name before the new user is confirmed',
      [{ kind: 'district', to: 12 }, { kind: 'star', id: 3102 }, { kind: 'name', id: 3102, text: 'Maya' }],
    ],
  ])('%s', async (_why, actions) => {
    await run(actions);
  });

  it('random sequences of stars, names, district changes, resets, faults, waits and restarts end as the family left them', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 24 }), async (actions) => {
        TestBed.resetTestingModule();
        await run(actions);
      }),
      { numRuns: 300 },
    );
  }, 50_000);
});
