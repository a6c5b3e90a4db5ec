/*
 * Tests NotificationsStore with a fake mirror whose dismissed ids live in a real signal. A
 * dismissal therefore travels as in the app: the store passes the ids to the mirror, the signal
 * changes, and the visible list is worked out anew without a new list from the server.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Scalar } from '../core/api/records';
import { LocalMirror } from '../core/data/local-mirror';
import { Tolvane } from '../core/data/tolvane';
import { NotificationsStore } from './notifications-store';
import { fakeTolvane } from '../core/testing/fake-tolvane';
import { provideFake } from '../core/testing/provide-fake';

describe('NotificationsStore', () => {
  function setUp() {
    const tolvane = fakeTolvane({ notifications: [{ id: 5 }, { id: 6 }, { id: '7' }] });
    const dismissed = signal<Scalar[]>([]);
    TestBed.configureTestingModule({
      providers: [
        provideFake(Tolvane, tolvane),
        provideFake(LocalMirror, {
          dismissedIds: dismissed.asReadonly(),
          // concat takes a single id or a list of them and returns a new array, which the signal
          // needs to notice the change.
          dismissNotifications: (ids: Scalar | readonly Scalar[]) => dismissed.update((list) => list.concat(ids)),
        }),
      ],
    });
    return { store: TestBed.inject(NotificationsStore), tolvane };
  }

  it('drops a dismissed notification from the visible list at once, and keeps it in the whole list', () => {
    const { store, tolvane } = setUp();
    const visible = () => store.visible().map((notification) => notification.id);
    expect(visible()).toEqual([5, 6, '7']);
    store.dismiss(6);
    expect(visible()).toEqual([5, '7']);
    expect(store.all()).toHaveLength(3);
    expect(tolvane.refresh).toHaveBeenCalledWith('notifications');
    // A later list is filtered by the same ids; the text "5" does not hide notification 5.
    tolvane.streams.notifications.next([{ id: 6 }, { id: 8 }, { id: '5' }]);
    expect(visible()).toEqual([8, '5']);
  });

  // With 5 already dismissed, only 6 and '7' are on show, so they are appended and 5 is not
  // recorded a second time.
  it('dismisses only what is on show', () => {
    const { store } = setUp();
    store.dismiss(5);
    store.dismissVisible();
    expect(store.dismissedIds()).toEqual([5, 6, '7']);
    expect(store.visible()).toEqual([]);
  });
});
