// Steps the WebKit tests share, over WebDriver; webkit-harness.ts starts what they run against.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { WebDriver, WebElement } from 'selenium-webdriver';
import { READ_STORE_IN_PAGE, SHOTS, eventually } from '../flows';
import type { Control } from '../harness';
import { OFFLINE_KEY } from './device-shim';
import { type WebKitApp, startWebKitApp } from './webkit-harness';

export { eventually };

/** Starts the app, the X server and the driver once for the suite; stand-ins reset and sessions ended around each test. */
export function useWebKitApp(): WebKitApp {
  const app = {} as WebKitApp;
  before(async () => {
    Object.assign(app, await startWebKitApp());
  });
  after(async () => {
    await app.close?.();
  });
  afterEach(() => app.closeSessions());
  beforeEach(() => app.control.reset());
  return app;
}

export interface Match {
  /** The element's name: its aria-label, else its text content with spaces collapsed; a text must match whole. */
  name?: string | RegExp;
}

/** In the page: the first shown element of `css` whose name matches (args: css, name, pattern source, flags). */
const FIND = `
  const [css, name, source, flags] = arguments;
  const pattern = source === null ? null : new RegExp(source, flags);
  const shown = (element) => {
    if (element.closest('.ion-page-hidden')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const nameOf = (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\\s+/g, ' ').trim();
  return [...document.querySelectorAll(css)].find((element) => {
    if (!shown(element)) return false;
    if (name !== null) return nameOf(element) === name;
    if (pattern !== null) return pattern.test(nameOf(element));
    return true;
  }) ?? null;
`;

/** Waits for the first shown element of `css` with that name, and gives it. */
export async function find(driver: WebDriver, css: string, { name }: Match = {}, timeoutMs = 10_000): Promise<WebElement> {
  const args = [css, typeof name === 'string' ? name : null, name instanceof RegExp ? name.source : null, name instanceof RegExp ? name.flags : ''];
  return eventually(async () => {
    const element = (await driver.executeScript(FIND, ...args)) as WebElement | null;
    if (!element) throw new Error(`no shown ${css}${name === undefined ? '' : ` named ${String(name)}`}`);
    return element;
  }, timeoutMs);
}

/**
 * Clicks as a person would (WebDriver's click: scrolled into view, the pointer's events, refused when covered),
 * once the element has stopped moving: a click during a sheet's or a dialog's entrance can land on nothing.
 */
export async function tap(driver: WebDriver, css: string, match: Match = {}): Promise<void> {
  const element = await find(driver, css, match);
  const place = async () =>
    driver.executeScript('const box = arguments[0].getBoundingClientRect(); return [box.left, box.top, box.width, box.height].join()', element);
  await eventually(async () => {
    const before = await place();
    await driver.sleep(100);
    assert.equal(await place(), before, 'still moving');
  }, 5_000);
  await eventually(() => element.click(), 5_000);
}

/** The texts of every shown element of `css`, spaces collapsed. */
export async function texts(driver: WebDriver, css: string): Promise<string[]> {
  return (await driver.executeScript(
    `return [...document.querySelectorAll(arguments[0])]
      .filter((element) => !element.closest('.ion-page-hidden') && element.getClientRects().length > 0)
      .map((element) => element.innerText.replace(/\\s+/g, ' ').trim())`,
    css,
  )) as string[];
}

export async function waitForPath(driver: WebDriver, pattern: RegExp): Promise<void> {
  await eventually(async () => {
    const url = new URL(await driver.getCurrentUrl());
    const path = url.pathname + url.search;
    if (!pattern.test(path)) throw new Error(`at ${path}, waiting for ${pattern}`);
  });
}

/** Saves a picture of the viewport in SHOTS (names start "webkit-"), once animations have ended. */
export async function screenshot(driver: WebDriver, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await driver.sleep(600);
  writeFileSync(join(SHOTS, `webkit-${name}`), await driver.takeScreenshot(), 'base64');
}

/** Waits until no loader covers the screen. */
export async function loaderGone(driver: WebDriver): Promise<void> {
  await eventually(async () => {
    if (await driver.executeScript('return document.querySelector("ion-loading") !== null')) throw new Error('a loader is open');
  });
}

/** Picks the district on the district list and waits until My Buses has loaded. */
export async function pickDistrict(driver: WebDriver, title: string): Promise<void> {
  await tap(driver, 'ion-item.district-row', { name: title });
  await waitForPath(driver, /\/tabs\/tab1$/);
  await loaderGone(driver);
}

/** A new installation that has picked the district; on My Buses. */
export async function onboard(app: WebKitApp, title: string): Promise<WebDriver> {
  const driver = await app.newSession({ path: '' });
  await pickDistrict(driver, title);
  return driver;
}

export async function openTab(driver: WebDriver, tab: 'tab1' | 'tab2' | 'tab3'): Promise<void> {
  await tap(driver, `ion-tab-button[tab="${tab}"]`);
  await waitForPath(driver, new RegExp(`/tabs/${tab}$`));
}

/** The starred ids of the one user the stand-in holds. */
export async function serverFavourites(control: Control): Promise<unknown> {
  const [user] = await control.users();
  return (user?.['user_data'] as { my_buses?: unknown } | undefined)?.my_buses;
}

/** The app's local store, read inside the page as the Chromium tests read it. */
export async function readStore(driver: WebDriver): Promise<Record<string, unknown>> {
  return (await driver.executeScript(`return ${READ_STORE_IN_PAGE}`)) as Record<string, unknown>;
}

/**
 * A family of Riverside who have starred bus 101, whose phone keeps its statuses for the next start. Returns on
 * My Buses, with the starred row stored.
 */
export async function returningRiversideFamily(app: WebKitApp): Promise<WebDriver> {
  const driver = await onboard(app, 'Riverside Unified');
  await openTab(driver, 'tab2');
  await tap(driver, 'app-all-buses button.star', { name: 'Star bus 101' });
  await find(driver, 'app-all-buses button.star[aria-pressed="true"]', { name: 'Unstar bus 101' });
  await openTab(driver, 'tab1');
  await eventually(async () => {
    const stored = (await readStore(driver))['last_known'] as { buses?: { id: unknown }[] } | undefined;
    if (!stored?.buses?.some((bus) => bus.id === 3101)) throw new Error('the starred row is not stored yet');
  });
  return driver;
}

/** The phone without a network from its next start on (device-shim.ts); `backOnline` ends it. */
export async function offlineAtNextStart(driver: WebDriver): Promise<{ backOnline(): Promise<void> }> {
  await driver.executeScript(`sessionStorage.setItem(${JSON.stringify(OFFLINE_KEY)}, '1')`);
  return {
    async backOnline() {
      await driver.executeScript('window.__tolvaneTestNetwork.back()');
    },
  };
}

/** Uncaught errors of the page since it loaded, as the device double records them (WebDriver hands over none). */
export async function pageErrors(driver: WebDriver): Promise<string[]> {
  const errors = (await driver.executeScript('return window.__tolvaneTestErrors ?? null')) as string[] | null;
  if (errors === null) throw new Error('the device double (device-shim.ts) did not load, so no error was recorded');
  return errors;
}
