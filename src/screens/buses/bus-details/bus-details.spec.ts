/*
 * Tests the bus details sheet without its template: opening and closing, starring, and sharing. A
 * setup function builds fakes for the store, the toasts and delayed requests, the connection and
 * the share sheet, then sets the two inputs a parent would bind. Each test calls the sheet's
 * methods and checks its fields or the calls the fakes recorded. One test also uses a real element
 * in the document, because starring changes the My Buses row there.
 */
import { TestBed } from '@angular/core/testing';
import { BusDetails } from './bus-details';
import { Tolvane } from '../../../services/tolvane';
import { Utilities } from '../../../services/utilities';
import { DeviceHelper } from '../../../services/device-helper';
import { ShareSheet } from '../share-bus';
import { Bus, Config, District } from '../../../services/records';

const bus: Bus = { id: 1201, bus_number: '42', status_name: 'On Time', status_class: 'on-time', route_name: 'North Loop' };

function setUp(options: { online?: boolean; district?: Partial<District>; config?: Config } = {}) {
  // Shared by the two store fakes below. Toggling only adds the id, so a second toggle does not
  // take it out again.
  const favourites: unknown[] = [];
  const tolvane = {
    IsFavourited: vi.fn((id: unknown) => favourites.includes(id)),
    ToggleBusFavourite: vi.fn((id: unknown) => favourites.push(id)),
  };
  const utilities = { DisplayToast: vi.fn(async () => undefined), CreateDelayedRequest: vi.fn() };
  const device = { IsOnline: () => options.online ?? true };
  const shareSheet = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Tolvane, useValue: tolvane },
      { provide: Utilities, useValue: utilities },
      { provide: DeviceHelper, useValue: device },
      { provide: ShareSheet, useValue: shareSheet },
    ],
  });
  TestBed.overrideComponent(BusDetails, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(BusDetails);
  // The given district fields are laid over a default, while a given config replaces the default
  // entirely.
  fixture.componentRef.setInput('_district', { district_id: 12, ...options.district });
  fixture.componentRef.setInput('_config', options.config ?? { comments_hidden: '0', driver_hidden: '1', areas_filter: '0' });
  return { fixture, sheet: fixture.componentInstance, tolvane, utilities, shareSheet };
}

describe('BusDetails', () => {
  // The row is attached to the document that all these tests share, so it is removed after each
  // one; most tests never create it.
  afterEach(() => document.getElementById('bus_1201')?.remove());

  it('copies the config flags at opening; a later config waits for the next opening', () => {
    const { fixture, sheet } = setUp();
    sheet.OpenModal(bus);
    expect(sheet.isModalOpen).toBe(true);
    expect(sheet.singleBus).toBe(bus);
    // The order is comments, drivers, areas, and the values stay the text the config holds, not
    // booleans.
    expect([sheet.hideBusComments, sheet.hideBusDrivers, sheet.showBusAreas]).toEqual(['0', '1', '0']);

    fixture.componentRef.setInput('_config', { comments_hidden: '1', driver_hidden: '0', areas_filter: '1' });
    expect(sheet.hideBusComments).toBe('0');
    sheet.CloseModal();
    expect(sheet.isModalOpen).toBe(false);
    sheet.OpenModal(bus);
    expect([sheet.hideBusComments, sheet.hideBusDrivers, sheet.showBusAreas]).toEqual(['1', '0', '1']);
  });

  it('toggles with the mode, closes, hides the My Buses row and shows it again on "BusDisplay"', () => {
    const { sheet, tolvane, utilities } = setUp();
    const row = document.createElement('div');
    // Built from the bus id 1201, not from the number 42 that riders see.
    row.id = 'bus_1201';
    document.body.append(row);
    sheet.OpenModal(bus);

    sheet.ToggleFavourite(1201, 'off');

    expect(tolvane.ToggleBusFavourite).toHaveBeenCalledExactlyOnceWith(1201, 'off');
    expect(sheet.isModalOpen).toBe(false);
    expect(row.style.visibility).toBe('hidden');
    // The fake is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [name, action, delay] = utilities.CreateDelayedRequest.mock.calls[0] as unknown as [string, () => void, number];
    expect([name, delay]).toEqual(['BusDisplay', 5500]);
    // The fake only records the request, so the test runs the action itself instead of waiting
    // 5500 milliseconds.
    action();
    expect(row.style.visibility).toBe('');
  });

  // The last column is spread into the expected share options, so an empty object means that no
  // url is expected.
  it.each([
    ['with the district page link', { tolvane_page_link: 'https://example.test/maple' }, { url: 'https://example.test/maple' }],
    ['without an address when the link is empty', { tolvane_page_link: '' }, {}],
    ['without an address when the district has no link', {}, {}],
  ])('shares %s', async (_why, district, address) => {
    const { sheet, shareSheet, utilities } = setUp({ district });
    await sheet.ShareBus(bus);
    expect(shareSheet.open).toHaveBeenCalledExactlyOnceWith({
      title: 'Tolvane Change for 42',
      text: 'Bus 42 is On Time',
      ...address,
      dialogTitle: 'Share Tolvane',
    });
    expect(utilities.DisplayToast).not.toHaveBeenCalled();
  });

  // Only the connection differs from the sharing cases above, so the missing share call comes from
  // being offline.
  it('offline, shows the toast and opens no share sheet', async () => {
    const { sheet, shareSheet, utilities } = setUp({ online: false });
    await sheet.ShareBus(bus);
    expect(shareSheet.open).not.toHaveBeenCalled();
    expect(utilities.DisplayToast).toHaveBeenCalledExactlyOnceWith(
      'Internet connection unavailable',
      'Sorry, sharing a bus requires an internet connection. Please reconnect and try again.',
    );
  });
});
