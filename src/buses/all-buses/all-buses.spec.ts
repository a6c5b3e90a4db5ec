/*
 * Checks the All Buses screen in two ways: by calling the page's methods with an empty template,
 * and by rendering its real template with most children stubbed. In both, a test pushes bus,
 * config and ready values through a fake `Tolvane`; `BusesStore` turns them into signals, and the
 * page filters them or hands them to the fake favourites. The alert dialog closes itself with a
 * chosen outcome, so `toggleAll` runs to its end without a user.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular/standalone';
import { AllBusesPage } from './all-buses';
import { BusesStore } from '../buses-store';
import { Session } from '../../core/phase/session';
import { Tolvane } from '../../core/data/tolvane';
import { Favourites } from '../favourites';
import { Feedback } from '../../core/ui/feedback';
import { fakeFavourites } from '../testing/fake-favourites';
import { fakeTolvane } from '../../core/testing/fake-tolvane';
import { Bus, Scalar } from '../../core/api/records';
import { SharedHeader } from '../shared-header/shared-header';
import { BusFilters } from '../bus-filters/bus-filters';
import { BusList } from '../bus-list/bus-list';
import { BusDetails } from '../bus-details/bus-details';
import { DeviceHelper } from '../../core/device/device-helper';
import { FreshnessBand } from '../freshness-band/freshness-band';
import { provideFake } from '../../core/testing/provide-fake';
import { StubDetails, StubFilters, StubFreshnessBand, StubHeader, StubList } from '../testing/bus-screen-stubs';

/**
 * The text of the id is the default bus number; `fields` is spread last, so bus 3 can carry the
 * number '112' instead of '3'.
 */
const bus = (id: number, fields: Partial<Bus> = {}): Bus => ({ id, bus_number: String(id), ...fields });
/**
 * Bus 3 is inactive yet its number contains '12', so a search for '12' would list it if the active
 * check were lost. It still counts towards the three that `toggleAll` compares with the
 * favourites.
 */
const threeBuses = [bus(1, { bus_number: '12' }), bus(2, { bus_number: '7' }), bus(3, { bus_number: '112', active: '0' })];


/** An alert dialog the test dismisses with a chosen role and data. */
function fakeAlerts(dismissal: { role?: string; data?: unknown }) {
  const created: Record<string, any>[] = [];
  const controller = {
    created,
    create: vi.fn(async (options: Record<string, any>) => {
      created.push(options);
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => dismissal };
    }),
  };
  return controller;
}

function setUp(options: { favourites?: Scalar[]; dismissal?: { role?: string; data?: unknown } } = {}) {
  const tolvane = fakeTolvane();
  const favourites = fakeFavourites(options.favourites);
  const alerts = fakeAlerts(options.dismissal ?? { role: 'cancel' });
  TestBed.configureTestingModule({
    providers: [
      provideFake(Tolvane, tolvane),
      { provide: AlertController, useValue: alerts },
      provideFake(Favourites, favourites),
      provideFake(Feedback, { displayToast: vi.fn() }),
      provideFake(DeviceHelper, {}),
    ],
  });
  // The screen's logic only; the rows, header and sheet are covered where they are built.
  TestBed.overrideComponent(AllBusesPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(AllBusesPage).componentInstance;
  return { page, tolvane, alerts, favourites };
}

const buttons = [
  { text: 'Cancel', role: 'cancel' },
  { text: 'OK', role: 'confirm' },
];
const choices = [
  { type: 'radio', label: 'Star All', value: 'favourite', checked: false },
  { type: 'radio', label: 'Unstar All', value: 'unfavourite', checked: false },
];

describe('AllBusesPage.toggleAll', () => {
  // Columns: the case, the starred ids, how the dialog ends, the options it must have been created
  // with, and the mode passed to the favourites, null for no call. The dialog depends on two
  // counts: [] gives 0 and asks to star; [2] gives 1 against 3 buses and offers both; [1, 2, 99]
  // gives 3 against 3 and asks to unstar, although 99 is not in the list and bus 3 is not starred.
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
    const { page, tolvane, alerts, favourites: owner } = setUp({ favourites, dismissal });
    tolvane.ready.next(true);
    // The list must be in place before the call, because `toggleAll` picks its dialog from the
    // number of buses.
    tolvane.streams.buses.next(threeBuses);

    await page.toggleAll();

    expect(alerts.created).toHaveLength(1);
    expect(alerts.created[0]).toMatchObject(dialog);
    // A partial match passes over extra keys, so a yes-or-no dialog that also carried radio inputs
    // has to be caught separately.
    if (!('inputs' in dialog)) {
      expect(alerts.created[0]['inputs']).toBeUndefined();
    }
    if (mode === null) {
      expect(owner.bulkToggleBusFavourites).not.toHaveBeenCalled();
    } else {
      // The whole list, inactive buses included.
      expect(owner.bulkToggleBusFavourites).toHaveBeenCalledExactlyOnceWith(threeBuses, mode);
    }
  });
});

