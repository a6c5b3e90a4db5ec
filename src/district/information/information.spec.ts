/*
 * Runs the information page with its real session, contrast preference and confirmation dialog,
 * while server data, device facts, favourites and feedback are fakes. Records are published on
 * streams, but the page shows a user or district only after `ready` has emitted true, so tests
 * that need them send that first. Destructive calls and session commands go into one log, where
 * their order can be compared. Most checks read the rendered text, and the rest look up single
 * elements.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { DeviceHelper } from '../../core/device/device-helper';
import { Session } from '../../core/phase/session';
import { Tolvane } from '../../core/data/tolvane';
import { Publisher, fakeTolvane, spyAs } from '../../core/testing/fake-tolvane';
import { Favourites } from '../../buses';
import { LocalMirror } from '../../core/data/local-mirror';
import { Feedback } from '../../core/ui/feedback';
import { SETTINGS } from '../../core/settings/settings';
import { ConfirmationModal } from '../../core/ui/confirmation-modal/confirmation-modal';
import { InformationPage } from './information';
import { provideFake } from '../../core/testing/provide-fake';
import { Scalar } from '../../core/api/records';
import { SystemContrast } from '../../core/device/system-contrast';
import { ContrastPreference } from '../../core/device/contrast-preference';

/**
 * Has every contact field filled; tests spread it into a copy and change one field, so the shared
 * object stays as it is. The markup mixes a harmless tag with a script to show which of the two
 * survives.
 */
const DISTRICT = {
  district_id: 12,
  contact_title: 'Maple Valley Schools',
  contact_address: '1 School Lane, Maple Valley',
  contact_phone: '555-0100',
  contact_website: 'maple.example.org',
  app_info: '<p>Buses run <em>early</em> on Fridays.</p><script>window.hacked = true</script>',
};

/**
 * The platform has to be chosen here, because the page reads it once while it is being created.
 */
