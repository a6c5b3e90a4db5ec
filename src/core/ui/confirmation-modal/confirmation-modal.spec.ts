/*
 * Drives ConfirmationModal through its public methods and checks three things: the promise
 * openModal returns, the texts it puts in its signals, and the order of what happens on closing.
 * Before each test a new component is built, and its faked overlay and toasts write to one log,
 * calls, so comparing that array also checks order. The connection is read through a closure over
 * online, which lets a test change it after set-up.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModal } from '@ionic/angular/standalone';
import { DeviceHelper } from '../../device/device-helper';
import { Scalar } from '../../api/records';
import { Feedback } from '../feedback';
import { ConfirmationModal } from './confirmation-modal';
import { ConfirmationKind } from './confirmation-kinds';
import { provideFake } from '../../testing/provide-fake';

describe('ConfirmationModal', () => {
  let calls: string[];
  let online: boolean;
  let dialog: ConfirmationModal;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    calls = [];
    online = true;
    TestBed.configureTestingModule({
      imports: [ConfirmationModal],
      providers: [
        provideFake(DeviceHelper, { isOnline: () => online }),
        {
          provide: Feedback,
          useValue: { displayToast: async (header: string, message: string) => void calls.push(`toast ${header}: ${message}`) },
        },
      ],
    });
    const fixture = TestBed.createComponent(ConfirmationModal);
    fixture.detectChanges();
    dialog = fixture.componentInstance;
    // The overlay itself is Ionic's; here it only has to report the dismissal, as its closing notice does.
    const ionModal = fixture.debugElement.query(By.directive(IonModal)).injector.get(IonModal);
    // Calls closeModal before resolving, and closeModal answers no to whatever is still pending.
    // An online confirmation comes out true only because confirmAction takes the pending answer
    // out before it dismisses; with those two steps swapped, the online rows below would get
    // false.
    dismiss = vi.fn(async (_data?: unknown, role?: string) => {
      calls.push(`dismiss ${role}`);
      dialog.closeModal();
      return true;
    });
    // Set on the instance that the component's own view query returns, so dismissModal calls this
    // function in place of Ionic's.
    ionModal.dismiss = dismiss as never;
  });

  const OFFLINE = 'toast Internet connection unavailable: ';
  const SORRY = 'Sorry, this action requires an internet connection. Please reconnect and try again.';

  // Columns: kind, item id, online, button label, body, answer, log. The offline rows expect the
  // dismissal first and the toast second, so the refusal appears once the dialog has gone. Both
  // clear-notification variants share a kind, and only the item id picks the singular or plural
  // texts.
  it.each<[ConfirmationKind, Scalar | undefined, boolean, string, string, boolean, string[]]>([
    ['change-district', undefined, true, 'Change District',
      'Please confirm you want to change your selected district. This action cannot be undone.', true, ['dismiss confirm']],
    ['change-district', undefined, false, 'Change District',
      'Please confirm you want to change your selected district. This action cannot be undone.', false,
      ['dismiss confirm', OFFLINE + 'Sorry, changing your District requires an internet connection. Please reconnect and try again.']],
    ['reset', undefined, true, 'Reset',
      'Please confirm you want to reset your user data. This action cannot be undone.', true, ['dismiss confirm']],
    ['reset', undefined, false, 'Reset',
      'Please confirm you want to reset your user data. This action cannot be undone.', false,
      ['dismiss confirm', OFFLINE + 'Sorry, resetting your user data requires an internet connection. Please reconnect and try again.']],
    ['clear-notification', 5, true, 'Clear Notification',
      'Please confirm you want to clear this notification. This action cannot be undone.', true, ['dismiss confirm']],
    ['clear-notification', 5, false, 'Clear Notification',
      'Please confirm you want to clear this notification. This action cannot be undone.', false, ['dismiss confirm', OFFLINE + SORRY]],
    ['clear-notification', undefined, true, 'Clear Notifications',
      'Please confirm you want to clear all active notifications. This action cannot be undone.', true, ['dismiss confirm']],
    ['clear-notification', undefined, false, 'Clear Notifications',
      'Please confirm you want to clear all active notifications. This action cannot be undone.', false, ['dismiss confirm', OFFLINE + SORRY]],
  ])('%s (item %s, online %s) asks to %s; a confirmation answers %s', async (kind, itemId, isOnline, action, body, answer, expected) => {
    online = isOnline;
    // Not awaited here: the promise settles only when the dialog is answered, so waiting at this
    // point would hang.
    const answered = dialog.openModal(kind, itemId);
    expect([dialog.isModalOpen(), dialog.title(), dialog.body(), dialog.action()]).toEqual([true, 'Are you sure?', body, action]);

    await dialog.confirmAction();

    expect(dialog.isModalOpen()).toBe(false);
    expect(await answered).toBe(answer);
    expect(calls).toEqual(expected);
  });

  const KEEPS = 'Your language and the High contrast setting stay as they are.';
  it.each<[ConfirmationKind, Scalar | undefined, string]>([
    ['change-district', undefined, `This clears the starred buses and their names on this phone. ${KEEPS}`],
    ['reset', undefined, `This clears your district, the starred buses and their names on this phone. ${KEEPS}`],
    ['clear-notification', 5, ''],
    ['clear-notification', undefined, ''],
  ])('%s (item %s) says what is cleared and what stays: "%s"', (kind, itemId, scope) => {
    // Opened after a reset first: a scope never lingers into a later opening.
    void dialog.openModal('reset');
    // This opening also settles the one before it as no. The reset leaves a non-empty scope
    // behind, so the rows expecting '' fail if an opening skips setting it.
    void dialog.openModal(kind, itemId);
    expect(dialog.scope()).toBe(scope);
  });

  it('answers only once the dialog has closed', async () => {
    let closed!: () => void;
    // Replaces the set-up's version, so nothing is logged and closeModal does not run.
    // confirmAction reaches dismiss before its first pause, which means closed is already assigned
    // when the call below returns.
    dismiss.mockImplementation(() => new Promise<boolean>((resolve) => (closed = () => resolve(true))));
    let answer: boolean | undefined;
    void dialog.openModal('reset').then((confirmed) => (answer = confirmed));

    const confirming = dialog.confirmAction();
    // Gives the then callback above a turn to run; an answer given before the dismissal finished
    // would be visible by now.
    await Promise.resolve();
    expect(answer).toBeUndefined();

    closed();
    await confirming;
    expect(answer).toBe(true);
  });

  it('answers once on a double tap while the dialog closes', async () => {
    const answered = dialog.openModal('clear-notification', 5);
    // The first call sets isModalOpen to false before it first waits, so the second finds the
    // dialog closed and returns. One dismissal in the log shows that.
    await Promise.all([dialog.confirmAction(), dialog.confirmAction()]);
    expect(await answered).toBe(true);
    expect(calls).toEqual(['dismiss confirm']);
  });

  // Each way reaches the pending answer differently: closeModal settles it directly, a cancel
  // settles it through the overlay's closing notice, and a new opening settles the old answer
  // before storing its own.
  it.each<[string, (dialog: ConfirmationModal) => unknown]>([
    ['Back', (d) => d.closeModal()],
    ['"No, Go Back"', (d) => d.dismissModal('cancel')],
    ['a new opening over it', (d) => void d.openModal('reset')],
  ])('answers no when closed by %s, with no toast', async (_how, close) => {
    const answered = dialog.openModal('change-district');
    await close(dialog);
    expect(await answered).toBe(false);
    expect(calls.filter((call) => call.startsWith('toast'))).toEqual([]);
  });

  it('keeps the item id of an opening for one notification through an opening for all', () => {
    void dialog.openModal('clear-notification', 6);
    dialog.closeModal();
    void dialog.openModal('clear-notification');
    // The second opening has no item id, so 6 stays from the first while the label changes to the
    // plural. The id alone therefore does not tell which kind of clearing was asked for.
    expect([dialog.itemId, dialog.action()]).toEqual([6, 'Clear Notifications']);
  });
});
