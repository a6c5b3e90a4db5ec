/**
 * Measures texts as the page would draw them, on a canvas that is never attached: no layout is forced. Widths
 * are kept per font and text, since bus lists repeat the same words thousands of times.
 */
export function canvasTextWidth(doc: Document): (text: string, font: string) => number {
  let context: CanvasRenderingContext2D | null | undefined;
  const known = new Map<string, number>();
  return (text, font) => {
    const key = font + '\u0000' + text;
    let width = known.get(key);
    if (width === undefined) {
      context ??= contextOf(doc);
      if (context) {
        context.font = font;
        width = context.measureText(text).width;
      } else {
        // Without a canvas: a wide average glyph, so the estimate errs on the tall side.
        width = text.length * 0.62 * (Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]) || 16);
      }
      known.set(key, width);
    }
    return width;
  };
}

function contextOf(doc: Document): CanvasRenderingContext2D | null {
  try {
    return doc.createElement('canvas').getContext('2d');
  } catch {
    // No canvas (a test page): estimated instead.
    return null;
  }
}
