/*
 * Runs the district selection page in a real DOM, with the data layer, feedback and navigation
 * replaced by fakes. The page's own store and the session are the real ones, so a tap travels
 * through them down to the fakes. User creation, the loader and session commands write to one
 * shared log, which lets a test compare their order across services. Lists arrive by publishing on
 * the districts stream, while the outcome of a fetch is steered separately.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { DistrictSelectPage } from './district-select';
import { Tolvane } from '../../core/data/tolvane';
import { Publisher, fakeTolvane, spyAs } from '../../core/testing/fake-tolvane';
import { LocalMirror } from '../../core/data/local-mirror';
import { Session } from '../../core/phase/session';
import { Feedback } from '../../core/ui/feedback';
import { provideFake } from '../../core/testing/provide-fake';
import { Scalar } from '../../core/api/records';

function setup(initial: unknown = []) {
  const calls: unknown[][] = [];
  // The loader is up once its promise settles; tests decide when.
  let loaderUp = () => {};

  /** The result of the latest fetch of the list. */
  let fetch = new Subject<unknown>();
  const fake = fakeTolvane();
  // District records as the server may send them: fields of any type.
  const districts = fake.streams.districts as unknown as Publisher<unknown>;
  // Published before the page exists, so it stands for the list an earlier visit left behind; the
  // default empty array is a first visit.
  districts.next(initial);
  // Each refresh hands out a new Subject, because a Subject that has failed would fail a retry as
  // soon as it subscribed.
  const tolvane = {
    ...fake,
    refresh: spyAs<Tolvane['refresh']>((_handle: string) => (fetch = new Subject<unknown>()).asObservable()),
    createUser: spyAs<Tolvane['createUser']>((...args: unknown[]) => void calls.push(['createUser', ...args])),
  };
  // Looks up the Subject when called, so it fails the latest request, a retry included.
  const failFetch = () => fetch.error(new Error('The API answered "Error"'));
  const feedback = {
    displayLoader: vi.fn((...args: unknown[]) => {
      calls.push(['DisplayLoader', ...args]);
      // The promise stays pending until a test calls showLoader, and the page refuses further taps
      // for that long.
      return new Promise<void>((resolve) => (loaderUp = resolve));
    }),
  };
  TestBed.configureTestingModule({
    imports: [DistrictSelectPage],
    providers: [
      provideIonicAngular(),
      provideFake(Tolvane, tolvane),
      provideFake(LocalMirror, { dismissedIds: signal<Scalar[]>([]).asReadonly() }),
      provideFake(Feedback, feedback),
      { provide: NavController, useValue: { navigateForward: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  TestBed.inject(Session).commands.subscribe((command) => calls.push(['session', command]));
  // Creating the page already starts the first fetch from its constructor, so one refresh is on
  // record when setup returns.
  const fixture = TestBed.createComponent(DistrictSelectPage);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Renders before looking, since a published list reaches the DOM only with change detection.
  const rows = () => {
    fixture.detectChanges();
    return [...host.querySelectorAll('ion-item.district-row')] as HTMLElement[];
  };
  // The loader callback is wrapped because the variable is reassigned on each displayLoader call;
  // returning it directly would hand out the initial function that does nothing.
  return { fixture, host, tolvane, districts, failFetch, calls, rows, showLoader: () => loaderUp() };
}

const maple = { district_id: 12, title: 'Maple Valley Schools', logo_thumbnail_path: 'https://x.test/maple.png' };
const cedar = { district_id: 27, title: 'Cedar Hills District', logo_thumbnail_path: '' };

describe('DistrictSelectPage', () => {
  it('fetches the district list on every visit and lists it in order', () => {
    const { host, tolvane, districts, rows } = setup();
    expect(tolvane.refresh).toHaveBeenCalledExactlyOnceWith('districts');
    districts.next([maple, cedar]);

    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    expect(first.textContent?.trim()).toBe('Maple Valley Schools');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://x.test/maple.png');
    expect(second.textContent?.trim()).toBe('Cedar Hills District');
    // logoOf turns the empty path into null, and the attribute must then be gone altogether, not
    // present and empty.
    expect(second.querySelector('img')?.hasAttribute('src')).toBe(false);
    // Separators between rows, none after the last.
    expect((first as HTMLIonItemElement).lines).toBe('full');
    expect((second as HTMLIonItemElement).lines).toBe('none');
    expect(first.hasAttribute('button')).toBe(true);
    expect(host.querySelector('app-shared-header svg.bus-icon')).not.toBeNull();
  });

  it('creates the user, shows the loader and starts initialisation, in that order', () => {
    const { districts, calls, rows } = setup();
    districts.next([maple, cedar]);
    // Taps the second row, so id 27 in the log shows that a row passes its own district.
    rows()[1].click();

    // The loader promise is still pending here, so initialisation evidently does not wait for it.
    expect(calls).toEqual([
      ['createUser', 27],
      ['DisplayLoader', 'Loading District Data...', 15000],
      ['session', 'initialize'],
    ]);
  });

  it('ignores a second tap until the loader is up, and repeats everything on a later tap', async () => {
    const { districts, calls, rows, showLoader } = setup();
    districts.next([maple, cedar]);
    rows()[0].click();
    // A different row is refused too: the guard belongs to the page, not to the row.
    rows()[1].click();
    expect(calls.filter(([name]) => name === 'createUser')).toHaveLength(1);

    // The loader came up, then ran out without a start-up: the user may try again.
    showLoader();
    // Lets the promise callbacks run that clear the guard; without this pause the next tap would
    // still be ignored.
    await new Promise((resolve) => setTimeout(resolve));
    // Emptied in place, because the fakes keep writing to this same array.
    calls.length = 0;
    rows()[1].click();
    expect(calls.map(([name]) => name)).toEqual(['createUser', 'DisplayLoader', 'session']);
  });

  it('shows only the heading for an empty list', () => {
    const { host, districts, rows } = setup();
    districts.next([]);
    expect(rows()).toHaveLength(0);
    expect(host.querySelector('h1:not(app-shared-header h1)')?.textContent).toBe('Select Your District');
  });

  it('says so when the list cannot be fetched, and "Try again" fetches it again', () => {
    const { fixture, host, tolvane, districts, failFetch, rows } = setup();
    const message = () => (fixture.detectChanges(), host.querySelector('.list-failed'));
    expect(message()).toBeNull();

    failFetch();
    expect(message()?.textContent).toContain('The district list could not be loaded.');
    const button = message()!.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Try again');
    // Forgets the fetch made on creation, so the count below covers the button alone.
    tolvane.refresh.mockClear();
    button.click();

    expect(tolvane.refresh).toHaveBeenCalledExactlyOnceWith('districts');
    // The retry has not been answered yet; the message goes because load() clears the failure
    // before it asks again.
    expect(message()).toBeNull();
    districts.next([maple]);
    expect(rows()).toHaveLength(1);
  });

  it('keeps the rows of an earlier visit until the new list arrives, then replaces them', () => {
    const { districts, rows } = setup([maple]);
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Maple Valley Schools']);
    districts.next([cedar]);
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Cedar Hills District']);
  });

  it('draws a record with missing fields without breaking', () => {
    const { districts, rows } = setup();
    // Neither an absent logo nor the number 7 is a string, so both give no image source. An object
    // as title shows as nothing, while the number 90 shows as text.
    districts.next([{ district_id: 31 }, { district_id: 27, title: { en: 'Cedar' }, logo_thumbnail_path: 7 }, { district_id: 12, title: 90 }]);
    expect(rows()).toHaveLength(3);
    expect(rows()[0].querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(rows()[1].querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['', '', '90']);
  });
});
