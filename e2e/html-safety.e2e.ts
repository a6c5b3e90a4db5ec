import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { openNotifications, pickDistrict, screenshot, useApp } from './flows';
import type { TestPage } from './harness';

/** What would show that injected code ran: the seed's marker, a dialog, or an error in the console. */
async function assertNothingRan(page: TestPage, dialogs: string[]): Promise<void> {
  // Let broken images report and handlers fire, if any were left.
  await page.waitForLoadState('networkidle');
  assert.equal(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile), undefined);
  assert.deepEqual(dialogs, []);
  assert.deepEqual(page.errorLog.map(String), []);
  assert.deepEqual(page.consoleLog.filter((entry) => entry.type === 'error' && !blockedHandlerReport(entry.text)), []);
}

/**
 * Chromium reports an inline handler attribute as a policy violation as soon as markup holding one is parsed, even
 * in the sanitiser's inert document: a sign that the policy holds, not that anything ran.
 */
function blockedHandlerReport(text: string): boolean {
  return /^Executing inline event handler violates .*The action has been blocked\.$/s.test(text);
}

/** Markup that must never survive the sanitiser. */
async function assertDefused(markup: Locator): Promise<void> {
  assert.equal(await markup.locator('script, iframe, svg, object, embed').count(), 0);
  assert.equal(await markup.locator('[onclick], [onerror], [onload]').count(), 0);
  for (const href of await markup.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''))) {
    assert.doesNotMatch(href, /^\s*javascript:/i);
  }
}

describe('outside HTML is shown sanitised', () => {
  // The two tests share one page; each opens the screen it checks.
  const app = useApp({ reset: false });
  let page: TestPage;
  const dialogs: string[] = [];
  before(async () => {
    await app.control.reset();
    page = await app.newPage({ path: '' });
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await pickDistrict(page, 'Maple Valley Schools');
  });

  it('a hostile notification runs nothing and keeps its harmless markup', async () => {
    await openNotifications(page);
    await page.getByRole('button', { name: /Road works on Elm Street/ }).click();
    await page.waitForURL(/\/notification\?notificationId=123$/);
    const message = page.locator('app-notification .message');
    await message.waitFor();

    assert.equal(await message.locator('strong').innerText(), 'Elm Street');
    await message.getByText('Thank you for your patience.').waitFor();
    // The paragraph stays, without its handler; tapping it does nothing.
    await message.getByText('Tap here for the map').click();
    await assertDefused(message);
    await screenshot(page, 'notification-hostile.png');
    await assertNothingRan(page, dialogs);
  });

  it('hostile app_info runs nothing and keeps its paragraphs, emphasis and links', async () => {
    await page.goto(new URL('tabs/tab3', app.appUrl).href);
    const info = page.locator('app-information .app-info');
    await info.waitFor();

    assert.equal(await info.locator('p').first().innerText(), 'Welcome to Maple Valley bus updates.');
    assert.equal(await info.locator('strong').innerText(), 'Maple Valley');
    assert.equal(
      await info.getByRole('link', { name: 'Visit the transport page' }).getAttribute('href'),
      'https://maplevalley.example/transport',
    );
    await assertDefused(info);
    await screenshot(page, 'information-hostile.png');
    await assertNothingRan(page, dialogs);
  });
});
