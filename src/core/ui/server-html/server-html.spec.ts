/*
 * Renders the component with a piece of markup, then checks either the DOM left in its host or the
 * address a tap hands on. Both ways out of the app, the in-app browser and the system, are spies,
 * so no page is opened. Except in the last test, Angular's real sanitiser runs, so the expected
 * strings are the joint result of capping, sanitising and narrowing. A test calls setup first,
 * then reads the host or taps a link in it.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { InAppBrowser } from '../../device/in-app-browser';
import { Feedback } from '../feedback';
import { MARKUP_LIMITS } from './cap-markup';
import { ServerHtml } from './server-html';
import { provideFake } from '../../testing/provide-fake';

/**
 * The input has to be set before detectChanges, which runs the component's effect; the host is
 * therefore already filled when this returns. The parameter is unknown so that a test can also
 * pass a value that is not a text.
 */
function setup(html: unknown) {
  // The unused parameter gives the recorded calls a one-element type, which the tests need to take
  // the address out of each call.
  const feedback = { openSafeUrl: vi.fn(async (_address: string) => undefined) };
  const browser = { openExternal: vi.fn((_address: string) => undefined) };
  TestBed.configureTestingModule({
    imports: [ServerHtml],
    providers: [
      provideFake(Feedback, feedback),
      { provide: InAppBrowser, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(ServerHtml);
  fixture.componentRef.setInput('html', html);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  return { fixture, host, feedback, browser };
}

/** Taps the first link and tells whether the tap's default (a navigation) was stopped. */
function tap(host: HTMLElement, type: 'click' | 'auxclick' = 'click'): boolean {
  // Starts from the link's first child, usually a text node, so the handler has to climb to the
  // parent element before it can find the link. An empty link is tapped itself.
  const target = host.querySelector('a')!.firstChild ?? host.querySelector('a')!;
  // The listener sits on the host, so the event must bubble to reach it; without cancelable,
  // preventDefault would have no effect and defaultPrevented would stay false.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('ServerHtml', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  // Angular's sanitiser warns about every removal in development builds.
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  // A row holds the markup, the exact innerHTML expected and a reason that only names the test.
  // Refused links are unwrapped, so five in a row leave their letters, "DFVRT", while a dialog
  // leaves nothing.
  it.each([
    ['<p>Snow <strong>day</strong>, <em>no</em> <b>buses</b> <i>today</i><br></p>', '<p>Snow <strong>day</strong>, <em>no</em> <b>buses</b> <i>today</i><br></p>', 'text elements stay'],
    ['<h2>Routes</h2><ul><li>North</li></ul><ol><li>South</li></ol>', '<h2>Routes</h2><ul><li>North</li></ul><ol><li>South</li></ol>', 'headings and lists stay'],
    ['<p class="ion-page" id="x" style="position:fixed" title="t">Over</p>', '<p>Over</p>', 'class, id, style and others go'],
    ['<div><span>Inside</span> a <table><tr><td>cell</td></tr></table></div>', 'Inside a cell', 'other elements give way to their text'],
    ['<dialog open>Session expired</dialog><p>Real</p>', '<p>Real</p>', 'a dialog goes whole'],
    ['<audio autoplay loop src="https://e.example/a.mp3">x</audio><video autoplay src="https://e.example/v.mp4"></video>', '', 'media go whole'],
    ['<img src="https://e.example/a.png" srcset="https://other.example/b.png 2x" alt="Map" width="9000">', '<img src="https://e.example/a.png" alt="Map">', 'an https image keeps only src and alt'],
    ['<img src="x"><img src="http://e.example/a.png"><img src="data:image/png;base64,AA==">', '', 'images without an https source go'],
    ['<a href="https://e.example/" target="_top" rel="opener">Site</a>', '<a href="https://e.example/">Site</a>', 'an https link keeps only its address'],
    ['<a href="mailto:office@e.example">Mail</a> <a href="tel:555-0100">Call</a>', '<a href="mailto:office@e.example">Mail</a> <a href="tel:555-0100">Call</a>', 'mail and phone links stay'],
    ['<a href="data:text/html,x">D</a><a href="file:///etc/passwd">F</a><a href="vbscript:x">V</a><a href="/tabs/tab2">R</a><a href="tel:*21*555%23">T</a>', 'DFVRT', 'other links become their text'],
    ['<p>Call <a href="tel:%">the office</a> <b>now</b></p>', '<p>Call the office <b>now</b></p>', 'a broken phone link is text, the notice stays'],
    ['<a href="tel:5550100#31#">A</a> <a href="tel:5550100?call=*21*">B</a>', 'A B', 'codes after a number are not dialled'],
    ['<a href="tel:555 0100">Call</a>', '<a href="tel:5550100">Call</a>', 'a phone link carries the checked number'],
    ['<p onclick="x()">Tap</p><script>x()</script><!-- note -->', '<p>Tap</p>', 'Angular\'s sanitiser still runs first'],
    [{ html: '<p>x</p>' }, '', 'a value that is not a text shows nothing'],
  ])('%s → %s (%s)', (markup, expected, _why) => {
    const { host } = setup(markup);
    expect(host.innerHTML).toBe(expected);
  });

  // The first two rows stay under 30,000 characters, so only the depth cap applies and the words
  // after the tags survive. Inline tags add no space, hence "dayLorem". The third has 150,000
  // characters of tags: the length cut drops "deep" and leaves just the mark.
  it.each([
    ['<b>'.repeat(5_000) + 'deep', 'deep'],
    ['<p>Snow day</p>' + '<b><i>'.repeat(2_000) + 'Lorem <em>ipsum</em>', 'Snow dayLorem ipsum'],
    ['<b>'.repeat(50_000) + 'deep', '…'],
  ])('deeply nested markup shows its first levels and the rest as text (%#)', (markup, text) => {
    const { host } = setup(markup);
    let depth = 0;
    // Each step looks only inside the element found before, so along this single chain the number
    // of steps is the nesting depth.
    for (let element = host.querySelector('b, i'); element; element = element.querySelector('b, i')) depth++;
    expect(depth).toBeGreaterThan(0);
    expect(depth).toBeLessThanOrEqual(MARKUP_LIMITS.depth);
    expect(host.textContent).toBe(text);
  });

  it('a notice past the length cap ends in a mark', () => {
    const { host } = setup('<p>' + 'word '.repeat(20_000) + '</p>');
    // The input has 100,007 characters, of which the first 30,000 are kept; the added mark is one
    // more, hence the + 1.
    expect(host.textContent!.length).toBeLessThanOrEqual(MARKUP_LIMITS.length + 1);
    expect(host.textContent!.endsWith('…')).toBe(true);
  });

  it('follows a changed value', () => {
    const { fixture, host } = setup('<p>First</p>');
    fixture.componentRef.setInput('html', '<p>Second</p>');
    fixture.detectChanges();
    // Exact equality shows that the new markup replaces the old instead of being added after it.
    expect(host.innerHTML).toBe('<p>Second</p>');
  });

  // The two lists are the addresses expected at each exit, so a row also proves that the other
  // exit was not used. In the last row the space goes, while the plus and the dot stay.
  it.each([
    ['https://maplevalley.example/snow', ['https://maplevalley.example/snow'], []],
    ['http://maplevalley.example/snow', ['http://maplevalley.example/snow'], []],
    ['mailto:office@e.example', [], ['mailto:office@e.example']],
    ['tel:555-0100', [], ['tel:555-0100']],
    ['tel:+1 555.0100', [], ['tel:+1555.0100']],
  ])('a tap on %s never navigates the app: in-app browser %j, system %j', (href, inApp, system) => {
    const { host, feedback, browser } = setup(`<p>See <a href="${href}">this <em>page</em></a></p>`);
    expect(tap(host)).toBe(true);
    expect(feedback.openSafeUrl.mock.calls.map(([address]) => address)).toEqual(inApp);
    expect(browser.openExternal.mock.calls.map(([address]) => address)).toEqual(system);
  });

  it('a middle click neither navigates nor opens a second page', () => {
    const { host, feedback, browser } = setup('<a href="https://e.example/">Site</a> <a href="tel:555">Call</a>');
    // The handler stops the default before it looks at whether to open, so a middle click is
    // cancelled although nothing is called.
    expect(tap(host, 'auxclick')).toBe(true);
    expect(feedback.openSafeUrl).not.toHaveBeenCalled();
    expect(browser.openExternal).not.toHaveBeenCalled();
  });

  it('a link the rules removed can still not navigate: its text is not a link', () => {
    // The address parses as a URL whose scheme is "unsafe:", which linkTarget refuses, so the link
    // gives way to its text.
    const { host } = setup('<p><a href="unsafe:javascript:x">Open</a></p>');
    expect(host.querySelector('a')).toBeNull();
    expect(host.textContent).toBe('Open');
  });

  it('hides an image that fails to load', () => {
    const { host } = setup('<p>Map</p><img src="https://e.example/missing.png" alt="Map">');
    const image = host.querySelector('img')!;
    expect(image.hidden).toBe(false);
    // Sent by hand, so the result does not depend on a network load. It need not bubble, as the
    // listener is on the image itself.
    image.dispatchEvent(new Event('error'));
    expect(image.hidden).toBe(true);
  });

  it('shows nothing, and throws nothing, for markup the sanitiser gives up on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The override has to come before setup, because TestBed takes no more overrides once the
    // component has been created.
    TestBed.overrideProvider(DomSanitizer, { useValue: { sanitize: () => { throw new TypeError('too deep'); } } });
    const { host } = setup('<p>x</p>');
    expect(host.innerHTML).toBe('');
    expect(error).toHaveBeenCalledWith('Server markup could not be sanitised: TypeError: too deep');
    error.mockRestore();
  });
});
