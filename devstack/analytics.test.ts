/*
 * Checks both ends of the analytics path: the sink, fed over real HTTP, and the tracker script,
 * run in a VM context with a fake window. The sink tests share one stack and hits pile up in it,
 * so the first test, which compares the whole list, needs a sink that is still empty. The tracker
 * tests need no server, because sendBeacon is replaced by a function that stores what the script
 * sends.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { type Devstack, FREE_PORTS, startDevstack } from './stack';

describe('analytics sink', () => {
  let stack: Devstack;
  before(async () => {
    stack = await startDevstack({ ports: FREE_PORTS });
  });
  after(() => stack.stop());

  it('records GET and POST hits with their parameters, newest last', async () => {
    const tracker = `${stack.trackerUrl}matomo.php`;
    const get = await fetch(`${tracker}?idsite=4475&rec=1&url=${encodeURIComponent('http://app/tabs/tab1')}&action_name=Tolvane`);
    assert.equal(get.status, 204);
    await fetch(tracker, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'idsite=4475&rec=1&url=http%3A%2F%2Fapp%2Ftabs%2Ftab2&urlref=http%3A%2F%2Fapp%2Ftabs%2Ftab1&action_name=Tolvane',
    });
    // The bulk form carries query strings inside JSON. No Content-Type is set here, and none is
    // needed, as the sink goes by the first character of the body.
    await fetch(tracker, { method: 'POST', body: JSON.stringify({ requests: ['?idsite=4475&rec=1&url=http%3A%2F%2Fapp%2Fnotifications'] }) });
    const hits = await (await fetch(`${stack.controlUrl}hits`)).json();
    assert.deepEqual(
      hits.map((hit: { url: string; urlref: string | null; transport: string }) => [hit.transport, hit.url, hit.urlref]),
      [
        ['GET', 'http://app/tabs/tab1', null],
        ['POST', 'http://app/tabs/tab2', 'http://app/tabs/tab1'],
        ['POST', 'http://app/notifications', null],
      ],
    );
    assert.equal(hits[0].action_name, 'Tolvane');
  });

  it('keeps only the last 200 hits', async () => {
    stack.state.analytics.clear();
    // Awaiting each request keeps the hits in order. Of u0 to u204 the first five, u0 to u4, drop
    // out, which leaves u5 as the oldest of 200.
    for (let i = 0; i < 205; i++) await fetch(`${stack.trackerUrl}matomo.php?idsite=1&rec=1&url=u${i}`);
    const hits = stack.state.analytics.hits;
    assert.equal(hits.length, 200);
    assert.equal(hits[0].url, 'u5');
  });
});

describe('tracker script', () => {
  /** Runs matomo.js in a bare window; sendBeacon bodies are captured. */
  function load(before: unknown[]) {
    const beacons: { url: string; body: string }[] = [];
    const window: Record<string, any> = {
      _paq: before,
      location: { href: 'http://app.test/', host: 'app.test' },
      screen: { width: 390, height: 844 },
    };
    const sandbox = {
      window,
      document: { title: 'Doc title', referrer: '', addEventListener: () => undefined },
      navigator: {
        sendBeacon: (url: string, blob: { text: string }) => {
          beacons.push({ url, body: blob.text });
          return true;
        },
      },
      Blob: class {
        /**
         * A real Blob gives its text only through a promise; this one keeps a plain string that
         * sendBeacon above can read at once.
         */
        text: string;
        constructor(parts: string[]) {
          this.text = parts.join('');
        }
      },
      URLSearchParams,
      URL,
      console,
      fetch: () => Promise.resolve(),
    };
    runInNewContext(readFileSync(join(__dirname, 'tracker', 'matomo.js'), 'utf8'), sandbox);
    // Decoding happens at each call, so a test can look at the beacons sent so far, push more
    // commands and look again.
    return { window, beacons: () => beacons.map((b) => ({ url: b.url, params: Object.fromEntries(new URLSearchParams(b.body)) })) };
  }

  it('runs commands queued before it loaded and those pushed after', () => {
    // trackPageView stands ahead of the tracker address and site id, so its hit has to wait for
    // them. The unknown command must be passed over without stopping the queue.
    const { window, beacons } = load([
      ['setCustomUrl', '/tabs/tab1'],
      ['setDocumentTitle', 'Tolvane'],
      ['trackPageView'],
      ['setTrackerUrl', 'http://tracker.test/matomo.php'],
      ['setSiteId', '4475'],
      ['enableLinkTracking', false],
      ['someFutureCommand', 1],
    ]);
    window._paq.push(['setReferrerUrl', '/tabs/tab1']);
    window._paq.push(['setCustomUrl', '/tabs/tab2?x=1']);
    window._paq.push(['trackPageView']);
    let calledWith: unknown;
    window._paq.push([
      function (this: { getCurrentUrl(): string }) {
        calledWith = this.getCurrentUrl();
      },
    ]);

    const sent = beacons();
    assert.deepEqual(sent.map((b) => b.url), ['http://tracker.test/matomo.php', 'http://tracker.test/matomo.php']);
    assert.deepEqual(
      sent.map(({ params }) => [params['idsite'], params['rec'], params['url'], params['urlref'], params['action_name']]),
      [
        ['4475', '1', 'http://app.test/tabs/tab1', '', 'Tolvane'],
        ['4475', '1', 'http://app.test/tabs/tab2?x=1', '/tabs/tab1', 'Tolvane'],
      ],
    );
    assert.equal(calledWith, 'http://app.test/tabs/tab2?x=1');
  });

  it('holds hits until the tracker address and site are known', () => {
    const { window, beacons } = load([['trackPageView', 'Early']]);
    assert.equal(beacons().length, 0);
    // Both commands go in one push call, so the script's push must take several arguments, as an
    // array's does. The number 7 arrives as text.
    window._paq.push(['setTrackerUrl', 'http://tracker.test/matomo.php'], ['setSiteId', 7]);
    assert.deepEqual(beacons().map((b) => [b.params['idsite'], b.params['action_name']]), [['7', 'Early']]);
  });
});
