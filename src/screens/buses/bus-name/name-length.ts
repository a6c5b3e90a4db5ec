import { BUS_NAME_MAX_LENGTH } from '../../../services/bus-name-rules';

/** Characters as a reader counts them: an emoji or an accented letter is one. */
function graphemes(text: string): string[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** What the name field keeps of a typed text: its first characters, up to the most a name may have. */
export function limitName(text: string): string {
  const characters = graphemes(text);
  return characters.length > BUS_NAME_MAX_LENGTH ? characters.slice(0, BUS_NAME_MAX_LENGTH).join('') : text;
}

/** "12 characters left", "1 character left", "No characters left". */
export function charactersLeftText(text: string): string {
  const left = Math.max(0, BUS_NAME_MAX_LENGTH - graphemes(text).length);
  return left === 0 ? 'No characters left' : `${left} character${left === 1 ? '' : 's'} left`;
}
