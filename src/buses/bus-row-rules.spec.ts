/*
 * Pins down when a bus row shows its driver, notice, comments and update line, and which status
 * classes colour it. Bus and configuration are passed as unknown data, so many cases feed a wrong
 * type or a missing record and expect the part to be left out rather than an error. Cases start
 * from one bus and one configuration that show everything and change only what they are about. The
 * update line gets a second table, because it depends on the day as well as on the flags.
 */
import { showComments, showDriver, showNotice, showUpdateLine, statusColourClass, updateLineText } from './bus-row-rules';
import { startOfDay } from '../core/ui/today';

const bus = {
  id: 7,
  bus_number: '7',
  status_id: '1',
  status_class: 'on-time',
  driver_name: 'Ana',
  special_notice: 'Detour on Elm',
  comments: 'Late start',
  updated: 1_700_000_000,
};
/**
 * The two kinds of flag run opposite ways: '0' in a hidden flag shows the part, '1' in a timestamp
 * flag shows the line. Both must be texts, as the rules compare with ===.
 */
const shown = {
  driver_hidden: '0',
  comments_hidden: '0',
  timestamp_ontime: '1',
  timestamp_delayed: '1',
  timestamp_cancelled: '1',
  timestamp_early: '1',
};

/** The day the fixture's status was set: today's statuses follow the district's flags. */
const sameDay = startOfDay(bus.updated * 1000);

type Parts = { driver: boolean; notice: boolean; comments: boolean; update: boolean };
const all: Parts = { driver: true, notice: true, comments: true, update: true };

describe('bus row show/hide conditions', () => {
  // An empty list counts as no configuration because members are not read from arrays. The notice
  // survives that, as it depends on the bus alone. A status id such as 'toString' is turned down
  // by Object.hasOwn, which sees only the four ids in the table.
  it.each<[string, unknown, unknown, Parts]>([
    ['everything allowed', bus, shown, all],
    ['before any config (empty list) only the notice', bus, [], { driver: false, notice: true, comments: false, update: false }],
    ['config absent', bus, undefined, { driver: false, notice: true, comments: false, update: false }],
    ['driver named "0" is shown', { ...bus, driver_name: '0' }, shown, all],
    ['driver name null', { ...bus, driver_name: null }, shown, { ...all, driver: false }],
    ['driver name empty text', { ...bus, driver_name: '' }, shown, { ...all, driver: false }],
    ['driver_hidden the number 0 hides', bus, { ...shown, driver_hidden: 0 }, { ...all, driver: false }],
    ['driver_hidden "1" hides', bus, { ...shown, driver_hidden: '1' }, { ...all, driver: false }],
    ['notice and comments "0" are shown', { ...bus, special_notice: '0', comments: '0' }, shown, all],
    ['notice and comments empty', { ...bus, special_notice: '', comments: '' }, shown, { ...all, notice: false, comments: false }],
    ['notice and comments of the wrong type', { ...bus, special_notice: 5, comments: ['x'] }, shown, { ...all, notice: false, comments: false }],
    ['comments_hidden the number 0 hides', bus, { ...shown, comments_hidden: 0 }, { ...all, comments: false }],
    ['delayed bus, timestamp_delayed "1", ontime "0"', { ...bus, status_id: '2' }, { ...shown, timestamp_ontime: '0' }, all],
    ['on-time bus, timestamp_ontime "0"', bus, { ...shown, timestamp_ontime: '0' }, { ...all, update: false }],
    ['flag the number 1 fails', bus, { ...shown, timestamp_ontime: 1 }, { ...all, update: false }],
    ['status id the number 1 fails', { ...bus, status_id: 1 }, shown, { ...all, update: false }],
    ['status id outside the four', { ...bus, status_id: '5' }, shown, { ...all, update: false }],
    ['status id naming an inherited member', { ...bus, status_id: 'toString' }, shown, { ...all, update: false }],
    ['bus not a record', 'junk', shown, { driver: false, notice: false, comments: false, update: false }],
  ])('%s', (_why, row, config, expected) => {
    // All four answers are compared at once, so a case also proves that its change leaves the
    // other parts alone.
    expect({
      driver: showDriver(row, config),
      notice: showNotice(row),
      comments: showComments(row, config),
      update: showUpdateLine(row, config, sameDay),
    }).toEqual(expected);
  });

  // Months count from 0, so 11 is December. The times are local, like the day's start they are
  // compared with, so the cases hold in whatever time zone the tests run.
  const at = (month: number, day: number, hours = 0, minutes = 0) => new Date(2026, month, day, hours, minutes).getTime();
  const dec25 = startOfDay(at(11, 25, 15, 30));
  // Dates count in milliseconds, while a bus's time is in seconds.
  const seconds = (ms: number) => ms / 1000;
  const flagsOff = { ...shown, timestamp_ontime: '0', timestamp_delayed: '0', timestamp_cancelled: '0', timestamp_early: '0' };

  // The day is looked at before the flags: an older status shows its line even with no
  // configuration or an unknown status id. The comparison is strict, so a status set exactly at
  // midnight belongs to today and follows its flag, while one set a second earlier does not. An
  // unknown time is turned down before either, which is why the last four cases fail with the
  // flags on.
  it.each<[string, unknown, unknown, boolean]>([
    ['set three days ago, flags off: the line shows', { ...bus, updated: seconds(at(11, 22, 8, 10)) }, flagsOff, true],
    ['set a second before midnight, flags off', { ...bus, updated: seconds(dec25 - 1000) }, flagsOff, true],
    ['set before today, before any config', { ...bus, updated: seconds(at(11, 22, 8, 10)) }, undefined, true],
    ['set before today with a status id outside the four', { ...bus, status_id: '9', updated: seconds(at(11, 24)) }, flagsOff, true],
    ['set at midnight today, flags off: no line', { ...bus, updated: seconds(dec25) }, flagsOff, false],
    ['set this morning, on-time flag on', { ...bus, updated: seconds(at(11, 25, 7, 0)) }, shown, true],
    ['set this morning, on-time flag off', { ...bus, updated: seconds(at(11, 25, 7, 0)) }, { ...shown, timestamp_ontime: '0' }, false],
    ['no time, flags on', { ...bus, updated: undefined }, shown, false],
    ['time zero, flags on', { ...bus, updated: 0 }, shown, false],
    ['time null', { ...bus, updated: null }, shown, false],
    ['time as text', { ...bus, updated: '1766390000' }, shown, false],
  ])('update line on Dec 25: %s', (_why, row, config, expected) => {
    expect(showUpdateLine(row, config, dec25)).toBe(expected);
  });

  it.each([
    ['on-time', 'on-time'],
    ['early', 'early'],
    ['running-late', null],
    [undefined, null],
    [3, null],
  ])('status class %s colours the row with %s', (statusClass, expected) => {
    // A known class comes back unchanged, ready to be put on the row; null means no colour.
    expect(statusColourClass({ ...bus, status_class: statusClass })).toBe(expected);
  });

  it('writes the update line in the device time zone, empty parts without a time', () => {
    const seconds = new Date(2026, 2, 5, 7, 5).getTime() / 1000;
    expect(updateLineText({ ...bus, updated: seconds })).toBe('Updated Mar 5 at 7:05 AM');
    // The two blanks are those on either side of the empty day. The row's texts do not get this
    // far without a time, since the update line is then left out.
    expect(updateLineText({ ...bus, updated: undefined })).toBe('Updated  at ');
  });
});
