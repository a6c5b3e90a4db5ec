// The deployment step on a copy of the app's own index.html, run twice as a host that changes its deployment
// would, and the policies the two builds carry before any step.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { contentSecurityPolicy } from '../src/core/settings/content-security-policy';

const repo = join(__dirname, '..');
/**
 * The policy quotes its sources with single quotes, so the capture can run to the next double
 * quote. The attributes must stand in exactly this order and spacing for a page's tag to be found.
 */
const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;
const policyOf = (html: string) => POLICY.exec(html)?.[1] ?? '';

const deployment = (tracker: string) => ({
  url: 'https://api.example.org/',
  socket_url: 'https://live.example.org:8080',
  tracker_url: tracker,
});

describe('scripts/deployment-csp.ts', () => {
  // Made while the suite is being set up, before its tests run, and removed once they have
  // finished.
  const folder = mkdtempSync(join(tmpdir(), 'tolvane-csp-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  // Replaces deployment.json but leaves index.html as the previous call left it, so a test copies
  // the page in once before its first call. The script runs as a process of its own, and its
  // stderr becomes the assertion's message when the exit status is not 0.
  const step = (tracker: string) => {
    writeFileSync(join(folder, 'deployment.json'), JSON.stringify(deployment(tracker)));
    const run = spawnSync('npx', ['tsx', join(repo, 'scripts', 'deployment-csp.ts'), folder], { cwd: repo, encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
    return policyOf(readFileSync(join(folder, 'index.html'), 'utf8'));
  };

  it('run twice gives exactly the policy of the second deployment', () => {
    copyFileSync(join(repo, 'src', 'index.html'), join(folder, 'index.html'));
    const first = step('https://analytics.example.org/');
    assert.match(first, /script-src 'self' https:\/\/analytics\.example\.org;/);
    const second = step('https://stats.example.net/');
    assert.match(second, /script-src 'self' https:\/\/stats\.example\.net;/);
    assert.doesNotMatch(second, /analytics\.example\.org/);
    assert.match(second, /connect-src 'self' https:\/\/api\.example\.org https:\/\/live\.example\.org:8080 wss:\/\/live\.example\.org:8080 https:\/\/stats\.example\.net;/);
  });

  it('a production build that skipped the step takes nothing from loopback; a development build does', () => {
    const production = readFileSync(join(repo, 'src', 'index.html'), 'utf8');
    const development = readFileSync(join(repo, 'src', 'index.development.html'), 'utf8');
    assert.doesNotMatch(policyOf(production), /127\.0\.0\.1/);
    // The tag in the page is a written-out copy of what contentSecurityPolicy returns without a
    // deployment, so a change to that function has to be carried into both HTML files.
    assert.equal(policyOf(production), contentSecurityPolicy(null));
    assert.match(policyOf(development), /script-src 'self' http:\/\/127\.0\.0\.1:\*/);
    assert.equal(policyOf(development), contentSecurityPolicy(null, { development: true }));
    // The two pages differ only in their policy.
    assert.equal(development.replace(POLICY, ''), production.replace(POLICY, ''));
  });

  it('the development build is the one angular.json gives the development configuration', () => {
    const build = JSON.parse(readFileSync(join(repo, 'angular.json'), 'utf8')).projects.tolvane.architect.build;
    assert.equal(build.options.index, 'src/index.html');
    // The output name makes the development page land as index.html in the build, under the same
    // name as the production one.
    assert.deepEqual(build.configurations.development.index, { input: 'src/index.development.html', output: 'index.html' });
  });
});
