/*
 * Runs the My Buses screen with its list and rows, while the data store, favourites, names and
 * device are fakes and the header, freshness band and details sheet are stubs. `setup` builds the
 * page in its waiting state, `initialise` fills the fake streams and then raises the ready flag,
 * and `view` lets the virtual list draw before summing up the DOM. That order matters: rows are in
 * the DOM only after `view` has been awaited. What the page asks the sheet to open lands in one
 * module-level array, which `setup` empties.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { Tolvane } from '../../../services/tolvane';
import { Favourites } from '../../../services/favourites';
import { fakeFavourites } from '../../../services/testing/fake-favourites';
import { BusNames } from '../../../services/bus-names';
import { DeviceHelper } from '../../../services/device-helper';
import { Bus, Scalar } from '../../../services/records';
import { SharedHeader } from '../../../shared/shared-header/shared-header';
import { BusDetails } from '../bus-details/bus-details';
import { MyBusesPage } from './my-buses';
import { BusScreenState } from '../bus-screen-state';
import { FreshnessBand } from '../../../shared/freshness-band/freshness-band';

@Component({ selector: 'app-shared-header', template: '' })
class StubHeader {}

@Component({ selector: 'app-freshness-band', template: '' })
class StubFreshnessBand {}

/**
 * Kept outside the stub because Angular creates the stub itself; tests read here which records
 * were opened.
 */
const opened: Bus[] = [];
@Component({ selector: 'app-bus-details', template: '' })
class StubDetails {
  readonly labelComments = input<string>();
  readonly labelDrivers = input<string>();
  readonly labelAreas = input<string>();
  readonly config = input<unknown>();
  readonly district = input<unknown>();
  openModal(bus: Bus): void {
    opened.push(bus);
  }
}

/**
 * The id doubles as the bus number and keeps its type, so `bus(1)` has id 1 and bus_number '1'.
 * Each call makes a new object, which is why the tests compare with `toEqual` and not by identity.
 */
const bus = (id: Scalar): Bus => ({ id, bus_number: String(id), status_id: '1', status_class: 'on-time', status_label: 'On Time' });

/**
 * Behaviour subjects replay their latest value, so a page that subscribes only after the ready
 * flag still receives what was pushed before it.
 */
function fakeTolvane() {
  const ready = new BehaviorSubject(false);
  const streams: Record<string, BehaviorSubject<unknown>> = {
    buses: new BehaviorSubject<unknown>([]),
    district: new BehaviorSubject<unknown>(null),
    config: new BehaviorSubject<unknown>(null),
    user: new BehaviorSubject<unknown>(null),
  };
  // Both readiness observables follow the one `ready` subject. `whenInitialized` is the real
  // method running with this object as `this`, so whatever it reads has to exist here.
  return {
    ready,
    streams,
    initializeReady: ready.asObservable(),
    dataReady: ready.asObservable(),
    // Reads the clock at the moment of the call, so a test that fakes Date decides the arrival
    // time.
    busesArrivedAt: () => Date.now(),
    lastKnown: () => null,
    whenInitialized: Tolvane.prototype.whenInitialized,
    getData: vi.fn((handle: string) => streams[handle].asObservable()),
    refresh: vi.fn((handle: string) => streams[handle].asObservable()),
  };
}

/**
 * The favourites go both to the fake owner and, by default, into the user record that `initialise`
 * sends, so the two agree unless a test passes its own user.
 */
