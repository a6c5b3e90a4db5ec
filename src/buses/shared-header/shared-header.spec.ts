/*
 * Exercises the header's bell, logo and navigation against a faked data store, a signal of
 * dismissed ids and a mocked navigation controller. Tests push records into the streams or set the
 * signal, then call render, which runs change detection and looks the elements up afresh. The bell
 * depends on the ready flag, the latest notification list and the dismissed ids together; the logo
 * depends on the district records and on whether the image loaded.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Publisher, fakeTolvane } from '../../core/testing/fake-tolvane';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { SharedHeader } from './shared-header';
import { Tolvane } from '../../core/data/tolvane';
import { LocalMirror } from '../../core/data/local-mirror';
import { Scalar } from '../../core/api/records';
import { provideFake } from '../../core/testing/provide-fake';

/**
 * The id keeps its type, which matters because the dismissed ids are matched against it as number
 * or text.
 */
const n = (id: string | number) => ({ id, title: `Notice ${id}` });

/**
 * hostClass stands for the class a screen puts on the header element, such as no-bell or
 * show-back.
 */
function setup(inputs: { showDistrictLogo?: boolean; backToNotifications?: boolean } = {}, hostClass = '') {
  const tolvane = fakeTolvane();
  // District records as the server may send them, logo fields of any type included.
  const streams = tolvane.streams as unknown as Record<'district' | 'notifications', Publisher<unknown>>;
  // A real signal, so that setting it makes the header count again, just as a change on the device
  // would.
  const dismissed = signal<Scalar[]>([]);
  const navController = { navigateForward: vi.fn(), navigateBack: vi.fn(), setDirection: vi.fn() };
  TestBed.configureTestingModule({
    imports: [SharedHeader],
    providers: [
      provideIonicAngular(),
      provideFake(Tolvane, tolvane),
      provideFake(LocalMirror, { dismissedIds: dismissed }),
      { provide: NavController, useValue: navController },
    ],
  });
  const fixture = TestBed.createComponent(SharedHeader);
  // Inputs and host class are in place before the first change detection, so the header never
  // draws with the defaults first.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  if (hostClass) fixture.nativeElement.className = hostClass;
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Elements are looked up on each call because the logo and button can be removed or created
  // between draws. A result kept from an earlier call may point to a detached element.
  const render = () => {
    fixture.detectChanges();
    return {
      bell: host.querySelector('.notification-icon') as HTMLElement,
      logo: host.querySelector('img.logo') as HTMLImageElement | null,
      button: host.querySelector('.notifications-button') as HTMLElement | null,
    };
  };
  return { fixture, host, tolvane, streams, navController, render, dismissed };
}

