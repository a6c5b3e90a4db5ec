/*
 * Opens the confirmation dialog for each kind of action, confirms or leaves it, and checks what
 * follows. The fake services and the replaced overlay dismissal write into one shared `calls` log,
 * so a single comparison covers which effects happened, their arguments and their order. The fakes
 * read `online` and `mirror` at the time of the call, so a test can change either after the dialog
 * has been created.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModal, NavController } from '@ionic/angular/standalone';
import { DeviceHelper } from '../../../services/device-helper';
import { Scalar } from '../../../services/records';
import { Tolvane } from '../../../services/tolvane';
import { AppEvents } from '../../../services/app-events';
import { Favourites } from '../../../services/favourites';
import { LocalMirror } from '../../../services/local-mirror';
import { Utilities } from '../../../services/utilities';
import { ConfirmationModal } from './confirmation-modal';
import { ConfirmationKind } from './confirmation-kinds';

describe('ConfirmationModal', () => {
  let calls: string[];
  let online: boolean;
  // Stored notifications are records with an id, dismissed ones bare ids; the fakes below hand out
  // either list by its key.
  let mirror: Record<string, Scalar[] | { id: Scalar }[]>;
  let dialog: ConfirmationModal;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    calls = [];
    online = true;
    // Of 5, 6 and '7', only 6 is dismissed, so clearing all must yield 5 and '7'. The text id
    // checks that types survive: the log is JSON, where "7" and 7 differ.
    mirror = {
      notifications: [{ id: 5 }, { id: 6 }, { id: '7' }],
      dismissed_notifications: [6],
    };
    const tolvane = {
      // The comma expression logs the call and then returns null, as no test here uses a reply.
      saveUser: ({ reset = false } = {}) => (calls.push(`saveUser reset ${reset}`), null as never),
      deleteUser: () => (calls.push('deleteUser'), null as never),
      current: () => mirror['notifications'] ?? [],
    };
    TestBed.configureTestingModule({
      imports: [ConfirmationModal],
      providers: [
        { provide: Tolvane, useValue: tolvane },
        {
          provide: AppEvents,
          useValue: { broadcast: (name: string, value?: unknown) => void calls.push(`Broadcast ${name} ${JSON.stringify(value ?? false)}`) },
        },
        { provide: Favourites, useValue: { discard: () => void calls.push('discard favourites') } },
        {
          provide: LocalMirror,
          useValue: {
            dismissedIds: () => mirror['dismissed_notifications'] ?? [],
            dismissNotifications: (ids: Scalar | Scalar[]) => void calls.push(`dismissed ${JSON.stringify(ids)}`),
          },
        },
        { provide: DeviceHelper, useValue: { IsOnline: () => online } },
        {
          provide: Utilities,
          useValue: { DisplayToast: async (header: string, message: string) => void calls.push(`toast ${header}: ${message}`) },
        },
        { provide: NavController, useValue: { back: () => void calls.push('back') } },
      ],
    });
    const fixture = TestBed.createComponent(ConfirmationModal);
    fixture.detectChanges();
    dialog = fixture.componentInstance;
    // The overlay itself is Ionic's; here it only has to report the dismissal.
    const ionModal = fixture.debugElement.query(By.directive(IonModal)).injector.get(IonModal);
    // Logs the role and resolves true at once, so by default the dialog counts as closed without
    // any animation. One test swaps in a promise it settles itself.
    dismiss = vi.fn(async (_data?: unknown, role?: string) => {
      calls.push(`dismiss ${role}`);
      return true;
    });
    // Replaces the method on the instance the component finds through its view query, so
    // `DismissModal` reaches the fake.
    ionModal.dismiss = dismiss as never;
  });

  const OFFLINE = 'toast Internet connection unavailable: ';
  const SORRY = 'Sorry, this action requires an internet connection. Please reconnect and try again.';

  // Each row gives kind, item id, online state, button text, body and the expected log. 'dismiss
  // confirm' comes first even offline, because the connection is checked after the dialog closes;
  // offline, a toast is then the only entry. For notifications the item id picks the wording and
  // the effect: with 5 one is cleared and the screen goes back, without an id all are cleared and
  // it stays.
  it.each<[ConfirmationKind, Scalar | undefined, boolean, string, string, string[]]>([
    ['change-district', undefined, true, 'Change District',
      'Please confirm you want to change your selected district. This action cannot be undone.',
      ['dismiss confirm', 'discard favourites', 'saveUser reset true', 'Broadcast AppOnboard false']],
    ['change-district', undefined, false, 'Change District',
      'Please confirm you want to change your selected district. This action cannot be undone.',
      ['dismiss confirm', OFFLINE + 'Sorry, changing your District requires an internet connection. Please reconnect and try again.']],
    ['reset', undefined, true, 'Reset',
      'Please confirm you want to reset your user data. This action cannot be undone.',
      ['dismiss confirm', 'discard favourites', 'deleteUser', 'Broadcast AppOnboard false']],
    ['reset', undefined, false, 'Reset',
      'Please confirm you want to reset your user data. This action cannot be undone.',
      ['dismiss confirm', OFFLINE + 'Sorry, resetting your user data requires an internet connection. Please reconnect and try again.']],
    ['clear-notification', 5, true, 'Clear Notification',
      'Please confirm you want to clear this notification. This action cannot be undone.',
      ['dismiss confirm', 'dismissed 5', 'Broadcast DismissNotification 5', 'back']],
    ['clear-notification', 5, false, 'Clear Notification',
      'Please confirm you want to clear this notification. This action cannot be undone.',
      ['dismiss confirm', OFFLINE + SORRY]],
    ['clear-notification', undefined, true, 'Clear Notifications',
      'Please confirm you want to clear all active notifications. This action cannot be undone.',
      ['dismiss confirm', 'dismissed [5,"7"]', 'Broadcast DismissNotification [5,"7"]']],
    ['clear-notification', undefined, false, 'Clear Notifications',
      'Please confirm you want to clear all active notifications. This action cannot be undone.',
      ['dismiss confirm', OFFLINE + SORRY]],
  ])('%s (item %s, online %s) asks to %s and confirms as expected', async (kind, itemId, isOnline, action, body, expected) => {
    // Set before confirming, since the connection is looked up at that moment and not when the
    // dialog opens.
    online = isOnline;
    dialog.OpenModal(kind, itemId);
    expect([dialog.isModalOpen, dialog.title, dialog.body, dialog.action]).toEqual([true, 'Are you sure?', body, action]);

    await dialog.ConfirmAction();

    expect(dialog.isModalOpen).toBe(false);
    expect(calls).toEqual(expected);
  });

  it('acts only once the dialog has closed', async () => {
    let closed!: () => void;
    // Keeps the dismissal pending until the test calls `closed`. This version does not log, which
    // is why no 'dismiss confirm' is expected below.
    dismiss.mockImplementation(() => new Promise<boolean>((resolve) => (closed = () => resolve(true))));
    dialog.OpenModal('reset');

    const confirming = dialog.ConfirmAction();
    // Lets queued promise callbacks run, so an action that did not wait for the dismissal would
    // have a chance to show up in the log.
    await Promise.resolve();
    expect(calls).toEqual([]);

    closed();
    await confirming;
    expect(calls).toEqual(['discard favourites', 'deleteUser', 'Broadcast AppOnboard false']);
  });

  it('acts once on a double tap while the dialog closes', async () => {
    dialog.OpenModal('clear-notification', 5);
    // The first call sets `isModalOpen` to false before it reaches its first await, so the second
    // finds the dialog closed and returns. Without that guard the log would hold two 'back'
    // entries.
    await Promise.all([dialog.ConfirmAction(), dialog.ConfirmAction()]);
    expect(calls).toEqual(['dismiss confirm', 'dismissed 5', 'Broadcast DismissNotification 5', 'back']);
  });

  it.each([
    ['every stored notification already dismissed', { notifications: [{ id: 5 }, { id: 6 }], dismissed_notifications: [6, 5] }],
    ['no notifications fetched', { dismissed_notifications: [6] }],
    ['nothing fetched or dismissed', {}],
  ])('clearing all with %s records and broadcasts an empty list', async (_why, stored) => {
    // Swaps the whole object after creation; the fakes look up the variable on each call, and
    // their `?? []` covers a missing key.
    mirror = stored;
    dialog.OpenModal('clear-notification');
    await dialog.ConfirmAction();
    // An empty result is still recorded and broadcast, as an empty list rather than as nothing.
    expect(calls).toEqual(['dismiss confirm', 'dismissed []', 'Broadcast DismissNotification []']);
  });

  it('clears all when opened for all after an opening for one', async () => {
    dialog.OpenModal('clear-notification', 6);
    dialog.CloseModal();
    dialog.OpenModal('clear-notification');
    // The id of the earlier opening is still there, so it cannot be what decides. The action text
    // 'Clear Notifications', set by the second opening, makes the confirmation cover 5 and '7'
    // instead of 6.
    expect(dialog.itemId).toBe(6);

    await dialog.ConfirmAction();
    expect(calls).toEqual(['dismiss confirm', 'dismissed [5,"7"]', 'Broadcast DismissNotification [5,"7"]']);
  });

  it('closes by Back or "No, Go Back" without acting', async () => {
    dialog.OpenModal('change-district');
    // `CloseModal` only lowers the flag, as the overlay is already gone when the platform reports
    // it; `DismissModal` closes the overlay too. Hence two closings but one 'dismiss cancel' in
    // the log.
    dialog.CloseModal();
    expect(dialog.isModalOpen).toBe(false);

    dialog.OpenModal('change-district');
    await dialog.DismissModal('cancel');
    expect(dialog.isModalOpen).toBe(false);
    expect(calls).toEqual(['dismiss cancel']);
  });
});
