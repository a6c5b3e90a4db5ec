/*
 * Renders the notifications page over a fake server list and a fake mirror, with the real store,
 * filter and dialog between them. Tests publish lists or set dismissed ids, then render again and
 * compare rows, date lines, the empty text, the clear button and the bell. Fetches are counted on
 * the fake's refresh, which tells a change made on the device from one brought by a new list.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { throwError } from 'rxjs';
import { DeviceHelper } from '../../core/device/device-helper';
import { Tolvane } from '../../core/data/tolvane';
import { Publisher, fakeTolvane } from '../../core/testing/fake-tolvane';
import { Scalar } from '../../core/api/records';
import { Favourites } from '../../buses';
import { LocalMirror } from '../../core/data/local-mirror';
import { Feedback } from '../../core/ui/feedback';
import { ConfirmationModal } from '../../core/ui/confirmation-modal/confirmation-modal';
import { NotificationsPage } from './notifications';
import { provideFake } from '../../core/testing/provide-fake';

// Local-time instants, so the date line holds in any time zone the tests run in.
const at = (m: number, d: number, h: number, min: number) => new Date(2026, m, d, h, min).getTime() / 1000;
/**
 * sent_at takes any type so that a test can pass something that is no time; left out, it is 5
 * January, 3:07 PM.
 */
const n = (id: string | number, sent_at: unknown = at(0, 5, 15, 7)) => ({ id, title: `Notice ${id}`, sent_at });

function setup() {
  const tolvane = fakeTolvane();
  tolvane.ready.next(true);
  // Records whose fields the server sent wrongly typed reach the screen too.
  const notifications = tolvane.streams.notifications as unknown as Publisher<unknown>;
  // Handed out as well as wrapped in the mirror, so a test can change the dismissed ids directly,
  // without going through the page.
  const dismissed = signal<Scalar[]>([]);
  const mirror = {
    dismissedIds: dismissed.asReadonly(),
    // As the mirror does: on the device at once, before the store has written it.
    dismissNotifications: (ids: Scalar | readonly Scalar[]) => dismissed.update((list) => list.concat(ids)),
  } satisfies Partial<LocalMirror>;
  const navController = { navigateForward: vi.fn(), back: vi.fn() };
  TestBed.configureTestingModule({
    imports: [NotificationsPage],
    providers: [
      provideIonicAngular(),
      provideFake(Tolvane, tolvane),
      provideFake(LocalMirror, mirror),
      provideFake(Favourites, { discard: vi.fn() }),
      { provide: NavController, useValue: navController },
      provideFake(DeviceHelper, { isOnline: () => true }),
      provideFake(Feedback, { displayToast: vi.fn() }),
    ],
  });
  const fixture = TestBed.createComponent(NotificationsPage);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Each call runs change detection and queries the page afresh. Titles and dates are separate
  // lists, so a row without a date line shortens only the dates; the empty text and the clear
  // button are null when they are not drawn.
  const render = () => {
    fixture.detectChanges();
    return {
      titles: [...host.querySelectorAll('.notification-row h2')].map((e) => e.textContent!.trim()),
      dates: [...host.querySelectorAll('.notification-row .date-line')].map((e) => e.textContent!.trim()),
      empty: host.querySelector('.empty')?.textContent?.trim() ?? null,
      clearButton: host.querySelector('ion-button.clear-all'),
      bell: host.querySelector('.notification-icon')!,
    };
  };
  // Counts only refresh calls for the notifications handle, so a refresh of other data would not
  // disturb the numbers.
  const forcedFetches = () => tolvane.refresh.mock.calls.filter(([handle]) => handle === 'notifications').length;
  return { fixture, host, notifications, dismissed, tolvane, navController, render, forcedFetches };
}

