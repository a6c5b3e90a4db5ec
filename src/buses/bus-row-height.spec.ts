/*
 * Checks the estimate of a bus row's height against figures worked out by hand, from the breaking
 * of a single text up to the whole row. Fake measures replace the browser's, so a width depends
 * only on the number of characters and, for whole rows, on the font size. The expected values rest
 * on the shared row sizes: change one of those and they must be reckoned again. The last part
 * covers the step before the height, which leaves a text null when the row does not draw it.
 */
import { RowLayout, RowTexts, busRowHeight, busRowTexts, wrapText } from './bus-row-height';
import { ENGLISH_RULES, useLanguageRules } from '../core/language/language-rules';
import { OTHER_LANGUAGE_RULES } from '../core/language/other-language-rules';

/** A font whose every character is half as wide as the font is high: widths are easy to reckon by hand. */
const halfWidth = (text: string, font: string) => text.length * 0.5 * Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
/** Ten pixels a character. */
const tenPx = (text: string) => text.length * 10;

describe('wrapText (widths widened by 3 %)', () => {
  // A four-letter word is 41.2 px and a blank 10.3, so two words take 92.7 of the 100 px. An
  // indent of 60 brings the first word to 101.2, a trailing 20 brings the line to 112.7, and a
  // pixel of letter spacing to 101.97. The 25 letters are 257.5 px: three lines.
  it.each<[string, string, Parameters<typeof wrapText>[4], number]>([
    ['two words that fit', 'aaaa bbbb', {}, 1],
    ['a third word goes down', 'aaaa bbbb cccc', {}, 2],
    ['runs of blanks count once', 'aaaa    bbbb', {}, 1],
    ['nothing is one line', '', {}, 1],
    ['a word longer than the line is broken inside', 'a'.repeat(25), {}, 3],
    ['an icon before the text pushes the first word down', 'aaaa bbbb', { indent: 60 }, 2],
    ['a margin glued to the last word', 'aaaa bbbb', { trailing: 20 }, 2],
    ['letter spacing widens every character', 'aaaa bbbb', { letterSpacing: 1 }, 2],
  ])('%s', (_why, text, options, lines) => {
    expect(wrapText(text, 100, '10px x', tenPx, options).lines).toBe(lines);
  });

  // Chinese breaks between characters, so a line holds whole characters only: 10.3 px each, 2 on a 29 px line.
  describe('with the rules the languages other than English load', () => {
    beforeEach(() => useLanguageRules(OTHER_LANGUAGE_RULES));
    // The rules in use are shared state, so they are put back after each case; otherwise later
    // tests would run with these.
    afterEach(() => useLanguageRules(ENGLISH_RULES));

    // On 62 px, "ab", the blank and three characters take 61.8; the other five go down. Six
    // characters alone also take 61.8, but the sixth cannot part from the stop, so both go down.
    it.each([
      ['ten characters on lines that hold two', '准点准点准点准点准点', 29, 5],
      ['Chinese goes on after a word on the same line', 'ab 准点准点准点准点', 62, 2],
      ['a closing stop goes down with the character before it', '准点准点准点。', 62, 2],
    ])('Chinese: %s', (_why, text, width, lines) => {
      expect(wrapText(text, width, '10px x', tenPx).lines).toBe(lines);
    });
  });
});

describe('busRowHeight', () => {
  const layout = (scale: number, width = 390): RowLayout => ({ scale, width, fontFamily: 'x', measure: halfWidth });
  const row: RowTexts = { number: '12', name: null, status: 'Delayed 15 minutes', driver: null, notice: null, comments: null, updated: null };
  const updated = 'Updated Dec 22 at 8:10 AM';

  // At twice the size a rem is 32 px: padding 16 + border 1, number lines 56, other lines 42 (a notice 2 more),
  // update lines 38; text 246 px wide.
  const notice = 'x';
  // The short name adds 2 * 6.4 px to the 235 of the update-line case: 247.8, rounded up. The long
  // one, 245.14 px on the 206.22 left inside its pill, takes two lines below the number: 17 + 3 *
  // 56 + 3 * 6.4 + 42 + 76 = 322.2, hence 323.
  it.each<[string, Partial<RowTexts>, number, number]>([
    ['the default size: 112 px whatever the row holds', { updated, notice: 'x '.repeat(200) }, 1, 112],
    ['a smaller text size scales the fixed height', { updated }, 0.875, 98],
    ['large text, few short lines: never under twice 112', {}, 2, 224],
    ['the update line wraps to two lines', { updated, notice }, 2, 16 + 1 + 56 + 42 + 44 + 2 * 38],
    ['the driver part, after its margin, goes on from the status onto a second line', { updated, notice, driver: 'Captain: Ana' }, 2, 16 + 1 + 56 + 2 * 42 + 44 + 2 * 38],
    ['a short name sits beside the number, its pill a little taller', { updated, notice, name: 'Leo' }, 2, 248],
    ['a 20-character name takes lines of its own', { updated, name: 'W'.repeat(20) }, 2, 323],
  ])('%s', (_why, texts, scale, height) => {
    expect(busRowHeight({ ...row, ...texts }, layout(scale))).toBe(height);
  });

  it('a narrower phone makes the same row taller', () => {
    const texts = { ...row, notice: 'Flat tyre on Route 2; a replacement bus is on its way.', updated };
    // At 360 px the texts get 216 px instead of 246, so the status, 18 characters of 12.36 px
    // (222.48), needs a second line.
    expect(busRowHeight(texts, layout(2, 360))).toBeGreaterThan(busRowHeight(texts, layout(2, 390)));
  });
});

describe('busRowTexts', () => {
  const bus = { bus_number: 7, status_id: '1', status_label: 'On Time', driver_name: 'Ana', special_notice: '', comments: 'Late', updated: 1_766_390_000 };
  const config = { driver_hidden: '0', comments_hidden: '0', timestamp_ontime: '0' };
  const labels = { labelDrivers: 'Captain', labelComments: 'Notes' };

  // The second column moves the start of today around the bus's fixed time: a day after it makes
  // the status an old one, while a second before it, or 0, makes it today's, so that the flag
  // decides.
  it.each<[string, number, unknown, Partial<RowTexts>]>([
    ['a status from an earlier day keeps its update line', 1_766_390_000 * 1000 + 86_400_000, config, { updated: expect.stringMatching(/^Updated /) as unknown as string }],
    ['today, with the flag off, no update line', 1_766_390_000 * 1000 - 1000, config, { updated: null }],
    ['the row\'s own rules for driver, notice and comments', 0, config, { number: '7', driver: 'Captain: Ana', notice: null, comments: 'Notes Late' }],
    ['before any config: no driver, no comments', 0, undefined, { driver: null, comments: null }],
  ])('%s', (_why, startOfToday, rowConfig, expected) => {
    expect(busRowTexts(bus, rowConfig, labels, null, startOfToday)).toMatchObject(expected);
  });
});
