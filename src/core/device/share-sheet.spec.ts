/*
 * Checks which way ShareSheet.open takes and what the user is told about it. The expected order is
 * the shell's share sheet, then Web Share, then the clipboard, with the older copy used when the
 * asynchronous clipboard is absent or refuses. open resolves to the name of the way taken, and
 * each test compares that with the calls the fakes recorded and the toast shown.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { Clipboard } from '@angular/cdk/clipboard';
import { DeviceHelper } from './device-helper';
import { Feedback } from '../ui/feedback';
import { NATIVE_SHARE, ShareSheet, copiedText } from './share-sheet';
import { provideFake } from '../testing/provide-fake';

const options = { title: 'Tolvane Change for 12', text: 'Bus 12 is Delayed', url: 'https://example.org/12', dialogTitle: 'Share Tolvane' };
/**
 * The text and the link joined by one space; neither title is part of what gets copied.
 */
const COPIED = 'Bus 12 is Delayed https://example.org/12';
/**
 * Both rejections are DOMExceptions and differ in name: after AbortError the share counts as done,
 * after NotAllowedError copying is expected.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

type Writer = (text: string) => Promise<void>;

/**
 * With no arguments this is a browser that has neither Web Share nor the asynchronous clipboard,
 * but whose older copy succeeds.
 */
function setUp({ native = false, share, write, copies = true }: { native?: boolean; share?: () => Promise<void>; write?: Writer; copies?: boolean }) {
  const webShare = share ? vi.fn(share) : undefined;
  const writeText = write ? vi.fn(write) : undefined;
  // A function left out of the setup becomes an undefined member here, which is how a browser
  // lacking that feature looks to the sheet.
  const fakeDocument = { defaultView: { navigator: { share: webShare, clipboard: writeText ? { writeText } : undefined } } };
  const feedback = { displayToast: vi.fn(async (_header: string, _message: string) => undefined) };
  const clipboard = { copy: vi.fn(() => copies) };
  const nativeShare = vi.fn(async (_options: unknown) => ({}));
  TestBed.configureTestingModule({
    providers: [
      provideFake(DeviceHelper, { nativeAvailable: () => native }),
      provideFake(Feedback, feedback),
      { provide: Clipboard, useValue: clipboard },
      { provide: DOCUMENT, useValue: fakeDocument },
      { provide: NATIVE_SHARE, useValue: nativeShare },
    ],
  });
  return { sheet: TestBed.inject(ShareSheet), nativeShare, webShare, writeText, feedback, clipboard };
}

describe('ShareSheet', () => {
  it.each([
    ['the shell uses its share sheet, whatever the browser has', { native: true, share: () => Promise.resolve() }, 'native', null],
    ['a browser with Web Share shares through it', { share: () => Promise.resolve() }, 'web', null],
    ['a Web Share the user closes says nothing more', { share: abort }, 'web', null],
    ['a Web Share the browser refuses falls back to the clipboard', { share: refuse }, 'copied', 'Copied'],
    ['a browser without Web Share copies', {}, 'copied', 'Copied'],
    ['a browser that can neither share nor copy says so', { copies: false }, 'none', 'Sharing unavailable'],
  ])('%s (older copy)', async (_why, setup, road, toastHeader) => {
    const { sheet, nativeShare, webShare, feedback, clipboard } = setUp(setup);
    expect(await sheet.open(options)).toBe(road);

    // mock.calls holds one argument list per call, so [[options]] means a single call with the
    // options unchanged, and [] means no call.
    expect(nativeShare.mock.calls).toEqual(road === 'native' ? [[options]] : []);
    if (webShare && road !== 'native') {
      // The same title, text and link the shell gets; the dialog title is the shell's alone.
      expect(webShare).toHaveBeenCalledExactlyOnceWith({ title: options.title, text: options.text, url: options.url });
    }
    // The 'none' case expects a copy as well, since copying has to be tried before it can fail.
    expect(clipboard.copy.mock.calls).toEqual(road === 'copied' || road === 'none' ? [[COPIED]] : []);
    expect(feedback.displayToast.mock.calls.map(([header]) => header)).toEqual(toastHeader ? [toastHeader] : []);
  });

  it.each<[string, Writer, string[]]>([
    ['the asynchronous clipboard when the page may use it', async () => undefined, []],
    ['the older copy when the asynchronous one refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), [COPIED]],
  ])('copies through %s', async (_why, write, olderCopies) => {
    const { sheet, writeText, clipboard, feedback } = setUp({ write });
    expect(await sheet.open(options)).toBe('copied');
    expect(writeText).toHaveBeenCalledExactlyOnceWith(COPIED);
    // Success expects no older copy; a refusal expects exactly one, with the same text, and still
    // a single 'Copied' toast.
    expect(clipboard.copy.mock.calls).toEqual(olderCopies.map((text) => [text]));
    expect(feedback.displayToast.mock.calls.map(([header]) => header)).toEqual(['Copied']);
  });

  // A missing link and an empty one both give the bare text, without a trailing space.
  it.each([
    [{ text: 'Bus 7 is On Time', url: 'https://a.example/7' }, 'Bus 7 is On Time https://a.example/7'],
    [{ text: 'Bus 7 is On Time' }, 'Bus 7 is On Time'],
    [{ text: 'Bus 7 is On Time', url: '' }, 'Bus 7 is On Time'],
  ])('copies %j as %j', (share, text) => {
    expect(copiedText(share)).toBe(text);
  });
});
