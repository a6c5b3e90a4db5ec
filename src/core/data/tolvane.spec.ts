/*
 * Drives the request cache through a fake API client, so that each test decides when a reply
 * arrives and what it holds. A test seeds the store through startTolvane, calls the cache, answers
 * kiravo.last(), and then checks streams, signals, request texts or the store. Publishing happens
 * in the same turn as the reply, whereas request results settle as promises and need settle(), and
 * dataset writes wait for painted(). The order of calls matters: kiravo.last() moves on with every
 * request sent, so a request to be answered late is captured before the next one goes out.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Session } from '../phase/session';
import { Envelope } from '../api/records';
import { COUNTS_KEY } from '../storage/vital-store';
import { UserNotFound } from '../api/user-record';
import {
  FakeKiravo,
  SentRequest,
  collect,
  painted,
  quietFakeTimers,
  settle,
  startTolvane,
  success,
  user31,
} from '../testing/data-layer';

quietFakeTimers();

describe('Tolvane requests and streams', () => {
  it('asks for nothing when watched; refresh publishes on the same stream and notes the district it arrived for', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    // A watched stream gives the value on show at subscription, which explains the empty list at
    // the head of `first`. It then gives each publication.
    const first = collect(tolvane.watch('buses'));
    expect(kiravo.sent).toEqual([]);
    expect(tolvane.arrivedFor().buses).toBeUndefined();

    const refreshed = collect(tolvane.refresh('buses'));
    expect(kiravo.text()).toBe('{"district_id":31,"with_schools":true}');
    kiravo.last().reply(success([{ id: 1 }]));
    // Subscribed after the first reply, this watcher starts from the one-record list and never
    // sees the empty one.
    const second = collect(tolvane.watch('buses'));
    // Nobody subscribes to this result, yet the request goes out: refresh sends when called, not
    // when listened to.
    tolvane.refresh('buses');
    kiravo.last().reply(success([{ id: 1 }, { id: 2 }]));
    await settle();
    expect(first).toEqual([[], [{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    expect(second).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    // A refresh result ends with its own request, so the two-record list of the second refresh
    // does not reach it.
    expect(refreshed).toEqual([[{ id: 1 }]]);
    // The district is noted as text, '31' and not 31, because arrivals are compared as strings.
    // Only the dataset that was published has an entry.
    expect(tolvane.arrivedFor()).toEqual({ buses: '31' });
  });

  // Columns are the reason, the reply's data and the value published. A list dataset falls back to
  // an empty list, a record dataset to null.
  it.each<[string, unknown, unknown]>([
    ['a list keeps its records only', [{ id: 1 }, 'junk', null, 7], [{ id: 1 }]],
    ['a record where a list belongs', { id: 1 }, []],
    ['a single record', { district_id: 31 }, { district_id: 31 }],
    ['an empty record is absent', {}, null],
    ['a list where a record belongs', [{ district_id: 31 }], null],
  ])('checks a reply once where it arrives: %s', async (_why, data, expected) => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    // The expected value picks the dataset: a list means 'buses', anything else, null included,
    // means 'district'.
    const handle = Array.isArray(expected) ? 'buses' : 'district';
    const seen = collect(tolvane.refresh(handle));
    kiravo.last().reply(success(data));
    await settle();
    expect(seen).toEqual([expected]);
    expect(tolvane.data[handle]()).toEqual(expected);
  });

  // Columns are the failure, how the request is made to end, and the start of the logged line. An
  // "Error" envelope is still an answer and goes through the next handler of the request; a
  // transport failure goes through its error handler. Each logs its own text.
  it.each<[string, (request: SentRequest) => void, string]>([
    ['an "Error" reply', (request) => request.reply({ status: 'Error', data: 'nope' }), 'A Kiravo API Error occurred'],
    ['a transport failure', (request) => request.fail(new Error('Kiravo API returned an error. Details: {}')), 'Error returned'],
  ])('fails the waiting request on %s and keeps the published value', async (_why, answer, line) => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    const stream = collect(tolvane.watch('config'));
    tolvane.refresh('config');
    kiravo.last().reply(success({ driver_hidden: '0' }));
    let failure: unknown;
    // The second request is the one that fails. The first has already published a config, so the
    // test can tell a kept value from one that was never there.
    tolvane.refresh('config').subscribe({ error: (error: unknown) => (failure = error) });
    answer(kiravo.last());
    await settle();
    expect(failure).toBeInstanceOf(Error);
    // Two entries, the initial null and the first reply: a failure neither publishes anything nor
    // ends the stream, so later refreshes can still use it.
    expect(stream).toEqual([null, { driver_hidden: '0' }]);
    expect(console.error).toHaveBeenCalledWith(line, expect.anything(), 'Request was: ', expect.anything());
  });

  it('fails an offline request before refresh returns', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    kiravo.offline = true;
    // The failure is held in the request's promise, so a caller that subscribes after the request
    // has ended still receives it.
    await expect(firstValueFrom(tolvane.refresh('buses'))).rejects.toThrow('Offline');
  });

  it('stores fetched datasets after publishing them, but never the district list', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: user31 });
    tolvane.refresh('districts');
    kiravo.last().reply(success([{ district_id: 12 }]));
    tolvane.refresh('notifications');
    kiravo.last().reply(success([{ id: 5 }]));
    await settle();
    // settle() lets promises run but does not count as drawing, so the published dataset is on
    // show and not yet in the store.
    expect(await store.get('notifications')).toBeNull();
    await painted();
    // Checked after painted(), when a waiting write would have landed. The district list is
    // skipped on purpose when a fetched dataset is taken in.
    expect(await store.get('districts')).toBeNull();
    expect(await store.get('notifications')).toEqual([{ id: 5 }]);
    expect(tolvane.data.districts()).toEqual([{ district_id: 12 }]);
  });

  it('sends nothing for the user without a stored user', async () => {
    const { tolvane, kiravo } = await startTolvane();
    await expect(firstValueFrom(tolvane.refresh('user'))).rejects.toThrow();
    expect(kiravo.sent).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Cannot retrieve user, because no user exists.');
  });

  it('drops a reply for a district that was left and cancels the request for it', async () => {
    const { tolvane, kiravo } = await startTolvane();
    // With no stored user there is no district to name, so one is chosen first. Answering its save
    // leaves the start-up request as the one in flight.
    tolvane.createUser(12);
    kiravo.last().reply(success({ id: 'u1', district_id: 12, user_data: { my_buses: [] } }));
    const slow = tolvane.initialize();
    let ended = false;
    slow.subscribe({ complete: () => (ended = true) });
    // Captured here because createUser(27) sends a save, which then becomes kiravo.last().
    const slowRequest = kiravo.last();
    tolvane.createUser(27);
    await settle();
    // An abandoned request completes without a value instead of failing, so its caller neither
    // waits for ever nor shows an error.
    expect(ended).toBe(true);
    // A reply that still arrives is not taken in.
    slowRequest.reply(success({ district: { district_id: 12, title: 'Maple Valley' }, buses: [{ id: 1 }] }));
    expect(tolvane.data.district()).toBeNull();
    expect(tolvane.data.buses()).toEqual([]);
  });
});

describe('Tolvane start-up dataset', () => {
  it('publishes every dataset it names, then sets initializeReady; a later reply without an alert clears the stored one', async () => {
    const { tolvane, kiravo, mirror, store } = await startTolvane({ user: user31 });
    const ready = collect(tolvane.initializeReady);
    const buses = collect(tolvane.watch('buses'));
    let done = false;
    tolvane.initialize().subscribe({ complete: () => (done = true) });
    expect(kiravo.text()).toBe('{"district_id":31}');
    const alert = { status: '1', target_version: '4.0.0', title: 'Snow', body: 'Late' };
    // `extra` is no dataset handle: it is not published, but it is stored under its own name, as
    // the 5 read back below shows.
    kiravo.last().reply(success({ buses: [{ id: 1 }], config: { driver_hidden: '0' }, alert, extra: 5 }));
    // No settle() is needed before this: the reply is spread over the streams in the same turn,
    // and the ready flag is set after the last dataset has been published.
    expect(buses).toEqual([[], [{ id: 1 }]]);
    expect(ready).toEqual([false, true]);
    await settle();
    expect(done).toBe(true);
    expect(mirror.alert()).toEqual(alert);
    await settle();
    // The user and the alert are read back by this run: stored at once. The datasets wait until drawn.
    expect([await store.get('alert'), await store.get('buses')]).toEqual([alert, null]);
    await painted();
    expect([await store.get('extra'), await store.get('buses')]).toEqual([5, [{ id: 1 }]]);

    // The second reply names neither config nor alert. A missing dataset keeps its value, whereas
    // a missing alert means there is none any more, so the two absences are treated differently.
    tolvane.initialize();
    kiravo.last().reply(success({ buses: [] }));
    expect(mirror.alert()).toBeNull();
    expect(tolvane.data.config()).toEqual({ driver_hidden: '0' });
    await settle();
    expect(await store.get('alert')).toBeNull();
  });
});

describe('Tolvane user record', () => {
  it('sends a first save with id null first and user_data as JSON text, and never a second create while it is in flight', async () => {
    const { tolvane, kiravo } = await startTolvane();
    tolvane.createUser(31);
    // The create is on its way, so this save waits in the queue. The next one finds it still
    // waiting and replaces its content, which is why [3101] alone is never sent.
    tolvane.saveUser({ myBuses: [3101] });
    tolvane.saveUser({ myBuses: [3101, 3102] });
    expect(kiravo.sent).toHaveLength(1);
    expect(kiravo.text()).toBe(
      '{"id":null,"user":{"district_id":31,"user_data":"{\\"my_buses\\":[]}","device_make":"Desktop","device_model":"Browser","device_platform":"Browser","device_ver":"1.0.0","onesignal_player_id":"browser-player","app_ver":"4.0.0","app_name":"tolvane"}}',
    );
    kiravo.last().reply(success({ id: 'u9', district_id: 31, user_data: { my_buses: [] } }));
    // The saves asked for meanwhile go out as one, with the id the first one brought.
    expect(kiravo.sent).toHaveLength(2);
    // The id is read when the save gets its turn, not when it was asked for. Had it been fixed
    // earlier, this would be a second create with id null.
    expect(kiravo.text()).toMatch(/^\{"id":"u9","user":\{"district_id":31,"user_data":"\{\\"my_buses\\":\[3101,3102\]\}"/);
  });

  it('a reset before the start-up data was stored keeps only "user": the waiting datasets are dropped', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: user31 });
    tolvane.initialize();
    kiravo.last().reply(success({ buses: [{ id: 1 }], notifications: [{ id: 5 }] }));
    // The reset comes before the drawing that would release the dataset writes. If those writes
    // were not dropped, buses and notifications of the district left behind would land in the
    // store after it was cleared.
    tolvane.saveUser({ reset: true });
    await painted();
    expect((await store.keys()).filter((key) => key !== COUNTS_KEY).sort()).toEqual(['user']);
  });

  it('sends a reset save with district and favourites null, keeping only "user" in the store', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: user31, buses: [{ id: 1 }], dismissed_notifications: [5] });
    // No user has been fetched in this run. A reset is let through all the same, because it sends
    // no favourites that could overwrite the server's.
    tolvane.saveUser({ reset: true });
    expect(kiravo.text()).toMatch(/^\{"id":"u1","user":\{"district_id":null,"user_data":null,/);
    await settle();
    expect((await store.keys()).filter((key) => key !== COUNTS_KEY).sort()).toEqual(['user']);
  });

  it('sends a delete with the cached id and takes its reply, whatever it is, as the user', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    // The id is read before the user is cleared from cache and store, otherwise the request would
    // name none.
    tolvane.deleteUser();
    expect(kiravo.last().operation).toBe('delete');
    expect(kiravo.text()).toBe('{"id":"u1","app_name":"tolvane"}');
    kiravo.last().reply(success(true));
    // The user was emptied when deleteUser was called. The `true` in the reply is not published.
    expect(tolvane.data.user()).toBeNull();
  });
});

describe('Tolvane user writes and replies', () => {
  const user12 = { id: 5001, district_id: 12, user_data: { my_buses: [1201] } };
  // Counts deletes as well as saves: everything sent to 'users' except fetches, which are not part
  // of the write queue.
  const userSaves = (kiravo: FakeKiravo) => kiravo.sent.filter((request) => request.method === 'users' && request.operation !== 'get');

  // Saves other than a reset are refused until a user record is known in this run, and a stored
  // user alone does not count. Tests that save favourites therefore start from an answered fetch.
  async function fetched() {
    const started = await startTolvane({ user: user12 });
    started.tolvane.refresh('user');
    started.kiravo.last().reply(success(user12));
    return started;
  }

  it('sends no favourites save before the stored user is fetched; a reset may go', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user12 });
    let failure: unknown;
    tolvane.saveUser({ myBuses: [1203] }).subscribe({ error: (error: unknown) => (failure = error) });
    expect(kiravo.sent).toEqual([]);
    // No settle() is needed: the refusal is raised without a request, so it reaches the subscriber
    // at once.
    expect(failure).toBeInstanceOf(Error);
    tolvane.saveUser({ reset: true });
    expect(kiravo.text()).toMatch(/^\{"id":5001,"user":\{"district_id":null,"user_data":null,/);
  });

  it('a Reset whose reply comes late: the new district is saved after it as a new user, and the late reply changes nothing', async () => {
    const { tolvane, kiravo, mirror } = await fetched();
    tolvane.deleteUser();
    const deletion = kiravo.last();
    expect(kiravo.text()).toBe('{"id":5001,"app_name":"tolvane"}');
    expect(tolvane.hasUserRecord()).toBe(false);
    // deleteUser has already replaced the stored user by an empty record, so the user made here
    // has no id and is saved with id null.
    tolvane.createUser(27);
    // One user write at a time: the new user waits for the delete.
    expect(userSaves(kiravo)).toHaveLength(1);
    // Ending the delete sends the waiting save in the same turn, so the next request text can be
    // read straight away.
    deletion.reply(success({}));
    expect(tolvane.data.user()).toEqual({ district_id: 27, user_data: { my_buses: [] } });
    expect(kiravo.text()).toMatch(/^\{"id":null,"user":\{"district_id":27,"user_data":"\{\\"my_buses\\":\[\]\}"/);
    kiravo.last().reply(success({ id: 5002, district_id: 27, user_data: { my_buses: [] } }));
    expect(mirror.storedUser()).toMatchObject({ id: 5002, district_id: 27 });
    expect(tolvane.currentDistrict()).toBe(27);
  });

  it('a Change District whose reply comes late: the new district keeps the user id and is not undone', async () => {
    const { tolvane, kiravo, mirror } = await fetched();
    tolvane.saveUser({ reset: true });
    const reset = kiravo.last();
    // Unlike a delete, a reset leaves the stored record and its id in place, so the new district
    // is put on user 5001.
    tolvane.createUser(27);
    expect(userSaves(kiravo)).toHaveLength(1);
    // createUser raised the edit count after this reset was queued. Its reply therefore counts as
    // saved but is not taken in, otherwise district null would replace 27.
    reset.reply(success({ id: 5001, district_id: null, user_data: { my_buses: [] } }));
    expect(tolvane.currentDistrict()).toBe(27);
    expect(kiravo.text()).toMatch(/^\{"id":5001,"user":\{"district_id":27,/);
    kiravo.last().reply(success({ id: 5001, district_id: 27, user_data: { my_buses: [] } }));
    expect(mirror.storedUser()).toMatchObject({ id: 5001, district_id: 27 });
  });

  it('a Reset while a save is on its way waits for it, and the save reply does not bring the user back', async () => {
    const { tolvane, kiravo, mirror } = await fetched();
    tolvane.saveUser({ myBuses: [1201, 1202] });
    const save = kiravo.last();
    tolvane.deleteUser();
    expect(userSaves(kiravo)).toHaveLength(1);
    // The reply carries a complete, valid user, but the delete was asked for after the save.
    // Taking it in would bring back the user whom the family has just removed.
    save.reply(success({ ...user12, user_data: { my_buses: [1201, 1202] } }));
    expect(kiravo.last().operation).toBe('delete');
    expect(kiravo.text()).toBe('{"id":5001,"app_name":"tolvane"}');
    expect(tolvane.data.user()).toBeNull();
    expect(mirror.storedUser()).toBeNull();
  });

  it('a user fetch sent before a district was chosen does not replace the new user', async () => {
    const { tolvane, kiravo } = await fetched();
    tolvane.refresh('user');
    const late = kiravo.last();
    tolvane.createUser(27);
    // While the chosen district waits for the server's confirmation, a user reply leaves the value
    // on show. Without that rule district 12 would come back over 27.
    late.reply(success(user12));
    expect(tolvane.currentDistrict()).toBe(27);
  });

  // The last column is the class of failure. UserNotFound is kept apart because a delete treats it
  // as done, while other failures are tried again. The last three are "Success" envelopes, refused
  // for what they hold.
  it.each<[string, Envelope, unknown]>([
    ['"User not found"', { status: 'Error', data: 'User not found' }, UserNotFound],
    ['an empty record', success({}), Error],
    ['an empty list', success([]), Error],
    ['another user', success({ id: 5002, district_id: 27, user_data: { my_buses: [] } }), Error],
  ])('a user fetch answered with %s fails and leaves the stored user alone', async (_why, envelope, failure) => {
    const { tolvane, kiravo, mirror } = await fetched();
    let error: unknown;
    tolvane.refresh('user').subscribe({ error: (caught: unknown) => (error = caught) });
    kiravo.last().reply(envelope);
    await settle();
    expect(error).toBeInstanceOf(failure);
    expect(mirror.storedUser()).toEqual(user12);
    expect(tolvane.data.user()).toEqual(user12);
  });

  // The other user here is in the same district 12, so the id alone makes the reply unacceptable.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['another user', { id: 5002, district_id: 12, user_data: { my_buses: [] } }],
  ])('a save answered with %s fails and is not taken in', async (_why, data) => {
    const { tolvane, kiravo, mirror } = await fetched();
    let error: unknown;
    tolvane.saveUser({ myBuses: [1201, 1203] }).subscribe({ error: (caught: unknown) => (error = caught) });
    kiravo.last().reply(success(data));
    await settle();
    expect(error).toBeInstanceOf(Error);
    expect(mirror.storedUser()).toEqual(user12);
  });

  it('forgetting the user clears it on the device, and the next district choice creates a new one', async () => {
    const { tolvane, kiravo, mirror } = await startTolvane({ user: user12 });
    tolvane.forgetUser();
    expect(mirror.storedUser()).toBeNull();
    // createUser marks the user as known itself, so the save passes although no user was fetched,
    // and the emptied stored record yields id null.
    tolvane.createUser(31);
    expect(kiravo.text()).toMatch(/^\{"id":null,"user":\{"district_id":31,/);
  });
});

describe('Tolvane stored statuses', () => {
  // Month 11 is December, in local time. NOW is 7:30 and AT is 7:02 on the same day, so a copy
  // made at AT is 28 minutes old and passes both the age and the day rule.
  const NOW = new Date(2026, 11, 25, 7, 30).getTime();
  const AT = new Date(2026, 11, 25, 7, 2).getTime();
  const user12 = { id: 'u1', district_id: 12, user_data: { my_buses: [1201] } };
  // A stored copy as kept for the next start: district, arrival time, starred rows, config and
  // district record. A test overrides the one field it is about.
  const copy = (fields: Record<string, unknown> = {}) => ({
    district_id: 12,
    at: AT,
    buses: [{ id: 1201, bus_number: '1' }],
    config: { district_id: 12 },
    district: { district_id: 12, title: 'Maple' },
    ...fields,
  });
  // Bus 1202 is not among the favourites of user12, so its presence tells the whole list from the
  // starred rows.
  const whole = [{ id: 1201, bus_number: '1' }, { id: 1202, bus_number: '2' }];

  // Set before each start because the cache reads the clock when it is created, when a list
  // arrives and when it judges the age of a stored copy.
  beforeEach(() => vi.setSystemTime(NOW));

  // Columns are the reason, the mode, what is stored besides the copy, the bus ids expected on
  // show and the notifications expected.
  it.each<[string, 'updating' | 'offline', Record<string, unknown>, number[], unknown[]]>([
    ['the starred rows while the start-up is under way', 'updating', {}, [1201], []],
    ['offline, the whole stored list and the stored notifications', 'offline', { buses: whole, notifications: [{ id: 5 }] }, [1201, 1202], [{ id: 5 }]],
  ])('shows %s, marked, without a request', async (_why, mode, stored, busIds, notifications) => {
    const { tolvane, kiravo } = await startTolvane({ user: user12, last_known: copy(), ...stored });
    const ready = collect(tolvane.dataReady);
    expect(await tolvane.showLastKnown(mode)).toBe(true);
    // Their mark is the phase's, which the one who showed them moves.
    TestBed.inject(Session).advance({ type: 'stored-statuses-shown', mode });
    expect(tolvane.data.buses().map((bus) => bus.id)).toEqual(busIds);
    expect(tolvane.data.notifications()).toEqual(notifications);
    expect(tolvane.data.district()).toEqual({ district_id: 12, title: 'Maple' });
    // The stored user is published along with the statuses, so the stars show although no user
    // reply has come.
    expect(tolvane.data.user()?.user_data?.my_buses).toEqual([1201]);
    expect(tolvane.lastKnown()).toEqual({ at: AT, mode });
    expect(tolvane.busesArrivedAt()).toBe(AT);
    // All Buses says that only the starred rows are on show until the full list comes.
    expect(tolvane.starredOnly()).toBe(mode === 'updating');
    expect(ready).toEqual([false, true]);
    expect(kiravo.sent).toEqual([]);

    // The start-up dataset replaces them and ends the mark.
    tolvane.initialize();
    kiravo.last().reply(success({ buses: whole, notifications: [] }));
    expect(tolvane.lastKnown()).toBeNull();
    expect(tolvane.starredOnly()).toBe(false);
    expect(tolvane.busesArrivedAt()).toBe(NOW);
  });

  it('marks stored statuses as the phase says: updating while the start-up runs, offline once it failed, updating on Reconnect', async () => {
    const { tolvane } = await startTolvane({ user: user12, last_known: copy() });
    const session = TestBed.inject(Session);
    expect(await tolvane.showLastKnown('updating')).toBe(true);
    session.advance({ type: 'stored-statuses-shown', mode: 'updating' });
    expect(tolvane.lastKnown()).toEqual({ at: AT, mode: 'updating' });
    // No call to the cache follows. The mark is computed from the phase, so its mode changes by
    // itself while the arrival time stays AT.
    session.advance({ type: 'failed', reason: 'service' });
    expect(tolvane.lastKnown()).toEqual({ at: AT, mode: 'offline' });
    session.advance({ type: 'initialise' });
    expect(tolvane.lastKnown()).toEqual({ at: AT, mode: 'updating' });
  });

  // The second copy is three hours and one millisecond old, from 4:29:59.999 on the same day, so
  // it is the age and not the day that rules it out.
  it.each<[string, Record<string, unknown>]>([
    ['of another district', { last_known: copy({ district_id: 27 }) }],
    ['older than the set age', { last_known: copy({ at: NOW - 3 * 3_600_000 - 1 }) }],
    ['none stored', {}],
  ])('shows nothing %s', async (_why, stored) => {
    const { tolvane } = await startTolvane({ user: user12, ...stored });
    const ready = collect(tolvane.dataReady);
    expect(tolvane.lastKnownAvailable()).toBe(false);
    expect(await tolvane.showLastKnown('offline')).toBe(false);
    expect(tolvane.data.buses()).toEqual([]);
    expect(tolvane.lastKnown()).toBeNull();
    expect(ready).toEqual([false]);
  });

  it('never shows another district\'s statuses as the family\'s once the user turns out to be in another district', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user12, last_known: copy() });
    expect(await tolvane.showLastKnown('updating')).toBe(true);
    // Another device moved the user to district 31; its start-up then fails.
    tolvane.refresh('user');
    // The id is unchanged, so the reply is accepted and moves the current district to 31. The list
    // on show belongs to 12 and is emptied, and the stored copy of 12 no longer matches either.
    kiravo.last().reply(success({ ...user12, district_id: 31, user_data: { my_buses: [3101] } }));
    expect(tolvane.data.buses()).toEqual([]);
    expect(tolvane.lastKnownAvailable()).toBe(false);
    expect(await tolvane.showLastKnown('offline')).toBe(false);
  });

  it('offers no statuses of the district left behind after a Change District whose start-up failed', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user12 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user12));
    tolvane.initialize();
    kiravo.last().reply(success({ buses: [{ id: 1201, bus_number: '1' }] }));
    expect(tolvane.lastKnownAvailable()).toBe(true);
    tolvane.saveUser({ reset: true });
    kiravo.last().reply(success({ ...user12, district_id: null }));
    tolvane.createUser(31);
    tolvane.initialize().subscribe({ error: () => undefined });
    kiravo.last().fail(new Error('HTTP 500'));
    // This run has had a start-up dataset, so its own list is judged and not the stored copy. That
    // list still belongs to district 12 while the current one is 31.
    expect(tolvane.lastKnownAvailable()).toBe(false);
    expect(await tolvane.showLastKnown('offline')).toBe(false);
  });

  it('shows no starred rows while updating when none were stored (My Buses would say no bus runs), but offline the whole list', async () => {
    const { tolvane } = await startTolvane({ user: user12, last_known: copy({ buses: [] }), buses: whole });
    expect(await tolvane.showLastKnown('updating')).toBe(false);
    expect(tolvane.lastKnown()).toBeNull();
    // Offline reads the full stored list besides the copy, so an empty set of starred rows does
    // not stand in the way. The copy must still exist and be usable, as it supplies the age and
    // the district.
    expect(await tolvane.showLastKnown('offline')).toBe(true);
    expect(tolvane.data.buses()).toHaveLength(2);
  });

  it('after a start-up of this run, marks its list offline instead of reading the store; never "updating"', async () => {
    // The stored copy has no rows, so the two buses seen at the end can only come from this run's
    // list.
    const { tolvane, kiravo } = await startTolvane({ user: user12, last_known: copy({ buses: [] }) });
    tolvane.initialize();
    kiravo.last().reply(success({ buses: whole }));
    expect(await tolvane.showLastKnown('updating')).toBe(false);
    expect(await tolvane.showLastKnown('offline')).toBe(true);
    TestBed.inject(Session).advance({ type: 'stored-statuses-shown', mode: 'offline' });
    // The time is NOW, when the start-up reply came, and not the AT of the stored copy, which was
    // not used.
    expect(tolvane.lastKnown()).toEqual({ at: NOW, mode: 'offline' });
    expect(tolvane.data.buses()).toHaveLength(2);
    // A list from the server ends the mark.
    vi.setSystemTime(NOW + 60_000);
    tolvane.refresh('buses');
    kiravo.last().reply(success(whole));
    expect(tolvane.lastKnown()).toBeNull();
  });

  it('keeps nothing once the user is deleted: the delete reply names no district', async () => {
    const { tolvane, kiravo, store } = await startTolvane({ user: user12 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user12));
    tolvane.initialize();
    kiravo.last().reply(success({ buses: whole }));
    tolvane.deleteUser();
    kiravo.last().reply(success({}));
    // The start-up reply left writes waiting for the screen to be drawn. Waiting here proves that
    // they were dropped, and that no starred rows were kept without a district.
    await painted();
    expect((await store.keys()).filter((key) => key !== COUNTS_KEY)).toEqual(['user']);
  });

  it('keeps the starred rows of each new list for the next start, with stars not yet saved', async () => {
    const { tolvane, kiravo, favourites, store } = await startTolvane({ user: user12 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user12));
    tolvane.initialize();
    kiravo.last().reply(success({ buses: [...whole, { id: 1203, bus_number: '3' }], config: { district_id: 12 } }));
    await painted();
    // Of three buses only 1201 is a favourite, so one row is kept. `district` is null because the
    // start-up reply carried no district record.
    expect(await store.get('last_known')).toEqual({ district_id: 12, at: NOW, buses: [whole[0]], config: { district_id: 12 }, district: null });
    // The star is not in the cached user yet. It counts because pending favourites are added to
    // the saved ones when the rows are chosen, so a close before the save would not lose it.
    favourites.toggleBusFavourite(1203);
    vi.setSystemTime(NOW + 5000);
    tolvane.refresh('buses');
    kiravo.last().reply(success([...whole, { id: 1203, bus_number: '3' }]));
    await painted();
    // The refresh came five seconds later, and the copy takes the time of the new list along with
    // its rows: 1201 as saved, 1203 as pending.
    expect(await store.get('last_known')).toMatchObject({ at: NOW + 5000, buses: [whole[0], { id: 1203, bus_number: '3' }] });
  });
});
