import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserContextOptions, type ConsoleMessage, type Page, chromium } from 'playwright-core';
import { type Devstack, type DevstackOptions, FREE_PORTS, startDevstack } from '../devstack/stack';
import type { FailureKind, LogEntry } from '../devstack/api';
import type { Hit } from '../devstack/analytics';

const PROJECT_ROOT = resolve(__dirname, '..');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const DEFAULT_VIEWPORT = { width: 390, height: 844 };

// ---------------------------------------------------------------- the app build

/** ng build may put the files in <out> or in <out>/browser, depending on how the output path is given. */
function appFolderIn(dir: string): string | undefined {
  if (existsSync(join(dir, 'index.html'))) return dir;
  if (existsSync(join(dir, 'browser', 'index.html'))) return join(dir, 'browser');
  return undefined;
}

/** Newest modification time of the files a build depends on. */
function newestSourceTime(): number {
  let newest = 0;
  const visit = (path: string): void => {
    let stats;
    try {
      stats = statSync(path);
    } catch {
      return;
    }
    if (stats.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (stats.mtimeMs > newest) {
      newest = stats.mtimeMs;
    }
  };
  for (const entry of ['src', 'public', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json']) {
    visit(join(PROJECT_ROOT, entry));
  }
  return newest;
}

function runBuild(outputPath: string): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn('npx', ['ng', 'build', '--configuration', 'development', '--output-path', outputPath], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_PERSISTENT_BUILD_CACHE: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolveBuild();
      else reject(new Error(`ng build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

function readStamp(file: string): { newest: number; output: string } | undefined {
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8')) as { newest?: unknown; output?: unknown };
    if (typeof stamp.newest === 'number' && typeof stamp.output === 'string') return { newest: stamp.newest, output: stamp.output };
  } catch {
    // no stamp yet, or a broken one: build afresh
  }
  return undefined;
}

/**
 * A build shared by the e2e files of one project: each file runs in its own process, so the build is kept
 * in a temp folder and reused while no source file is newer than it.
 */
async function buildShared(): Promise<string> {
  const key = createHash('sha256').update(PROJECT_ROOT).digest('hex').slice(0, 12);
  const base = join(tmpdir(), `tolvane-e2e-build-${key}`);
  const stampFile = join(base, 'stamp.json');
  const lock = `${base}.lock`;
  mkdirSync(tmpdir(), { recursive: true });

  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Another test process builds; a lock older than the deadline is a leftover.
      if (Date.now() > deadline) throw new Error(`Timed out waiting for the build lock ${lock}`);
      try {
        if (Date.now() - statSync(lock).mtimeMs > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone already
      }
      await new Promise((wait) => setTimeout(wait, 500));
    }
  }
  try {
    const newest = newestSourceTime();
    const stamp = readStamp(stampFile);
    const previous = stamp && appFolderIn(stamp.output);
    if (stamp && previous && stamp.newest >= newest) return previous;
    // Each build gets its own folder: other test processes may still serve the previous one.
    mkdirSync(base, { recursive: true });
    const output = mkdtempSync(join(base, 'build-'));
    await runBuild(output);
    const folder = appFolderIn(output);
    if (!folder) throw new Error(`ng build wrote no index.html below ${output}`);
    writeFileSync(stampFile, JSON.stringify({ newest, output }));
    for (const name of readdirSync(base)) {
      const old = join(base, name);
      if (name.startsWith('build-') && old !== output && Date.now() - statSync(old).mtimeMs > 30 * 60_000) {
        rmSync(old, { recursive: true, force: true });
      }
    }
    return folder;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

let buildOnce: Promise<string> | undefined;

/** The built app folder: E2E_APP_DIR when set (npm test builds once), else a shared temporary build. */
export function appBuild(): Promise<string> {
  if (!buildOnce) {
    const given = process.env['E2E_APP_DIR'];
    if (given) {
      const folder = appFolderIn(resolve(given));
      buildOnce = folder ? Promise.resolve(folder) : Promise.reject(new Error(`E2E_APP_DIR ${given} holds no index.html`));
    } else {
      buildOnce = buildShared();
    }
  }
  return buildOnce;
}

// ---------------------------------------------------------------- Chromium

export function findChromium(): string {
  const given = process.env['CHROMIUM_PATH'];
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is ${given}, which does not exist`);
    return given;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
}

// ---------------------------------------------------------------- control client

// The control server answers with the stand-ins' own records.
export type { FailureKind, Hit, LogEntry };
type Id = string | number;

export interface Control {
  /** Every API request since the last reset or clearLog, oldest first. */
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  /** Changes the bus's status fields and `updated`, and emits the district's bus update. Returns the bus. */
  busStatus(district_id: Id, bus_id: Id, status_id: '1' | '2' | '3' | '4'): Promise<Record<string, unknown>>;
  /** Adds a notification at the top of the district's list and emits GeneralNotification. Returns it. */
  notify(district_id: Id, title?: string, message?: string): Promise<Record<string, unknown>>;
  /**
   * The next `count` requests of the API method (of one operation only, when given) fail that way; "delay" answers
   * as usual `ms` after the request took effect.
   */
  fail(method: string, count: number, kind: FailureKind, options?: { operation?: 'get' | 'save' | 'delete'; ms?: number }): Promise<void>;
  /** Lets the requests held by a "hold" failure of the method answer; resolves with how many there were. */
  release(method: string): Promise<number>;
  /** Seed restored; users, log, hits and pending failures cleared. */
  reset(): Promise<void>;
  /** The server's user record, or null when there is none. */
  user(id: Id): Promise<Record<string, unknown> | null>;
  users(): Promise<Record<string, unknown>[]>;
  /** Changes the user's district and/or stars on the server, as another device of the family would save them. */
  editUser(id: Id, fields: { district_id?: Id; my_buses?: Id[] }): Promise<Record<string, unknown>>;
  /** Analytics hits received, oldest first (the last 200). */
  hits(): Promise<Hit[]>;
  clearHits(): Promise<void>;
  /** Rooms joined, by socket id. */
  rooms(): Promise<Record<string, string[]>>;
  /** Ends every live-update connection as a lost network would and refuses new ones; gives how many ended. */
  dropLive(): Promise<number>;
  /** Accepts live-update connections again. */
  restoreLive(): Promise<void>;
}

export function controlClient(controlUrl: string): Control {
  const call = async <T>(method: string, path: string, body?: unknown, allow404 = false): Promise<T | null> => {
    const response = await fetch(new URL(path, controlUrl), {
      method,
      // The control interface takes changes only as JSON.
      headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (allow404 && response.status === 404) return null;
    const reply = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`control ${method} ${path} failed (${response.status}): ${reply.error ?? ''}`);
    return reply;
  };
  return {
    log: async () => (await call<LogEntry[]>('GET', 'log'))!,
    clearLog: async () => void (await call('DELETE', 'log')),
    busStatus: async (district_id, bus_id, status_id) => (await call<Record<string, unknown>>('POST', 'bus-status', { district_id, bus_id, status_id }))!,
    notify: async (district_id, title, message) => (await call<Record<string, unknown>>('POST', 'notify', { district_id, title, message }))!,
    fail: async (method, count, kind, options) => void (await call('POST', 'fail', { method, count, kind, ...options })),
    release: async (method) => (await call<{ released: number }>('POST', 'release', { method }))!.released,
    reset: async () => void (await call('POST', 'reset')),
    user: (id) => call<Record<string, unknown>>('GET', `users/${encodeURIComponent(String(id))}`, undefined, true),
    users: async () => (await call<Record<string, unknown>[]>('GET', 'users'))!,
    editUser: async (id, fields) => (await call<Record<string, unknown>>('POST', `users/${encodeURIComponent(String(id))}`, fields))!,
    hits: async () => (await call<Hit[]>('GET', 'hits'))!,
    clearHits: async () => void (await call('DELETE', 'hits')),
    rooms: async () => (await call<Record<string, string[]>>('GET', 'rooms'))!,
    dropLive: async () => (await call<{ dropped: number }>('POST', 'live/drop'))!.dropped,
    restoreLive: async () => void (await call('POST', 'live/restore')),
  };
}

// ---------------------------------------------------------------- the app under test

export interface ConsoleEntry {
  type: string;
  text: string;
}

/** A page that records what the app wrote to the console and what it threw. */
export type TestPage = Page & { consoleLog: ConsoleEntry[]; errorLog: Error[] };

export interface NewPageOptions extends BrowserContextOptions {
  /** Opened at once, relative to the app's address (for example "tabs/tab2"). */
  path?: string;
}

export interface StartAppOptions {
  /** Serve this folder instead of the shared build. */
  appDir?: string;
  /** false: the app folder is served without deployment.json. */
  serveDeployment?: boolean;
  /** Passed through to startDevstack (ports default to free ones, simulator off, temp data folder). */
  devstack?: Omit<DevstackOptions, 'appDir' | 'serveDeployment'>;
  headless?: boolean;
}

export interface TestApp {
  stack: Devstack;
  browser: Browser;
  control: Control;
  /** The app's address, ending with "/". */
  appUrl: string;
  newPage(options?: NewPageOptions): Promise<TestPage>;
  /** Closes every page opened so far, so none of them keeps talking to the stand-ins. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export async function startApp(options: StartAppOptions = {}): Promise<TestApp> {
  const executablePath = findChromium();
  const appDir = options.appDir ?? (await appBuild());
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-data-'));
  const stack = await startDevstack({
    dataDir,
    simulatorIntervalMs: false,
    ...options.devstack,
    ports: { ...FREE_PORTS, ...options.devstack?.ports },
    appDir,
    serveDeployment: options.serveDeployment,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: options.headless ?? true, args: CHROMIUM_ARGS });
  } catch (error) {
    await stack.stop();
    throw error;
  }
  const contexts = new Set<{ close(): Promise<void> }>();
  const closePages = async (): Promise<void> => {
    for (const context of contexts) await context.close().catch(() => undefined);
    contexts.clear();
  };

  return {
    stack,
    browser,
    control: controlClient(stack.controlUrl),
    appUrl: stack.appUrl,
    async newPage({ path, ...contextOptions }: NewPageOptions = {}) {
      const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT, ...contextOptions });
      contexts.add(context);
      const page = (await context.newPage()) as TestPage;
      page.consoleLog = [];
      page.errorLog = [];
      page.on('console', (message: ConsoleMessage) => page.consoleLog.push({ type: message.type(), text: message.text() }));
      page.on('pageerror', (error: Error) => page.errorLog.push(error));
      if (path !== undefined) await page.goto(new URL(path, stack.appUrl).href);
      return page;
    },
    closePages,
    async close() {
      await closePages();
      await browser.close().catch(() => undefined);
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
