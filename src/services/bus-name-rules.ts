import { Scalar } from './records';

export const BUS_NAME_MAX_LENGTH = 20;
export const busNameTooLong = () => $localize`:@@busName.tooLong:A name can have up to ${BUS_NAME_MAX_LENGTH}:max: characters.`;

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

/** Length as a reader counts it: an emoji or an accented letter is one character. */
function characters(text: string): number {
  return [...text].length;
}

/**
 * Applies one change. A name is kept as typed (markup included: it is only ever shown as text); an empty
 * name removes it; one that is too long is refused and the names stay as they were.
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
  if (characters(name) > BUS_NAME_MAX_LENGTH) {
    return { error: busNameTooLong() };
  }
  return { names: name === '' ? others : { ...others, [key]: name } };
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
