import { BASE_FONT_PX } from '../core/device/text-scale';
import { breakUnits } from '../core/language/language-rules';
import { statusLine } from '../core/language/language-rules';
import { NAME_SIZES, ROW_EM_SIZES, ROW_SIZES, ROW_WEIGHTS } from './bus-row-sizes';
import { displayText, showComments, showDriver, showNotice, showUpdateLine, updateLineText } from './bus-row-rules';

/** Row height at the default text size: every row has it, whatever it holds. */
export const BUS_ROW_HEIGHT = ROW_SIZES.height * BASE_FONT_PX;

/** Width in px of a text drawn in a CSS font ("600 12px system-ui"). */
export type TextMeasure = (text: string, font: string) => number;

/** What the list knows of the page: read once, not per row. */
export interface RowLayout {
  /** The reader's text size as a factor of the default. */
  scale: number;
  /** The row's width in px. */
  width: number;
  fontFamily: string;
  measure: TextMeasure;
}

/** The texts a row draws, each null when the row leaves it out. */
export interface RowTexts {
  number: string;
  name: string | null;
  status: string;
  driver: string | null;
  notice: string | null;
  comments: string | null;
  updated: string | null;
}

/** The row's lines as the row template draws them (same rules, same order). */
export function busRowTexts(
  bus: unknown,
  config: unknown,
  labels: { labelDrivers: string; labelComments: string },
  name: string | null,
  startOfToday: number,
): RowTexts {
  const record = (bus !== null && typeof bus === 'object' ? bus : {}) as Record<string, unknown>;
  return {
    number: displayText(record['bus_number']),
    name,
    status: statusLine(record),
    driver: showDriver(record, config) ? labels.labelDrivers + ': ' + displayText(record['driver_name']) : null,
    notice: showNotice(record) ? displayText(record['special_notice']) : null,
    comments: showComments(record, config) ? labels.labelComments + ' ' + displayText(record['comments']) : null,
    updated: showUpdateLine(record, config, startOfToday) ? updateLineText(record) : null,
  };
}

// The row's sizes in rem while its lines wrap: the ones the stylesheet draws with.
const STAR_COLUMN = ROW_SIZES.star;
const BODY_PADDING_INLINE = ROW_SIZES.paddingStart + ROW_SIZES.paddingEnd;
const BODY_PADDING_BLOCK = ROW_SIZES.paddingBlock * 2;
const NUMBER = { size: ROW_SIZES.numberSize, line: ROW_SIZES.numberLine, weight: ROW_WEIGHTS.number };
const LINE = { size: ROW_SIZES.lineSize, line: ROW_SIZES.lineLine };
const UPDATED = { size: ROW_SIZES.updatedSize, line: ROW_SIZES.updatedLine, letterSpacing: ROW_EM_SIZES.updatedSpacing };
const DRIVER_MARGIN = ROW_SIZES.driverMargin;
const NOTICE_PADDING_INLINE = ROW_SIZES.noticePadding * 2;
const NOTICE_ICON = ROW_SIZES.noticeIcon + ROW_SIZES.noticeIconGap;
const NOTICE_MARGIN_BLOCK = ROW_SIZES.noticeMargin * 2;
/** A name's pill stands a little above and below the number's line. */
const NAME_PILL_EXTRA = 0.2;
/** The pill's margin and padding beside the number, in rem. */
const NAME_PILL_INLINE = (NAME_SIZES.nameMargin + NAME_SIZES.namePaddingInline * 2 * NAME_SIZES.nameSize) * NUMBER.size;
const ROW_BORDER_PX = 1;
/** Measured widths are widened a little: a row a pixel too tall is better than one that cuts a line. */
const WIDTH_SLACK = 1.03;

/** Room a wrapped text shares with what is drawn around it, in px. */
export interface WrapOptions {
  /** Added to every character (CSS letter-spacing). */
  letterSpacing?: number;
  /** Taken on the first line before the text (an icon, or the text it continues). */
  indent?: number;
  /** Glued to the last word (a margin before what follows, which cannot part from it). */
  trailing?: number;
}

/**
 * How many lines a text takes at the given width, and how much of the last one it fills: it breaks where the
 * browser does (between words; in Chinese between characters), and inside a word only when the word alone is
 * longer than the line.
 */
