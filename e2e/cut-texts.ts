// Texts cut at the side or broken inside a word, as the large-text and language tests look for them.
import type { TestPage } from './harness';

/**
 * Texts under the element that are cut (wider than their box with overflow hidden) or that break a word across
 * lines although the word would fit a line of its own; `strict`, any word broken across lines, for labels that must
 * shorten or wrap between words instead. Looks into shadow roots (Ionic's controls).
 */
// Written as text: the test runner's compiler would give named helpers a wrapper the page does not have.
export const CUT_TEXTS = `(roots, strict) => {
  const found = [];
  const transparent = (color) => color === 'transparent' || color === 'rgba(0, 0, 0, 0)';
  // WebKit answers ::placeholder with the input's own style: there the rules that style the placeholder are read.
  const placeholderRules = (rules, input) =>
    [...rules].some((rule) =>
      rule.cssRules && !rule.selectorText
        ? placeholderRules(rule.cssRules, input)
        : (rule.selectorText || '').split(',').some((selector) => {
            const [element, pseudo] = selector.split('::placeholder');
            if (pseudo === undefined || pseudo.trim() !== '') return false;
            try {
              return input.matches(element) && transparent(rule.style.color);
            } catch {
              return false;
            }
          }),
    );
  const placeholderHidden = (input, style) => {
    const color = getComputedStyle(input, '::placeholder').color;
    if (transparent(color)) return true;
    if (color !== style.color) return false;
    return [...document.styleSheets].some((sheet) => {
      try {
        return placeholderRules(sheet.cssRules, input);
      } catch {
        return false;
      }
    });
  };
  const visit = (node) => {
    if (node instanceof Element) {
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      const text = (node.textContent || '').trim();
      // Scrolling lists and the search field's own input are not cuts, nor the 1 px boxes of words for screen readers.
      const scroller = node.matches('cdk-virtual-scroll-viewport, input, ion-content, .ion-content-scroll-host, .inner-scroll');
      if (box.width > 1 && style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1 && text !== '' && !scroller) {
        found.push('cut: ' + node.tagName.toLowerCase() + '.' + node.className + ' "' + text.slice(0, 40) + '"');
      }
      // A placeholder wider than its field is cut too.
      if (node instanceof HTMLInputElement && node.value === '' && node.placeholder !== '' && !placeholderHidden(node, style)) {
        const context = document.createElement('canvas').getContext('2d');
        context.font = style.font;
        const room = node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (context.measureText(node.placeholder).width > room + 1) found.push('cut: placeholder "' + node.placeholder + '"');
      }
      if (node.shadowRoot) visit(node.shadowRoot);
    }
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent || '';
      const parent = node.parentElement;
      const lineWidth = parent ? parent.getBoundingClientRect().width : Infinity;
      // A line may end after a word's own hyphen ("last-" / "known"), as typesetting allows.
      for (const match of text.matchAll(/[^\\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const tops = new Set(rects.map((rect) => Math.round(rect.top)));
        const width = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (tops.size > 1 && (strict || width <= lineWidth)) found.push('broken word: "' + match[0] + '"');
      }
    }
    node.childNodes.forEach(visit);
  };
  roots.forEach(visit);
  return found;
}`;

/** The cut texts under every element that matches the selector. */
export function cutTexts(page: TestPage, selector: string, { strict = false }: { strict?: boolean } = {}): Promise<string[]> {
  return page.locator(selector).evaluateAll((roots, [source, strictly]) => (0, eval)(source as string)(roots, strictly) as string[], [CUT_TEXTS, strict] as const);
}
