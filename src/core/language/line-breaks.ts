/** A piece of text a line never breaks inside; `spaced` when a blank stands before it. */
export interface BreakUnit {
  text: string;
  spaced: boolean;
}

/** Han, kana and the ideographic punctuation and full-width forms: lines break between any two of them. */
const IDEOGRAPHIC = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;
/**
 * Closing marks, stops and the like never start a line; opening marks never end one. Curly quotation marks hold to
 * both sides (browsers differ there; holding is the taller reckoning).
 */
const NO_BREAK_BEFORE = /^[、。，．：；！？）」』】〉》〕］｝…‥・ー々,.:;!?)\]}%“”‘’]/u;
const NO_BREAK_AFTER = /[（「『【〈《〔［｛([{“”‘’]$/u;

const graphemes: (text: string) => string[] =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? ((segmenter) => (text: string) => Array.from(segmenter.segment(text), (part) => part.segment))(
        new Intl.Segmenter(undefined, { granularity: 'grapheme' }),
      )
    : (text) => Array.from(text);

/**
 * Where the browser may break a line of text: at blanks, and in Chinese (which has none between words) between
 * any two characters, keeping a closing mark with what it closes and an opening mark with what it opens.
 */
export function breakUnits(text: string): BreakUnit[] {
  const units: BreakUnit[] = [];
  for (const word of text.split(/ +/)) {
    if (word === '') continue;
    let spaced = true;
    if (!IDEOGRAPHIC.test(word)) {
      units.push({ text: word, spaced });
      continue;
    }
    let piece = '';
    for (const grapheme of graphemes(word)) {
      const breaks =
        piece !== '' &&
        (IDEOGRAPHIC.test(grapheme) || IDEOGRAPHIC.test(piece.slice(-1))) &&
        !NO_BREAK_BEFORE.test(grapheme) &&
        !NO_BREAK_AFTER.test(piece);
      if (breaks) {
        units.push({ text: piece, spaced });
        spaced = false;
        piece = '';
      }
      piece += grapheme;
    }
    units.push({ text: piece, spaced });
  }
  return units;
}
