// Colour contrast as the browser draws it, for the browser tests.
import type { TestPage } from './harness';

/** WCAG contrast of two CSS colours as the page computes them. */
const CONTRAST = `(first, second) => {
  const channels = (colour) => {
    const probe = document.createElement('canvas').getContext('2d');
    probe.fillStyle = colour;
    probe.fillRect(0, 0, 1, 1);
    return [...probe.getImageData(0, 0, 1, 1).data].slice(0, 3);
  };
  const luminance = (colour) => {
    const [r, g, b] = channels(colour).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}`;

export function contrast(page: TestPage, first: string, second: string): Promise<number> {
  return page.evaluate(([source, a, b]) => (0, eval)(source)(a, b) as number, [CONTRAST, first, second]);
}
