/**
 * The most server markup that is parsed. Parsing and sanitising deeply nested markup takes time that grows
 * much faster than its length (50,000 nested tags block a phone for seconds); notices are far below all three.
 */
export const MARKUP_LIMITS: MarkupLimits = { length: 30_000, depth: 32, elements: 1_500 };

export interface MarkupLimits {
  /** Characters; the rest is not shown. */
  length: number;
  /** Elements inside one another; deeper markup and all after it shows as plain text. */
  depth: number;
  /** Elements in all; those after the last one show as plain text. */
  elements: number;
}

export interface CappedMarkup {
  /** The markup within the caps, for the sanitiser. */
  markup: string;
  /** What lies beyond the depth or element cap as plain text, and "…" when the length cap cut it; else empty. */
  text: string;
}

/** Elements that hold nothing, so they never nest. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);
/** Start tags that end an open paragraph. */
const CLOSES_P = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl', 'dd', 'dt', 'fieldset',
  'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'hr', 'li', 'main',
  'menu', 'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'ul',
]);
/** Start tags that end an open element of their own kind (or a sibling kind) instead of nesting in it. */
const CLOSES_SIBLING: Record<string, readonly string[]> = {
  li: ['li'],
  dt: ['dt', 'dd'],
  dd: ['dt', 'dd'],
  option: ['option'],
  tr: ['tr', 'td', 'th'],
  td: ['td', 'th'],
  th: ['td', 'th'],
};
/** Elements a parser keeps a list of, to open them again when an end tag closed them early. */
const FORMATTING = new Set(['a', 'b', 'big', 'code', 'em', 'font', 'i', 'nobr', 's', 'small', 'strike', 'strong', 'tt', 'u']);
/** An implied end never reaches past these. */
const SCOPE = new Set(['button', 'table', 'td', 'th', 'caption', 'marquee', 'object', 'applet', 'template', 'ol', 'ul']);
/** Elements whose edges separate words in plain text. */
const BLOCK = new Set([...CLOSES_P, 'br', 'td', 'th', 'tr', 'option']);

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

interface Tag {
  name: string;
  end: boolean;
  /** Index just after the tag. */
  next: number;
}

function isLetter(char: string | undefined): boolean {
  return char !== undefined && /[a-z]/i.test(char);
}

/**
 * Reads the tag at `start` (a "<" followed by a letter, or "</" and a letter) as an HTML parser tokenises it:
 * quotes matter only in a value, after "=". Null when there is none.
 */
function readTag(html: string, start: number): Tag | null {
  const end = html[start + 1] === '/';
  let index = start + (end ? 2 : 1);
  if (!isLetter(html[index])) return null;
  const nameStart = index;
  while (index < html.length && !/[\s/>]/.test(html[index])) index++;
  const name = html.slice(nameStart, index).toLowerCase();
  while (index < html.length && html[index] !== '>') {
    if (html[index] === '=') {
      index++;
      while (/\s/.test(html[index] ?? '')) index++;
      const quote = html[index];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, index + 1);
        index = close === -1 ? html.length : close + 1;
        continue;
      }
    }
    index++;
  }
  return { name, end, next: Math.min(index + 1, html.length) };
}

/** Index of the open element an implied end would close, or -1. */
function impliedEnd(stack: readonly { name: string }[], closing: readonly string[]): number {
  for (let index = stack.length - 1; index >= 0; index--) {
    if (closing.includes(stack[index].name)) return index;
    if (SCOPE.has(stack[index].name)) return -1;
  }
  return -1;
}

/** Index after the end tag of a raw-text element that starts at `from`. */
function afterRawText(html: string, from: number, name: string): number {
  const endTag = new RegExp('</' + name, 'gi');
  endTag.lastIndex = from;
  const close = endTag.exec(html);
  return close ? (readTag(html, close.index)?.next ?? html.length) : html.length;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] !== '#') return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

type Token = { kind: 'text'; start: number; end: number } | { kind: 'tag'; start: number; tag: Tag };

/** Index after a comment or a bogus comment ("<!...>", "<?...>") at `start`, or -1 when there is none. */
function afterComment(html: string, start: number): number {
  const [close, skip] = html.startsWith('<!--', start) ? ['-->', 4] : html[start + 1] === '!' || html[start + 1] === '?' ? ['>', 2] : [null, 0];
  if (close === null) return -1;
  const at = html.indexOf(close, start + skip);
  return at === -1 ? html.length : at + close.length;
}

/**
 * The text runs and tags of markup, in order, as an HTML tokeniser sees them: comments are skipped, the content
 * of a script, style or other raw-text element goes with its start tag, and a "<" that starts no tag is text.
 */
