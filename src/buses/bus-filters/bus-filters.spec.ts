/*
 * Drives the filter bar through its real toolkit elements and checks the events it emits, the
 * element properties and the accessible names. The component tests start from setUp, which creates
 * the component, records its events in an array and returns helpers that act as a user would. Real
 * timers run while the elements load; fake ones are switched on only afterwards, for the search
 * debounce, and real ones return before anything waits on settle again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BusFilters, FilterEvent } from './bus-filters';
import { choiceName } from './filter-fields';
import { Area, School } from '../../core/api/records';
import { TextScale } from '../../core/device/text-scale';

const areas: Area[] = [{ id: 1, name: 'North Loop' }, { id: 2, name: 'South Loop' }];
const schools: School[] = [{ title: 'North High' }, { title: 'South Middle' }];

/** Lets the toolkit's components finish loading (they render on microtasks and timers). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

async function setUp(inputs: { areas?: Area[]; schools?: School[]; labelAreas?: string } = {}) {
  TestBed.configureTestingModule({ imports: [BusFilters], providers: [provideIonicAngular({ mode: 'md' })] });
  const fixture = TestBed.createComponent(BusFilters);
  // Inputs are set before the first change detection, and one left out keeps the component's
  // default, such as 'Area' for the label.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  const events: FilterEvent[] = [];
  // Subscribed before the first change detection, so an event emitted while the component is being
  // created would be recorded too.
  fixture.componentInstance.filtersChanged.subscribe((event) => events.push(event));
  fixture.detectChanges();
  await fixture.whenStable();
  // The fields name their controls only after componentOnReady resolves, so the inner input and
  // the names are read after this wait.
  await settle();
  const host: HTMLElement = fixture.nativeElement;
  const searchbar = host.querySelector('ion-searchbar') as unknown as HTMLElement;
  const field = searchbar.querySelector('input') as HTMLInputElement;
  const type = (text: string) => {
    field.value = text;
    // Assigning a value from script fires no input event, so one is dispatched by hand to start
    // the debounce.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // A user's choice: the toolkit sets the control's value and reports it, as it does in the browser.
  const choose = (select: Element, value: unknown) => {
    // The value must be set before the event goes out: for a first option the component's handler
    // writes undefined back to the control, and a later assignment would undo that.
    (select as HTMLElement & { value: unknown }).value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, host, searchbar, events, type, choose };
}

describe('BusFilters', () => {
  afterEach(() => vi.useRealTimers());

  it('reports the search once, 500 ms after the last keystroke, and a cleared field as the empty text', async () => {
    const { searchbar, events, type } = await setUp();
    expect(events).toEqual([]);
    // Switched on only after setUp, whose settle waits on a real setTimeout and would hang under
    // fake timers.
    vi.useFakeTimers();

    type('1');
    vi.advanceTimersByTime(300);
    type('12');
    // The second keystroke at 300 ms restarts the wait, so nothing is due until 800 ms; this step
    // stops at 799 ms and the next one reaches 800 ms.
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ filterKeywords: '12' }]);

    (searchbar.querySelector('button.searchbar-clear-button') as HTMLButtonElement).click();
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([{ filterKeywords: '12' }, { filterKeywords: '' }]);
  });

  it('offers an area choice and a school choice with their first options, only when the lists are given', async () => {
    const withLists = await setUp({ areas: [], schools, labelAreas: 'Zones' });
    const [areaChoice, schoolChoice] = Array.from(withLists.host.querySelectorAll('ion-select'));
    expect((areaChoice as unknown as { placeholder: string }).placeholder).toBe('Filter By Zones');
    expect(Array.from(areaChoice.querySelectorAll('ion-select-option'), (o) => o.textContent?.trim())).toEqual(['Filter By All Zoness']);
    expect((schoolChoice as unknown as { placeholder: string }).placeholder).toBe('Filter By School');
    expect(Array.from(schoolChoice.querySelectorAll('ion-select-option'), (o) => o.textContent?.trim())).toEqual(
      ['Filter By All Schools', 'North High', 'South Middle'],
    );
    // Handed on to the elements' own properties: the popover, and a value on every option but the first.
    expect([areaChoice, schoolChoice].map((choice) => (choice as unknown as { interface: string }).interface)).toEqual(['popover', 'popover']);
    expect(Array.from(schoolChoice.querySelectorAll('ion-select-option'), (o) => (o as unknown as { value: unknown }).value)).toEqual(
      [undefined, 'North High', 'South Middle'],
    );
    // TestBed cannot be configured again once a component has been created from it, so it is reset
    // before the second setUp.
    TestBed.resetTestingModule();

    const without = await setUp();
    expect(without.host.querySelectorAll('ion-select').length).toBe(0);
    expect((without.searchbar as unknown as { placeholder: string }).placeholder).toBe('Search Buses or Drivers');
  });

  it.each([
    ['the default text size', 1, 'Search Buses or Drivers'],
    ['twice the text size', 2, 'Search'],
  ])('at %s the field shows "%s" and keeps its whole name', async (_size, scale, placeholder) => {
    // Successive configureTestingModule calls add up until the first component is created, so this
    // provider has to be registered before setUp runs.
    TestBed.configureTestingModule({ providers: [{ provide: TextScale, useValue: { scale: signal(scale) } }] });
    const { searchbar } = await setUp();
    expect((searchbar as unknown as { placeholder: string }).placeholder).toBe(placeholder);
    expect(searchbar.querySelector('input')?.getAttribute('aria-label')).toBe('Search Buses or Drivers');
  });

  it('draws the choices from lists of the wrong shape without an error', async () => {
    // An object that is no array gives an empty option list, not a missing choice; in the school
    // list null and 'x' are filtered out and the one record stays.
    const { host } = await setUp({
      areas: { id: 1, name: 'North Loop' } as unknown as Area[],
      schools: [null, { title: 'North High' }, 'x'] as unknown as School[],
    });
    const options = (select: Element) => Array.from(select.querySelectorAll('ion-select-option'), (o) => o.textContent?.trim());
    const [areaChoice, schoolChoice] = Array.from(host.querySelectorAll('ion-select'));
    expect(options(areaChoice)).toEqual(['Filter By All Areas']);
    expect(options(schoolChoice)).toEqual(['Filter By All Schools', 'North High']);
  });

  it('emits every field in order after each choice; a first option makes the field absent and the placeholder return', async () => {
    const { fixture, host, events, type, choose } = await setUp({ areas, schools, labelAreas: 'Route' });
    const [areaChoice, schoolChoice] = Array.from(host.querySelectorAll('ion-select'));
    expect(areaChoice.querySelector('ion-select-option')?.textContent?.trim()).toBe('Filter By All Routes');

    choose(areaChoice, 2);
    choose(schoolChoice, 'North High');
    vi.useFakeTimers();
    type('Smith');
    vi.advanceTimersByTime(500);
    // Real timers return here because settle is awaited further down.
    vi.useRealTimers();

    const last = events[events.length - 1];
    expect(last).toEqual({ filterAreas: 2, filterKeywords: 'Smith', filterSchools: 'North High' });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(last)).toEqual(['filterAreas', 'filterKeywords', 'filterSchools']);

    // The first options carry no value: the toolkit reports their text.
    choose(schoolChoice, 'Filter By All Schools');
    expect(events[events.length - 1]).toEqual({ filterAreas: 2, filterKeywords: 'Smith' });
    choose(areaChoice, 'Filter By All Routes');
    expect(events[events.length - 1]).toEqual({ filterKeywords: 'Smith' });
    // Two choices, one search and two returns to a first option make five events; the keystrokes
    // add no more than the one debounced report.
    expect(events.length).toBe(5);

    await fixture.whenStable();
    await settle();
    // The choice holds no value again, so the toolkit draws its placeholder.
    expect((schoolChoice as HTMLElement & { value: unknown }).value).toBeUndefined();
    expect(schoolChoice.shadowRoot?.textContent).toContain('Filter By School');
    expect(areaChoice.shadowRoot?.textContent).toContain('Filter By Route');
  });

  it('names each choice by what it is for, then by what is chosen, without repeating its placeholder', async () => {
    const { fixture, host, choose } = await setUp({ areas, schools, labelAreas: 'Route' });
    const [areaChoice, schoolChoice] = Array.from(host.querySelectorAll('ion-select'));
    const name = (choice: Element) => choice.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect([name(areaChoice), name(schoolChoice)]).toEqual(['Filter By Route', 'Filter By School']);

    choose(schoolChoice, 'North High');
    // The name is rewritten by a mutation observer after the toolkit has redrawn the select, so it
    // can be read only after waiting.
    await fixture.whenStable();
    await settle();
    expect(name(schoolChoice)).toBe('Filter By School, North High');
    choose(schoolChoice, 'Filter By All Schools');
    await fixture.whenStable();
    await settle();
    expect(name(schoolChoice)).toBe('Filter By School');
  });

  // The chosen text is trimmed first, so blank text counts as no choice, and text equal to the
  // field's name is not said twice.
  it.each([
    ['Filter By School', null, 'Filter By School'],
    ['Filter By School', '  ', 'Filter By School'],
    ['Filter By School', 'Filter By School', 'Filter By School'],
    ['Filter By School', 'North High', 'Filter By School, North High'],
  ])('choiceName(%j, %j) is %j', (field, chosen, expected) => {
    expect(choiceName(field, chosen)).toBe(expected);
  });

  it('Clear filters empties the search and both choices and reports no criteria; it is offered only while one is set', async () => {
    const { host, searchbar, events, type, choose, fixture } = await setUp({ areas, schools, labelAreas: 'Route' });
    const filters = fixture.componentInstance;
    const [areaChoice, schoolChoice] = Array.from(host.querySelectorAll('ion-select')) as (HTMLElement & { value: unknown })[];
    expect(filters.active()).toBe(false);
    choose(areaChoice, 2);
    expect(filters.active()).toBe(true);
    choose(areaChoice, 'Filter By All Routes');
    // The flag is worked out afresh at each emit, so taking back the only criterion turns it off
    // without a call to clear.
    expect(filters.active()).toBe(false);
    choose(schoolChoice, 'North High');
    vi.useFakeTimers();
    type('Smith');
    vi.advanceTimersByTime(500);
    vi.useRealTimers();

    filters.clear();
    // All three fields are undefined by now, and emit leaves such fields out, which makes the
    // event an empty object.
    expect(events[events.length - 1]).toEqual({});
    expect(filters.active()).toBe(false);
    // The elements are emptied directly inside clear, so no wait is needed: undefined brings a
    // select back to its placeholder, while the search field takes the empty text.
    expect([areaChoice.value, schoolChoice.value, (searchbar as HTMLElement & { value: unknown }).value]).toEqual([undefined, undefined, '']);
  });
});
