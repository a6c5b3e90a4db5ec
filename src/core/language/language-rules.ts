import type { BreakUnit } from './line-breaks';

/**
 * What the languages other than English need beyond their texts. They load it with their texts, so an English
 * start downloads none of it.
 */
export interface LanguageRules {
  /** A bus's status as one line in the language on show. */
  statusLine(bus: unknown): string;
  /** Where lines of a text may break. */
  breakUnits(text: string): BreakUnit[];
}

/** The district's status label of a bus record as text: a finite number written out, anything else empty. */
export function statusLabel(bus: unknown): string {
  const label = bus !== null && typeof bus === 'object' ? (bus as Record<string, unknown>)['status_label'] : undefined;
  return typeof label === 'string' ? label : typeof label === 'number' && Number.isFinite(label) ? String(label) : '';
}

/** English shows the district's label as written, and its lines break at blanks. */
export const ENGLISH_RULES: LanguageRules = {
  statusLine: statusLabel,
  breakUnits: (text) => text.split(/ +/).flatMap((word) => (word === '' ? [] : [{ text: word, spaced: true }])),
};

let current = ENGLISH_RULES;

export function useLanguageRules(rules: LanguageRules): void {
  current = rules;
}

export function statusLine(bus: unknown): string {
  return current.statusLine(bus);
}

export function breakUnits(text: string): BreakUnit[] {
  return current.breakUnits(text);
}
