/*
 * Checks the content rules of the details sheet as a plain function, without a screen or services.
 * One bus with every part filled is the base; the table rows vary its fields or the flags and
 * compare just the parts they concern. A last test shows that the flags do not touch the update
 * line.
 */
import { busDetailsContent, BusDetailsContent, SheetFlags } from './bus-details-rules';
import { Bus } from '../core/api/records';

const full: Bus = {
  id: 7,
  bus_number: '7',
  status_class: 'delayed',
  status_id: '1',
  driver_name: 'Ann Lee',
  comments: 'Late start',
  special_notice: 'Detour on Elm',
  route_name: 'North Loop',
  schools: ['North High', 'South Middle'],
  updated: 1767000000,
};
/**
 * The flags point in opposite ways: '0' lets comments and driver show, while for areas it is the
 * '0' that hides. The first two need exactly the text '0', so a missing flag or the number 0 hides
 * them.
 */
const shown: SheetFlags = { hideBusComments: '0', hideBusDrivers: '0', showBusAreas: '1' };

describe('busDetailsContent', () => {
  it.each<[string, Partial<Bus>, SheetFlags, Partial<BusDetailsContent>]>([
    ['every part shows when the config allows', {}, shown,
      { statusClass: 'delayed', comments: 'Late start', specialNotice: 'Detour on Elm', driver: 'Ann Lee', area: 'North Loop', schools: 'North High, South Middle' }],
    ['no config yet: no comments or driver, the area still shows', {}, {},
      { comments: null, driver: null, area: 'North Loop', specialNotice: 'Detour on Elm' }],
    ['areas_filter text "0" hides the area', {}, { ...shown, showBusAreas: '0' }, { area: null }],
    ['areas_filter number 0 shows the area', {}, { ...shown, showBusAreas: 0 }, { area: 'North Loop' }],
    ['an empty route name has no area line', { route_name: '' }, shown, { area: null }],
    ['hidden flags as the number 0 hide comments and driver', {}, { ...shown, hideBusComments: 0, hideBusDrivers: 0 },
      { comments: null, driver: null }],
    ['"1" hides comments and driver', {}, { ...shown, hideBusComments: '1', hideBusDrivers: '1' }, { comments: null, driver: null }],
    ['a null driver and empty comments show nothing', { driver_name: null, comments: '' }, shown, { driver: null, comments: null }],
    ['the text "0" is a value for comments, notice and driver', { driver_name: '0', comments: '0', special_notice: '0' }, shown,
      { driver: '0', comments: '0', specialNotice: '0' }],
    ['an empty schools list has no schools line', { schools: [] }, shown, { schools: null }],
    ['a bus without schools has no schools line', { schools: undefined }, shown, { schools: null }],
    ['one school is its title alone', { schools: ['North High'] }, shown, { schools: 'North High' }],
    ['an unknown status class leaves the icon uncoloured', { status_class: 'strange' }, shown, { statusClass: '' }],
    ['no update time: no update line', { updated: undefined }, shown, { updateLine: null }],
    ['update time zero: no update line', { updated: 0 }, shown, { updateLine: null }],
  ])('%s', (_why, change, flags, expected) => {
    // `change` is spread last, so a row can also take a field away: `schools: undefined` replaces
    // the full bus's two schools.
    expect(busDetailsContent({ ...full, ...change }, flags)).toMatchObject(expected);
  });

  it('shows the update line whatever the flags', () => {
    for (const flags of [{}, shown, { hideBusComments: '1', hideBusDrivers: '1', showBusAreas: '0' }]) {
      // A pattern instead of a fixed text, because the same `updated` seconds give another hour,
      // or even another day, in another time zone.
      expect(busDetailsContent(full, flags).updateLine).toMatch(/^Updated [A-Z][a-z]{2} \d{1,2} at \d{1,2}:\d{2} (AM|PM)$/);
    }
  });
});