describe('AllBusesPage subscriptions', () => {
  it("shows areas and schools while the district's config has those filters; the store fetches them once ready", () => {
    const { page, tolvane } = setUp();
    // Flags come as text or number: here '1' turns areas on and '0' turns schools off, and below
    // the number 1 turns schools on. The schools already streamed are held back, so
    // `page.schools()` is undefined until the config allows them.
    tolvane.streams.config.next({ areas_filter: '1', schools_filter: '0', area_label: 'Route' });
    tolvane.streams.areas.next([{ id: 1, name: 'North' }]);
    tolvane.streams.schools.next([{ title: 'North High' }]);
    tolvane.ready.next(true);
    TestBed.tick();
    // Ready alone starts no fetch; the areas are asked for after the district is set and the
    // session has passed both initialise steps.
    expect(tolvane.refresh).not.toHaveBeenCalled();
    expect([page.areas(), page.schools()]).toEqual([[{ id: 1, name: 'North' }], undefined]);
    expect(TestBed.inject(BusesStore).labels().labelAreas).toBe('Route');

    const session = TestBed.inject(Session);
    tolvane.district.set(31);
    session.advance({ type: 'initialise' });
    session.advance({ type: 'initialised' });
    TestBed.tick();
    const fetched = () => tolvane.refresh.mock.calls.map(([handle]) => handle);
    expect(fetched()).toContain('areas');
    expect(fetched()).not.toContain('schools');

    // A config turning schools on and areas off: the filters follow it, and the schools are fetched then.
    tolvane.streams.config.next({ areas_filter: '0', schools_filter: 1 });
    TestBed.tick();
    expect([page.areas(), page.schools()]).toEqual([undefined, [{ title: 'North High' }]]);
    // Other handles may be fetched too, so they are filtered out. What is left shows that the
    // config change fetched the schools without asking for the areas again.
    expect(fetched().filter((handle) => handle === 'schools' || handle === 'areas')).toEqual(['areas', 'schools']);
  });

  it('filters every new bus list with the last criteria, however often ready was reported', () => {
    const { page, tolvane } = setUp();
    tolvane.ready.next(true);
    tolvane.ready.next(true);
    tolvane.streams.buses.next(threeBuses);
    // Before any filter event only inactive buses go.
    expect(page.filteredBuses().map((b) => b.id)).toEqual([1, 2]);

    // Bus 1 ('12') matches; bus 2 ('7') does not, and bus 3 ('112') would match but is dropped
    // earlier for being inactive.
    page.filtersChanged({ filterKeywords: '12' });
    expect(page.filteredBuses().map((b) => b.id)).toEqual([1]);

    const state = TestBed.inject(BusesStore);
    const before = state.lastUpdated();
    // No new filter event is sent: the computed list runs again with the kept keyword, so '120'
    // stays and '5' goes.
    tolvane.streams.buses.next([bus(4, { bus_number: '120' }), bus(5, { bus_number: '5' })]);
    expect(page.filteredBuses().map((b) => b.id)).toEqual([4]);
    // Both lists can arrive within the same millisecond, so the times may be equal; the identity
    // check after it proves that a new date was set.
    expect(state.lastUpdated().getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(state.lastUpdated()).not.toBe(before);
  });

  it('stars a bus through the favourites owner and nothing else; leaving sends a waiting change', () => {
    const { page, tolvane, favourites } = setUp();
    tolvane.ready.next(true);
    tolvane.streams.buses.next(threeBuses);
    // `allBusesFilter` builds a new array on each run, so finding the same array after the tap
    // shows that starring did not cause the list to be filtered again.
    const listed = page.filteredBuses();
    page.toggleFavourite(2);
    expect(favourites.toggleBusFavourite).toHaveBeenCalledExactlyOnceWith(2);
    expect(page.filteredBuses()).toBe(listed);
    page.ionViewWillLeave();
    expect(favourites.flush).toHaveBeenCalledTimes(1);
  });
});

/** The screen with its children stubbed, over a fake data layer. */
function renderWithStubs() {
  const tolvane = fakeTolvane();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideFake(Tolvane, tolvane), provideFake(Favourites, fakeFavourites()), provideFake(Feedback, { displayToast: vi.fn() }), provideFake(DeviceHelper, {})],
  });
  // `LastRefreshed`, `RefreshButton` and `IonContent` stay real, which is why the view tests can
  // check the text of the refresh line and its button.
  TestBed.overrideComponent(AllBusesPage, {
    remove: { imports: [SharedHeader, FreshnessBand, BusFilters, BusList, BusDetails] },
    add: { imports: [StubHeader, StubFreshnessBand, StubFilters, StubList, StubDetails] },
  });
  const fixture = TestBed.createComponent(AllBusesPage);
  return { tolvane, fixture };
}

