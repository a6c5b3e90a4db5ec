/*
 * Tests the all-buses page in two ways. The logic tests blank the template and drive the page
 * instance directly, with fakes for the data store, the alert dialogs and the delayed-save helper.
 * The view tests keep the real template but swap most child components for stubs, then look at
 * which elements appear. In both, data reaches the page through subjects held by the fake store,
 * and nothing is fetched until the ready subject reports true.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AlertController, provideIonicAngular } from '@ionic/angular/standalone';
import { AllBusesPage } from './all-buses';
import { Tolvane } from '../../../services/tolvane';
import { Utilities } from '../../../services/utilities';
import { Bus, Scalar } from '../../../services/records';
import { SharedHeader } from '../../district/shared-header/shared-header';
import { BusFilters } from '../bus-filters/bus-filters';
import { BusList } from '../bus-list/bus-list';
import { BusDetails } from '../bus-details/bus-details';
import { FreshnessBand } from '../../../shared/freshness-band/freshness-band';

/**
 * The number defaults to the id as text, and the given fields are spread last so they win: bus(4,
 * { bus_number: '120' }) has id 4 and number 120.
 */
const bus = (id: number, fields: Partial<Bus> = {}): Bus => ({ id, bus_number: String(id), ...fields });
/**
 * Bus 3 is the inactive one. Its number 112 also contains 12, so a search for 12 that returns bus
 * 1 alone shows that inactive buses stay out even when the keyword fits.
 */
const threeBuses = [bus(1, { bus_number: '12' }), bus(2, { bus_number: '7' }), bus(3, { bus_number: '112', active: '0' })];

/**
 * Ready starts as false, so a test decides when the page may begin to follow data by sending true.
 */
function fakeTolvane(favourites: Scalar[] = []) {
  const ready = new BehaviorSubject(false);
  const streams: Record<string, BehaviorSubject<unknown>> = {};
  // One subject per handle, made on first use by either side. A test can therefore push a value
  // before the page subscribes, and the page gets the latest one replayed; a handle nobody has
  // pushed to gives an empty list.
  const stream = (handle: string) => (streams[handle] ??= new BehaviorSubject<unknown>([]));
  return {
    ready,
    stream,
    favourites,
    initializeReady: ready.asObservable(),
    GetData: vi.fn((handle: string) => stream(handle).asObservable()),
    GetFavourites: () => favourites,
    ToggleBusFavourite: vi.fn(),
    BulkToggleBusFavourites: vi.fn(),
  };
}

/** An alert dialog the test dismisses with a chosen role and data. */
function fakeAlerts(dismissal: { role?: string; data?: unknown }) {
  // Keeps the options of each dialog so that a test can check both how many were opened and what
  // they said.
  const created: Record<string, any>[] = [];
  const controller = {
    created,
    create: vi.fn(async (options: Record<string, any>) => {
      created.push(options);
      // The dismissal resolves without any user action, so awaiting ToggleAll runs through the
      // whole dialog.
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => dismissal };
    }),
  };
  return controller;
}

/**
 * By default nothing is starred, the dialog is cancelled and the data counts as synced; a test
 * names only what differs.
 */
function setUp(options: { favourites?: Scalar[]; dismissal?: { role?: string; data?: unknown }; synced?: boolean } = {}) {
  const tolvane = fakeTolvane(options.favourites);
  const alerts = fakeAlerts(options.dismissal ?? { role: 'cancel' });
  const utilities = { IsDataSynced: vi.fn(() => options.synced ?? true), ExecuteDelayedRequest: vi.fn() };
  // Providers and overrides have to be in place before createComponent, because the page takes its
  // services while it is being constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: Tolvane, useValue: tolvane },
      { provide: AlertController, useValue: alerts },
      { provide: Utilities, useValue: utilities },
    ],
  });
  // The screen's logic only; the rows, header and sheet are covered where they are built.
  TestBed.overrideComponent(AllBusesPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(AllBusesPage).componentInstance;
  return { page, tolvane, alerts, utilities };
}

