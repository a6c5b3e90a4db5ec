import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, useApp } from './flows';

describe('app served by the stand-ins', () => {
  const app = useApp({ reset: false });

  it('serves deployment.json with the stack addresses and the app reads it', async () => {
    const page = await app.newPage();
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // a reply that came during loading.
    const deploymentReply = page.waitForResponse((response) => response.url().endsWith('/deployment.json'));
    await page.goto(app.appUrl);
    const reply = await deploymentReply;
    assert.equal(reply.status(), 200);
    const served = (await reply.json()) as Record<string, string>;
    assert.equal(served['url'], app.stack.apiUrl);
    assert.equal(served['socket_url'], app.stack.socketUrl);
    assert.match(served['secret_key'], /^[0-9a-f]{64}$/);
    await page.locator('app-root').waitFor({ state: 'attached' });
    assert.equal(await page.getByText('Tolvane cannot start').count(), 0);
    assert.deepEqual(page.errorLog.map(String), []);
  });

  it('fetches deployment.json once: the app takes the answer index.html preloaded', async () => {
    const page = await app.newPage();
    const requested: string[] = [];
    page.on('request', (request) => void (request.url().endsWith('/deployment.json') && requested.push(request.url())));
    await page.goto(app.appUrl);
    // The district list: the app has read the file and called the API with it.
    await page.getByRole('button', { name: 'Lakeshore County' }).waitFor();
    assert.equal(requested.length, 1);
    // Resource timing holds an entry per load of the URL, with what started it. The single entry
    // 'link' means the preload tag fetched the file; a second load by the app's own code would add
    // another entry.
    const loads = await page.evaluate((url) => performance.getEntriesByName(url).map((entry) => (entry as PerformanceResourceTiming).initiatorType), requested[0]);
    assert.deepEqual(loads, ['link']);
  });

  it('tracker script sends page views from a browser page to the sink', async () => {
    const page = await app.newPage();
    await page.goto(`${app.stack.websiteUrl}/app-faq`);
    // Hits from earlier pages may still be in the sink, as this suite does not reset it, and the
    // test expects exactly one.
    await app.control.clearHits();
    await page.evaluate((trackerUrl) => {
      // The queue has to exist before the tracker script runs: the script takes its address and
      // site id from it, then replaces it with an object whose push carries commands out at once.
      const queue: unknown[][] = [['setTrackerUrl', `${trackerUrl}matomo.php`], ['setSiteId', '4475']];
      (window as unknown as { _paq: unknown[][] })._paq = queue;
      const script = document.createElement('script');
      script.src = `${trackerUrl}matomo.js`;
      document.head.append(script);
      return new Promise<void>((resolve) => script.addEventListener('load', () => resolve()));
    }, app.stack.trackerUrl);
    await page.evaluate(() => {
      const paq = (window as unknown as { _paq: { push(...c: unknown[]): void } })._paq;
      paq.push(['setCustomUrl', '/tabs/tab2'], ['setDocumentTitle', 'Tolvane'], ['trackPageView']);
    });
    const hits = await eventually(async () => {
      const received = await app.control.hits();
      assert.notEqual(received.length, 0, 'no hit yet');
      return received;
    }, 5_000);
    assert.equal(hits.length, 1);
    assert.equal(hits[0].idsite, '4475');
    assert.equal(hits[0].action_name, 'Tolvane');
    // The relative custom URL is resolved against the page it was sent from, which is on the
    // website address and not the app's.
    assert.equal(hits[0].url, new URL('/tabs/tab2', app.stack.websiteUrl).href);
  });

  it('answers a deep link with the app page', async () => {
    const page = await app.newPage();
    const reply = await page.goto(new URL('tabs/tab2', app.appUrl).href);
    assert.equal(reply?.status(), 200);
    await page.locator('app-root').waitFor({ state: 'attached' });
  });
});

describe('app served without deployment.json', () => {
  const app = useApp({ serveDeployment: false, reset: false });

  it('shows the full-screen start-up error naming the file', async () => {
    const page = await app.newPage({ path: '' });
    const heading = page.getByRole('heading', { name: 'Tolvane cannot start' });
    await heading.waitFor();
    assert.match(await page.locator('#startup-error').innerText(), /deployment\.json/);
  });
});
