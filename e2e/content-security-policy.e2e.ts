/*
 * Runs the built app once under its Content-Security-Policy and looks at it from two sides on the
 * same page. A normal first run must leave no error in the console, then a script inside the page
 * tries things the policy has to refuse and returns what ran and which directives were reported.
 * The console is checked before those attempts because the browser logs refusals as console errors
 * too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, onboard, useApp } from './flows';

describe('Content-Security-Policy of the built app', () => {
  const app = useApp();

  it('the app, its tracker and its logos run under the policy; inline script, plugins, frames and a foreign base do not', async () => {
    const page = await onboard(app, 'Maple Valley Schools');
    // The tracker script comes from the analytics host and reports page views.
    await eventually(async () => assert.ok((await app.control.hits()).length > 0));
    await page.locator('app-shared-header img.logo').waitFor();

    // Nothing the app itself does is refused.
    assert.deepEqual(page.consoleLog.filter((entry) => entry.type === 'error'), []);

    const refused = await page.evaluate(async () => {
      const violations: string[] = [];
      // Registered before the first attempt, since a violation raised earlier would not be
      // recorded.
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = true';
      document.body.append(inline);
      const handler = document.createElement('div');
      handler.setAttribute('onclick', 'window.__handler = true');
      document.body.append(handler);
      // Without a click the flag would stay undefined even if the policy allowed the handler.
      handler.click();
      const frame = document.createElement('iframe');
      frame.src = 'https://frames.example/';
      document.body.append(frame);
      const object = document.createElement('object');
      object.data = 'https://plugins.example/x.swf';
      document.body.append(object);
      const remote = document.createElement('script');
      remote.src = 'https://scripts.example/x.js';
      document.body.append(remote);
      document.querySelector('base')!.href = 'https://base.example/';
      // Violation events arrive asynchronously, so the page waits before collecting them.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const ran = (window as unknown as Record<string, unknown>);
      // Duplicates are folded and the names sorted, so the comparison depends neither on arrival
      // order nor on how often a directive fired.
      return { ran: [ran['__inline'], ran['__handler']], violations: [...new Set(violations)].sort(), baseURI: document.baseURI };
    });
    assert.deepEqual(refused.ran, [undefined, undefined]);
    assert.deepEqual(refused.violations, ['base-uri', 'frame-src', 'object-src', 'script-src-attr', 'script-src-elem']);
    assert.ok(refused.baseURI.startsWith(app.appUrl), refused.baseURI);
  });
});
