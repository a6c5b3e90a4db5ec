import { Scalar } from '../core/api/records';

export const BUS_NAME_MAX_LENGTH = 20;
/** The reasons a name is refused, in English; the dialog shows them in the language on show. */
export const BUS_NAME_TOO_LONG = `A name can have up to ${BUS_NAME_MAX_LENGTH} characters.`;
export const BUS_NAME_INVISIBLE = 'A name needs at least one character that can be seen.';

/** Names the family gave its starred buses, by bus id as text. */
export type BusNameMap = Readonly<Record<string, string>>;

export type BusNameChange =
  | { kind: 'set'; id: Scalar; text: string }
  | { kind: 'unstar'; id: Scalar }
  | { kind: 'reset' };

export type BusNameOutcome = { names: BusNameMap } | { error: string };

/** Line breaks and runs of blanks read as one blank; the ends are trimmed. */
function tidy(text: string): string {
  return text.replace(/[\s\p{Cc}]+/gu, ' ').trim();
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Length as a reader counts it: an emoji (a family of seven code points too) or an accented letter is one. */
function characters(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/** Zero-width and direction marks, joiners, fillers and variation selectors draw nothing; nor do blanks. */
const SHOWS_SOMETHING = /[^\s\p{Cc}\p{Default_Ignorable_Code_Point}]/u;

/**
 * Applies one change. A name is kept as typed (markup included: it is only ever shown as text); an empty
 * name removes it; one that shows nothing or is too long is refused and the names stay as they were.
 */
export function changeBusNames(names: BusNameMap, change: BusNameChange): BusNameOutcome {
  if (change.kind === 'reset') {
    return { names: {} };
  }
  const key = String(change.id);
  const others: Record<string, string> = { ...names };
  delete others[key];
  if (change.kind === 'unstar') {
    return { names: others };
  }
  const name = tidy(change.text);
  if (name === '') {
    return { names: others };
  }
  if (!SHOWS_SOMETHING.test(name)) {
    return { error: BUS_NAME_INVISIBLE };
  }
  if (characters(name) > BUS_NAME_MAX_LENGTH) {
    return { error: BUS_NAME_TOO_LONG };
  }
  return { names: { ...others, [key]: name } };
}

/** What the local store held, keeping only entries a change could have made. */
export function readBusNames(stored: unknown): BusNameMap {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    return {};
  }
  let names: BusNameMap = {};
  for (const [id, text] of Object.entries(stored)) {
    if (typeof text === 'string') {
      const outcome = changeBusNames(names, { kind: 'set', id, text });
      names = 'names' in outcome ? outcome.names : names;
    }
  }
  return names;
}
