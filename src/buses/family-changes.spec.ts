/*
 * Plays out what a family does to its stars, district and user record while saves are slow, fail
 * or are cut off by a restart, and checks that each choice reaches the server once it can. The
 * tests drive the whole data layer: requests are answered or failed by hand, and fake timers stand
 * in for the waits. A restart is `resetTestingModule` followed by a second `startTolvane` on the
 * same `MemoryKeyValueStore`, so whatever survives must have been written there. That is why
 * `settle` comes before each restart: it lets pending storage writes finish.
 */
import { TestBed } from '@angular/core/testing';
import { readOutbox, starsOf } from '../core/data/outbox-entries';
import { BusNames } from './bus-names';
import { LocalMirror } from '../core/data/local-mirror';
import { MemoryKeyValueStore } from '../core/storage/key-value-store';
import { FakeKiravo, quietFakeTimers, settle, startTolvane, success, user31 } from '../core/testing/data-layer';
import { TabChannel } from '../core/storage/vital-store';

quietFakeTimers();

describe('Changes a family makes', () => {
  it('clears the district data when Change District is asked for, not when its queued save goes out', async () => {
    const { tolvane, kiravo, mirror, store } = await startTolvane({ user: user31, bus_names: { '3101': 'Maya' } });
    await mirror.loaded;
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    // A slow save is on its way when the family changes district.
    tolvane.saveUser({ myBuses: [3101] });
    // Held in a variable because `last()` will mean another request by the time this one is
    // answered.
    const slow = kiravo.last();
    tolvane.saveUser({ reset: true });
    await settle();
    // The names are gone while the slow save is still unanswered, so the clearing cannot have
    // waited for the reset to be sent.
    expect(await store.get('bus_names')).toBeNull();
    // The next district's first star is kept on the device before the reset has gone out.
    mirror.setPendingFavourites([101]);
    // This late reply still lists 3101 of the old district. It releases the queued reset, but must
    // not overwrite the star 101 kept for the next district.
    slow.reply(success({ ...user31, user_data: { my_buses: [3101] } }));
    await settle();
    // The reset is the save with both fields null. It goes out only now, after the slow save has
    // ended, and the star is checked both in memory and in the stored outbox.
    expect(kiravo.last().parameters['user']).toMatchObject({ district_id: null, user_data: null });
    expect(mirror.pendingFavourites()).toEqual([101]);
    expect(starsOf(readOutbox(await store.get('family_outbox')))).toMatchObject({ ids: [101] });
  });
});

describe('Stars kept across a close', () => {
  // `user_data` travels as JSON text, so the ids have to be parsed out. This suits saves that
  // carry a list; a reset has null there and would throw.
  const savedIds = (kiravo: FakeKiravo) =>
    kiravo.sent
      .filter((request) => request.operation === 'save')
      .map((request) => JSON.parse((request.parameters['user'] as { user_data: string }).user_data).my_buses);
  const returning = { ...user31, user_data: { my_buses: [3101] } };

  it('a star tapped before the user was fetched survives a close and joins the list the server has at the next start', async () => {
    const store = new MemoryKeyValueStore();
    const first = await startTolvane({ user: returning }, store);
    // Stored statuses on show, no network: the user's own list is not known yet.
    first.favourites.toggleBusFavourite(3102);
    await settle();
    // Drops every injected service. Only `store` carries over to the next start, as a device's
    // storage would.
    TestBed.resetTestingModule();
    const next = await startTolvane({}, store);
    await settle();
    // The list is just the kept star until the user is fetched.
    expect(next.favourites.starred()).toEqual([3102]);
    next.tolvane.refresh('user');
    next.kiravo.last().reply(success({ ...returning, user_data: { my_buses: [3101, 3200] } }));
    await settle();
    // The star is merged into the server's list, not put in its place: 3101 and 3200 come from the
    // reply, and 3102 is appended.
    expect(savedIds(next.kiravo)).toEqual([[3101, 3200, 3102]]);
  });

  it('stars kept for another district are not applied to a user moved there meanwhile', async () => {
    const store = new MemoryKeyValueStore();
    const first = await startTolvane({ user: returning }, store);
    // Unlike in the test before, the user is fetched first, so the star is kept as a change to the
    // known list of the old district.
    first.tolvane.refresh('user');
    first.kiravo.last().reply(success(returning));
    first.favourites.toggleBusFavourite(3102);
    await settle();
    TestBed.resetTestingModule();
    const next = await startTolvane({}, store);
    await settle();
    // Another device moved the user to district 12.
    next.tolvane.refresh('user');
    next.kiravo.last().reply(success({ ...returning, district_id: 12, user_data: { my_buses: [1201] } }));
    await settle();
    // Other saves may go out; what matters is that none carries 3102 into district 12.
    expect(savedIds(next.kiravo).filter((ids) => ids.includes(3102))).toEqual([]);
    expect(next.favourites.starred()).toEqual([1201]);
    // The kept change is dropped for good, so it cannot turn up again at a later fetch.
    expect(next.mirror.pendingFavourites()).toBeNull();
  });
});