function* tokens(html: string): Generator<Token> {
  let index = 0;
  let text = 0;
  while (index < html.length) {
    const open = html.indexOf('<', index);
    if (open === -1) break;
    const tag = readTag(html, open);
    const comment = tag ? -1 : afterComment(html, open);
    if (!tag && comment === -1) {
      index = open + 1;
      continue;
    }
    if (open > text) yield { kind: 'text', start: text, end: open };
    if (tag) yield { kind: 'tag', start: open, tag };
    index = !tag ? comment : !tag.end && RAW_TEXT.has(tag.name) ? afterRawText(html, tag.next, tag.name) : tag.next;
    text = index;
  }
  if (html.length > text) yield { kind: 'text', start: text, end: html.length };
}

/** The words of markup without any parsing: tags and comments go, scripts and styles with their content. */
function plainWords(html: string): string {
  const words: string[] = [];
  for (const token of tokens(html)) {
    if (token.kind === 'text') words.push(html.slice(token.start, token.end));
    else if (BLOCK.has(token.tag.name)) words.push(' ');
  }
  return decodeEntities(words.join('')).replace(/\s+/g, ' ').trim();
}

function lastNamed(elements: readonly Open[], name: string): number {
  for (let at = elements.length - 1; at >= 0; at--) if (elements[at].name === name) return at;
  return -1;
}

interface Open {
  name: string;
  /** Name and attributes as written: formatting elements alike in both are reopened at most three at a time. */
  key: string;
  open: boolean;
}

/**
 * Splits server markup, before anything parses it, into the part within the caps and the rest: markup longer
 * than `limits.length` is cut there, and from the first element that would nest deeper than `limits.depth`, or
 * be one more than `limits.elements`, it is shown as plain text. Nesting is counted as a parser builds it: empty
 * elements, implied ends, and formatting elements (b, i, a...) that an end tag closed early and the parser opens
 * again at the next text.
 */
export function capMarkup(html: string, limits: MarkupLimits = MARKUP_LIMITS): CappedMarkup {
  const cutShort = html.length > limits.length;
  const source = cutShort ? html.slice(0, limits.length) : html;
  const stack: Open[] = [];
  const formatting: Open[] = [];
  let elements = 0;
  let cut = source.length;

  const closeFrom = (at: number): void => {
    for (const element of stack.splice(at)) element.open = false;
  };
  /** Opens an element; false when that goes past a cap. */
  const push = (element: Open): boolean => {
    stack.push(element);
    elements++;
    return stack.length <= limits.depth && elements <= limits.elements;
  };
  /** Reopens the formatting elements closed early, after the last one still open, as the parser does. */
  const reopen = (): boolean => {
    let from = formatting.length;
    while (from > 0 && !formatting[from - 1].open) from--;
    for (let at = from; at < formatting.length; at++) {
      formatting[at] = { ...formatting[at], open: true };
      if (!push(formatting[at])) return false;
    }
    return true;
  };

  for (const token of tokens(source)) {
    if (token.kind === 'text') {
      if (!reopen()) {
        cut = token.start;
        break;
      }
      continue;
    }
    const { start, tag } = token;
    if (tag.end) {
      const entry = FORMATTING.has(tag.name) ? lastNamed(formatting, tag.name) : -1;
      const element = entry === -1 ? undefined : formatting.splice(entry, 1)[0];
      const at = element ? (element.open ? stack.lastIndexOf(element) : -1) : lastNamed(stack, tag.name);
      if (at !== -1) closeFrom(at);
      continue;
    }
    if (VOID.has(tag.name)) continue;
    const closing = tag.name in CLOSES_SIBLING ? CLOSES_SIBLING[tag.name] : CLOSES_P.has(tag.name) ? ['p'] : [];
    const ended = closing.length ? impliedEnd(stack, closing) : -1;
    if (ended !== -1) closeFrom(ended);
    const element: Open = { name: tag.name, key: source.slice(start + 1, tag.next - 1).trim().toLowerCase(), open: true };
    if (!(CLOSES_P.has(tag.name) || reopen()) || !push(element)) {
      cut = start;
      break;
    }
    if (FORMATTING.has(tag.name)) {
      const alike = formatting.filter((entry) => entry.key === element.key);
      if (alike.length >= 3) formatting.splice(formatting.indexOf(alike[0]), 1);
      formatting.push(element);
    }
    // A raw-text element's content came with its start tag, and so did its end.
    if (RAW_TEXT.has(tag.name)) closeFrom(stack.length - 1);
  }
  const beyond = plainWords(source.slice(cut));
  return { markup: source.slice(0, cut), text: cutShort ? beyond + '…' : beyond };
}
