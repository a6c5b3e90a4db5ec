import { BUS_NAME_MAX_LENGTH } from '../bus-name-rules';
import { pluralForm } from '../../core/language/plural';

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

/** "12 characters left", "1 character left", "No characters left", in the language's plural forms. */
export function charactersLeftText(text: string): string {
  const left = Math.max(0, BUS_NAME_MAX_LENGTH - graphemes(text).length);
  if (left === 0) return $localize`:@@busName.noneLeft:No characters left`;
  return pluralForm(left, {
    zero: $localize`:@@busName.left.zero:${left}:count: characters left`,
    one: $localize`:@@busName.left.one:${left}:count: character left`,
    two: $localize`:@@busName.left.two:${left}:count: characters left`,
    few: $localize`:@@busName.left.few:${left}:count: characters left`,
    many: $localize`:@@busName.left.many:${left}:count: characters left`,
    other: $localize`:@@busName.left.other:${left}:count: characters left`,
  });
}
