import { Component, input, output, signal } from '@angular/core';
import { Bus } from '../../core/api/records';

// Empty stand-ins for the bus screens' children, so a screen's spec sees only what the screen itself does.

@Component({ selector: 'app-shared-header', template: '' })
export class StubHeader {}

@Component({ selector: 'app-freshness-band', template: '' })
export class StubFreshnessBand {}

@Component({ selector: 'app-bus-filters', template: '' })
export class StubFilters {
  readonly areas = input<unknown>();
  readonly schools = input<unknown>();
  readonly labelAreas = input<string>();
  readonly filtersChanged = output<unknown>();
  readonly active = signal(false);
  clear(): void {}
}

@Component({ selector: 'app-bus-list', template: '' })
export class StubList {
  readonly buses = input<unknown>();
  readonly pullFactor = input<number>();
  readonly variant = input<string>();
  readonly refresh = output<unknown>();
  readonly openBus = output<unknown>();
  readonly toggleFavourite = output<unknown>();
}

/** The buses the stand-in details sheet was asked to open, in order (a spec empties it before each case). */
export const openedInDetails: Bus[] = [];

@Component({ selector: 'app-bus-details', template: '' })
export class StubDetails {
  openModal(bus: Bus): void {
    openedInDetails.push(bus);
  }
}
