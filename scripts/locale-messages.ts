// What the translation files must agree on: src/locale/en.json holds every message the app uses (as
// `ng extract-i18n` writes it), and each other language holds the same ids with the same placeholders.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type Messages = Record<string, string>;

export const LOCALE_DIR = join(__dirname, '..', 'src', 'locale');
export const SOURCE_FILE = 'en.json';

/** The messages of one translation file ({ locale, translations }). */
export function readMessages(file: string): Messages {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { translations?: unknown };
  if (!parsed.translations || typeof parsed.translations !== 'object') throw new Error(`${file} has no "translations"`);
  return parsed.translations as Messages;
}

/** The translation files beside the English one. */
export function translationFiles(dir = LOCALE_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json') && name !== SOURCE_FILE)
    .sort();
}

/** The names of a message's placeholders ({$busNumber}), and the heads of its plural or select expressions. */
function shapeOf(text: string): { placeholders: string[]; expressions: string[] } {
  const placeholders = [...new Set([...text.matchAll(/\{\$([A-Za-z0-9_]+)\}/g)].map((match) => match[1]))].sort();
  const expressions = [...text.matchAll(/\{\s*([A-Za-z0-9_]+)\s*,\s*(plural|select)\s*,/g)].map((match) => `${match[1]}, ${match[2]}`).sort();
  return { placeholders, expressions };
}

/** Every way `translation` departs from `source`, one line each; none when it matches. */
export function compareMessages(source: Messages, translation: Messages): string[] {
  const problems: string[] = [];
  for (const id of Object.keys(source)) {
    if (!(id in translation)) {
      problems.push(`missing "${id}"`);
      continue;
    }
    const text = translation[id];
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push(`empty "${id}"`);
      continue;
    }
    const wanted = shapeOf(source[id]);
    const given = shapeOf(text);
    if (wanted.placeholders.join() !== given.placeholders.join()) {
      problems.push(`placeholders of "${id}": ${given.placeholders.join(', ') || 'none'} instead of ${wanted.placeholders.join(', ') || 'none'}`);
    }
    if (wanted.expressions.join() !== given.expressions.join()) {
      problems.push(`plural or select of "${id}": ${given.expressions.join('; ') || 'none'} instead of ${wanted.expressions.join('; ')}`);
    } else if (given.expressions.length > 0 && !/\bother\s*\{/.test(text)) {
      problems.push(`plural or select of "${id}" has no "other" case`);
    }
  }
  for (const id of Object.keys(translation)) {
    if (!(id in source)) problems.push(`unused "${id}"`);
  }
  return problems;
}
