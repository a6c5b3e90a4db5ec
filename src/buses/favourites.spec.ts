/*
 * Drives the favourites service against a fake server and a stepped clock, checking three things:
 * what the screen shows, what is kept on the device, and which lists are sent. A test usually
 * starts a returning user, taps stars, moves the clock to either side of a deadline, then counts
 * the save requests. Requests stay unanswered until the test replies or fails them, so the state
 * between sending and confirming can be checked too.
 */
import { TestBed } from '@angular/core/testing';
import { readOutbox, starsOf } from '../core/data/outbox-entries';
import { Scalar } from '../core/api/records';
import { Tolvane } from '../core/data/tolvane';
import { DeviceHelper } from '../core/device/device-helper';
import { FakeKiravo, fakeDeviceHelper, quietFakeTimers, settle, startTolvane, success, user31 } from '../core/testing/data-layer';

quietFakeTimers();

describe('Favourites', () => {
  /** A returning user of district 31 whose record has been fetched. */
  async function fetchedUser(stored: Record<string, unknown> = {}) {
    // Entries in `stored` are spread last, so a test can add to the device's storage or replace
    // the user in it. The reply below makes the user's list known; until then a tap starts no save
    // timer.
    const started = await startTolvane({ user: user31, ...stored });
    started.tolvane.refresh('user');
    started.kiravo.last().reply(success(user31));
    return started;
  }

  const device = () => TestBed.inject(DeviceHelper) as unknown as ReturnType<typeof fakeDeviceHelper>;
  // One list per save request in sending order, answered or not, so an empty result means nothing
  // was sent. It expects `user_data` to be JSON text; a save carrying null there would throw.
  const savedIds = (kiravo: FakeKiravo) =>
    kiravo.sent
      .filter((request) => request.operation === 'save')
      .map((request) => JSON.parse((request.parameters['user'] as { user_data: string }).user_data).my_buses);

  it('saves a burst of taps once, 2000 ms after the last, and keeps the choice on the device at once', async () => {
    const { favourites, kiravo, store } = await fetchedUser();
    favourites.toggleBusFavourite(1);
    // The second tap at 1500 ms moves the save from 2000 to 3500 ms. The clock then stops at 3499,
    // with nothing sent, and at 3500, with one save of both ids.
    vi.advanceTimersByTime(1500);
    favourites.toggleBusFavourite(2);
    await settle();
    expect(starsOf(readOutbox(await store.get('family_outbox')))).toMatchObject({ ids: [1, 2], user_id: 'u1', district_id: 31 });
    vi.advanceTimersByTime(1999);
    expect(savedIds(kiravo)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(savedIds(kiravo)).toEqual([[1, 2]]);
    // The change counts as confirmed because the list sent still equals the list shown and no
    // newer save timer runs; only then is the kept entry cleared.
    kiravo.last().reply(success({ ...user31, user_data: { my_buses: [1, 2] } }));
    await settle();
    expect(favourites.unsaved()).toBe(false);
    expect(starsOf(readOutbox(await store.get('family_outbox')))).toBeNull();
  });

  it('keeps waiting stars when a user reply lands first, tells once of failed saves and retries on reconnect', async () => {
    const { favourites, kiravo, feedback, device } = await fetchedUser();
    favourites.toggleBusFavourite(7);
    // A live update's refetch brings the server's record, without the star.
    favourites.flush();
    kiravo.sent.at(-1)!.fail(new Error('Kiravo API returned an error. Details: {"status":500}'));
    // No save timer is left here, so this flush sends only because the change is still unconfirmed
    // and a user record exists.
    favourites.flush();
    kiravo.sent.at(-1)!.fail(new Error('Kiravo API returned an error. Details: {"status":500}'));
    await settle();
    expect(feedback.displayToast).toHaveBeenCalledTimes(1);
    expect(feedback.displayToast).toHaveBeenCalledWith('My Buses', "Your buses could not be saved. We'll try again.");

    TestBed.inject(Tolvane).refresh('user');
    kiravo.last().reply(success(user31));
    expect(favourites.starred()).toEqual([7]);

    // The clock has not moved since the failures, so the 5000 ms retry cannot have fired: this
    // save comes from the reconnect alone.
    device.networkChanges.next({ connected: true });
    expect(savedIds(kiravo).at(-1)).toEqual([7]);
    kiravo.last().reply(success({ ...user31, user_data: { my_buses: [7] } }));
    await settle();
    expect(favourites.unsaved()).toBe(false);
  });

  it('shows and sends favourites a closed app never saved, once the user is fetched at the next start', async () => {
    const { favourites, kiravo } = await fetchedUser({ pending_favourites: [4, 2] });
    await settle();
    expect(favourites.starred()).toEqual([4, 2]);
    // One save, not two: resuming either sends at once or, with no user record yet, leaves the
    // sending to the record's arrival.
    expect(savedIds(kiravo)).toEqual([[4, 2]]);
  });

  it('keeps stars tapped before the user is known and merges them into its own list once it arrives', async () => {
    const { favourites, kiravo, tolvane } = await startTolvane({ user: { ...user31, user_data: { my_buses: [3101, 3102] } } });
    favourites.toggleBusFavourite(3103);
    favourites.toggleBusFavourite(3104);
    favourites.toggleBusFavourite(3104);
    // None of these triggers may send: the list shown is not yet the user's own, and saving [3103]
    // would overwrite 3101 and 3102 on the server.
    vi.advanceTimersByTime(5000);
    favourites.flush();
    device().networkChanges.next({ connected: true });
    expect(savedIds(kiravo)).toEqual([]);
    expect(favourites.starred()).toEqual([3103]);

    tolvane.refresh('user');
    kiravo.last().reply(success({ ...user31, user_data: { my_buses: [3101, 3102] } }));
    expect(favourites.starred()).toEqual([3101, 3102, 3103]);
    // Sent as soon as the record arrives, without the 2000 ms delay. 3104, starred and unstarred
    // again, leaves no trace in the merge.
    expect(savedIds(kiravo)).toEqual([[3101, 3102, 3103]]);
  });

  it('sends a waiting save when the page hides', async () => {
    const { favourites, kiravo } = await fetchedUser();
    favourites.toggleBusFavourite(3);
    window.dispatchEvent(new Event('pagehide'));
    expect(savedIds(kiravo)).toEqual([[3]]);
  });

  it.each<[string, Scalar[], (Scalar | [Scalar, 'on' | 'off'])[], Scalar[], Scalar[][]]>([
    ['a row star unstars the first occurrence only: the bus stays starred', [4, 7, 4], [4], [7, 4], []],
    ['a row star on an unstarred bus appends it', [4], [9], [4, 9], []],
    ['"on" from the sheet appends', [4], [[9, 'on']], [4, 9], []],
    ['"off" from the sheet removes', [4, 9], [[9, 'off']], [4], [[9]]],
    ['star then unstar within a burst', [], [5, 5], [], [[5]]],
  ])('%s, and tells which ids left', async (_why, before, taps, after, told) => {
    const { favourites } = await fetchedUser({ pending_favourites: before });
    // The kept list must be in place before the taps, and before the subscription, so that only
    // the taps' own removals are recorded.
    await settle();
    const unstarred: (readonly Scalar[])[] = [];
    favourites.unstarred.subscribe((ids) => unstarred.push(ids));
    for (const tap of taps) {
      if (Array.isArray(tap)) favourites.toggleBusFavourite(...tap);
      else favourites.toggleBusFavourite(tap);
    }
    expect(favourites.starred()).toEqual(after);
    expect(unstarred).toEqual(told);
  });

  it.each<[string, 'on' | 'off' | undefined, number, boolean]>([
    ['a removal from the sheet keeps its My Buses place until the save goes out', 'off', 2000, false],
    ['just before the save it still waits', 'off', 1999, true],
    ['a row star keeps no place: the row leaves at once', undefined, 0, false],
  ])('%s', async (_why, mode, after, kept) => {
    const { favourites } = await fetchedUser({ pending_favourites: [3] });
    await settle();
    favourites.toggleBusFavourite(3, mode);
    vi.advanceTimersByTime(after);
    expect(favourites.pendingRemoval().has(3)).toBe(kept);
  });

  it('lets a kept place go after 5500 ms when more taps keep postponing the save', async () => {
    const { favourites, kiravo } = await fetchedUser({ pending_favourites: [3] });
    await settle();
    // Resuming the kept [3] has already sent a save, so later saves are counted from here.
    const saves = savedIds(kiravo).length;
    favourites.toggleBusFavourite(3, 'off');
    // Taps at 1800, 3600 and 5400 ms push the save to 7400 ms. They have no "off" mode, so the
    // place's own timer still ends at 5500: kept at 5499, gone one step later with no new save.
    for (let tap = 0; tap < 3; tap++) {
      vi.advanceTimersByTime(1800);
      favourites.toggleBusFavourite(8);
    }
    vi.advanceTimersByTime(99);
    expect(favourites.pendingRemoval().has(3)).toBe(true);
    vi.advanceTimersByTime(1);
    expect([favourites.pendingRemoval().has(3), savedIds(kiravo).length - saves]).toEqual([false, 0]);
  });

  it('stars all buses in list order behind the loader, saves after 1500 ms and tells it done', async () => {
    const { favourites, kiravo, feedback } = await fetchedUser();
    const unstarred: (readonly Scalar[])[] = [];
    favourites.unstarred.subscribe((ids) => unstarred.push(ids));
    favourites.bulkToggleBusFavourites([{ id: 3, bus_number: '3' }, { id: 1, bus_number: '1' }, { id: 2, bus_number: '2' }], 'on');
    expect(favourites.starred()).toEqual([3, 1, 2]);
    expect(feedback.displayLoader).toHaveBeenCalledExactlyOnceWith('Updating My Buses...');
    vi.advanceTimersByTime(1499);
    expect(savedIds(kiravo)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(savedIds(kiravo)).toEqual([[3, 1, 2]]);
    // The loader closes and the toast shows once the save is sent; no reply has been given here.
    expect(feedback.dismissLoader).toHaveBeenCalledTimes(1);
    expect(feedback.displayToast).toHaveBeenCalledExactlyOnceWith('My Buses updated!', 'All buses added to My Buses');

    // "off" empties the whole list whichever buses are passed: one bus is given, yet all three
    // leave in a single announcement.
    favourites.bulkToggleBusFavourites([{ id: 3, bus_number: '3' }], 'off');
    expect([favourites.starred(), unstarred]).toEqual([[], [[3, 1, 2]]]);
  });
});
