/*
 * Drives the starred-buses screen through a faked data store and a faked favourites owner, and
 * checks both the signals it derives and the DOM it draws. Each test calls setup, usually feeds
 * the streams through initialise, then awaits view, which redraws and returns a plain snapshot to
 * compare. Later changes are made by pushing to a stream or setting one of the owner's signals, so
 * a test shows which single input is enough to move the screen. Header, freshness band and details
 * sheet are stubs, while the bus list and its rows are real.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Tolvane } from '../../core/data/tolvane';
import { Favourites } from '../favourites';
import { fakeFavourites } from '../testing/fake-favourites';
import { fakeTolvane } from '../../core/testing/fake-tolvane';
import { BusNames } from '../bus-names';
import { DeviceHelper } from '../../core/device/device-helper';
import { Bus, Scalar, User } from '../../core/api/records';
import { SharedHeader } from '../shared-header/shared-header';
import { BusDetails } from '../bus-details/bus-details';
import { MyBusesPage } from './my-buses';
import { FreshnessBand } from '../freshness-band/freshness-band';
import { provideFake } from '../../core/testing/provide-fake';
import { virtualListDrawn } from '../bus-list/testing/virtual-list-drawn';
import { openedInDetails as opened, StubDetails, StubFreshnessBand, StubHeader } from '../testing/bus-screen-stubs';
import { BusesStore } from '../buses-store';
import { Session } from '../../core/phase/session';

/**
 * Each call builds a new object, so the list expectations below compare by content; the status
 * fields are the same for every id.
 */
const bus = (id: Scalar): Bus => ({ id, bus_number: String(id), status_id: '1', status_class: 'on-time', status_label: 'On Time' });

/**
 * The favourites go to the faked owner, which the page reads for its stars; initialise also puts
 * them in the user record, whose presence alone the page checks.
 */
function setup(favourites: Scalar[] = []) {
  // The stubs and this file share one array, so it is emptied in place; otherwise openings from an
  // earlier test would be counted in the next.
  opened.length = 0;
  const tolvane = fakeTolvane();
  const owner = fakeFavourites(favourites);
  TestBed.configureTestingModule({
    imports: [MyBusesPage],
    providers: [
      provideIonicAngular(),
      provideFake(Tolvane, tolvane),
      provideFake(Favourites, owner),
      provideFake(DeviceHelper, { getDevicePlatform: () => 'ios' }),
      provideFake(BusNames, { nameOf: () => null, forget: () => undefined }),
    ],
  });
  // Has to come before createComponent, since a component can't be overridden once the test module
  // has instantiated it.
  TestBed.overrideComponent(MyBusesPage, {
    remove: { imports: [SharedHeader, FreshnessBand, BusDetails] },
    add: { imports: [StubHeader, StubFreshnessBand, StubDetails] },
  });
  const fixture = TestBed.createComponent(MyBusesPage);
  const page = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  // The first draw happens before any stream has a value, so every test starts from the waiting
  // state.
  fixture.detectChanges();
  /** Initialisation done: the data store's streams hold these values, then the ready flag turns true. */
  const initialise = (buses: Bus[], user: User = { id: 1, user_data: { my_buses: favourites } }) => {
    // The page lists nothing until the store is initialised and a user record exists. With buses
    // and user sent first, the ready flag finds both in place.
    tolvane.streams.buses.next(buses);
    tolvane.streams.user.next(user);
    tolvane.ready.next(true);
    fixture.detectChanges();
  };
  /** Draws, letting the virtual list render its range. */
  const view = async () => {
    fixture.detectChanges();
    // Rows inside a virtual list are not all in the DOM straight after change detection; without
    // this wait, rows could come back empty or incomplete.
    await virtualListDrawn(fixture);
    // Read after the wait, so the snapshot describes the finished draw. A row kept with visibility
    // hidden is in both rows and hidden, because it still takes up its place.
    const background = host.querySelector('#tolvane-background');
    return {
      title: host.querySelector('.info-title')?.textContent ?? null,
      text: host.querySelector('.info-message')?.textContent ?? null,
      arrow: host.querySelector('img.arrow') !== null,
      rows: [...host.querySelectorAll('app-bus-row')].map((row) => row.id),
      hidden: [...host.querySelectorAll<HTMLElement>('app-bus-row')].filter((row) => row.style.visibility === 'hidden').map((row) => row.id),
      lastRefreshed: host.querySelector('app-last-refreshed') !== null,
      background: background ? background.className : null,
    };
  };
  return { fixture, page, host, tolvane, owner, initialise, view };
}