function setup(favourites: Scalar[] = []) {
  // Emptied in place: the stub pushes to this same array, so a bus opened in one test would
  // otherwise show up in the next.
  opened.length = 0;
  const tolvane = fakeTolvane();
  const owner = fakeFavourites(favourites);
  TestBed.configureTestingModule({
    imports: [MyBusesPage],
    providers: [
      provideIonicAngular(),
      { provide: Tolvane, useValue: tolvane },
      { provide: Favourites, useValue: owner },
      { provide: DeviceHelper, useValue: { getDevicePlatform: () => 'ios' } },
      { provide: BusNames, useValue: { nameOf: () => null, forget: () => undefined } },
    ],
  });
  // Has to come before `createComponent`, as TestBed refuses overrides once it has instantiated
  // something. The bus list and its rows are not replaced, so tests can query and click them.
  TestBed.overrideComponent(MyBusesPage, {
    remove: { imports: [SharedHeader, FreshnessBand, BusDetails] },
    add: { imports: [StubHeader, StubFreshnessBand, StubDetails] },
  });
  const fixture = TestBed.createComponent(MyBusesPage);
  const page = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  // The ready flag is still false at this first draw, which leaves the page showing its loading
  // text.
  fixture.detectChanges();
  /** Initialisation done: the data store's streams hold these values, then the ready flag turns true. */
  const initialise = (buses: unknown, user: unknown = { id: 1, user_data: { my_buses: favourites } }) => {
    // Values go in before the flag; the other way round the page would first work with the initial
    // empty list and null user.
    tolvane.streams['buses'].next(buses);
    tolvane.streams['user'].next(user);
    tolvane.ready.next(true);
    fixture.detectChanges();
  };
  /** Draws, letting the virtual list render its range (it measures after the view settles). */
  const view = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    // It measures in a step of its own, which schedules the drawing of its range.
    await new Promise((done) => setTimeout(done));
    // Waits for the drawing scheduled in that step; querying sooner could find no rows.
    await fixture.whenStable();
    // Null once rows are listed; otherwise its class tells the loading blurb ('buses-message
    // start-blurb') from a plain message.
    const background = host.querySelector('#tolvane-background');
    return {
      title: host.querySelector('.info-title')?.textContent ?? null,
      text: host.querySelector('.info-message')?.textContent ?? null,
      arrow: host.querySelector('img.arrow') !== null,
      rows: [...host.querySelectorAll('app-bus-row')].map((row) => row.id),
      lastRefreshed: host.querySelector('app-last-refreshed') !== null,
      background: background ? background.className : null,
    };
  };
  return { fixture, page, host, tolvane, owner, initialise, view };
}

