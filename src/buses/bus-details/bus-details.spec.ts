/*
 * Checks the details sheet from opening to sharing. The first group empties the template and works
 * on the component alone, with fakes for the store, favourites, toast, network state and share
 * sheet; the second presents a real Ionic modal and reads its text from the page. `openModal`
 * copies three display flags from the store's config, so a test must set the config before it
 * opens the sheet, while favourites and labels are followed live.
 */
import { PendingTasks, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BusDetails } from './bus-details';
import { Favourites } from '../favourites';
import { fakeFavourites } from '../testing/fake-favourites';
import { Feedback } from '../../core/ui/feedback';
import { DeviceHelper } from '../../core/device/device-helper';
import { ShareRoad, ShareSheet } from '../../core/device/share-sheet';
import { BusNames } from '../bus-names';
import { Bus, Config, District } from '../../core/api/records';
import { provideFake } from '../../core/testing/provide-fake';
import { BusesStore } from '../buses-store';
import { fakeBusesStore } from '../testing/fake-buses-store';
import { languageInTests } from '../../core/language/testing/language-in-tests';
import { LateElement, LateElements } from '../../core/ui/ionic/late-elements';

const bus: Bus = { id: 1201, bus_number: '42', status_name: 'On Time', status_label: 'On Time', status_class: 'on-time', route_name: 'North Loop' };

/**
 * By default the device is online and the district has no page link, while the config shows
 * comments and hides driver and areas. A given `config` replaces that default whole; `district` is
 * merged over the id.
 */
