/*
 * Covers how a configuration record renames the bus labels: which values are accepted, which are
 * refused, and that an accepted name lasts. The table applies one record to the defaults; the last
 * test chains two.
 */
import { applyConfigLabels, defaultBusLabels } from './apply-config-labels';

/**
 * Shared by all rows, which works because applyConfigLabels returns a new object and leaves its
 * input unchanged.
 */
const DEFAULT_BUS_LABELS = defaultBusLabels();

describe('applyConfigLabels', () => {
  // Only the area label depends on areas_filter; the driver and comment labels are judged by their
  // own values. The empty array in the first row counts as a record without fields.
  it.each([
    ['no config yet', [], DEFAULT_BUS_LABELS],
    ['all renamed', { areas_filter: '1', area_label: 'Zones', driver_label: 'Captain', comment_label: 'Notes' }, { labelAreas: 'Zones', labelDrivers: 'Captain', labelComments: 'Notes' }],
    ['areas_filter as the number 1', { areas_filter: 1, area_label: 'Route' }, { ...DEFAULT_BUS_LABELS, labelAreas: 'Route' }],
    ['areas_filter "0" keeps Area', { areas_filter: '0', area_label: 'Route' }, DEFAULT_BUS_LABELS],
    ['areas_filter absent keeps Area', { area_label: 'Route' }, DEFAULT_BUS_LABELS],
    ['area_label "0" keeps Area', { areas_filter: '1', area_label: '0' }, DEFAULT_BUS_LABELS],
    ['area_label the number 0 keeps Area', { areas_filter: '1', area_label: 0 }, DEFAULT_BUS_LABELS],
    ['labels "0" are refused', { driver_label: '0', comment_label: '0' }, DEFAULT_BUS_LABELS],
    ['empty labels are refused', { areas_filter: '1', area_label: '', driver_label: '', comment_label: null }, DEFAULT_BUS_LABELS],
    ['labels of the wrong type are refused', { driver_label: { a: 1 }, comment_label: ['x'] }, DEFAULT_BUS_LABELS],
  ])('%s', (_why, config, expected) => {
    expect(applyConfigLabels(DEFAULT_BUS_LABELS, config)).toEqual(expected);
  });

  it('never puts a label back: a later empty comment_label keeps the earlier one', () => {
    const first = applyConfigLabels(DEFAULT_BUS_LABELS, { areas_filter: '1', area_label: 'Route', comment_label: 'Notes' });
    // Here "Zones" is refused because the flag is off and the empty comment because it is empty,
    // so "Route" and "Notes" survive from the first record.
    const later = applyConfigLabels(first, { areas_filter: '0', area_label: 'Zones', comment_label: '' });
    expect(later).toEqual({ labelAreas: 'Route', labelDrivers: 'Driver', labelComments: 'Notes' });
  });
});
