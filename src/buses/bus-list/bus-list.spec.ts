/*
 * Renders the real `BusList` with fake favourites, names and store, and checks what reaches the
 * DOM and what the outputs emit. Each test goes through `setup`, which sets the inputs, runs
 * change detection and waits for the virtual list to draw. Taps and pulls are then made as DOM
 * events, so the template's bindings are tested along with the class.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Favourites } from '../favourites';
import { fakeFavourites } from '../testing/fake-favourites';
import { BusNames } from '../bus-names';
import { BusList } from './bus-list';
import { virtualListDrawn } from './testing/virtual-list-drawn';
import { provideFake } from '../../core/testing/provide-fake';
import { BusesStore } from '../buses-store';
import { fakeBusesStore } from '../testing/fake-buses-store';

describe('BusList', () => {
  async function setup(buses: unknown) {
    TestBed.configureTestingModule({
      imports: [BusList],
      providers: [
        provideIonicAngular(),
        provideFake(Favourites, fakeFavourites()),
        provideFake(BusNames, { nameOf: () => null }),
        provideFake(BusesStore, fakeBusesStore()),
      ],
    });
    const fixture = TestBed.createComponent(BusList);
    fixture.componentRef.setInput('buses', buses);
    fixture.componentRef.setInput('variant', 'my-buses');
    // Differs from the input's default of 1, so finding 0.5 on the refresher proves that the value
    // was passed on.
    fixture.componentRef.setInput('pullFactor', 0.5);
    fixture.detectChanges();
    // The viewport draws its rows from a range set by the scroll strategy, so tests look for rows
    // only after this wait.
    await virtualListDrawn(fixture);
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  it('draws one row per bus inside the scroll host the refresher pairs with', async () => {
    // One id is a number and the other a string, and both must give the same form of row id.
    const { host } = await setup([{ id: 1, bus_number: '1' }, { id: '2', bus_number: '2' }]);
    const viewport = host.querySelector('cdk-virtual-scroll-viewport')!;
    expect(viewport.classList).toContain('ion-content-scroll-host');
    expect([...viewport.querySelectorAll('app-bus-row')].map((row) => row.id)).toEqual(['bus_1', 'bus_2']);
    expect((host.querySelector('ion-refresher') as HTMLIonRefresherElement).pullFactor).toBe(0.5);
  });

  it('hands the refresher to the screen when a pull completes', async () => {
    const { fixture, host } = await setup([{ id: 7, bus_number: '7' }]);
    const refreshed = vi.fn();
    fixture.componentInstance.refresh.subscribe(refreshed);
    const refresher = host.querySelector('ion-refresher')!;
    // The component emits the event's target, so the event is dispatched on the refresher itself,
    // and that same element must come out.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(refreshed).toHaveBeenCalledExactlyOnceWith(refresher);
  });

  it('forwards star taps and body taps of its rows', async () => {
    const bus = { id: 7, bus_number: '7' };
    const { fixture, host } = await setup([bus]);
    // On All Buses an unstarred row stays in the list, so `starToggled` emits without looking for
    // a row to move focus to.
    fixture.componentRef.setInput('variant', 'all-buses');
    fixture.detectChanges();
    const toggled = vi.fn();
    const opened = vi.fn();
    fixture.componentInstance.toggleFavourite.subscribe(toggled);
    fixture.componentInstance.openBus.subscribe(opened);
    (host.querySelector('button.star') as HTMLButtonElement).click();
    (host.querySelector('.row-body') as HTMLButtonElement).click();
    // A star tap hands out the bus's id alone, a body tap the whole record.
    expect(toggled).toHaveBeenCalledExactlyOnceWith(7);
    expect(opened).toHaveBeenCalledExactlyOnceWith(bus);
  });
});