describe('MyBusesPage', () => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('waits with "Loading your buses..." until the data store is ready', async () => {
    const { host, view, tolvane } = setup([1]);
    expect(await view()).toMatchObject({ title: null, rows: [], lastRefreshed: true, background: 'buses-message start-blurb' });
    expect(host.querySelector('.start-blurb h2')!.textContent).toBe('Loading your buses...');
    expect(tolvane.getData).not.toHaveBeenCalled();
    expect(host.querySelector('ion-content')!.classList).toContain('ios');
  });

  // Columns are name, buses, favourites, title, text and arrow. In the last case 9 is not running
  // and the string '1' does not match the numeric id 1, so no bus counts as starred and running.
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
    expect(await view()).toEqual({ title, text, arrow, rows: [], lastRefreshed: false, background: 'buses-message' });
  });

  it('lists the starred buses in bus-list order, with the "Last refreshed" line', async () => {
    // The repeated 3 gives one row, and bus 1 comes first because the bus list sets the order, not
    // the favourites.
    const { initialise, view, page } = setup([3, 1, 3]);
    initialise([bus(1), bus(2), bus(3)]);
    expect(await view()).toMatchObject({ title: null, rows: ['bus_1', 'bus_3'], lastRefreshed: true, background: null });
    expect(page.filteredBuses).toEqual([bus(1), bus(3)]);
  });

  it('attaches once, in order: the streams live as long as the app, so a later initialisation adds nothing', async () => {
    const { initialise, tolvane, page } = setup([1]);
    initialise([bus(1)]);
    tolvane.ready.next(true);
    // The shared bus-screen state follows buses, district and config; the screen adds buses and the user.
    expect(tolvane.getData.mock.calls.map(([handle]) => handle)).toEqual(['buses', 'district', 'config', 'buses', 'user']);
    // Spied on only now, so attaching is not counted; a second subscription would make one user
    // record filter twice.
    const filter = vi.spyOn(page, 'filterFavourites');
    tolvane.streams['user'].next({ id: 1 });
    expect(filter).toHaveBeenCalledTimes(1);
  });

  it('applies every config record to the labels and keeps the latest district', async () => {
    const { initialise, tolvane } = setup([1]);
    initialise([bus(1)]);
    tolvane.streams['config'].next({ driver_label: 'Captain', comment_label: 'Notes', areas_filter: '1', area_label: 'Route' });
    // A blank or absent label leaves the earlier one standing: Captain, Notes and Route all
    // survive this record, while `config()` is replaced whole.
    tolvane.streams['config'].next({ comment_label: '' });
    tolvane.streams['district'].next({ district_id: 12 });
    const state = TestBed.inject(BusScreenState);
    expect(state.labels()).toEqual({ labelAreas: 'Route', labelDrivers: 'Captain', labelComments: 'Notes' });
    expect(state.config()).toEqual({ comment_label: '' });
    expect(state.district()).toEqual({ district_id: 12 });
  });

  it('a new bus list refreshes listed rows and the "Last refreshed" time', async () => {
    // Only Date is faked, because `view` needs a real `setTimeout` to finish.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 7, 5), toFake: ['Date'] });
    const { initialise, tolvane, page, view } = setup([1, 2]);
    initialise([bus(1)]);
    vi.setSystemTime(new Date(2026, 2, 5, 8, 15));
    // The user reply of a refresh may come back before its bus reply: the rows must not keep stale records.
    const delayed = { ...bus(1), status_class: 'delayed' };
    tolvane.streams['buses'].next([delayed, bus(2)]);
    expect((await view()).rows).toEqual(['bus_1', 'bus_2']);
    expect(page.filteredBuses).toEqual([delayed, bus(2)]);
    expect(TestBed.inject(BusScreenState).lastUpdated().getHours()).toBe(8);
  });

  it('a new bus list leaves a message in place until the next user record', async () => {
    const { initialise, tolvane, view } = setup([9]);
    initialise([bus(1)]);
    tolvane.streams['buses'].next([bus(1), bus(9)]);
    expect((await view()).title).toBe('Your Buses are Inactive!');
    // This record carries no favourites; they come from the owner, and its arrival merely triggers
    // the filtering that finds bus 9.
    tolvane.streams['user'].next({ id: 1 });
    expect((await view()).rows).toEqual(['bus_9']);
  });

  it('a star tap unstars the bus, hides its row until the save and recomputes the list, without opening it', async () => {
    const { initialise, host, owner, view, page } = setup([1, 2]);
    initialise([bus(1), bus(2)]);
    await view();
    const row = host.querySelector('#bus_2') as HTMLElement;
    (row.querySelector('button.star') as HTMLButtonElement).click();
    expect(owner.toggleBusFavourite).toHaveBeenCalledExactlyOnceWith(2);
    expect(owner.hideWhileRemoving).toHaveBeenCalledExactlyOnceWith(2);
    expect(opened).toEqual([]);
    // Checked before the next draw: the list is recomputed within the tap itself.
    expect(page.filteredBuses).toEqual([bus(1)]);
    expect((await view()).rows).toEqual(['bus_1']);
  });

  it('unstarring the only favourite shows "Getting Started"; a body tap opens the details sheet', async () => {
    const { initialise, host, view, page } = setup([1]);
    initialise([bus(1), bus(2)]);
    await view();
    (host.querySelector('#bus_1 .row-body') as HTMLButtonElement).click();
    expect(opened).toEqual([bus(1)]);
    page.toggleFavourite(1);
    expect(await view()).toMatchObject({ title: 'Getting Started', arrow: true, rows: [] });
    // With no favourites at all the page holds `false`, not an empty array.
    expect(page.filteredBuses).toBe(false);
  });

  it('on entry waits for the ready flag, then asks for buses, config and user', async () => {
    const { page, tolvane, initialise } = setup([1]);
    page.ionViewWillEnter();
    expect(tolvane.getData).not.toHaveBeenCalled();
    initialise([bus(1)]);
    // Drops the calls made while attaching, so only those of the second entry are compared.
    tolvane.getData.mockClear();
    page.ionViewWillEnter();
    expect(tolvane.getData.mock.calls).toEqual([['buses'], ['config'], ['user']]);
  });

  it('on departure sends a waiting favourites change', () => {
    const { page, owner } = setup([1]);
    page.ionViewWillLeave();
    expect(owner.flush).toHaveBeenCalledTimes(1);
  });

  it('a completed pull waits 2000 ms, forces buses then user and puts the control back', () => {
    // Timers are faked before the pull so its pause can be stepped; `view` is not used here, as
    // its own timeout would never fire.
    vi.useFakeTimers();
    const { page, tolvane, initialise } = setup([1]);
    initialise([bus(1)]);
    tolvane.refresh.mockClear();
    const control = { complete: vi.fn() };
    page.handleRefresh(control);
    vi.advanceTimersByTime(1999);
    expect(control.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tolvane.refresh.mock.calls).toEqual([['buses'], ['user']]);
    expect(control.complete).toHaveBeenCalledTimes(1);
  });
});
