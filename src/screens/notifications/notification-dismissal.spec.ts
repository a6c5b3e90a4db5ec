/*
 * Pins down which calls clearing notifications makes, and in what order, using stubs for the store
 * and the navigation. Each stub appends a line to one shared array, and the tests compare the
 * whole array, so a missing, extra or reordered call fails.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { Scalar } from '../../services/records';
import { Tolvane } from '../../services/tolvane';
import { NotificationDismissal } from './notification-dismissal';

describe('NotificationDismissal', () => {
  let calls: string[];
  // Read only when getLocalStorage is called, so a test can assign it before setUp.
  let mirror: Record<string, unknown>;

  function setUp(): NotificationDismissal {
    calls = [];
    const tolvane: Partial<Tolvane> = {
      // The ids are logged as JSON to keep 7 and "7" apart; a broadcast without a value is logged
      // as false.
      Broadcast: (name: string, value: unknown = false) => (calls.push(`Broadcast ${name} ${JSON.stringify(value)}`), true),
      getLocalStorage: () => mirror,
      updateDismissedNotifications: (ids: Scalar | Scalar[]) => void calls.push(`dismissed ${JSON.stringify(ids)}`),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Tolvane, useValue: tolvane },
        { provide: NavController, useValue: { back: () => void calls.push('back') } },
      ],
    });
    return TestBed.inject(NotificationDismissal);
  }

  it('clears one notification, tells the list and goes back to it', () => {
    mirror = {};
    setUp().ClearNotification(5);
    expect(calls).toEqual(['dismissed 5', 'Broadcast DismissNotification 5', 'back']);
  });

  // In the first row 6 is already dismissed, so 5 and "7" remain, the text id still a text. An
  // empty result is still expected to be recorded and broadcast, as [], and no row expects a
  // "back".
  it.each([
    ['the active ones, in list order', { notifications: [{ id: 5 }, { id: 6 }, { id: '7' }], dismissed_notifications: [6] }, '[5,"7"]'],
    ['none when every one is dismissed', { notifications: [{ id: 5 }, { id: 6 }], dismissed_notifications: [6, 5] }, '[]'],
    ['none without a notifications entry', { dismissed_notifications: [6] }, '[]'],
    ['none from an empty mirror', {}, '[]'],
  ])('clearing all records and broadcasts %s', (_why, stored, ids) => {
    mirror = stored;
    setUp().ClearNotifications();
    expect(calls).toEqual([`dismissed ${ids}`, `Broadcast DismissNotification ${ids}`]);
  });
});