describe('Change District while every user save fails', () => {
  const saves = (kiravo: FakeKiravo) => kiravo.sent.filter((request) => request.operation === 'save');
  const user12 = { id: 'u12', district_id: 12, user_data: { my_buses: [1201] } };

  it('keeps the new district and its stars across a restart and sends them once saves work', async () => {
    const store = new MemoryKeyValueStore();
    const first = await startTolvane({ user: user12 }, store);
    first.tolvane.refresh('user');
    first.kiravo.last().reply(success(user12));
    const failing = (kiravo: FakeKiravo) => {
      for (const request of saves(kiravo)) request.fail(new Error('Kiravo API returned an error. Details: {"status":500}'));
    };
    // The steps of a Change District in order: unsaved stars are discarded, the reset is saved,
    // and then the new district is chosen. Each save fails, so the choice exists on the device
    // alone.
    first.favourites.discard();
    first.tolvane.saveUser({ reset: true });
    failing(first.kiravo);
    first.tolvane.createUser(31);
    failing(first.kiravo);
    first.favourites.toggleBusFavourite(101);
    // A star's save is delayed, and two seconds are enough for it to go out and be failed as well.
    vi.advanceTimersByTime(2000);
    failing(first.kiravo);
    await settle();

    TestBed.resetTestingModule();
    const next = await startTolvane({}, store);
    await settle();
    // The last user record the server sent says district 12. The 31 can only come from the
    // unconfirmed choice kept in storage.
    expect(next.tolvane.currentDistrict()).toBe(31);
    expect(next.tolvane.hasUserRecord()).toBe(true);
    // Saves work again: what goes out is the family's choice, for the district it was made in.
    const sent = saves(next.kiravo).at(-1)!;
    // The id is still the old user's, so the new district is saved to the existing record and no
    // second user is made.
    expect(sent.parameters['id']).toBe('u12');
    expect(sent.parameters['user']).toMatchObject({ district_id: 31, user_data: '{"my_buses":[101]}' });
    sent.reply(success({ ...user12, district_id: 31, user_data: { my_buses: [101] } }));
    await settle();
    // A live refetch now brings the server's record, which holds the choice.
    next.tolvane.refresh('user');
    next.kiravo.last().reply(success({ ...user12, district_id: 31, user_data: { my_buses: [101] } }));
    // Once the server's record holds the choice, district and stars stay as they were and nothing
    // counts as unsaved any more.
    expect([next.tolvane.currentDistrict(), next.favourites.starred(), next.favourites.unsaved()]).toEqual([31, [101], false]);
  });

  it('in one run, sends a star, the Change District and the next district\'s star in the order they were made, the first star never into the new district', async () => {
    const { tolvane, favourites, kiravo, mirror } = await startTolvane({ user: user12 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user12));
    // Collects the requests that have had their outcome, so that the rounds further down answer
    // only new ones.
    const ended = new Set<unknown>();
    const failAll = () => saves(kiravo).forEach((request) => (ended.add(request), request.fail(new Error('HTTP 500'))));
    favourites.toggleBusFavourite(1202);
    vi.advanceTimersByTime(2000);
    failAll();
    favourites.discard();
    tolvane.saveUser({ reset: true });
    tolvane.createUser(31);
    favourites.toggleBusFavourite(3101);
    vi.advanceTimersByTime(2000);
    failAll();
    await settle();
    // Star 1202 of the old district has left the outbox. What waits is the choice of district 31
    // and, after it, the star made there.
    expect(mirror.outbox().map((entry) => entry.kind)).toEqual(['district', 'stars']);
    expect(mirror.pendingChange()).toMatchObject({ ids: [3101], district: 31 });

    // Saves work again: each waiting write goes out, in order, until the outbox is empty.
    const failed = new Set(ended);
    // Six rounds at most, so an outbox that does not empty fails the last expectation and cannot
    // keep the test running for ever.
    for (let round = 0; round < 6 && mirror.outbox().length > 0; round++) {
      favourites.flush();
      for (const request of saves(kiravo).filter((request) => !ended.has(request))) {
        ended.add(request);
        const user = request.parameters['user'] as { district_id: unknown; user_data: string | null };
        // Plays a server that stores what it is sent: the reply repeats the saved district and
        // list, with the JSON text turned back into an object.
        request.reply(success({ ...user12, district_id: user.district_id, user_data: user.user_data === null ? null : JSON.parse(user.user_data) }));
      }
      // Moves the clock past a retry wait and lets promises run, so the next write can go out
      // before the next round.
      await vi.advanceTimersByTimeAsync(61_000);
    }
    const sent = saves(kiravo).filter((request) => !failed.has(request)).map((request) => request.parameters['user'] as { district_id: unknown; user_data: string | null });
    expect(sent.at(-1)).toMatchObject({ district_id: 31, user_data: '{"my_buses":[3101]}' });
    // The old district's star, then the reset, then only the new district: never back.
    const districts = saves(kiravo).map((request) => (request.parameters['user'] as { district_id: unknown }).district_id);
    // Counts failed saves too. The first three are the star in district 12, the reset with null,
    // and the choice of 31; from the third on, each save must name 31.
    expect(districts.slice(0, 3)).toEqual([12, null, 31]);
    expect(districts.slice(2).every((district) => district === 31)).toBe(true);
    expect(sent.filter((user) => user.district_id === 31 && user.user_data?.includes('1202'))).toEqual([]);
    expect(mirror.outbox()).toEqual([]);
  });

  it('sends a district choice left unconfirmed at the close at the next start, stars or none', async () => {
    const store = new MemoryKeyValueStore();
    // Starts with nothing stored, so there is no user id yet and the choice of a district is the
    // only thing to keep.
    const first = await startTolvane({}, store);
    first.tolvane.createUser(31);
    saves(first.kiravo).at(-1)!.fail(new Error('Offline'));
    await settle();
    TestBed.resetTestingModule();
    const next = await startTolvane({}, store);
    await settle();
    // The save goes out without any action in this run, and with an empty list, since a district
    // choice counts even without stars.
    expect(saves(next.kiravo).map((request) => request.parameters['user'])).toEqual([expect.objectContaining({ district_id: 31, user_data: '{"my_buses":[]}' })]);
    saves(next.kiravo)[0].reply(success({ id: 'new', district_id: 31, user_data: { my_buses: [] } }));
    await settle();
    expect(next.mirror.unsavedDistrict()).toBeNull();
    // The id given by the server is stored, so the next saves can be made for that user.
    expect(next.mirror.storedUser()?.id).toBe('new');
  });

  it('tries a failed save again by itself, waiting longer each time, while the phone is online', async () => {
    const { tolvane, favourites, kiravo, device } = await startTolvane({ user: user12 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user12));
    favourites.toggleBusFavourite(1202);
    vi.advanceTimersByTime(2000);
    saves(kiravo).at(-1)!.fail(new Error('HTTP 500'));
    await settle();
    // The first retry comes exactly 5000 ms after the failure: one millisecond earlier there is
    // still one save, and at 5000 there are two.
    vi.advanceTimersByTime(4999);
    expect(saves(kiravo)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(saves(kiravo)).toHaveLength(2);
    saves(kiravo).at(-1)!.fail(new Error('HTTP 500'));
    await settle();
    // Ten seconds offline bring no attempt. The network event then sends the third save at once,
    // without the clock moving.
    device.online = false;
    vi.advanceTimersByTime(10_000);
    expect(saves(kiravo)).toHaveLength(2);
    device.online = true;
    device.networkChanges.next({ connected: true });
    expect(saves(kiravo)).toHaveLength(3);
    saves(kiravo).at(-1)!.reply(success({ ...user12, user_data: { my_buses: [1201, 1202] } }));
    // After a success no retry may be left running, so two more minutes add nothing.
    vi.advanceTimersByTime(120_000);
    expect(saves(kiravo)).toHaveLength(3);
  });

  it('a user reply of the old district does not undo a district choice the server has not confirmed', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user12 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user12));
    tolvane.createUser(31);
    saves(kiravo).at(-1)!.fail(new Error('Kiravo API returned an error. Details: {"status":500}'));
    tolvane.refresh('user');
    // The server still answers with district 12 because it has not received the new choice. Taking
    // this reply at face value would throw the family back to the old district.
    kiravo.last().reply(success(user12));
    expect(tolvane.currentDistrict()).toBe(31);
  });
});

