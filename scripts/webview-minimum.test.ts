// The oldest Android WebView the shell accepts, against what the build targets and what the browser tests run on.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { getSupportedBrowsers } from '@angular/build/private';
import config, { MIN_WEBVIEW_VERSION } from '../capacitor.config';

const repo = join(__dirname, '..');

/** The build's own browser target: the project's browserslist, or Angular's supported browsers without one. */
const targets = getSupportedBrowsers(repo, { warn: () => undefined } as never);

/** The oldest version of one browser in the build's target, by its major number. */
function oldest(browser: string): number {
  const majors = targets.filter((target) => target.startsWith(`${browser} `)).map((target) => Number.parseInt(target.split(' ')[1], 10));
  assert.ok(majors.length > 0, `the build targets no ${browser}`);
  return Math.min(...majors);
}

describe('the oldest Android WebView', () => {
  it('is the setting the shell reads', () => {
    assert.equal(config.android?.minWebViewVersion, MIN_WEBVIEW_VERSION);
  });

  it('is no older than the oldest Chrome the build is made for', () => {
    assert.ok(MIN_WEBVIEW_VERSION >= oldest('chrome'), `minWebViewVersion ${MIN_WEBVIEW_VERSION}, build for Chrome ${oldest('chrome')}+`);
  });

  it('is the oldest Chromium the browser tests run on in CI', () => {
    const pinned = readFileSync(join(repo, '.ci/run'), 'utf8').match(/^OLDER_CHROMIUM=(\d+)\./m);
    assert.ok(pinned, '.ci/run names no older Chromium');
    assert.equal(MIN_WEBVIEW_VERSION, Number(pinned[1]));
  });

  it('below it, the shell shows a page of the app that asks for an update', () => {
    const page = join(repo, 'public', config.server?.errorPath ?? '');
    assert.ok(config.server?.errorPath && existsSync(page), `no page at ${page}`);
    const html = readFileSync(page, 'utf8');
    assert.match(html, /Android System WebView/);
    assert.doesNotMatch(html, /<script/i, 'the page runs on any WebView, so it runs no script');
    for (const language of ['es', 'ar']) assert.match(html, new RegExp(`<section lang="${language}"`));
  });
});
