/*
 * Drives the announcer through fakes of the data it depends on and records what it would say
 * aloud. Each case builds its own setup, starts the announcer, then publishes bus lists one at a
 * time with the helper `show`. The bus has id 1 in each list, so only its label, the ready flag,
 * the stored marker and the favourites decide whether a message is due.
 */
import { TestBed } from '@angular/core/testing';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Tolvane } from '../core/data/tolvane';
import { Favourites } from './favourites';
import { fakeTolvane } from '../core/testing/fake-tolvane';
import { fakeFavourites } from './testing/fake-favourites';
import { provideFake } from '../core/testing/provide-fake';
import { StarredStatusAnnouncer } from './starred-status-announcer';

const bus1 = (status_label: string) => ({ id: 1, bus_number: '12', status_label, status_class: 'x' });

describe('StarredStatusAnnouncer', () => {
  function setUp(starred = [1]) {
    const tolvane = fakeTolvane();
    const favourites = fakeFavourites(starred);
    const announce = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideFake(Tolvane, tolvane), provideFake(Favourites, favourites), { provide: LiveAnnouncer, useValue: { announce } }],
    });
    TestBed.inject(StarredStatusAnnouncer).start();
    /** Publishes a list, stored or not, and lets the announcer see it. */
    const show = (label: string, stored = false) => {
      // The stored marker is set before the list goes out and the tick comes last, so one effect
      // run sees both together.
      tolvane.lastKnown.set(stored ? { at: 0, mode: 'updating' } : null);
      tolvane.streams.buses.next([bus1(label)]);
      TestBed.tick();
    };
    return { tolvane, favourites, announce, show };
  }

  it("tells a starred bus's change between two lists of the server, once there is data to show", () => {
    const { tolvane, announce, show } = setUp();
    show('On Time');
    show('Delayed');
    expect(announce).not.toHaveBeenCalled();
    tolvane.ready.next(true);
    // This tick lets the announcer record "Delayed" as its starting point. Without it the first
    // run would already see "Early", with nothing to compare it to, and stay silent.
    TestBed.tick();
    show('Early');
    expect(announce.mock.calls).toEqual([['Bus 12 is now Early', 'polite']]);
  });

  it('takes stored statuses for no news: the first list of the server is compared with none of them', () => {
    const { tolvane, announce, show } = setUp();
    tolvane.ready.next(true);
    show('On Time', true);
    show('Delayed');
    expect(announce).not.toHaveBeenCalled();
    show('Cancelled');
    expect(announce.mock.calls).toEqual([['Bus 12 is now Cancelled', 'polite']]);
  });

  it('tells the next change of a bus starred while a list is on show, and nothing on the starring itself', () => {
    const { tolvane, favourites, announce, show } = setUp([]);
    tolvane.ready.next(true);
    show('On Time');
    favourites.starred.set([1]);
    // Starring reruns the effect on the same list, which records "On Time" without a message.
    // Skipping this tick would make "Delayed" the first label seen.
    TestBed.tick();
    expect(announce).not.toHaveBeenCalled();
    show('Delayed');
    expect(announce.mock.calls).toEqual([['Bus 12 is now Delayed', 'polite']]);
  });
});
