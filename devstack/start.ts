/*
 * Runs the devstack and `ng serve` as a pair, where the end of either stops both. Keys of an
 * earlier run are read first and passed to the stack; its real addresses then go into
 * deployment.json and the proxy file. Only after that is `ng serve` spawned, since it is given the
 * proxy file on its command line.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { printAddresses } from './main';
import { DEFAULT_PORTS, type Deployment, startDevstack } from './stack';

// What `npm start` runs: the stand-ins with the simulator on, then the Angular dev server in front of them.
const ROOT = resolve(__dirname, '..');
const DEPLOYMENT_FILE = join(ROOT, 'deployment.json');
const DATA_DIR = join(ROOT, 'devstack-data');
const PROXY_FILE = join(DATA_DIR, 'proxy.conf.json');
/**
 * A text that is no number becomes NaN, which fails the `> 0` test in `main` and leaves the
 * simulator off, as 0 does.
 */
const SIMULATOR_MS = Number(process.env['DEVSTACK_SIMULATOR_MS'] ?? 5000);

/** Keys of an earlier run, so the browser's stored state keeps matching; absent on the first run. */
function earlierKeys(): Partial<Deployment> | undefined {
  if (!existsSync(DEPLOYMENT_FILE)) return undefined;
  try {
    const parsed = JSON.parse(readFileSync(DEPLOYMENT_FILE, 'utf8')) as Partial<Deployment>;
    const valid = typeof parsed.secret_key === 'string' && /^[0-9a-f]{64}$/.test(parsed.secret_key) && typeof parsed.public_key === 'string';
    // The old addresses come along in this object, but `startDevstack` reads only the two keys and
    // the two push values from it.
    if (valid) return parsed;
    console.warn('deployment.json has no usable keys; writing fresh development keys.');
  } catch {
    console.warn('deployment.json is not valid JSON; writing fresh development keys.');
  }
  return undefined;
}

async function main(): Promise<void> {
  const earlier = earlierKeys();
  // The proxy file is written into this folder later, so it must exist; `recursive` makes an
  // existing folder no error.
  mkdirSync(DATA_DIR, { recursive: true });
  const stack = await startDevstack({
    ports: DEFAULT_PORTS,
    dataDir: DATA_DIR,
    simulatorIntervalMs: SIMULATOR_MS > 0 ? SIMULATOR_MS : false,
    keys: earlier,
  });
  const text = `${JSON.stringify(stack.deployment, null, 2)}\n`;
  // With the same keys, push values and addresses the text comes out identical, and the file is
  // left untouched.
  if (!existsSync(DEPLOYMENT_FILE) || readFileSync(DEPLOYMENT_FILE, 'utf8') !== text) {
    writeFileSync(DEPLOYMENT_FILE, text, { mode: 0o600 });
    console.log(earlier ? 'Updated the addresses in deployment.json (keys kept).' : 'Wrote a development deployment.json with fresh keys.');
  }
  // ng serve hands /deployment.json to the stand-ins' static server, so nothing is copied into the sources.
  writeFileSync(PROXY_FILE, JSON.stringify({ '/deployment.json': { target: stack.appUrl.replace(/\/$/, ''), secure: false } }, null, 2));
  printAddresses(stack);

  // Arguments given to this script are passed on to `ng serve`.
  const server = spawn('npx', ['ng', 'serve', '--proxy-config', PROXY_FILE, ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  console.log('\nStarting the app at http://localhost:4200/ (Ctrl-C stops everything)\n');

  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    // Stopping can be asked for more than once: killing the child fires its `exit` handler, which
    // calls `stop` again. The first call decides the exit code.
    if (stopping) return;
    stopping = true;
    // Both fields are null only while the child is still running.
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    await stack.stop();
    process.exit(code);
  };
  // `code` is null when a signal ended the child; that counts as a normal end.
  server.on('exit', (code) => void stop(code ?? 0));
  server.on('error', (error) => {
    console.error(`Could not start ng serve: ${error.message}`);
    void stop(1);
  });
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error((error as Error).message ?? error);
  process.exit(1);
});
