/*
 * Starts two dev stacks over one temporary app folder and checks what the app server answers for
 * each kind of path. The folder holds an app directory with its own deployment.json and, beside
 * that directory, a secret.txt that must stay out of reach. The first stack serves the generated
 * deployment.json and the second is started without it. Both are stopped before the folder is
 * removed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Devstack, FREE_PORTS, startDevstack } from './stack';

/** A raw GET, so "/../" reaches the server unnormalised. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // Host and port are taken from the base, while the path travels as a separate string; putting it
  // through URL would turn /../secret.txt into /secret.txt before it was sent.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static app server', () => {
  let folder: string;
  let stack: Devstack;
  let bare: Devstack;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'devstack-app-'));
    mkdirSync(join(folder, 'app'));
    writeFileSync(join(folder, 'app', 'index.html'), '<app-root>index</app-root>');
    writeFileSync(join(folder, 'app', 'main.js'), 'console.log(1)');
    // A real file at the same path as the generated answer: if the server read it from the folder,
    // the last test would get stale:true.
    writeFileSync(join(folder, 'app', 'deployment.json'), '{"stale":true}');
    writeFileSync(join(folder, 'secret.txt'), 'outside');
    stack = await startDevstack({ ports: FREE_PORTS, appDir: join(folder, 'app') });
    bare = await startDevstack({ ports: FREE_PORTS, appDir: join(folder, 'app'), serveDeployment: false });
  });
  after(async () => {
    await stack.stop();
    await bare.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers each path as the app needs', async (t) => {
    // For example, /..%2Fsecret.txt decodes to /../secret.txt, normalises to /secret.txt and is
    // looked up inside the app folder, where no such file exists. Its extension rules out the
    // index.html fallback, so the answer is 404.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /index/],
      ['/tabs/tab2', 200, /index/],
      ['/notification?notificationId=123', 200, /index/],
      ['/main.js', 200, /console/],
      ['/missing.js', 404, /Not found/],
      // Escapes from the folder never reach the file beside it.
      ['/../secret.txt', 404, /^(?!outside)/],
      ['/%2e%2e/secret.txt', 404, /^(?!outside)/],
      ['/..%2Fsecret.txt', 404, /^(?!outside)/],
    ];
    for (const [path, status, body] of cases) {
      await t.test(path, async () => {
        const reply = await rawGet(stack.appUrl, path);
        assert.equal(reply.status, status);
        assert.match(reply.body, body);
      });
    }
  });

  it('serves the generated deployment.json, or none when asked to leave it out', async () => {
    const served = JSON.parse((await rawGet(stack.appUrl, '/deployment.json')).body);
    assert.deepEqual(served, stack.deployment);
    assert.equal((await rawGet(bare.appUrl, '/deployment.json')).status, 404);
  });
});
