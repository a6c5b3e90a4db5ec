/*
 * Runs NotificationDismissal on the real NotificationsStore, with fakes only beneath the two. The
 * fakes write each call into one shared array, so the tests compare what was called and also the
 * order: record, fetch, then leave the page.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { NavController } from '@ionic/angular/standalone';
import { Scalar } from '../core/api/records';
import { Tolvane } from '../core/data/tolvane';
import { LocalMirror } from '../core/data/local-mirror';
import { NotificationDismissal } from './notification-dismissal';

describe('NotificationDismissal', () => {
  let calls: string[];
  // Plain values, not signals: a computed that has read them does not notice a change, so each
  // test sets them before it calls setUp.
  let mirror: Record<string, Scalar[] | { id: Scalar }[]>;

  function setUp(): NotificationDismissal {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Tolvane,
          useValue: {
            data: { notifications: () => mirror['notifications'] ?? [] },
            // The comma expression logs the call and then returns EMPTY, a stream that completes
            // without a value.
            refresh: (handle: string) => (calls.push(`refresh ${handle}`), EMPTY),
          },
        },
        {
          provide: LocalMirror,
          useValue: {
            dismissedIds: () => mirror['dismissed_notifications'] ?? [],
            // JSON keeps the kind of each id visible in the log: 5 and "7" stay distinct.
            dismissNotifications: (ids: Scalar | Scalar[]) => void calls.push(`dismissed ${JSON.stringify(ids)}`),
          },
        },
        { provide: NavController, useValue: { back: () => void calls.push('back') } },
      ],
    });
    return TestBed.inject(NotificationDismissal);
  }

  it('clears one notification, fetches the list again and goes back to it', () => {
    mirror = {};
    setUp().clearNotification(5);
    expect(calls).toEqual(['dismissed 5', 'refresh notifications', 'back']);
  });

  // With 5, 6 and "7" listed and 6 dismissed, [5,"7"] is recorded. An empty result is still
  // recorded and followed by a fetch, and no case expects 'back'.
  it.each([
    ['the active ones, in list order', { notifications: [{ id: 5 }, { id: 6 }, { id: '7' }], dismissed_notifications: [6] }, '[5,"7"]'],
    ['none when every one is dismissed', { notifications: [{ id: 5 }, { id: 6 }], dismissed_notifications: [6, 5] }, '[]'],
    ['none before any notifications arrived', { dismissed_notifications: [6] }, '[]'],
    ['none with nothing fetched or dismissed', {}, '[]'],
  ])('clearing all records %s, then fetches the list again', (_why, stored, ids) => {
    mirror = stored;
    setUp().clearNotifications();
    expect(calls).toEqual([`dismissed ${ids}`, 'refresh notifications']);
  });
});
