/**
 * The most server markup that is parsed. Parsing and sanitising deeply nested markup takes time that grows
 * much faster than its length (50,000 nested tags block a phone for seconds); notices are far below both.
 */
export const MARKUP_LIMITS = { length: 50_000, depth: 32 };

export interface CappedMarkup {
  /** The markup within the caps, for the sanitiser. */
  markup: string;
  /** What lies beyond the depth cap as plain text, and "…" when the length cap cut the markup; else empty. */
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
function impliedEnd(stack: string[], closing: readonly string[]): number {
  for (let index = stack.length - 1; index >= 0; index--) {
    if (closing.includes(stack[index])) return index;
    if (SCOPE.has(stack[index])) return -1;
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

/** The words of markup without any parsing: tags and comments go, scripts and styles with their content. */
function plainWords(html: string): string {
  const words: string[] = [];
  let index = 0;
  while (index < html.length) {
    const open = html.indexOf('<', index);
    const stop = open === -1 ? html.length : open;
    words.push(html.slice(index, stop));
    if (open === -1) break;
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      index = close === -1 ? html.length : close + 3;
      continue;
    }
    const tag = readTag(html, open);
    if (!tag) {
      if (html[open + 1] === '!' || html[open + 1] === '?') {
        const close = html.indexOf('>', open);
        index = close === -1 ? html.length : close + 1;
      } else {
        words.push('<');
        index = open + 1;
      }
      continue;
    }
    if (BLOCK.has(tag.name)) words.push(' ');
    index = !tag.end && RAW_TEXT.has(tag.name) ? afterRawText(html, tag.next, tag.name) : tag.next;
  }
  return decodeEntities(words.join('')).replace(/\s+/g, ' ').trim();
}

/**
 * Splits server markup, before anything parses it, into the part within the caps and the rest: markup longer
 * than `limits.length` is cut there, and from the first element that would nest deeper than `limits.depth` on,
 * it is shown as plain text. Nesting is counted as a parser builds it (empty elements, implied ends).
 */
export function capMarkup(html: string, limits: { length: number; depth: number } = MARKUP_LIMITS): CappedMarkup {
  const cutShort = html.length > limits.length;
  const source = cutShort ? html.slice(0, limits.length) : html;
  const stack: string[] = [];
  let index = 0;
  let cut = source.length;
  while (index < source.length) {
    const open = source.indexOf('<', index);
    if (open === -1) break;
    if (source.startsWith('<!--', open)) {
      const close = source.indexOf('-->', open + 4);
      index = close === -1 ? source.length : close + 3;
      continue;
    }
    const tag = readTag(source, open);
    if (!tag) {
      index = open + 1;
      continue;
    }
    index = tag.next;
    if (tag.end) {
      const at = stack.lastIndexOf(tag.name);
      if (at !== -1) stack.length = at;
      continue;
    }
    if (VOID.has(tag.name)) continue;
    const closing = tag.name in CLOSES_SIBLING ? CLOSES_SIBLING[tag.name] : CLOSES_P.has(tag.name) ? ['p'] : [];
    const ended = closing.length ? impliedEnd(stack, closing) : -1;
    if (ended !== -1) stack.length = ended;
    stack.push(tag.name);
    if (stack.length > limits.depth) {
      cut = open;
      break;
    }
    if (RAW_TEXT.has(tag.name)) {
      index = afterRawText(source, index, tag.name);
      stack.pop();
    }
  }
  const beyond = plainWords(source.slice(cut));
  return { markup: source.slice(0, cut), text: cutShort ? beyond + '…' : beyond };
}