function setUp(options: { online?: boolean; district?: Partial<District>; config?: Config; sheetUnloadable?: boolean } = {}) {
  const favourites = fakeFavourites();
  const feedback = { displayToast: vi.fn(async () => undefined) };
  const device = { isOnline: () => options.online ?? true };
  const shareSheet = { open: vi.fn(async (): Promise<ShareRoad> => 'native') };
  const store = fakeBusesStore({
    district: { district_id: 12, ...options.district },
    config: options.config ?? { comments_hidden: '0', driver_hidden: '1', areas_filter: '0' },
  });
  TestBed.configureTestingModule({
    providers: [
      provideFake(BusesStore, store),
      provideFake(Favourites, favourites),
      provideFake(Feedback, feedback),
      provideFake(DeviceHelper, device),
      provideFake(ShareSheet, shareSheet),
      // The sheet's code cannot be fetched: a browser with the network gone before it was preloaded.
      ...(options.sheetUnloadable
        ? [{ provide: LateElements, useFactory: () => ({ modal: new LateElement(() => Promise.reject(new Error('Failed to fetch')), inject(PendingTasks)) }) }]
        : []),
    ],
  });
  TestBed.overrideComponent(BusDetails, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(BusDetails);
  return { fixture, sheet: fixture.componentInstance, favourites, feedback, shareSheet, store };
}

describe('BusDetails', () => {

  it('copies the config flags at opening; a later config waits for the next opening', () => {
    const { sheet, store } = setUp();
    sheet.openModal(bus);
    expect(sheet.isModalOpen()).toBe(true);
    expect(sheet.singleBus()).toBe(bus);
    expect([sheet.hideBusComments, sheet.hideBusDrivers, sheet.showBusAreas]).toEqual(['0', '1', '0']);

    // All three flags flip, yet the open sheet keeps its copies; closing and opening again turns
    // '0', '1', '0' into '1', '0', '1'.
    store.config.set({ comments_hidden: '1', driver_hidden: '0', areas_filter: '1' });
    expect(sheet.hideBusComments).toBe('0');
    sheet.closeModal();
    expect(sheet.isModalOpen()).toBe(false);
    sheet.openModal(bus);
    expect([sheet.hideBusComments, sheet.hideBusDrivers, sheet.showBusAreas]).toEqual(['1', '0', '1']);
  });

  it('stays closed when the sheet cannot be loaded, so that it never opens later by itself', async () => {
    // Silences the expected message and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, sheet } = setUp({ sheetUnloadable: true });
    sheet.openModal(bus);
    // The load fails after `openModal` has returned, so the open flag and the log are read once
    // pending work has settled.
    await fixture.whenStable();
    expect(sheet.isModalOpen()).toBe(false);
    expect(error).toHaveBeenCalledExactlyOnceWith('Could not load the details sheet: Error: Failed to fetch');
    error.mockRestore();
  });

  it.each<['on' | 'off']>([['on'], ['off']])('asks the owner with the mode "%s" and closes', (mode) => {
    const { sheet, favourites } = setUp();
    sheet.openModal(bus);
    // The mode goes on to the favourites unchanged, so the sheet asks for a definite state rather
    // than a flip; it closes for both modes.
    sheet.toggleFavourite(1201, mode);
    expect(favourites.toggleBusFavourite).toHaveBeenCalledExactlyOnceWith(1201, mode);
    expect(sheet.isModalOpen()).toBe(false);
  });

  // `address` is spread into the expected call: a filled link adds `url`, an empty or absent one
  // adds nothing.
  it.each([
    ['with the district page link', { tolvane_page_link: 'https://example.test/maple' }, { url: 'https://example.test/maple' }],
    ['without an address when the link is empty', { tolvane_page_link: '' }, {}],
    ['without an address when the district has no link', {}, {}],
  ])('shares %s', async (_why, district, address) => {
    const { sheet, shareSheet, feedback } = setUp({ district });
    await sheet.shareBus(bus);
    expect(shareSheet.open).toHaveBeenCalledExactlyOnceWith({
      title: 'Tolvane Change for 42',
      text: 'Bus 42 is On Time',
      ...address,
      dialogTitle: 'Share the status of bus 42',
    });
    expect(feedback.displayToast).not.toHaveBeenCalled();
  });

  describe('shares the full label, not the short status', () => {
    // Name and label differ here, unlike in the shared `bus`, so a text built from the short name
    // would show up.
    const late: Bus = { ...bus, status_class: 'delayed', status_name: 'Delayed', status_label: 'Delayed 15 minutes' };
    const shownIn = languageInTests();

    // In English the district's label stands alone, as it already holds the status word; in
    // Spanish the translated status comes first and the label follows in brackets.
    it.each([
      ['en', 'Bus 42 is Delayed 15 minutes', 'Share the status of bus 42'],
      ['es', 'Estado del autobús 42: Con retraso (Delayed 15 minutes)', 'Compartir el estado del autobús 42'],
    ] as const)('in %s: "%s"', async (language, text, dialogTitle) => {
      shownIn(language);
      const { sheet, shareSheet } = setUp();
      await sheet.shareBus(late);
      // The title is left out of the comparison, which concerns the status text and the dialog's
      // heading.
      expect(shareSheet.open).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ text, dialogTitle }));
    });
  });

  it('offline, shows the toast and opens no share sheet', async () => {
    const { sheet, shareSheet, feedback } = setUp({ online: false });
    await sheet.shareBus(bus);
    expect(shareSheet.open).not.toHaveBeenCalled();
    expect(feedback.displayToast).toHaveBeenCalledExactlyOnceWith(
      'Internet connection unavailable',
      'Sorry, sharing a bus requires an internet connection. Please reconnect and try again.',
    );
  });
});