describe('Reset', () => {
  const deletes = (kiravo: FakeKiravo) => kiravo.sent.filter((request) => request.operation === 'delete');

  it('keeps the delete until the server has it: again in this run, and at the next start', async () => {
    const store = new MemoryKeyValueStore();
    const first = await startTolvane({ user: user31 }, store);
    first.tolvane.refresh('user');
    first.kiravo.last().reply(success(user31));
    first.tolvane.deleteUser();
    deletes(first.kiravo)[0].fail(new Error('HTTP 500'));
    await settle();
    vi.advanceTimersByTime(5000);
    // The failed delete is repeated after the same five seconds as a failed save.
    expect(deletes(first.kiravo)).toHaveLength(2);
    deletes(first.kiravo)[1].fail(new Error('HTTP 500'));
    await settle();

    TestBed.resetTestingModule();
    const next = await startTolvane({}, store);
    await settle();
    // Each start has a fake connection of its own, so this list holds just what the new run sent:
    // the delete for `u1`, taken from storage.
    expect(deletes(next.kiravo).map((request) => request.parameters)).toEqual([{ id: 'u1', app_name: 'tolvane' }]);
    deletes(next.kiravo)[0].reply(success({}));
    await settle();
    expect(next.mirror.pendingDeletes()).toEqual([]);
    TestBed.resetTestingModule();
    // A third start shows that the confirmation was stored too; otherwise the delete would be sent
    // again.
    const third = await startTolvane({}, store);
    await settle();
    expect(deletes(third.kiravo)).toEqual([]);
  });

  it('a new district chosen after the Reset does not clear the delete that still waits', async () => {
    const { tolvane, kiravo, mirror } = await startTolvane({ user: user31 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    tolvane.deleteUser();
    deletes(kiravo)[0].fail(new Error('HTTP 500'));
    // The reset clears the data of the district, but the waiting delete concerns the old user id
    // and has to outlive both the reset and the new choice.
    tolvane.saveUser({ reset: true });
    tolvane.createUser(12);
    await settle();
    expect(mirror.pendingDeletes()).toEqual(['u1']);
  });
});

describe('Another tab of the same browser', () => {
  /** The data layer of this tab, with a channel on which the test plays the other tab. */
  async function thisTab() {
    // Does nothing until the data layer registers its listener on the channel. From then on
    // `otherTab` hands its message to that listener as the event's data.
    let deliver: (data: unknown) => void = () => undefined;
    const channel: TabChannel = {
      postMessage: () => undefined,
      addEventListener: ((_type: string, listener: (event: MessageEvent) => void) => (deliver = (data) => listener({ data } as MessageEvent))) as TabChannel['addEventListener'],
    };
    const started = await startTolvane({ user: user31 }, undefined, channel);
    return { ...started, otherTab: (key: string, value: unknown, count = 100) => deliver({ key, value, count }) };
  }

  it('after a Reset there, goes to district selection and never saves for the deleted id', async () => {
    const { tolvane, favourites, kiravo, otherTab } = await thisTab();
    const follow: string[] = [];
    tolvane.userChangedElsewhere.subscribe((road) => follow.push(road));
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    await settle();
    // An empty user record is what this tab sees after a Reset in the other one.
    otherTab('user', {});
    expect(follow).toEqual(['onboard']);
    expect(tolvane.hasUserRecord()).toBe(false);
    // From this point a star, the passing of time, a flush and a direct save each get their chance
    // to send something for the deleted id.
    const sent = kiravo.sent.length;
    favourites.toggleBusFavourite(3101);
    vi.advanceTimersByTime(5000);
    favourites.flush();
    tolvane.saveUser();
    // Filtered by id because saves for a new user would be allowed; only `u1` must not appear
    // again.
    expect(kiravo.sent.slice(sent).filter((request) => (request.parameters['id'] as unknown) === 'u1')).toEqual([]);
  });

  it('follows the user there to its new district', async () => {
    const { tolvane, kiravo, otherTab } = await thisTab();
    const follow: string[] = [];
    tolvane.userChangedElsewhere.subscribe((road) => follow.push(road));
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    // The same user with another district leads to a new start-up, `initialize`, not to the
    // district selection that a Reset leads to.
    otherTab('user', { ...user31, district_id: 12 });
    expect(follow).toEqual(['initialize']);
    expect(tolvane.currentDistrict()).toBe(12);
    // The same user written again there (a save of its stars) changes nothing here.
    otherTab('user', { ...user31, district_id: 12, user_data: { my_buses: [1201] } });
    // The second message differs only in its stars. The district is already the current one, so no
    // second event is raised.
    expect(follow).toEqual(['initialize']);
    expect(TestBed.inject(LocalMirror).storedUser()?.district_id).toBe(12);
  });
});

describe('The outbox of a phone updated from a version that kept each change under its own key', () => {
  const user = { id: 'u1', district_id: 31, user_data: { my_buses: [] }, onesignal_player_id: 'known' };
  // The layout before the outbox: deletes, the unconfirmed district and the waiting stars each
  // under their own key. The start must turn these into outbox entries.
  const earlier = {
    user,
    user_deletes: ['u0'],
    user_unsaved: { district_id: 31 },
    pending_favourites: { ids: [101], user_id: 'u1', district_id: 31, merge: false, replaces_all: false, basis: [] },
  };
  const outboxKinds = async (store: MemoryKeyValueStore) => readOutbox(await store.get('family_outbox')).map((entry) => entry.kind);

  it('sends the waiting delete, then the district with its star, and empties the outbox only as the server confirms each', async () => {
    const store = new MemoryKeyValueStore();
    const { kiravo, tolvane, favourites } = await startTolvane(earlier, store);
    await settle();
    // The order is that of sending, not of the stored keys. The old keys are emptied once their
    // contents are in the outbox.
    expect(await outboxKinds(store)).toEqual(['delete', 'district', 'stars']);
    expect(await Promise.all(['pending_favourites', 'user_unsaved', 'user_deletes'].map((key) => store.get(key)))).toEqual([null, null, null]);
    expect([tolvane.currentDistrict(), favourites.starred()]).toEqual([31, [101]]);

    // One user write at a time: the save waits behind the delete.
    const writes = () => kiravo.sent.filter((request) => request.operation !== 'get');
    expect(writes().map((request) => [request.operation, request.parameters['id']])).toEqual([['delete', 'u0']]);
    writes()[0].reply(success({}));
    await settle();
    expect(await outboxKinds(store)).toEqual(['district', 'stars']);
    // One save carries both the district and the star, so its confirmation clears both remaining
    // entries and the outbox key disappears from storage.
    const save = writes()[1];
    expect(save.operation).toBe('save');
    expect(save.parameters).toMatchObject({ id: 'u1', user: { district_id: 31, user_data: JSON.stringify({ my_buses: [101] }) } });
    save.reply(success({ ...user, user_data: { my_buses: [101] } }));
    await settle();
    expect(await store.get('family_outbox')).toBeNull();
    expect(favourites.unsaved()).toBe(false);
  });

  it('keeps the carried changes across a second restart before anything was confirmed', async () => {
    const store = new MemoryKeyValueStore();
    await startTolvane(earlier, store);
    await settle();
    TestBed.resetTestingModule();
    // The first run left its requests unanswered and already converted the old keys, so this start
    // can read the changes from the outbox alone.
    const next = await startTolvane({}, store);
    await settle();
    expect(next.mirror.pendingDeletes()).toEqual(['u0']);
    expect([next.tolvane.currentDistrict(), next.favourites.starred()]).toEqual([31, [101]]);
  });
});

describe('Names given to buses', () => {
  // Bus id 7 stands for a different bus in each district, so a name kept by id alone would appear
  // on the wrong bus after a move.
  const user12 = { id: 'u1', district_id: 12, user_data: { my_buses: [7] }, onesignal_player_id: 'known' };

  it.each([
    ['moved to another district on another device', { ...user12, district_id: 31 }, null],
    ['the same user in the same district', user12, 'Maya'],
  ])('a name kept for the user of one district is not shown to the user %s, even where a bus id repeats', async (_why, fetched, shown) => {
    const { tolvane, kiravo, store } = await startTolvane({ user: user12, bus_names: { '7': 'Maya' } });
    const names = TestBed.inject(BusNames);
    // Lets the stored names load for the known user before the fetched record arrives, so the test
    // covers a change and not a first load.
    TestBed.tick();
    await settle();
    tolvane.refresh('user');
    kiravo.last().reply(success(fetched));
    TestBed.tick();
    await settle();
    expect(names.nameOf(7)).toBe(shown);
    // The name is removed from storage as well, not just hidden, so it does not return at the next
    // start.
    expect(await store.get('bus_names')).toEqual(shown === null ? null : { '7': shown });
  });
});
