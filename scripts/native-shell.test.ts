// The phone shells from a fresh clone of the committed tree: `npm run cap:sync` must succeed and leave nothing to
// commit, with the web build copied into both native projects. This machine has no Android SDK or Xcode, so the
// shells are synced, not compiled.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { sdkFromModule } from '../src/core/device/onesignal-sdk';
import { initialBundle } from '../bench/initial-bundle';
import { MIN_WEBVIEW_VERSION } from '../capacitor.config';

const repo = join(__dirname, '..');
const run = (command: string, args: string[], cwd: string) =>
  spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

describe('npm run cap:sync on a fresh clone', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tolvane-native-'));
  const clone = join(folder, 'clone');
  let sync: ReturnType<typeof run>;

  before(() => {
    const cloned = run('git', ['clone', '--quiet', repo, clone], folder);
    assert.equal(cloned.status, 0, cloned.stderr);
    // The clone gets this tree's installed packages as hard links (a copy across file systems). Not a symbolic
    // link: the CLI writes the packages' resolved paths into the native projects.
    const copied = ['-al', '-a'].some((flags) => run('cp', [flags, join(repo, 'node_modules'), clone], folder).status === 0);
    assert.ok(copied, 'node_modules could not be copied into the clone');
    sync = run('npm', ['run', 'cap:sync'], clone);
  });

  after(() => rmSync(folder, { recursive: true, force: true }));

  it('exits 0 and leaves git status clean', () => {
    assert.equal(sync.status, 0, sync.stdout + sync.stderr);
    assert.equal(run('git', ['status', '--porcelain'], clone).stdout, '');
  });

  it('copies the web build and the push plugin into both shells', () => {
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      assert.ok(existsSync(join(clone, web, 'index.html')), `${web}/index.html`);
      assert.match(readFileSync(join(clone, web, 'cordova_plugins.js'), 'utf8'), /onesignal-cordova-plugin/);
    }
    assert.match(readFileSync(join(clone, 'ios/App/Podfile'), 'utf8'), /OneSignalCordovaDependencies/);
  });

  it("lets no outside page into the app's web view, so the in-app browser stays the way out", () => {
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const { appId, server } = JSON.parse(readFileSync(join(clone, config), 'utf8'));
      assert.equal(appId, 'app.tolvane.client');
      assert.equal(server?.url, undefined, `${config} loads the app from a server`);
      assert.equal(server?.allowNavigation, undefined, `${config} lets outside pages into the web view`);
    }
  });

  it('declares the oldest WebView in the synced Android config, and both shells hold the page shown below it', () => {
    const { android, server } = JSON.parse(readFileSync(join(clone, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    assert.equal(android?.minWebViewVersion, MIN_WEBVIEW_VERSION);
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      assert.ok(existsSync(join(clone, web, server?.errorPath ?? '')), `${web} lacks ${server?.errorPath}`);
    }
  });

  it('keeps the push SDK out of the start-up code and hands it over when the shell loads it', async () => {
    const www = join(clone, 'www');
    const chunks = readdirSync(www).filter((name) => name.endsWith('.js'));
    // The plugin's service name, a string literal in whichever quotes the bundler prints.
    const sdkChunks = chunks.filter((name) => /(["'`])OneSignalPush\1/.test(readFileSync(join(www, name), 'utf8')));
    assert.equal(sdkChunks.length, 1, `push SDK chunks: ${sdkChunks.join(', ')}`);
    // Neither index.html nor the scripts it loads (with their static imports) bring it in.
    const startUp = initialBundle(www).files;
    assert.ok(startUp.length > 0 && !startUp.includes(sdkChunks[0]), `start-up files hold the push SDK: ${startUp.join(', ')}`);

    // The chunk registers itself on window.plugins when it loads; the start-up code it imports listens on the window.
    (globalThis as { window?: object }).window = new EventTarget();
    const module = await import(pathToFileURL(join(www, sdkChunks[0])).href);
    const sdk = sdkFromModule(module);
    assert.equal(typeof sdk.initialize, 'function');
    assert.equal(typeof sdk.Notifications.requestPermission, 'function');
  });
});
