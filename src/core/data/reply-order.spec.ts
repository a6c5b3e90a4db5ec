/*
 * Replays server replies out of order to check that data sent for earlier cannot overwrite data
 * answered later. Each test starts the data layer on a fake server, holds on to a request, lets a
 * newer one be answered first and then answers the held one. Fake timers let the delayed save go
 * out without real waiting.
 */
import { firstValueFrom } from 'rxjs';
import { FakeKiravo, quietFakeTimers, settle, startTolvane, success, user31 } from '../testing/data-layer';

quietFakeTimers();

/**
 * A save carries user_data as JSON text, so it is parsed here; the result has one list per save,
 * in the order sent.
 */
const savedIds = (kiravo: FakeKiravo) =>
  kiravo.sent
    .filter((request) => request.operation === 'save')
    .map((request) => JSON.parse((request.parameters['user'] as { user_data: string }).user_data).my_buses);

describe('Replies in the order their requests were sent', () => {
  it('never lets an older bus list replace one answered after it', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    const older = firstValueFrom(tolvane.refresh('buses'));
    // Taken before the second refresh, because last() would then return the newer request.
    const olderRequest = kiravo.last();
    tolvane.refresh('buses');
    kiravo.last().reply(success([{ id: 1, status: 'Cancelled' }]));
    // The first request was answered while bus 1 ran on time, and its reply comes last.
    olderRequest.reply(success([{ id: 1, status: 'On Time' }]));
    expect(tolvane.data.buses()).toEqual([{ id: 1, status: 'Cancelled' }]);
    // Whoever waits on the older request still hears it ended, with the list on show.
    await expect(older).resolves.toEqual([{ id: 1, status: 'Cancelled' }]);
  });

  it('takes a later reply over an earlier one as they come', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    tolvane.refresh('buses');
    const first = kiravo.last();
    tolvane.refresh('buses');
    first.reply(success([{ id: 1, status: 'On Time' }]));
    kiravo.last().reply(success([{ id: 1, status: 'Delayed' }]));
    expect(tolvane.data.buses()).toEqual([{ id: 1, status: 'Delayed' }]);
  });

  it('never lets a start-up dataset sent earlier undo a bus list answered since', async () => {
    const { tolvane, kiravo } = await startTolvane({ user: user31 });
    tolvane.initialize().subscribe();
    const startUp = kiravo.last();
    tolvane.refresh('buses');
    kiravo.last().reply(success([{ id: 1, status: 'Cancelled' }]));
    startUp.reply(success({ buses: [{ id: 1, status: 'On Time' }], notifications: [{ id: 9 }] }));
    expect(tolvane.data.buses()).toEqual([{ id: 1, status: 'Cancelled' }]);
    // The late reply is not thrown away whole: its buses are outdated, but no newer notifications
    // were answered, so those are still taken.
    expect(tolvane.data.notifications()).toEqual([{ id: 9 }]);
  });

  it('never lets a user reply sent before a confirmed save take the saved star away', async () => {
    const { tolvane, favourites, kiravo } = await startTolvane({ user: user31 });
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    // A Refresh's user fetch, answered at once by the server, reaches the phone late.
    tolvane.refresh('user');
    const late = kiravo.last();
    favourites.toggleBusFavourite(2);
    // Moves the clock far enough for the delayed save to be sent, so the next last() is the save
    // and not the late user fetch.
    vi.advanceTimersByTime(2000);
    kiravo.last().reply(success({ ...user31, user_data: { my_buses: [2] } }));
    await settle();
    expect(favourites.unsaved()).toBe(false);
    late.reply(success(user31));
    await settle();
    expect(favourites.starred()).toEqual([2]);
    favourites.toggleBusFavourite(3);
    vi.advanceTimersByTime(2000);
    // A save sends the whole list. Had the late reply removed star 2, this one would send [3] and
    // delete it on the server too.
    expect(savedIds(kiravo).at(-1)).toEqual([2, 3]);
  });
});
