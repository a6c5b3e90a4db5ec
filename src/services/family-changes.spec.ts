/*
 * Drives the data layer through changes to the user record that arrive while other work is open: a
 * change of district during a save, and a write made by another tab. `kiravo` keeps the requests
 * sent, so a test decides when each is answered and can inspect what went out. The other tab is
 * played through a fake channel whose registered listener the test calls directly.
 */
import { TestBed } from '@angular/core/testing';
import { LocalMirror } from './local-mirror';
import { quietFakeTimers, settle, startTolvane, success, user31 } from './testing/data-layer';
import { TabChannel } from './vital-store';

quietFakeTimers();

describe('Changes a family makes', () => {
  it('clears the district data when Change District is asked for, not when its queued save goes out', async () => {
    const { tolvane, kiravo, mirror, store } = await startTolvane({ user: user31, bus_names: { '3101': 'Maya' } });
    await mirror.loaded;
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    // A slow save is on its way when the family changes district.
    tolvane.saveUser({ myBuses: [3101] });
    // Held on to because `last()` will mean the reset once that has gone out.
    const slow = kiravo.last();
    tolvane.saveUser({ reset: true });
    await settle();
    // The slow save is still unanswered, so the clearing cannot have waited for the reset's turn.
    expect(await store.get('bus_names')).toBeNull();
    // The next district's first star is kept on the device before the reset has gone out.
    mirror.setPendingFavourites([101]);
    slow.reply(success({ ...user31, user_data: { my_buses: [3101] } }));
    await settle();
    expect(kiravo.last().parameters['user']).toMatchObject({ district_id: null, user_data: null });
    // The clearing belongs to the moment of asking. A second one when the reset goes out would
    // delete star 101, chosen in between, and the late reply naming 3101 must not replace it
    // either.
    expect(mirror.pendingFavourites()).toEqual([101]);
    expect(await store.get('pending_favourites')).toEqual([101]);
  });
});

describe('Another tab of the same browser', () => {
  /** The data layer of this tab, with a channel on which the test plays the other tab. */
  async function thisTab() {
    // Does nothing until the data layer registers its listener; `addEventListener` below then
    // swaps in a function that calls it.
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
    otherTab('user', {});
    expect(follow).toEqual(['onboard']);
    expect(tolvane.hasUserRecord()).toBe(false);
    // Marks where the earlier requests end, so the check below sees only what follows the Reset.
    const sent = kiravo.sent.length;
    favourites.toggleBusFavourite(3101);
    vi.advanceTimersByTime(5000);
    favourites.flush();
    tolvane.saveUser();
    // The star, the elapsed time, the flush and the direct save each had a chance to send
    // something. Requests without the old id are allowed, hence a filter on the id rather than a
    // count.
    expect(kiravo.sent.slice(sent).filter((request) => (request.parameters['id'] as unknown) === 'u1')).toEqual([]);
  });

  it('follows the user there to its new district', async () => {
    const { tolvane, kiravo, otherTab } = await thisTab();
    const follow: string[] = [];
    tolvane.userChangedElsewhere.subscribe((road) => follow.push(road));
    tolvane.refresh('user');
    kiravo.last().reply(success(user31));
    // The id stays and the district differs, which leads to `initialize`, where an empty record
    // leads to `onboard`.
    otherTab('user', { ...user31, district_id: 12 });
    expect(follow).toEqual(['initialize']);
    expect(tolvane.currentDistrict()).toBe(12);
    // The same user written again there (a save of its stars) changes nothing here.
    otherTab('user', { ...user31, district_id: 12, user_data: { my_buses: [1201] } });
    expect(follow).toEqual(['initialize']);
    expect(TestBed.inject(LocalMirror).storedUser()?.district_id).toBe(12);
  });
});
