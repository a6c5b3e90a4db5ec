/** A member or element without a value is sent as null, never dropped. */
const nullForUndefined = (_name: string, value: unknown): unknown => (value === undefined ? null : value);

/**
 * The signed text of an API request: compact JSON with members in insertion order; a member or element without
 * a value is written as null. Only the quotation mark, the backslash, control characters and lone surrogates are
 * escaped; "/" and other non-ASCII characters stay as they are, so the server can recompute the signature over
 * the same bytes.
 */
export function compactJson(value: unknown): string {
  return JSON.stringify(value, nullForUndefined) ?? 'null';
}