describe('BusDetails sheet view', () => {
  // In `updated`, month 2 is March, and the date is built in local time, then divided by 1000 for
  // seconds. The sheet therefore reads 'Mar 5 at 7:05 AM' in whichever time zone the tests run.
  const full: Bus = {
    id: 1201,
    bus_number: '42',
    status_class: 'delayed',
    status_label: 'Delayed 10 minutes',
    comments: 'Late start',
    special_notice: 'Detour on Elm',
    driver_name: 'Ann Lee',
    route_name: 'North Loop',
    schools: ['North High', 'South Middle'],
    updated: new Date(2026, 2, 5, 7, 5).getTime() / 1000,
  };

  // Renders the component closed, opens it for the given bus and returns once the modal is on
  // screen, with readers for its text.
  async function open(shown: Bus, config: Config) {
    // The toolkit sizes a presented sheet by a media query, which the test document lacks.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
    const favourites = fakeFavourites();
    const store = fakeBusesStore({ config, labels: { labelDrivers: 'Captain', labelAreas: 'Route' } });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        provideFake(BusesStore, store),
        provideFake(Favourites, favourites),
        provideFake(Feedback, {}),
        provideFake(DeviceHelper, {}),
        provideFake(ShareSheet, {}),
        provideFake(BusNames, { nameOf: () => null }),
      ],
    });
    const fixture = TestBed.createComponent(BusDetails);
    fixture.detectChanges();
    // Listening starts before `openModal`, so the event cannot pass unnoticed and leave the await
    // below hanging.
    const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    fixture.componentInstance.openModal(shown);
    fixture.detectChanges();
    await presented;
    fixture.detectChanges();
    // The toolkit moves the sheet's content out of the component, into the page.
    const sheet = () => document.querySelector('ion-modal.bus-details-modal') as HTMLElement;
    // Both readers query the page on each call, so a test sees the text as it stands after later
    // changes.
    const texts = (selector: string) => Array.from(sheet().querySelectorAll(selector), (node) => node.textContent);
    return { fixture, favourites, sheet, texts, store };
  }

  afterEach(() => {
    // Destroys the fixture first; modals still in the page are then removed, so that the next
    // test's `document.querySelector` does not find an old sheet.
    TestBed.resetTestingModule();
    // A presented sheet lives outside the component, so it outlives the fixture.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    vi.unstubAllGlobals();
  });

  it('draws header, facts in order and the buttons with their exact texts', async () => {
    const { sheet, texts } = await open(full, { comments_hidden: '0', driver_hidden: '0', areas_filter: '1' });
    expect(texts('ion-header .details-title')).toEqual(['Details for Bus 42']);
    expect(texts('ion-header ion-button')).toEqual(['Back']);
    expect(sheet().querySelector('ion-content')!.id).toBe('tolvane-background');
    expect(sheet().querySelector('.status-icon')!.classList).toContain('delayed');
    // The status in words beside its ring.
    expect(texts('.bus-title .status-label')).toEqual(['Delayed 10 minutes']);
    // The arrays are compared in order, so this fixes the sequence of the lines as well as their
    // texts; the driver and area lines take the district's own labels, 'Captain' and 'Route'.
    expect(texts('.bus-details > p, .bus-information > p')).toEqual([
      'Updated Mar 5 at 7:05 AM',
      'Comments Late start',
      'Special Notice: Detour on Elm',
      'Captain: Ann Lee',
      'Route: North Loop',
      'Schools: North High, South Middle',
    ]);
    expect(texts('.bus-actions ion-button')).toEqual(['Add to My Buses', 'Share']);
  });

  it('follows the favourites and the labels live, the copied flags only at the next opening', async () => {
    const { fixture, favourites, texts, store } = await open(full, { comments_hidden: '1', driver_hidden: '0', areas_filter: '0' });
    expect(texts('.bus-comments, .bus-area')).toEqual([]);
    // The id equals that of the open bus, which turns the button from Add to Remove without
    // reopening.
    favourites.starred.set([1201]);
    store.labels.update((labels) => ({ ...labels, labelDrivers: 'Pilot' }));
    // Flips every flag of the opening config: had the sheet read them live, the driver line would
    // vanish and the comments and area lines would appear.
    store.config.set({ comments_hidden: '0', driver_hidden: '1', areas_filter: '1' });
    fixture.detectChanges();
    expect(texts('.bus-actions ion-button')).toEqual(['Remove from My Buses', 'Share']);
    expect(texts('.bus-driver')).toEqual(['Pilot: Ann Lee']);
    expect(texts('.bus-comments, .bus-area')).toEqual([]);
  });
});
