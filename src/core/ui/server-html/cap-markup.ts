import { type DefaultTreeAdapterTypes, defaultTreeAdapter, html as namespaces, parseFragment } from 'parse5';
import { plainWords } from './plain-words';

type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;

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

/** Elements a parser may create past the cap before the next tag tells where the markup is. */
const OPENED_AGAIN = 64;

/** Thrown from inside the parser to stop it where the markup passes a cap: `at` is where the cut goes. */
class PastCap {
  constructor(readonly at: number) {}
}

/**
 * Where the markup first passes the depth or element cap, read by the HTML standard's parser (parse5) as the
 * browser's own will read it inside a body, scripting off as in the sanitiser: comments, raw text, foreign
 * content, implied ends and the formatting elements a parser opens again. The parser stops there, so hostile
 * markup costs no more than the caps. -1 when it stays within them.
 */
function firstPastCap(source: string, limits: MarkupLimits): number {
  const depths = new WeakMap<Node, number>();
  /** Template contents hang from no parent; their elements nest in the template. */
  const templates = new WeakMap<Node, DefaultTreeAdapterTypes.Template>();
  let elements = 0;
  let root: Node | null = null;
  // The start of the latest token the parser has reported placing: markup before it builds no more than the parser
  // has built so far, and the token it reads now starts there or after. A cut there keeps within the caps.
  let cut = 0;

  const seen = (start: number | undefined) => {
    if (start !== undefined) cut = Math.max(cut, start);
  };
  const depthOf = (parent: Node): number => depths.get(templates.get(parent) ?? parent) ?? 0;
  /** Records where an element now sits, with all inside it: the adoption of misnested tags moves subtrees. */
  const place = (parent: ParentNode, node: ChildNode): void => {
    if (!defaultTreeAdapter.isElementNode(node) || node === root) return;
    if (elements > limits.elements) throw new PastCap(cut);
    // Browsers now build what a select holds, where parse5 drops it; a notice needs no select, so it and all
    // after it are text.
    if (node.tagName === 'select' && node.namespaceURI === namespaces.NS.HTML) throw new PastCap(cut);
    const stack: [DefaultTreeAdapterTypes.Element, number][] = [[node, depthOf(parent) + 1]];
    while (stack.length > 0) {
      const [element, depth] = stack.pop()!;
      if (depth > limits.depth) throw new PastCap(cut);
      depths.set(element, depth);
      const content = defaultTreeAdapter.getTemplateContent(element as DefaultTreeAdapterTypes.Template);
      for (const child of [...element.childNodes, ...(content?.childNodes ?? [])]) {
        if (defaultTreeAdapter.isElementNode(child)) stack.push([child, depth + 1]);
      }
    }
  };

  const treeAdapter: typeof defaultTreeAdapter = {
    ...defaultTreeAdapter,
    // The sanitiser parses in a document without a doctype.
    getDocumentMode: () => namespaces.DOCUMENT_MODE.QUIRKS,
    onElementCreated(element) {
      // The first is the parser's own root, at depth 0.
      if (root === null) {
        root = element;
        return;
      }
      // Checked where it is placed, once its own tag is known; this is for elements never placed.
      if (++elements > limits.elements + OPENED_AGAIN) throw new PastCap(cut);
    },
    appendChild(parent, node) {
      place(parent, node);
      defaultTreeAdapter.appendChild(parent, node);
    },
    insertBefore(parent, node, reference) {
      place(parent, node);
      defaultTreeAdapter.insertBefore(parent, node, reference);
    },
    setTemplateContent(template, content) {
      templates.set(content, template);
      defaultTreeAdapter.setTemplateContent(template, content);
    },
    setNodeSourceCodeLocation(node, location) {
      defaultTreeAdapter.setNodeSourceCodeLocation(node, location);
      // An element opened again, or copied, carries the location of an earlier tag, which changes nothing.
      seen(location?.startOffset);
    },
    updateNodeSourceCodeLocation(node, location) {
      defaultTreeAdapter.updateNodeSourceCodeLocation(node, location);
      // An end tag, or more text for a text node: the text is cut whole.
      seen(location.endTag?.startOffset ?? node.sourceCodeLocation?.startOffset);
    },
  };

  const body = defaultTreeAdapter.createElement('body', namespaces.NS.HTML, []);
  try {
    parseFragment(body, source, { treeAdapter, sourceCodeLocationInfo: true, scriptingEnabled: false });
    return -1;
  } catch (error) {
    if (error instanceof PastCap) return error.at;
    throw error;
  }
}

/**
 * Splits server markup, before the browser parses it, into the part within the caps and the rest: markup longer
 * than `limits.length` is cut there, and from the first element that would nest deeper than `limits.depth`, or
 * be one more than `limits.elements`, it is shown as plain text.
 */
export function capMarkup(html: string, limits: MarkupLimits = MARKUP_LIMITS): CappedMarkup {
  const cutShort = html.length > limits.length;
  const source = cutShort ? html.slice(0, limits.length) : html;
  const past = firstPastCap(source, limits);
  const cut = past === -1 ? source.length : past;
  const beyond = plainWords(source.slice(cut));
  return { markup: source.slice(0, cut), text: cutShort ? beyond + '…' : beyond };
}
