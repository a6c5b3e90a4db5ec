/*
 * Builds a full-screen alert from plain DOM calls and inline styles, then swaps it in for the
 * page, so the message needs neither a stylesheet nor a started framework to be readable.
 */
import { DEPLOYMENT_FILE } from './deployment';

/** Replaces the page with one readable error instead of leaving it blank. */
export function showStartupError(doc: Document, problem: string, missing: readonly string[]): void {
  const main = doc.createElement('main');
  main.id = 'startup-error';
  main.setAttribute('role', 'alert');
  main.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;padding:24px;' +
    'background:#1b2a47;color:#fff;font-family:system-ui,sans-serif;line-height:1.4';

  const heading = doc.createElement('h1');
  heading.textContent = 'Tolvane cannot start';
  const detail = doc.createElement('p');
  detail.textContent = problem;
  const keys = doc.createElement('p');
  keys.textContent = missing.length ? `Missing or empty keys: ${missing.join(', ')}.` : '';
  const hint = doc.createElement('p');
  hint.textContent = `Place a complete ${DEPLOYMENT_FILE} beside index.html (see deployment.example.json).`;

  main.append(heading, detail, keys, hint);
  // Whatever the body held is removed, an earlier error included, so a second call still leaves
  // one message.
  doc.body.replaceChildren(main);
}
