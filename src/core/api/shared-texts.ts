import { isRecord } from './datasets';

/**
 * Makes equal texts of the records' members (and of their lists of texts) one string. A parsed reply holds a string
 * of its own for every repeated school, status or driver name; values stay equal, only their memory is shared.
 */
export function shareRepeatedTexts(records: readonly unknown[]): void {
  const pool = new Map<string, string>();
  const shared = (text: string): string => {
    const known = pool.get(text);
    if (known !== undefined) return known;
    pool.set(text, text);
    return text;
  };
  for (const record of records) {
    if (!isRecord(record)) continue;
    for (const name of Object.keys(record)) {
      const value = record[name];
      if (typeof value === 'string') {
        record[name] = shared(value);
      } else if (Array.isArray(value)) {
        for (let index = 0; index < value.length; index++) {
          const element: unknown = value[index];
          if (typeof element === 'string') value[index] = shared(element);
        }
      }
    }
  }
}