function setup(platform = 'Browser', systemAsks = false) {
  const fake = fakeTolvane();
  const { ready } = fake;
  // Records as the server may send them: fields of any type.
  const streams = fake.streams as unknown as Record<'user' | 'district' | 'notifications', Publisher<unknown>>;
  // The entries are plain strings. For saveUser only the reset flag is kept, and it counts as
  // false when left out, giving for example "saveUser reset true".
  const calls: string[] = [];
  const tolvane = {
    ...fake,
    saveUser: spyAs<Tolvane['saveUser']>(({ reset = false } = {}) => void calls.push(`saveUser reset ${reset}`)),
    deleteUser: spyAs<Tolvane['deleteUser']>(() => void calls.push('deleteUser')),
  };
  const feedback = { openSafeUrl: vi.fn(async () => undefined), displayToast: vi.fn() };
  TestBed.configureTestingModule({
    imports: [InformationPage],
    providers: [
      provideIonicAngular(),
      provideFake(Tolvane, tolvane),
      provideFake(LocalMirror, { dismissedIds: signal<Scalar[]>([]).asReadonly() }),
      provideFake(Favourites, { discard: () => void calls.push('discard favourites') }),
      provideFake(DeviceHelper, { getAppVersion: () => '4.0.0', getDevicePlatform: () => platform, isOnline: () => true }),
      provideFake(Feedback, feedback),
      { provide: SETTINGS, useValue: { website_url: 'https://maker.example' } },
      { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
      { provide: SystemContrast, useValue: { more: signal(systemAsks) } },
    ],
  });
  TestBed.inject(Session).commands.subscribe((command) => calls.push('session ' + command));
  const fixture = TestBed.createComponent(InformationPage);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Collapses runs of whitespace, so line breaks in the template cannot split an expected text
  // such as "Phone: 555-0100".
  const render = () => {
    fixture.detectChanges();
    return host.querySelector('#tolvane-background')!.textContent!.replace(/\s+/g, ' ');
  };
  // This is the dialog instance inside the rendered page, so spying on it or closing it affects
  // the one the page itself uses.
  const dialog = fixture.debugElement.query(By.directive(ConfirmationModal)).componentInstance as ConfirmationModal;
  return { ready, streams, tolvane, feedback, host, render, dialog, calls };
}

describe('InformationPage', () => {
  // The switch is on when either the device or the user asks for contrast, and locked only when
  // the device does. With the device asking and the user's switch off, it is therefore checked and
  // disabled, and the note appears.
  it.each([
    ['the device asks for more contrast, the switch was off', true, false, { checked: true, disabled: true, note: 'Your device asks for more contrast' }],
    ['the device asks, the switch was on too', true, true, { checked: true, disabled: true, note: 'Your device asks for more contrast' }],
    ['the device does not ask, the switch is off', false, false, { checked: false, disabled: false, note: null }],
    ['the device does not ask, the switch is on', false, true, { checked: true, disabled: false, note: null }],
  ])('the High contrast switch shows the state in force: %s', (_why, systemAsks, switched, expected) => {
    const { host, render } = setup('Browser', systemAsks);
    // Set after the first render, so the page also has to follow a change made while it is open.
    TestBed.inject(ContrastPreference).setHighContrast(switched);
    render();
    const toggle = host.querySelector<HTMLInputElement>('input[role="switch"]')!;
    const note = host.querySelector('#contrast-by-device');
    expect({ checked: toggle.checked, disabled: toggle.disabled, note: note?.textContent ?? null }).toEqual(expected);
    // The switch may refer to the note only while the note is in the DOM.
    expect(toggle.getAttribute('aria-describedby')).toBe(systemAsks ? 'contrast-by-device' : null);
    // Switched off again so that no row leaves its setting behind for a later test.
    TestBed.inject(ContrastPreference).setHighContrast(false);
  });

  it('waits for initialisation before reading user and district, then follows both, fetching nothing itself', () => {
    const { ready, streams, tolvane, render } = setup();
    // Arrives before `ready`, so the page must still report the district as unavailable.
    streams['district'].next(DISTRICT);
    expect(render()).toContain('District Information Unavailable');

    ready.next(true);
    expect(render()).toContain('Maple Valley Schools');
    // A later record shows without `ready` being sent again.
    streams['district'].next({ ...DISTRICT, contact_title: 'Renamed' });
    expect(render()).toContain('Renamed');
    expect(tolvane.refresh).not.toHaveBeenCalled();
  });

  // Each row gives a record, the words that must appear and the words that must not. In the last
  // row the object and the array are dropped, while the number 7 counts as text and is shown.
  // "Reset App" proves that the rest of the page is still drawn.
  it.each([
    ['no district yet', null, ['District Information Unavailable', "Sorry, we're not able to fetch information"], ['Phone:']],
    ['a whole district', DISTRICT, ['Maple Valley Schools', '1 School Lane', 'Phone: 555-0100', 'Website: maple.example.org'], ['Unavailable']],
    ['an empty phone', { ...DISTRICT, contact_phone: '' }, ['Website: '], ['Phone:']],
    ['an empty website', { ...DISTRICT, contact_website: '' }, ['Phone: '], ['Website:']],
    ['missing contact fields', { district_id: 12, contact_title: 'Bare' }, ['Bare', 'App Version: 4.0.0'], ['Phone:', 'Website:', 'undefined']],
    ['wrongly typed contact fields', { district_id: 12, contact_title: { name: 'x' }, contact_phone: ['555'], contact_address: 7 }, ['7', 'Reset App'], ['[object', 'Phone:', '555']],
  ])('with %s shows the right district block', (_why, district, shown, absent) => {
    const { ready, streams, render } = setup();
    ready.next(true);
    streams['district'].next(district);
    const text = render();
    for (const words of shown) expect(text).toContain(words);
    for (const words of absent) expect(text).not.toContain(words);
  });

  it('links the phone to the dialer and shows app_info as sanitised markup', () => {
    const { ready, streams, host, render } = setup();
    ready.next(true);
    streams['district'].next(DISTRICT);
    render();
    expect(host.querySelector('a[href^="tel:"]')!.getAttribute('href')).toBe('tel:555-0100');
    const info = host.querySelector('.app-info')!;
    expect(info.querySelector('em')!.textContent).toBe('early');
    expect(info.querySelector('script')).toBeNull();

    // Empty markup removes the whole block instead of leaving an empty one.
    streams['district'].next({ ...DISTRICT, app_info: '' });
    render();
    expect(host.querySelector('.app-info')).toBeNull();
  });

  // The code is the platform's prefix followed by the user id: "ios" gives "IO-", and id 57 makes
  // it "IO-57".
  it.each([
    ['ios', 'App Serial Code: IO-57'],
    ['android', 'App Serial Code: AN-57'],
    ['Browser', 'App Serial Code: Browser-57'],
  ])('on %s shows the support code %s', (platform, line) => {
    const { ready, streams, render } = setup(platform);
    ready.next(true);
    // Initialisation is done but no user has arrived, so there is no line yet.
    expect(render()).not.toContain('App Serial Code');
    streams['user'].next({ id: 57, district_id: 12 });
    expect(render()).toContain(line);
    // An empty id counts as no id; otherwise a bare prefix would be shown.
    streams['user'].next({ id: '', district_id: 12 });
    expect(render()).not.toContain('App Serial Code');
  });

  it('opens the outside pages and the dialog', () => {
    const { ready, streams, host, render, feedback, dialog } = setup();
    ready.next(true);
    streams['district'].next(DISTRICT);
    render();
    // Tells whether the page cancelled the link's own navigation. The event must be cancelable, or
    // preventDefault would have no effect and the answer would always be false.
    const click = (element: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const link = (words: string) => [...host.querySelectorAll('a, button')].find((e) => e.textContent!.includes(words))!;

    expect(click(link('maple.example.org'))).toBe(true);
    // The result is not checked here, because openFaq takes no event and so cancels nothing.
    click(link('FAQ'));
    expect(click(link('Privacy Policy'))).toBe(true);
    // The district's address is passed on exactly as the record has it, without a scheme. The
    // other two are the configured site address with a fixed path added.
    expect(feedback.openSafeUrl.mock.calls).toEqual([
      ['maple.example.org'],
      ['https://maker.example/app-faq'],
      ['https://maker.example/app-privacy-policy'],
    ]);

    click(link('Reset App'));
    expect([dialog.isModalOpen(), dialog.action()]).toEqual([true, 'Reset']);
    // Closed in between, so the open state checked next can only come from the second button.
    dialog.closeModal();
    // Found by its class, because link() searches only plain anchors and buttons and this is an
    // ion-button.
    click(host.querySelector('ion-button.change-district')!);
    expect([dialog.isModalOpen(), dialog.action()]).toEqual([true, 'Change District']);
  });

  // The whole log is compared, so a refusal must leave it empty: not even the favourites may be
  // discarded.
  it.each<['Reset App' | 'Change District', boolean, string[]]>([
    ['Change District', true, ['discard favourites', 'saveUser reset true', 'session onboard']],
    ['Reset App', true, ['discard favourites', 'deleteUser', 'session onboard']],
    ['Change District', false, []],
    ['Reset App', false, []],
  ])('"%s" acts on the dialog\'s answer %s', async (button, confirmed, expected) => {
    // `ready` is never sent, so both buttons have to work without any user or district data.
    const { host, dialog, calls } = setup();
    // Supplies the answer directly, so the dialog itself does not have to be operated.
    const asked = vi.spyOn(dialog, 'openModal').mockResolvedValue(confirmed);
    const target = [...host.querySelectorAll('button, ion-button')].find((e) => e.textContent!.includes(button)) as HTMLElement;
    target.click();
    // The handler continues only after the answer's promise has settled, which is later than the
    // click returns.
    await new Promise((resolve) => setTimeout(resolve));
    expect(asked).toHaveBeenCalledWith(button === 'Reset App' ? 'reset' : 'change-district');
    expect(calls).toEqual(expected);
  });
});
