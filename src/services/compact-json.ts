/**
 * The signed text of an API request: compact JSON with members in insertion order. Only the quotation mark,
 * the backslash and control characters are escaped; "/" and non-ASCII characters stay as they are, so the
 * server can recompute the signature over the same bytes.
 */
export function compactJson(value: unknown): string {
  return write(value) ?? 'null';
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
};

function quote(text: string): string {
  return (
    '"' +
    text.replace(
      // eslint-disable-next-line no-control-regex -- control characters are what JSON must escape
      /["\\\u0000-\u001f]/g,
      (character) => SHORT_ESCAPES[character] ?? '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0'),
    ) +
    '"'
  );
}

/** Gives undefined for values a record leaves out (functions, symbols), as JSON does. */
function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'undefined':
      return 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      // The language's own number text is the shortest one that reads back as the same value.
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'string':
      return quote(value);
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) {
    return 'null';
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    return write(toJSON.call(value));
  }
  if (Array.isArray(value)) {
    // Array.from visits holes too, which map would skip.
    return '[' + Array.from(value, (element) => write(element) ?? 'null').join(',') + ']';
  }
  const members: string[] = [];
  for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
    const text = write(member);
    if (text !== undefined) {
      members.push(quote(name) + ':' + text);
    }
  }
  return '{' + members.join(',') + '}';
}