describe('MyBusesPage', () => {
  // Runs after a failed expectation too, so a faked clock can't leak into the next test and stall
  // its awaits.
  afterEach(() => vi.useRealTimers());

  it('waits with "Loading your buses..." until the data store is ready', async () => {
    const { host, view, tolvane } = setup([1]);
    // Without initialisation filteredBuses is undefined, which yields neither a message nor a list
    // even though bus 1 is starred.
    expect(await view()).toMatchObject({ title: null, rows: [], lastRefreshed: true, background: 'buses-message start-blurb' });
    expect(host.querySelector('.start-blurb h2')!.textContent).toBe('Loading your buses...');
    expect(tolvane.refresh).not.toHaveBeenCalled();
    expect(host.querySelector('ion-content')!.classList).toContain('ios');
  });

  // The rows follow the order of the checks in message: an empty bus list wins over everything,
  // then having no favourites, then having none that match. In the third row 9 is not in the list,
  // and the text '1' must not match the numeric id 1, so ids are compared with their type.
  it.each([
    ['an empty bus list', [], [1], 'No Buses Running!', 'No buses are running right now. Please check back later.', false],
    [
      'no favourites',
      [bus(1), bus(2)],
      [],
      'Getting Started',
      "Tap on 'All Buses' to find and star the buses you would like to receive push notifications for.",
      true,
    ],
    [
      'favourites missing from the bus list',
      [bus(1), bus(2)],
      [9, '1'],
      'Your Buses are Inactive!',
      "None of your starred buses are running. Tap on 'All Buses' to star more buses.",
      true,
    ],
  ])('%s shows its message', async (_why, buses, favourites, title, text, arrow) => {
    const { initialise, view } = setup(favourites);
    initialise(buses);
    // Compares the whole snapshot, so it also proves that a message takes the "Last refreshed"
    // line away.
    expect(await view()).toEqual({ title, text, arrow, rows: [], hidden: [], lastRefreshed: false, background: 'buses-message' });
  });

  it('lists the starred buses in bus-list order, with the "Last refreshed" line', async () => {
    // Favourites 3, 1, 3 against buses 1, 2, 3 give rows 1 and 3: the order comes from the bus
    // list, and the repeated 3 adds no second row.
    const { initialise, view, page } = setup([3, 1, 3]);
    initialise([bus(1), bus(2), bus(3)]);
    expect(await view()).toMatchObject({ title: null, rows: ['bus_1', 'bus_3'], lastRefreshed: true, background: null });
    expect(page.filteredBuses()).toEqual([bus(1), bus(3)]);
  });

  it('fetches nothing itself: with the app ready the store asks once per dataset, however often the screen mounts', async () => {
    const { initialise, tolvane } = setup([1]);
    initialise([bus(1)]);
    // Stream values and the ready flag alone trigger no request; the requests counted below come
    // after the session has moved on.
    expect(tolvane.refresh).not.toHaveBeenCalled();
    const session = TestBed.inject(Session);
    tolvane.district.set(31);
    // The session is taken through both steps in order, with a district already set, before the
    // effects are flushed.
    session.advance({ type: 'initialise' });
    session.advance({ type: 'initialised' });
    TestBed.tick();
    // A second page instance and a repeated ready flag are the two things that might ask again.
    // Were either to do so, a handle would appear twice in the list below.
    TestBed.createComponent(MyBusesPage).detectChanges();
    tolvane.ready.next(true);
    TestBed.tick();
    // Sorted because only the set of datasets and the single request for each matter here, not
    // their order.
    expect(tolvane.refresh.mock.calls.map(([handle]) => handle).sort()).toEqual(['buses', 'config', 'district', 'user']);
  });

  it("reads the labels, config and district the sheet shows from the store, every config record applied", async () => {
    const { initialise, tolvane } = setup([1]);
    initialise([bus(1)]);
    tolvane.streams.config.next({ driver_label: 'Captain', comment_label: 'Notes', areas_filter: '1', area_label: 'Route' });
    // Sent with no flush after the first record. This one has no driver_label or area_label, yet
    // Captain and Route must survive, so labels build up over the records while config() holds
    // just the latest one.
    tolvane.streams.config.next({ comment_label: '' });
    tolvane.streams.district.next({ district_id: 12 });
    const store = TestBed.inject(BusesStore);
    expect(store.labels()).toEqual({ labelAreas: 'Route', labelDrivers: 'Captain', labelComments: 'Notes' });
    expect([store.config(), store.district()]).toEqual([{ comment_label: '' }, { district_id: 12 }]);
  });

  it('a new bus list refreshes listed rows and the "Last refreshed" time', async () => {
    // Only Date is faked. Real timers keep running, which lets the virtual list finish its drawing
    // when view waits for it.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 7, 5), toFake: ['Date'] });
    const { initialise, tolvane, page, view } = setup([1, 2]);
    initialise([bus(1)]);
    vi.setSystemTime(new Date(2026, 2, 5, 8, 15));
    // The user reply of a refresh may come back before its bus reply: the rows must not keep stale records.
    const delayed = { ...bus(1), status_class: 'delayed' };
    // Same id 1 but a new object, and no user record with it. The page must show this object
    // instead of the one it listed before, and the arrival at 8:15 must replace the 7:05 time.
    tolvane.streams.buses.next([delayed, bus(2)]);
    expect((await view()).rows).toEqual(['bus_1', 'bus_2']);
    expect(page.filteredBuses()).toEqual([delayed, bus(2)]);
    expect(TestBed.inject(BusesStore).lastUpdated().getHours()).toBe(8);
  });

  it.each([
    ['brings a starred bus back: it is listed at once', [bus(1), bus(9)], { title: null, rows: ['bus_9'] }],
    ['is empty: "No Buses Running!" at once', [], { title: 'No Buses Running!', rows: [] }],
  ])('a new bus list without a user record that %s', async (_why, buses, shown) => {
    const { initialise, tolvane, view } = setup([9]);
    // Favourite 9 is absent from a list holding only bus 1, so the start is "Your Buses are
    // Inactive!"; the next list alone has to change that.
    initialise([bus(1)]);
    expect((await view()).title).toBe('Your Buses are Inactive!');
    tolvane.streams.buses.next(buses);
    expect(await view()).toMatchObject(shown);
  });

  it('a star tap unstars the bus and its row leaves at once, without opening it', async () => {
    const { initialise, host, owner, view, page } = setup([1, 2]);
    initialise([bus(1), bus(2)]);
    await view();
    const row = host.querySelector('#bus_2') as HTMLElement;
    (row.querySelector('button.star') as HTMLButtonElement).click();
    // Called with the id only. The details sheet passes 'off' as well, and that is what keeps a
    // row's place; here the row goes at once.
    expect(owner.toggleBusFavourite).toHaveBeenCalledExactlyOnceWith(2);
    // The star button sits inside the row, so its tap must not also count as a tap on the row
    // body.
    expect(opened).toEqual([]);
    expect(page.filteredBuses()).toEqual([bus(1)]);
    expect(await view()).toMatchObject({ rows: ['bus_1'], hidden: [] });
  });

  // In the second case the starred list becomes empty while 2 is still pending, so the page must
  // not yet treat it as having no favourites. Once the pending set is empty too, filteredBuses
  // turns false and "Getting Started" appears.
  it.each([
    ['another favourite stays', [1, 2], { rows: ['bus_1'] }],
    ['it was the last favourite', [2], { title: 'Getting Started', rows: [] }],
  ])('a removal from the details sheet keeps the row\'s place, hidden, until the save goes out (%s)', async (_why, favourites, after) => {
    const { initialise, owner, view } = setup(favourites);
    initialise([bus(1), bus(2)]);
    await view();
    // The owner drops 2 from the stars but holds it in pendingRemoval; the page filters by both
    // together, so the row stays and is drawn hidden.
    owner.toggleBusFavourite(2, 'off');
    expect(await view()).toMatchObject({ title: null, hidden: ['bus_2'] });
    expect((await view()).rows).toContain('bus_2');
    // The save went out.
    owner.pendingRemoval.set(new Set());
    expect(await view()).toMatchObject({ ...after, hidden: [] });
  });

  it('unstarring the only favourite shows "Getting Started"; a body tap opens the details sheet', async () => {
    const { initialise, host, view, page } = setup([1]);
    initialise([bus(1), bus(2)]);
    await view();
    (host.querySelector('#bus_1 .row-body') as HTMLButtonElement).click();
    // The details stub records the bus it is given, so this checks that the tapped row's whole
    // record is passed on.
    expect(opened).toEqual([bus(1)]);
    page.toggleFavourite(1);
    expect(await view()).toMatchObject({ title: 'Getting Started', arrow: true, rows: [] });
    // False means no favourites at all; an empty array would mean favourites that aren't running
    // and would show the other message.
    expect(page.filteredBuses()).toBe(false);
  });

  it.each([
    ['a star tapped on All Buses whose save failed', [], [2], ['bus_2']],
    ['an unstar from the details sheet whose save failed', [1, 2], [1], ['bus_1']],
  ])('%s shows on My Buses at once, with no user record from the server', async (_why, before, after, rows) => {
    const { initialise, owner, view } = setup(before);
    initialise([bus(1), bus(2)]);
    // Only the owner's signal changes, as when a failed save leaves the phone's own stars in
    // force; buses and user stay as they were.
    owner.starred.set(after);
    expect(await view()).toMatchObject({ title: null, rows });
  });

  it('on departure sends a waiting favourites change', () => {
    const { page, owner } = setup([1]);
    // Called directly because no Ionic outlet runs in this test to trigger the lifecycle hook.
    page.ionViewWillLeave();
    expect(owner.flush).toHaveBeenCalledTimes(1);
  });

  it('a completed pull waits 2000 ms, forces buses then user and puts the control back', () => {
    // Faked before the pull starts, so the delay is scheduled on the clock the test advances.
    vi.useFakeTimers();
    const { page, tolvane, initialise } = setup([1]);
    initialise([bus(1)]);
    // Drops earlier calls, so the list checked below holds only what the pull itself requested.
    tolvane.refresh.mockClear();
    const control = { complete: vi.fn() };
    page.handleRefresh(control);
    // Stops one millisecond short of the delay, then steps over it, which pins the wait at exactly
    // 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(control.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tolvane.refresh.mock.calls).toEqual([['buses'], ['user']]);
    expect(control.complete).toHaveBeenCalledTimes(1);
  });
});
