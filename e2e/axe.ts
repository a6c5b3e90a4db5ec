// The axe-core check the browser tests run on a screen.
import { readFileSync } from 'node:fs';
import type { TestPage } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// WCAG 2.1 A and AA, and 2.2's AA (target size among them).
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface Finding {
  rule: string;
  targets: string[];
}

/** Runs axe-core in the page (evaluated through the debugger, so a content security policy does not stop it). */
export async function axeFindings(page: TestPage): Promise<Finding[]> {
  await page.waitForTimeout(400); // page and sheet animations end
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    // The districts' own markup (information text, notification messages) is theirs to write.
    const context = { exclude: [['.app-info'], ['app-notification .message']] };
    const { violations } = await axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return violations.map((violation) => ({ rule: violation.id, targets: violation.nodes.map((node) => node.target.map(String).join(' ')) }));
  }, AXE_TAGS);
}