export function wrapText(text: string, width: number, font: string, measure: TextMeasure, options: WrapOptions = {}): { lines: number; last: number } {
  const { letterSpacing = 0, indent = 0, trailing = 0 } = options;
  const widthOf = (piece: string) => (measure(piece, font) + letterSpacing * piece.length) * WIDTH_SLACK;
  if (width <= 0) return { lines: 1, last: 0 };
  const space = widthOf(' ');
  const words = breakUnits(text);
  let lines = 1;
  let used = indent;
  let empty = true;
  for (const [index, { text: word, spaced }] of words.entries()) {
    const wordWidth = widthOf(word) + (index === words.length - 1 ? trailing : 0);
    const gap = empty || !spaced ? 0 : space;
    if (used + gap + wordWidth <= width) {
      used += gap + wordWidth;
    } else {
      if (used > 0) lines++;
      const whole = Math.ceil(wordWidth / width);
      lines += whole - 1;
      used = wordWidth - (whole - 1) * width;
    }
    empty = false;
  }
  return { lines, last: used };
}

/**
 * The row's height in px. At the default text size (and below) every row has the fixed height, scaled;
 * above it the lines wrap and the row grows to hold them, computed from the texts and the text size alone.
 */
export function busRowHeight(texts: RowTexts, layout: RowLayout): number {
  const fixed = BUS_ROW_HEIGHT * layout.scale;
  if (layout.scale <= 1) return fixed;
  const rem = BASE_FONT_PX * layout.scale;
  const font = (weight: number, size: number) => `${weight} ${size * rem}px ${layout.fontFamily}`;
  const width = layout.width - (STAR_COLUMN + BODY_PADDING_INLINE) * rem;
  const lineFont = font(ROW_WEIGHTS.line, LINE.size);
  const count = (text: string, textFont: string, innerWidth = width, options: WrapOptions = {}) =>
    wrapText(text, innerWidth, textFont, layout.measure, options).lines;

  let height = BODY_PADDING_BLOCK * rem + ROW_BORDER_PX;
  const number = wrapText(texts.number, width, font(NUMBER.weight, NUMBER.size), layout.measure);
  let numberLines = number.lines;
  if (texts.name !== null) {
    // The name's pill goes on the number's last line when it fits there, else on lines of its own.
    const pill = wrapText(texts.name, width - NAME_PILL_INLINE * rem, font(ROW_WEIGHTS.name, NUMBER.size * NAME_SIZES.nameSize), layout.measure);
    const pillWidth = pill.last + NAME_PILL_INLINE * rem;
    if (pill.lines > 1 || number.last + pillWidth > width) numberLines += pill.lines;
    height += NAME_PILL_EXTRA * (pill.lines + 1) * rem;
  }
  height += numberLines * NUMBER.line * rem;

  // The driver part goes on from the status, after its margin.
  const statusFont = font(ROW_WEIGHTS.status, LINE.size);
  const status = wrapText(texts.status, width, statusFont, layout.measure, { trailing: texts.driver === null ? 0 : DRIVER_MARGIN * rem });
  let statusLines = status.lines;
  if (texts.driver !== null) {
    const indent = status.last + layout.measure(' ', statusFont) * WIDTH_SLACK;
    statusLines += wrapText(texts.driver, width, lineFont, layout.measure, { indent }).lines - 1;
  }
  height += statusLines * LINE.line * rem;
  if (texts.notice !== null) {
    const lines = count(texts.notice, lineFont, width - NOTICE_PADDING_INLINE * rem, { indent: NOTICE_ICON * rem });
    height += lines * LINE.line * rem + NOTICE_MARGIN_BLOCK * rem;
  }
  if (texts.comments !== null) height += count(texts.comments, font(ROW_WEIGHTS.comments, LINE.size)) * LINE.line * rem;
  if (texts.updated !== null) {
    const letterSpacing = UPDATED.letterSpacing * UPDATED.size * rem;
    height += count(texts.updated, font(ROW_WEIGHTS.line, UPDATED.size), width, { letterSpacing }) * UPDATED.line * rem;
  }
  return Math.max(fixed, Math.ceil(height));
}
