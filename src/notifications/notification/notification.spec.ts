/*
 * Renders the notification detail page with a published list and published query parameters in
 * place of the server and the router. The tests read the drawn text and markup, push later lists
 * or parameters through the same publishers, and look at the confirmation dialog's state after a
 * click. Console output is caught for each test because the page logs the notification it shows.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { DeviceHelper } from '../../core/device/device-helper';
import { Tolvane } from '../../core/data/tolvane';
import { Publisher, fakeTolvane, published } from '../../core/testing/fake-tolvane';
import { Favourites } from '../../buses';
import { LocalMirror } from '../../core/data/local-mirror';
import { Feedback } from '../../core/ui/feedback';
import { ConfirmationModal } from '../../core/ui/confirmation-modal/confirmation-modal';
import { NotificationPage } from './notification';
import { provideFake } from '../../core/testing/provide-fake';
import { Scalar } from '../../core/api/records';

/**
 * Mixes markup that has to survive, the bold text and the link, with an onerror handler that must
 * not reach the page.
 */
const MESSAGE = '<p>Snow day: <strong>no buses</strong>. See <a href="https://example.org">details</a>.</p><img src=x onerror="window.hacked=1">';

/**
 * A null id stands for an address without the parameter. A test that passes its own queryParamMap
 * can publish new parameters after the page exists; the id is then not used by the page.
 */
function setup(notificationId: string | null, list: unknown, queryParamMap?: ReturnType<typeof published<ParamMap>>) {
  const tolvane = fakeTolvane();
  tolvane.ready.next(true);
  // Records as the server may send them: fields of any type.
  const notifications = tolvane.streams.notifications as unknown as Publisher<unknown>;
  // Published before the component is created, so the first render already has the list.
  notifications.next(list);
  const params = convertToParamMap(notificationId === null ? {} : { notificationId });
  TestBed.configureTestingModule({
    imports: [NotificationPage],
    providers: [
      provideIonicAngular(),
      provideFake(Tolvane, tolvane),
      provideFake(LocalMirror, { dismissedIds: signal<Scalar[]>([]).asReadonly() }),
      provideFake(Favourites, { discard: vi.fn() }),
      { provide: ActivatedRoute, useValue: { queryParamMap: (queryParamMap ?? published(params)).stream } },
      { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
      provideFake(DeviceHelper, { isOnline: () => true }),
      provideFake(Feedback, { displayToast: vi.fn() }),
    ],
  });
  const fixture = TestBed.createComponent(NotificationPage);
  // The first change detection draws the template, which the queries for the host's content and
  // the dialog below depend on.
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Reads the text of ion-content alone and collapses runs of whitespace, so the template's line
  // breaks do not matter to the comparisons.
  const render = () => {
    fixture.detectChanges();
    return host.querySelector('ion-content')!.textContent!.replace(/\s+/g, ' ').trim();
  };
  const dialog = fixture.debugElement.query(By.directive(ConfirmationModal)).componentInstance as ConfirmationModal;
  return { host, notifications, tolvane, render, dialog };
}

describe('NotificationPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Silences the page's logging and records it, so tests can check what was logged; the spy is
  // taken off again after each test.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it.each([
    ['numeric ids from the server', 42],
    ['text ids from the server', '42'],
  ])('finds the notification with %s and shows its message as sanitised markup', (_why, id) => {
    // Month 0 is January, and the division turns milliseconds into seconds. The date is built in
    // local time, so 15:07 reads as 3:07 PM in whatever time zone the test runs.
    const record = { id, title: 'Snow day', message: MESSAGE, sent_at: new Date(2026, 0, 5, 15, 7).getTime() / 1000 };
    const { host, render, dialog } = setup('42', [{ id: 7, title: 'Other' }, record]);
    expect(render()).toContain('Snow day');
    // When it was sent, as the list writes it.
    expect(host.querySelector('.single-notice h1 + .date-line')!.textContent).toBe('JAN 5 — 3:07 PM');
    expect(log).toHaveBeenCalledWith('single notification:', record);

    const message = host.querySelector('#tolvane-background.single-notice .message')!;
    expect(message.querySelector('strong')!.textContent).toBe('no buses');
    expect(message.querySelector('a')!.getAttribute('href')).toBe('https://example.org');
    expect(message.querySelector('[onerror]')).toBeNull();

    (host.querySelector('ion-button.clear-one') as HTMLElement).click();
    // The dialog must hold the id in the record's own kind, 42 or '42', not the text from the
    // address: dismissed ids are matched by kind, so a converted one would hide nothing.
    expect([dialog.isModalOpen(), dialog.action(), dialog.itemId]).toEqual([true, 'Clear Notification', id]);
  });

  it.each([
    ['an id the list does not hold', '5', [{ id: 42, title: 'Snow day' }]],
    ['no list loaded yet', '42', []],
    ['no id in the address', null, [{ id: 42, title: 'Snow day' }]],
  ])('shows "Notification not found." for %s', (_why, id, list) => {
    const { render } = setup(id, list);
    expect(render()).toBe('Notification not found.');
  });

  // The list is there first and the address has no id yet. Publishing '42' afterwards must be
  // enough to find the record with the number 42.
  it('finds the notification whichever arrives first, the list or the address', () => {
    const params = published(convertToParamMap({}));
    const { render } = setup(null, [{ id: 42, title: 'Snow day' }], params);
    expect(render()).toBe('Notification not found.');
    params.next(convertToParamMap({ notificationId: '42' }));
    expect(render()).toContain('Snow day');
    expect(log).toHaveBeenLastCalledWith('single notification:', { id: 42, title: 'Snow day' });
  });

  it('draws a wrongly typed title or message as nothing', () => {
    const { host, render } = setup('42', [{ id: 42, title: { en: 'Snow day' }, message: ['<p>x</p>'] }]);
    // The button's text is all that is left, which shows that the record still counts as found:
    // its title is drawn empty, its message is left out, and it has no sent_at to draw.
    expect(render()).toBe('Clear Notification');
    expect(host.querySelector('.single-notice h1')!.textContent).toBe('');
    expect(host.querySelector('.message')).toBeNull();
  });

  it('follows later lists: a refresh without the notification shows not found', () => {
    const { notifications, render } = setup('42', [{ id: 42, title: 'Snow day' }]);
    expect(render()).toContain('Snow day');
    // Replaces the whole list while the address still says 42, so the page must look the id up
    // again instead of keeping the record it found.
    notifications.next([{ id: 43, title: 'Later' }]);
    expect(render()).toBe('Notification not found.');
  });
});