/**
 * toMatchObject compares arrays by length and position, so a dialog must offer exactly these two
 * buttons in this order.
 */
const buttons = [
  { text: 'Cancel', role: 'cancel' },
  { text: 'OK', role: 'confirm' },
];
/**
 * Neither option starts checked, which is why OK can be pressed with no value chosen.
 */
const choices = [
  { type: 'radio', label: 'Star All', value: 'favourite', checked: false },
  { type: 'radio', label: 'Unstar All', value: 'unfavourite', checked: false },
];

// Each row gives the starred ids, how the dialog is dismissed, the dialog expected, and the bulk
// mode expected, with null for no change. The ids [1, 2, 99] against three buses count as all
// starred although bus 3 is not among them, since only the totals are compared: 3 and 3.
describe('AllBusesPage.ToggleAll', () => {
  it.each<[string, Scalar[], { role?: string; data?: unknown }, Record<string, unknown>, 'on' | 'off' | null]>([
    ['no favourites asks to star all', [], { role: 'confirm' },
      { header: 'Star All?', message: 'Add all buses to My Buses?', buttons }, 'on'],
    ['some favourites offer both, unchecked; the chosen one runs', [2], { role: 'confirm', data: { values: 'unfavourite' } },
      { header: 'Star or Unstar All Buses?', inputs: choices, buttons }, 'off'],
    ['some favourites, "Star All" chosen', [2], { role: 'confirm', data: { values: 'favourite' } },
      { header: 'Star or Unstar All Buses?', inputs: choices }, 'on'],
    ['confirming without a choice does nothing', [2], { role: 'confirm', data: { values: undefined } },
      { header: 'Star or Unstar All Buses?', inputs: choices }, null],
    ['as many favourites as buses (inactive counted, stale ids too) asks to unstar all', [1, 2, 99], { role: 'confirm' },
      { header: 'Unstar All?', message: 'Remove all buses from My Buses?', buttons }, 'off'],
    ['Cancel does nothing', [], { role: 'cancel' }, { header: 'Star All?' }, null],
    ['a tap beside the dialog does nothing', [1, 2, 3], { role: 'backdrop' }, { header: 'Unstar All?' }, null],
  ])('%s', async (_why, favourites, dismissal, dialog, mode) => {
    const { page, tolvane, alerts } = setUp({ favourites, dismissal });
    tolvane.ready.next(true);
    // The list has to arrive before ToggleAll, because the choice of dialog depends on its length;
    // against an empty list, three starred ids would no longer match the count.
    tolvane.stream('buses').next(threeBuses);

    await page.ToggleAll();

    expect(alerts.created).toHaveLength(1);
    expect(alerts.created[0]).toMatchObject(dialog);
    // toMatchObject ignores extra properties, so a dialog that should have no radio buttons needs
    // this separate check.
    if (!('inputs' in dialog)) {
      expect(alerts.created[0]['inputs']).toBeUndefined();
    }
    if (mode === null) {
      expect(tolvane.BulkToggleBusFavourites).not.toHaveBeenCalled();
    } else {
      // The whole list, inactive buses included.
      expect(tolvane.BulkToggleBusFavourites).toHaveBeenCalledExactlyOnceWith(threeBuses, mode);
    }
  });
});

describe('AllBusesPage.ToggleAll with a bus list of the wrong shape', () => {
  it('hands the data store a list, never what the server sent', async () => {
    const { page, tolvane } = setUp({ favourites: [], dismissal: { role: 'confirm' } });
    tolvane.ready.next(true);
    // An object instead of an array. With nothing starred and the dialog confirmed, the bulk call
    // is still expected, but with an empty list.
    tolvane.stream('buses').next({ not: 'a list' });
    await page.ToggleAll();
    expect(tolvane.BulkToggleBusFavourites).toHaveBeenCalledExactlyOnceWith([], 'on');
  });
});

