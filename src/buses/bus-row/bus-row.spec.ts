/*
 * Draws one bus row with TestBed and checks the resulting DOM, the two outputs and the row's
 * reaction to favourites changed from outside. The tests go through `setup`, which swaps the
 * favourites owner and the name lookup for fakes, renders once and returns the host element with
 * spies on the outputs. A test that changes a signal or an input afterwards has to call
 * `detectChanges` again before it reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Favourites } from '../favourites';
import { fakeFavourites } from '../testing/fake-favourites';
import { Scalar } from '../../core/api/records';
import { Bus } from '../../core/api/records';
import { BusNames } from '../bus-names';
import { BusRow } from './bus-row';
import { provideFake } from '../../core/testing/provide-fake';
import { languageInTests } from '../../core/language/testing/language-in-tests';

const shownConfig = { driver_hidden: '0', comments_hidden: '0', timestamp_ontime: '1' };
/**
 * `updated` is in seconds, hence the division of the milliseconds from `getTime`. The month is
 * zero-based, so 2 is March, and the parts test expects "Updated Mar 5 at 7:05 AM" from this
 * value.
 */
const bus: Bus = {
  id: 12,
  bus_number: '12',
  status_id: '1',
  status_label: 'On Time',
  status_class: 'on-time',
  driver_name: 'Ana',
  special_notice: 'Detour on Elm',
  comments: 'Late start',
  updated: new Date(2026, 2, 5, 7, 5).getTime() / 1000,
};

/**
 * `starred` seeds the fake owner with bus 12 unless a test says otherwise. `names` is keyed by the
 * id as text, and an id without an entry gives null, the answer for a bus without a name.
 */
function setup(inputs: Record<string, unknown>, starred: Scalar[] = [12], names: Record<string, string> = {}) {
  const favourites = fakeFavourites(starred);
  TestBed.configureTestingModule({
    imports: [BusRow],
    providers: [
      provideIonicAngular(),
      provideFake(Favourites, favourites),
      provideFake(BusNames, { nameOf: (id: unknown) => names[String(id)] ?? null }),
    ],
  });
  const fixture = TestBed.createComponent(BusRow);
  // The inputs are set before the first `detectChanges` because `bus` is required and reading it
  // unset throws. `inputs` is spread last, so a test can replace the default bus, even with null.
  for (const [name, value] of Object.entries({ bus, ...inputs })) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const opened = vi.fn();
  const toggled = vi.fn();
  fixture.componentInstance.openBus.subscribe(opened);
  fixture.componentInstance.toggleFavourite.subscribe(toggled);
  const star = () => host.querySelector('button.star') as HTMLButtonElement | null;
  return { fixture, host, favourites, opened, toggled, star };
}

