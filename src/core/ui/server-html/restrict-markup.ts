import { isHttpsAddress } from '../../api/safe-url';
import { linkTarget } from './link-action';

/** The text elements a notice needs, each with the attributes it may keep. */
const ALLOWED: Record<string, readonly string[]> = {
  p: [],
  br: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  ul: [],
  ol: [],
  li: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  a: ['href'],
  img: ['src', 'alt'],
};

/** Elements that go with everything inside them: media, dialogs, forms and embedded documents. */
const DROPPED = new Set([
  'audio', 'video', 'source', 'track', 'picture', 'dialog', 'iframe', 'frame', 'object', 'embed', 'svg', 'math',
  'canvas', 'map', 'area', 'form', 'input', 'button', 'select', 'textarea', 'template', 'script', 'style', 'link', 'meta',
]);

/**
 * Narrows markup that Angular's sanitiser has already cleaned, in place: only the allowed elements stay; other
 * elements give way to their content, except the dropped ones, which go whole. Links keep an address only when a
 * tap can do something with it (http, https, mailto, a plain phone number) and images only an https source.
 * Works without recursion, so however deep the markup nests.
 */
export function restrictMarkup(root: DocumentFragment | Element): void {
  // Document order puts ancestors first, so walking backwards handles children before their parents.
  const elements = Array.from(root.querySelectorAll('*'));
  for (let index = elements.length - 1; index >= 0; index--) {
    const element = elements[index];
    const name = element.localName;
    if (DROPPED.has(name)) {
      element.remove();
      continue;
    }
    const allowed = ALLOWED[name];
    if (!allowed || !keepsItsPurpose(element)) {
      element.replaceWith(...Array.from(element.childNodes));
      continue;
    }
    for (const attribute of Array.from(element.attributes)) {
      if (!allowed.includes(attribute.name)) element.removeAttribute(attribute.name);
    }
    // A link carries the address a tap hands on (a phone link its checked number).
    if (name === 'a') element.setAttribute('href', linkTarget(element.getAttribute('href'))!.address);
  }
  removeComments(root);
}

/** A link needs an address worth following; an image an https source. */
function keepsItsPurpose(element: Element): boolean {
  switch (element.localName) {
    case 'a':
      return linkTarget(element.getAttribute('href')) !== null;
    case 'img':
      return isHttpsAddress(element.getAttribute('src') ?? '');
    default:
      return true;
  }
}

function removeComments(root: Node): void {
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const comment of comments) comment.parentNode?.removeChild(comment);
}