describe('AllBusesPage subscriptions', () => {
  it('attaches in order at each ready report and decides on areas and schools from the config just replayed', () => {
    const { page, tolvane } = setUp();
    // Sent before ready, so the page receives it by replay at the moment it subscribes. The next
    // check shows that nothing was requested up to then.
    tolvane.stream('config').next({ areas_filter: '1', schools_filter: '0', area_label: 'Route' });
    expect(tolvane.GetData).not.toHaveBeenCalled();

    tolvane.ready.next(true);
    // Areas come last because the decision needs the config, which must have been replayed first.
    // Schools are missing because their flag is '0'.
    expect(tolvane.GetData.mock.calls.map(([handle]) => handle)).toEqual(['buses', 'district', 'config', 'areas']);
    expect(page.labelAreas).toBe('Route');

    // A config turning schools on is not followed until the next ready report; areas stay followed.
    tolvane.stream('config').next({ areas_filter: '0', schools_filter: 1 });
    expect(tolvane.GetData.mock.calls.map(([handle]) => handle)).not.toContain('schools');
    // Drops the recorded calls but keeps the fake's behaviour, so the next check sees the second
    // ready report alone.
    tolvane.GetData.mockClear();
    tolvane.ready.next(true);
    // Areas are requested again although their flag is now '0', while schools join because the
    // number 1 counts like the text '1'.
    expect(tolvane.GetData.mock.calls.map(([handle]) => handle)).toEqual(['buses', 'district', 'config', 'areas', 'schools']);

    tolvane.stream('areas').next([{ id: 1, name: 'North' }]);
    tolvane.stream('schools').next([{ title: 'North High' }]);
    expect(page.areas).toEqual([{ id: 1, name: 'North' }]);
    expect(page.schools).toEqual([{ title: 'North High' }]);
  });

  it('filters every new bus list with the last criteria, once per list however often ready was reported', () => {
    const { page, tolvane } = setUp();
    tolvane.ready.next(true);
    // A repeated true is delivered again. If the earlier subscriptions stayed alive beside the new
    // ones, the single list pushed further down would be filtered twice.
    tolvane.ready.next(true);
    tolvane.stream('buses').next(threeBuses);
    // Before any filter event only inactive buses go.
    expect(page.filteredBuses?.map((b) => b.id)).toEqual([1, 2]);

    page.FiltersChanged({ filterKeywords: '12' });
    expect(page.filteredBuses?.map((b) => b.id)).toEqual([1]);

    // The spy still calls the real method. It is set only now, so the count covers just the list
    // pushed next.
    const search = vi.spyOn(page, 'SearchAndFilter');
    const before = page.lastUpdated;
    tolvane.stream('buses').next([bus(4, { bus_number: '120' }), bus(5, { bus_number: '5' })]);
    expect(search).toHaveBeenCalledTimes(1);
    // The criteria 12 from the earlier event still apply: 120 contains it and 5 does not.
    expect(page.filteredBuses?.map((b) => b.id)).toEqual([4]);
    // Both times can fall in the same millisecond, so equality is allowed here, and the identity
    // check below proves that a new Date was set.
    expect(page.lastUpdated.getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(page.lastUpdated).not.toBe(before);
  });

  it('stars a bus through the data store and nothing else', () => {
    const { page, tolvane } = setUp();
    tolvane.ready.next(true);
    tolvane.stream('buses').next(threeBuses);
    const listed = page.filteredBuses;
    page.ToggleFavourite(2);
    expect(tolvane.ToggleBusFavourite).toHaveBeenCalledExactlyOnceWith(2);
    // The same array object, not merely equal contents: starring must not filter the list again.
    expect(page.filteredBuses).toBe(listed);
  });

  // Each row pairs the synced state with the number of saves expected on leaving, so unsynced data
  // gives one run and synced data none.
  it.each([
    [false, 1],
    [true, 0],
  ])('on leaving with synced %s runs the waiting save %i times', (synced, runs) => {
    const { page, utilities } = setUp({ synced });
    page.ionViewWillLeave();
    expect(utilities.ExecuteDelayedRequest).toHaveBeenCalledTimes(runs);
    if (runs) {
      expect(utilities.ExecuteDelayedRequest).toHaveBeenCalledWith('SyncData');
    }
  });
});

/**
 * The stubs carry the selectors of the components they replace, so the page's own template finds
 * them without building the real ones.
 */
@Component({ selector: 'app-shared-header', template: '' })
class StubHeader {}

@Component({ selector: 'app-freshness-band', template: '' })
class StubFreshnessBand {
  readonly lastUpdated = input<unknown>();
}

@Component({ selector: 'app-bus-filters', template: '' })
class StubFilters {
  /**
   * The stubs declare inputs and outputs for the template to bind to, since Angular reports a
   * binding to an undeclared property as unknown.
   */
  readonly areas = input<unknown>();
  readonly schools = input<unknown>();
  readonly labelAreas = input<string>();
  readonly filtersChanged = output<unknown>();
}

@Component({ selector: 'app-bus-list', template: '' })
class StubList {
  readonly buses = input<unknown>();
  readonly pullFactor = input<number>();
  readonly variant = input<string>();
  readonly config = input<unknown>();
  readonly labelDrivers = input<string>();
  readonly labelComments = input<string>();
  readonly refresh = output<unknown>();
  readonly openBus = output<unknown>();
  readonly toggleFavourite = output<unknown>();
}

@Component({ selector: 'app-bus-details', template: '' })
class StubDetails {
  readonly labelComments = input<string>();
  readonly labelDrivers = input<string>();
  readonly labelAreas = input<string>();
  readonly _config = input<unknown>();
  readonly _district = input<unknown>();
}

// Each row gives the bus list, the note expected or null, and whether the details sheet is
// present.
describe('AllBusesPage view', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['an empty bus list', [], 'There are no buses running at this time.', false],
    ['only inactive buses, before any filter event', [bus(3, { active: '0' })], 'No buses matched your search.', true],
    ['some active buses', threeBuses, null, true],
  ])('%s', (_why, buses, message, sheet) => {
    const tolvane = fakeTolvane();
    // Ionic's providers are needed because the real template is rendered. Utilities is an empty
    // object, so calling a method on it would fail the test.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: Tolvane, useValue: tolvane }, { provide: Utilities, useValue: {} }],
    });
    // Only the named imports are exchanged. The last-refreshed component is not among them, so its
    // real text can be checked below.
    TestBed.overrideComponent(AllBusesPage, {
      remove: { imports: [SharedHeader, FreshnessBand, BusFilters, BusList, BusDetails] },
      add: { imports: [StubHeader, StubFreshnessBand, StubFilters, StubList, StubDetails] },
    });
    const fixture = TestBed.createComponent(AllBusesPage);
    tolvane.stream('buses').next(buses);
    tolvane.ready.next(true);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    // The "Last refreshed" line and the filter bar show in every state.
    expect(host.querySelector('app-last-refreshed')!.textContent).toMatch(/^Last refreshed .+ $/);
    expect(host.querySelector('app-bus-filters')).not.toBeNull();
    // Comparing the whole array also catches a second note shown beside the expected one.
    expect(Array.from(host.querySelectorAll('p.buses-note'), (note) => note.textContent)).toEqual(message ? [message] : []);
    // The list and a note exclude each other.
    expect(host.querySelector('app-bus-list') !== null).toBe(message === null);
    // The sheet depends on the unfiltered list: with only inactive buses there is a note and no
    // list, yet the sheet is there.
    expect(host.querySelector('app-bus-details') !== null).toBe(sheet);
  });
});
