// Starts what the WebKit tests run against: the stand-ins serving a copy of the app build, an X server of its
// own, and WebKitGTK's WebDriver server driving MiniBrowser. Each piece is stopped again by close().
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { type Devstack, FREE_PORTS, startDevstack } from '../../devstack/stack';
import { type Control, DEFAULT_VIEWPORT, appBuild, controlClient } from '../harness';
import { DEVICE_SHIM, DEVICE_SHIM_FILE } from './device-shim';

export const WEBDRIVER = process.env['WEBKIT_WEBDRIVER'] ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = process.env['WEBKIT_MINIBROWSER'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB = 'Xvfb';

export interface WebKitApp {
  stack: Devstack;
  control: Control;
  /** The app's address, ending with "/". */
  appUrl: string;
  /** WebKitGTK's version as the browser reported it to the last session ("" before the first). */
  browserVersion(): string;
  /** A fresh MiniBrowser (its own empty storage) at phone size; `path` is opened at once, relative to the app. */
  newSession(options?: { path?: string; viewport?: { width: number; height: number } }): Promise<WebDriver>;
  /** Ends every session opened so far. */
  closeSessions(): Promise<void>;
  close(): Promise<void>;
}

function requireExecutable(path: string, install: string): void {
  try {
    accessSync(path, constants.X_OK);
  } catch {
    throw new Error(`${path} not found: ${install}`);
  }
}

/**
 * Xvfb on a display it picks itself (-displayfd), so parallel runs never collide. The screen is the phone's size:
 * with no window manager the keyboard focus follows the pointer, which starts at the screen's centre, so only
 * then is the browser's window focused (document.hasFocus(), :focus and :focus-visible).
 */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const screen = `${DEFAULT_VIEWPORT.width}x${DEFAULT_VIEWPORT.height}x24`;
  const child = spawn(XVFB, ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.on('error', (error) => reject(new Error(`Xvfb did not start (${error.message}): apt-get install -y xvfb`)));
    child.on('exit', (code) => reject(new Error(`Xvfb ended (exit ${code}) before naming its display:\n${errors.slice(-2000)}`)));
  });
  return { display, process: child };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** WebKitWebDriver on a free port, once it answers /status. */
async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(WEBDRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 10_000;
    while (child.exitCode === null && Date.now() < deadline) {
      try {
        if ((await fetch(`${url}/status`)).ok) return { url, process: child };
      } catch {
        // not listening yet
      }
      await new Promise((wait) => setTimeout(wait, 100));
    }
    await stopProcess(child);
    // Another program may have taken the port between the check and the start: try another.
    if (attempt === 3) throw new Error(`WebKitWebDriver did not answer on ${url}:\n${output.slice(-2000)}`);
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** A copy of the build whose page first loads the device double (device-shim.ts). */
function appWithDeviceShim(appDir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'tolvane-webkit-app-'));
  cpSync(appDir, copy, { recursive: true, filter: (source) => !source.endsWith('.map') });
  writeFileSync(join(copy, DEVICE_SHIM_FILE), DEVICE_SHIM);
  const index = join(copy, 'index.html');
  const page = readFileSync(index, 'utf8');
  const withShim = page.replace(/<meta charset="utf-8">/, (meta) => `${meta}\n  <script src="/${DEVICE_SHIM_FILE}"></script>`);
  if (withShim === page) throw new Error(`${index} has no charset line to put the device double after`);
  writeFileSync(index, withShim);
  return copy;
}

/** Brings the viewport (not the window) to the size asked for: the window's frame differs between setups. */
async function setViewport(driver: WebDriver, size: { width: number; height: number }): Promise<void> {
  const window = driver.manage().window();
  let { width, height } = size;
  for (let attempt = 0; attempt < 3; attempt++) {
    await window.setRect({ width, height });
    const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
    if (inner[0] === size.width && inner[1] === size.height) return;
    width += size.width - inner[0];
    height += size.height - inner[1];
  }
  const inner = await driver.executeScript('return [innerWidth, innerHeight]');
  throw new Error(`MiniBrowser's viewport is ${String(inner)}, not ${size.width}x${size.height}`);
}

export async function startWebKitApp(): Promise<WebKitApp> {
  requireExecutable(WEBDRIVER, 'apt-get install -y webkit2gtk-driver (or set WEBKIT_WEBDRIVER)');
  requireExecutable(MINIBROWSER, 'apt-get install -y webkit2gtk-driver (or set WEBKIT_MINIBROWSER)');
  const appDir = appWithDeviceShim(await appBuild());
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-webkit-data-'));
  const cleanUp: (() => Promise<void> | void)[] = [() => rmSync(appDir, { recursive: true, force: true }), () => rmSync(dataDir, { recursive: true, force: true })];
  const stopAll = async (): Promise<void> => {
    for (const step of cleanUp.splice(0).reverse()) await step();
  };
  try {
    const stack = await startDevstack({ dataDir, simulatorIntervalMs: false, ports: FREE_PORTS, appDir });
    cleanUp.push(() => stack.stop());
    const xvfb = await startXvfb();
    cleanUp.push(() => stopProcess(xvfb.process));
    const driver = await startDriver(xvfb.display);
    cleanUp.push(() => stopProcess(driver.process));

    const sessions = new Set<WebDriver>();
    const closeSessions = async (): Promise<void> => {
      for (const session of sessions) await session.quit().catch(() => undefined);
      sessions.clear();
    };
    cleanUp.push(closeSessions);
    let browserVersion = '';

    return {
      stack,
      control: controlClient(stack.controlUrl),
      appUrl: stack.appUrl,
      browserVersion: () => browserVersion,
      async newSession({ path, viewport = DEFAULT_VIEWPORT } = {}) {
        const session = await new Builder()
          .usingServer(driver.url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            // Full screen: no toolbar, so the window is all page; its size is then set to the phone's.
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
          })
          .build();
        sessions.add(session);
        browserVersion = String((await session.getCapabilities()).get('browserVersion') ?? '');
        await setViewport(session, viewport);
        if (path !== undefined) await session.get(new URL(path, stack.appUrl).href);
        return session;
      },
      closeSessions,
      close: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