describe('NotificationsPage', () => {
  it('lists the notifications in server order with their date lines', () => {
    const { notifications, render } = setup();
    // The ids are out of numeric order and the dates out of time order, so sorting by either would
    // show. The text 'never' is not a time.
    notifications.next([n(3, at(0, 5, 15, 7)), n(1, at(11, 31, 0, 0)), n(2, 'never')]);
    const view = render();
    expect(view.titles).toEqual(['Notice 3', 'Notice 1', 'Notice 2']);
    // Two date lines for three rows: the one sent at 'never' keeps its title but gets no date.
    // Midnight reads as 12:00 AM.
    expect(view.dates).toEqual(['JAN 5 — 3:07 PM', 'DEC 31 — 12:00 AM']);
    expect(view.clearButton).not.toBeNull();
    expect(view.empty).toBeNull();
  });

  it('draws a wrongly typed title as nothing and keeps the row', () => {
    const { notifications, render } = setup();
    // The title is an object instead of a text. The row has to stay, with an empty heading and its
    // own date line.
    notifications.next([{ id: 4, title: { en: 'Snow day' }, sent_at: at(0, 5, 15, 7) }, n(5)]);
    const view = render();
    expect(view.titles).toEqual(['', 'Notice 5']);
    expect(view.dates).toEqual(['JAN 5 — 3:07 PM', 'JAN 5 — 3:07 PM']);
  });

  it.each([
    ['every notification already dismissed', [n(1), n(2)], [2, 1]],
    ['an empty list from the server', [], undefined],
  ])('shows the empty text for %s', (_why, list, dismissed) => {
    const { notifications, dismissed: dismissedIds, render } = setup();
    // One row is drawn first, so the empty text afterwards proves a change and not just the page's
    // starting state.
    notifications.next([n(9)]);
    expect(render().titles).toEqual(['Notice 9']);

    // The second case passes undefined and leaves the dismissed ids empty: there the list itself
    // is empty. In the first case, 1 and 2 arrive but both are already dismissed.
    if (dismissed) dismissedIds.set(dismissed);
    notifications.next(list);
    const view = render();
    expect(view.titles).toEqual([]);
    expect(view.empty).toBe('There are no general notifications at this time.');
    expect(view.clearButton).toBeNull();
  });

  it('hides a dismissed row the moment it is recorded, with no new list from the server', () => {
    const { notifications, dismissed, render } = setup();
    notifications.next([n(1), n(2), n('3')]);
    expect(render().titles).toEqual(['Notice 1', 'Notice 2', 'Notice 3']);
    // Only the signal changes here and no list is published, so the row of 2 can go only if the
    // page follows the dismissed ids.
    dismissed.set([2, 3]);
    // The text id "3" hides only a notification whose id is the text "3".
    expect(render().titles).toEqual(['Notice 1', 'Notice 3']);
  });

  it('"Clear Notifications" empties the list and greys the bell at once, although the forced fetch fails', async () => {
    const { fixture, notifications, tolvane, render, forcedFetches } = setup();
    notifications.next([n(1), n('2')]);
    expect(render().bell.classList).toContain('has-notification');
    // Set after the page is up, so it applies to the calls from here on. The store does not use
    // what refresh returns; the list empties through the recorded dismissal alone.
    tolvane.refresh.mockImplementation(() => throwError(() => new Error('Kiravo API returned an error. Details: {"status":500}')));

    (render().clearButton as HTMLElement).click();
    const dialog = fixture.debugElement.query(By.directive(ConfirmationModal)).componentInstance as ConfirmationModal;
    // Stands in for the user's confirmation. whenStable then lets the work that waits on the
    // dialog's answer settle before the page is read.
    await dialog.confirmAction();
    await fixture.whenStable();

    const view = render();
    // Exactly one: clearing both notifications records them in one go and asks for the list once.
    expect(forcedFetches()).toBe(1);
    expect(view.titles).toEqual([]);
    expect(view.empty).toBe('There are no general notifications at this time.');
    // The bell had the class before the click, so its absence here comes from the dismissal.
    expect(view.bell.classList).not.toContain('has-notification');
  });

  it('opens a notification by its id as text, and clearing all through the dialog', () => {
    const { fixture, host, notifications, navController, render } = setup();
    notifications.next([n(7)]);
    render();
    (host.querySelector('.notification-row') as HTMLElement).click();
    // The number 7 goes into the address as the text '7'; the detail page compares ids by their
    // text form and so finds it again.
    expect(navController.navigateForward).toHaveBeenCalledWith(['/notification'], { queryParams: { notificationId: '7' } });

    (render().clearButton as HTMLElement).click();
    const dialog = fixture.debugElement.query(By.directive(ConfirmationModal)).componentInstance as ConfirmationModal;
    // The click only opens the dialog; nothing is confirmed in this test.
    expect([dialog.isModalOpen(), dialog.action()]).toEqual([true, 'Clear Notifications']);
  });

  it('ends the refresh 2000 ms after the pull with a forced fetch', () => {
    // The fake clock must be in place before handleRefresh is called, or its delay would run on
    // the real one.
    vi.useFakeTimers();
    try {
      const { fixture, forcedFetches } = setup();
      const refresher = { complete: vi.fn() };
      fixture.componentInstance.handleRefresh(refresher);
      vi.advanceTimersByTime(1999);
      // At 1999 ms neither the fetch nor the end of the pull may have happened; one millisecond
      // later both have, once each.
      expect([forcedFetches(), refresher.complete.mock.calls.length]).toEqual([0, 0]);
      vi.advanceTimersByTime(1);
      expect([forcedFetches(), refresher.complete.mock.calls.length]).toEqual([1, 1]);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // whatever comes next.
      vi.useRealTimers();
    }
  });
});