describe('SharedHeader', () => {
  describe('bell mark', () => {
    // Each inner array is one emission of the stream, so the last row sends a full list and then
    // an empty one. The rows with 12 show that an id hides only its equal: 12 leaves 13 marked,
    // and the text "12" does not hide the number 12.
    it.each([
      ['a notification not dismissed', [[n(1), n(2)]], [1], true],
      ['every notification dismissed', [[n(1), n(2)]], [2, 1], false],
      ['nothing ever dismissed (no mirror entry)', [[n(1)]], undefined, true],
      ['a dismissed 12 hides only 12', [[n(12), n(13)]], [12], true],
      ['a dismissed 12 hides 12', [[n(12)]], [12], false],
      ['the text "12" does not hide notification 12', [[n(12)]], ['12'], true],
      ['an empty list after a non-empty one', [[n(1)], []], undefined, false],
    ])('%s', (_why, values, dismissed, red) => {
      const { tolvane, render, dismissed: dismissedIds, streams } = setup();
      // An undefined entry leaves the signal at its initial empty list.
      if (dismissed !== undefined) dismissedIds.set(dismissed);
      tolvane.ready.next(true);
      // All emissions come before the single draw, so the bell must reflect the last one.
      for (const value of values) streams.notifications.next(value);
      const { bell } = render();
      expect(bell.classList.contains('notification-icon')).toBe(true);
      expect(bell.classList.contains('has-notification')).toBe(red);
      // The bell is decoration for assistive technology; the count is spoken through the button's
      // label instead.
      expect(bell.getAttribute('aria-hidden')).toBe('true');
    });

    it('reads the dismissed list again for every new list', () => {
      const { tolvane, render, dismissed, streams } = setup();
      tolvane.ready.next(true);
      streams.notifications.next([n(5)]);
      expect(render().bell.classList).toContain('has-notification');
      // Id 5 is dismissed and the same notification arrives again in a new array; the mark must go
      // although the list's content is unchanged.
      dismissed.set([5]);
      streams.notifications.next([n(5)]);
      expect(render().bell.classList).not.toContain('has-notification');
    });

    it('counts again as soon as notifications are cleared, when the refetch that follows fails', () => {
      const { tolvane, render, dismissed, host, streams } = setup();
      tolvane.ready.next(true);
      streams.notifications.next([n(1), n(2), n(3)]);
      expect(render().button!.getAttribute('aria-label')).toBe('Notifications, 3 new');
      // "Clear Notifications" records the ids on the device; no new list arrives from the server.
      dismissed.set([1, 2, 3]);
      const { button, bell } = render();
      expect(button!.getAttribute('aria-label')).toBe('Notifications');
      expect(bell.classList).not.toContain('has-notification');
      expect(host.querySelector('.new-count')).toBeNull();
    });
  });

  describe('data', () => {
    it('waits for initialisation, then counts, fetching nothing itself', () => {
      const { tolvane, render, streams } = setup();
      // The list comes before the ready flag, so it must be held back from the bell and then
      // counted without being sent again.
      streams.notifications.next([n(1)]);
      expect(render().bell.classList).not.toContain('has-notification');

      tolvane.ready.next(true);
      // A repeated flag must neither disturb the mark nor cause a request.
      tolvane.ready.next(true);
      expect(render().bell.classList).toContain('has-notification');
      expect(tolvane.refresh).not.toHaveBeenCalled();
    });

    it('stops following the district with the component', () => {
      const { fixture, tolvane, render, streams } = setup();
      tolvane.ready.next(true);
      render();
      // The signal is not public, hence the cast. It is read from the instance because a destroyed
      // component no longer draws anything to look at.
      const header = fixture.componentInstance as unknown as { districtLogo: () => string };
      fixture.destroy();
      streams.district.next({ district_id: 12, logo_thumbnail_path: 'https://x.test/a.png' });
      // Flushes pending effects, so a subscription or effect that outlived the component would
      // have had its chance to change the logo.
      TestBed.tick();
      expect(header.districtLogo()).toBe('');
    });
  });

  describe('logo', () => {
    it('shows the district logo and keeps it when a record without one arrives', () => {
      const { tolvane, render, streams } = setup();
      tolvane.ready.next(true);
      expect(render().logo).toBeNull();

      streams.district.next({ district_id: 12, title: 'Maple', logo_thumbnail_path: '' });
      expect(render().logo).toBeNull();

      streams.district.next({ district_id: 12, title: 'Maple', logo_thumbnail_path: 'https://x.test/a.png' });
      expect(render().logo?.getAttribute('src')).toBe('https://x.test/a.png');

      // Five records without a usable address, including null, an array and a number in the logo
      // field. They run in sequence on one header, so none of them may clear the logo or throw.
      for (const value of [{ district_id: 12, logo_thumbnail_path: '' }, { district_id: 12 }, null, [], { logo_thumbnail_path: 7 }]) {
        streams.district.next(value);
        expect(render().logo?.getAttribute('src')).toBe('https://x.test/a.png');
      }
    });

    it('asks for a logo that failed to load again once the browser is back online, and after a while', async () => {
      // Faked before the header exists, so that its retry timer lands on the clock advanced below.
      vi.useFakeTimers();
      try {
        const { tolvane, render, streams } = setup();
        tolvane.ready.next(true);
        streams.district.next({ district_id: 12, title: 'Maple', logo_thumbnail_path: 'https://x.test/a.png' });
        render().logo!.dispatchEvent(new Event('error'));
        expect(render().logo).toBeNull();
        // The first failure is retried on the browser's online event, without any time passing.
        window.dispatchEvent(new Event('online'));
        expect(render().logo?.getAttribute('src')).toBe('https://x.test/a.png');
        // The retried image fails too, and this time no online event comes, so only the timer can
        // bring it back.
        render().logo!.dispatchEvent(new Event('error'));
        expect(render().logo).toBeNull();
        // The async form also lets promise callbacks run between timers; the same address is shown
        // again within 30 seconds.
        await vi.advanceTimersByTimeAsync(30_000);
        expect(render().logo?.getAttribute('src')).toBe('https://x.test/a.png');
      } finally {
        // In a finally block, so real timers return even when an expectation above throws.
        vi.useRealTimers();
      }
    });

    it('shows the bus icon and no bell on district selection and offline, before any initialisation', () => {
      // The ready flag is never sent, so everything checked here has to come from the inputs and
      // the host class alone.
      const { host, tolvane, render } = setup({ showDistrictLogo: false }, 'no-bell');
      const { logo, button } = render();
      // Drawn inline: no request, so it shows offline too.
      expect(logo).toBeNull();
      expect(host.querySelector('svg.bus-icon')).not.toBeNull();
      // Covers both image elements and inline background images, either of which would need a
      // request.
      expect(host.querySelector('img, [style*="url("]')).toBeNull();
      // The button stays in the DOM and is hidden by style, so the computed display is checked
      // instead of its presence.
      expect(getComputedStyle(button!).display).toBe('none');
      expect(tolvane.refresh).not.toHaveBeenCalled();
    });

    // The other logo tests use absolute https addresses, which are shown; each form listed here
    // must leave the header without an image element.
    it.each([
      ['http://cdn.example/logo.png', 'plain http from another host'],
      ['data:image/svg+xml,<svg/>', 'data'],
      ['javascript:alert(1)', 'script'],
      ['logos/12.svg', 'relative'],
    ])('shows no logo from %s (%s)', (address) => {
      const { tolvane, render, streams } = setup();
      tolvane.ready.next(true);
      streams.district.next({ district_id: 12, logo_thumbnail_path: address });
      expect(render().logo).toBeNull();
    });

    it('hides a logo that fails to load, and tries a new one', () => {
      const { tolvane, render, streams } = setup();
      tolvane.ready.next(true);
      streams.district.next({ district_id: 12, logo_thumbnail_path: 'https://x.test/missing.png' });
      render().logo!.dispatchEvent(new Event('error'));
      expect(render().logo).toBeNull();
      // A new record with the address that just failed must not bring the broken image back,
      // whereas a different address is tried at once. The failure therefore belongs to the
      // address, not to the record.
      streams.district.next({ district_id: 12, logo_thumbnail_path: 'https://x.test/missing.png' });
      expect(render().logo).toBeNull();
      streams.district.next({ district_id: 12, logo_thumbnail_path: 'https://x.test/b.png' });
      expect(render().logo?.getAttribute('src')).toBe('https://x.test/b.png');
    });

    it('keeps the bell on ordinary screens', () => {
      // Counterpart of the no-bell test: without it, a button hidden everywhere would go
      // unnoticed.
      const { render } = setup();
      expect(getComputedStyle(render().button!).display).not.toBe('none');
    });
  });

  describe('navigation', () => {
    // With nothing to go back to, the button uses its fallback address, which the input selects.
    it.each([
      [true, '/notifications'],
      [false, '/tabs/tab1'],
    ])('back with no history and backToNotifications %s leads to %s', (backToNotifications, target) => {
      const { host, navController } = setup({ backToNotifications }, 'show-back');
      (host.querySelector('ion-back-button') as HTMLElement).click();
      // The second argument comes from Ionic's back button; it only has to be present.
      expect(navController.navigateBack).toHaveBeenCalledWith(target, expect.anything());
    });

    it('opens the notifications list from the bell button', () => {
      const { host, navController } = setup();
      // The exact label matches only while nothing is new, as with the empty start here; with
      // three new ones it would read "Notifications, 3 new".
      const button = host.querySelector('[aria-label="Notifications"]') as HTMLElement;
      button.click();
      expect(navController.navigateForward).toHaveBeenCalledWith('/notifications');
    });
  });
});