describe('AllBusesPage view', () => {
  it('says that only the starred buses show until the full list arrives, and not once it has', () => {
    const { tolvane, fixture } = renderWithStubs();
    tolvane.streams.buses.next(threeBuses);
    tolvane.starredOnly.set(true);
    tolvane.ready.next(true);
    fixture.detectChanges();
    // A function, because the paragraph is removed from the page later and a stored element would
    // still be found.
    const note = () => (fixture.nativeElement as HTMLElement).querySelector('p.starred-only');
    expect(note()?.textContent).toBe('Showing your starred buses until the full list arrives');
    expect(note()?.getAttribute('role')).toBe('status');
    tolvane.starredOnly.set(false);
    fixture.detectChanges();
    expect(note()).toBeNull();
  });

  // Columns: the case, the buses, the note expected in place of the list, and whether the details
  // sheet is in the page. The note depends on the unfiltered list: no buses at all reads as none
  // running, while one inactive bus is a non-empty list that filters down to nothing and reads as
  // no match.
  it.each<[string, Bus[], string | null, boolean]>([
    ['an empty bus list', [], 'There are no buses running at this time.', false],
    ['only inactive buses, before any filter event', [bus(3, { active: '0' })], 'No buses matched your search.', true],
    ['some active buses', threeBuses, null, true],
  ])('%s', (_why, buses, message, sheet) => {
    const { tolvane, fixture } = renderWithStubs();
    tolvane.streams.buses.next(buses);
    tolvane.ready.next(true);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    // The "Last refreshed" line and the filter bar show in every state.
    expect(host.querySelector('app-last-refreshed .last-refreshed')!.textContent).toMatch(/^Last refreshed .+ $/);
    expect(host.querySelector('app-last-refreshed app-refresh-button button')!.textContent!.trim()).toBe('Refresh');
    expect(host.querySelector('app-bus-filters')).not.toBeNull();
    expect(Array.from(host.querySelectorAll('p.buses-note'), (note) => note.textContent)).toEqual(message ? [message] : []);
    expect(host.querySelector('app-bus-list') !== null).toBe(message === null);
    expect(host.querySelector('app-bus-details') !== null).toBe(sheet);
  });

  // Both rows use the same inactive bus, so the list is empty after filtering either way and only
  // the bar's `active` signal decides about the button. The last column is both the number of
  // buttons and the number of clear calls.
  it.each([
    ['criteria set: the message offers Clear filters, which asks the bar to clear', true, 1],
    ['no criteria (only inactive buses): no Clear filters', false, 0],
  ])('%s', (_why, active, offered) => {
    const { tolvane, fixture } = renderWithStubs();
    tolvane.streams.buses.next([bus(3, { active: '0' })]);
    tolvane.ready.next(true);
    fixture.detectChanges();
    const filters = fixture.debugElement.query((node) => node.componentInstance instanceof StubFilters).componentInstance as StubFilters;
    const clear = vi.spyOn(filters, 'clear');
    filters.active.set(active);
    fixture.detectChanges();
    const buttons = fixture.nativeElement.querySelectorAll('button.clear-filters') as NodeListOf<HTMLButtonElement>;
    expect(Array.from(buttons, (button) => button.textContent!.trim())).toEqual(offered ? ['Clear filters'] : []);
    buttons[0]?.click();
    expect(clear).toHaveBeenCalledTimes(offered);
  });
});
