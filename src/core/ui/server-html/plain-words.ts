/** Elements whose content is text up to their own end tag, and does not show (or shows as typed) in plain text. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);
/** Elements whose edges separate words. */
const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'center', 'details', 'dialog', 'dir', 'div', 'dl', 'dd', 'dt',
  'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'hr',
  'li', 'main', 'menu', 'nav', 'ol', 'option', 'p', 'pre', 'section', 'summary', 'table', 'td', 'th', 'tr', 'ul',
]);
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A tag: "<" or "</", a letter, then up to ">" outside a quoted value (a value starts after a name and "="). */
const TAG = /^<(\/?)([a-z][^\s/>]*)(?:[^\s/>=]\s*=\s*"[^"]*"?|[^\s/>=]\s*=\s*'[^']*'?|[^>])*>?/i;

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] !== '#') return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Index just after `close` from `from`, or the end. */
function after(html: string, close: string | RegExp, from: number): number {
  if (typeof close === 'string') {
    const at = html.indexOf(close, from);
    return at === -1 ? html.length : at + close.length;
  }
  close.lastIndex = from;
  const match = close.exec(html);
  return match ? match.index + match[0].length : html.length;
}

/**
 * The words of markup, for showing what lies beyond the caps as plain text: tags and comments go, scripts and
 * styles with their content, block edges part words. Only read, never parsed into elements, so it costs little
 * whatever the markup.
 */
export function plainWords(html: string): string {
  const words: string[] = [];
  let index = 0;
  while (index < html.length) {
    const open = html.indexOf('<', index);
    if (open === -1) {
      words.push(html.slice(index));
      break;
    }
    words.push(html.slice(index, open));
    const rest = html.slice(open, open + 4);
    if (rest === '<!--') {
      // "<!-->" and "<!--->" end at once; otherwise at "-->" or "--!>".
      const early = /^<!--->?|^<!-->/.exec(html.slice(open, open + 6));
      index = early && early[0].endsWith('>') ? open + early[0].length : after(html, /--!?>/g, open + 4);
      continue;
    }
    const tag = TAG.exec(html.slice(open, open + 2_000));
    if (tag) {
      const name = tag[2].toLowerCase();
      index = open + tag[0].length;
      if (BLOCK.has(name)) words.push(' ');
      if (!tag[1] && RAW_TEXT.has(name)) index = after(html, new RegExp('</' + name + '(?:[\\s/][^>]*)?(?:>|$)', 'gi'), index);
      continue;
    }
    if (/^<[!?/]/.test(rest)) {
      index = after(html, '>', open + 1);
      continue;
    }
    words.push('<');
    index = open + 1;
  }
  return decodeEntities(words.join('')).replace(/\s+/g, ' ').trim();
}