describe('BusRow', () => {
  describe('the status in the language on show', () => {
    const shownIn = languageInTests();

    it.each([
      ['en', 'Delayed 15 minutes'],
      ['es', 'Con retraso (Delayed 15 minutes)'],
      ['zh-Hans', '延误（Delayed 15 minutes）'],
    ] as const)('in %s: "%s"', (language, status) => {
      // The language is chosen before the row exists, so the first render already uses it.
      shownIn(language);
      const { host } = setup({ bus: { ...bus, status_class: 'delayed', status_label: 'Delayed 15 minutes' } });
      expect(host.querySelector('.status-line bdi')!.textContent).toBe(status);
    });
  });

  it.each([
    ['my-buses', '12, <img src=x onerror=alert(1)>'],
    ['all-buses', '12'],
  ])('the %s variant reads the bus number as %j: a name only on My Buses, and as text', (variant, number) => {
    const { host } = setup({ variant }, [12], { '12': '<img src=x onerror=alert(1)>' });
    expect(host.querySelector('.bus-number')!.textContent).toBe(number);
    expect(host.querySelector('.bus-number img')).toBeNull();
    // The status follows the number with no space between them in `textContent`. The parentheses
    // of the name are escaped, `alert(1)` becoming `alert\(1\)`, since the pattern would otherwise
    // read them as a group and not match the literal text.
    expect(host.querySelector('button.row-body')!.textContent).toMatch(new RegExp('^' + number.replace(/[()]/g, '\\$&') + 'On Time'));
  });

  it('draws the parts in order with the labels and the status colour', () => {
    const { host } = setup({ config: shownConfig, labelDrivers: 'Captain', labelComments: 'Notes' });
    // Only direct children are taken, so text in nested spans is counted once, within its own
    // line.
    const lines = [...host.querySelectorAll('.row-body > span')].map((line) => line.textContent!.trim());
    expect(lines).toEqual(['12', 'On Time Captain: Ana', 'Detour on Elm', 'Notes Late start', 'Updated Mar 5 at 7:05 AM']);
    expect(host.querySelector('.bus-row')!.classList).toContain('on-time');
    expect(host.querySelector('.notice .notice-icon')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('leaves a bus of an unknown status class uncoloured', () => {
    const { host } = setup({ bus: { ...bus, status_class: 'on-time early' } });
    // The whole `className` is compared, so a value that merely begins with a known class must not
    // leave `on-time` or `early` behind.
    expect(host.querySelector('.bus-row')!.className).toBe('bus-row no-status');
  });

  it('survives a record with missing and wrongly typed fields', () => {
    const { host } = setup({ bus: { id: 5, bus_number: 7, status_label: null, updated: 'soon' }, config: shownConfig }, [5]);
    expect(host.querySelector('.bus-number')!.textContent).toBe('7');
    expect(host.querySelector('button.star')!.getAttribute('aria-label')).toBe('Unstar bus 7');
  });

  it('draws an empty row for something that is not a record', () => {
    // `record` turns the null into an empty object. The configuration would show driver and
    // comments, yet one `.line` is all that remains.
    const { host } = setup({ bus: null, config: shownConfig });
    expect(host.querySelector('.bus-number')!.textContent).toBe('');
    expect(host.querySelectorAll('.line')).toHaveLength(1);
  });

  it('a star tap toggles the bus and never opens the row; a body tap opens it with the record', () => {
    const { host, opened, toggled, star } = setup({ config: shownConfig });
    const hostClicks = vi.fn();
    // Listens on the host, above both buttons, to see whether the star's click bubbles.
    // `stopPropagation` in the row keeps this count at zero.
    host.addEventListener('click', hostClicks);
    star()!.click();
    expect(toggled).toHaveBeenCalledExactlyOnceWith(12);
    expect(opened).not.toHaveBeenCalled();
    expect(hostClicks).not.toHaveBeenCalled();

    (host.querySelector('.row-body') as HTMLButtonElement).click();
    expect(opened).toHaveBeenCalledExactlyOnceWith(bus);
    expect(toggled).toHaveBeenCalledTimes(1);
  });

  it('follows the favourites owner, whoever changed the favourites', () => {
    const { fixture, favourites, star } = setup({});
    const icon = () => (star()!.querySelector('svg.star-icon')!.classList.contains('outline') ? 'star-outline' : 'star');
    expect(star()!.getAttribute('aria-label')).toBe('Unstar bus 12');
    expect(icon()).toBe('star');
    // Changes the owner directly, without a tap. The row holds no star state of its own, so label
    // and icon must both follow the signal.
    favourites.starred.set([]);
    fixture.detectChanges();
    expect(star()!.getAttribute('aria-label')).toBe('Star bus 12');
    expect(icon()).toBe('star-outline');
  });

  it.each([
    ['my-buses', 'bus_12'],
    ['all-buses', null],
  ])('the %s variant carries the element id %s', (variant, id) => {
    const { host } = setup({ variant });
    expect(host.getAttribute('id')).toBe(id);
  });

  it.each([
    ['a My Buses row whose removal waits', 'my-buses', [12], 'hidden'],
    ['a My Buses row of another bus', 'my-buses', [13], ''],
    ['an All Buses row of that bus', 'all-buses', [12], ''],
  ])('keeps its place but hides: %s (%s, waiting %j)', (_why, variant, waiting, visibility) => {
    // The bus is already unstarred here, as it is while its removal waits.
    const { fixture, host, favourites } = setup({ variant }, []);
    favourites.pendingRemoval.set(new Set(waiting));
    fixture.detectChanges();
    expect(host.style.visibility).toBe(visibility);
    favourites.pendingRemoval.set(new Set());
    fixture.detectChanges();
    expect(host.style.visibility).toBe('');
  });

  it('a reused My Buses view drops the hiding with its bus', () => {
    const { fixture, host, favourites } = setup({ variant: 'my-buses' }, [13]);
    favourites.pendingRemoval.set(new Set([12]));
    fixture.detectChanges();
    // The same component instance gets another bus while 12 still waits. Id and visibility are
    // both derived from the current record, so neither may linger from the old one.
    fixture.componentRef.setInput('bus', { ...bus, id: 13, bus_number: '13' });
    fixture.detectChanges();
    expect([host.id, host.style.visibility]).toEqual(['bus_13', '']);
  });
});
