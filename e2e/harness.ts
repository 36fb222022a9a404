/**
 * Shared pieces of the browser tests. `scripts/e2e.mjs` builds the web export,
 * starts the back-end with its test controls and passes the addresses in:
 * E2E_BASE_URL (the app), E2E_API_URL (the API base), E2E_ORIGIN (the server),
 * E2E_CHROMIUM (the browser), E2E_DATA_DIR (the server's storage).
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

export const env = {
  get baseUrl() {
    return required('E2E_BASE_URL');
  },
  get apiUrl() {
    return required('E2E_API_URL');
  },
  get origin() {
    return process.env.E2E_ORIGIN || new URL(required('E2E_BASE_URL')).origin;
  },
  get dataDir() {
    return required('E2E_DATA_DIR');
  },
  get artifacts() {
    return process.env.E2E_ARTIFACTS || path.resolve('artifacts');
  },
};

/** The sample network's city centre: where the tests' passenger stands unless told otherwise. */
export const DEFAULT_POSITION = { latitude: 20.111408, longitude: -98.752088 };
export const DEFAULT_TIMEZONE = 'America/Mexico_City';

/** CSS selector of an element the app marks with `testID`. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;

export const SERVICE_ALERT = 'El servicio no esta disponible o checa tu conexión a internet';

// Without the background-networking flags Chromium keeps dialling out, and this
// network refuses it. Playwright adds --no-sandbox by itself.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium from E2E_CHROMIUM. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: required('E2E_CHROMIUM'), headless: true, args: CHROMIUM_ARGS });
}

export interface OpenOptions {
  /** The browser's clock at navigation; it keeps running from there unless `fixedTime`. */
  time?: Date | string | number;
  /** Date.now() stays at `time` while timers still run. */
  fixedTime?: boolean;
  timezoneId?: string;
  /** The passenger's position; null refuses the location permission. */
  geolocation?: { latitude: number; longitude: number } | null;
  viewport?: { width: number; height: number };
  /** Path below the app's address. */
  path?: string;
  /** Runs on the new page before navigation (init scripts, listeners). */
  beforeNavigation?: (page: Page) => Promise<void>;
}

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page threw, for tests that want none. */
  pageErrors: Error[];
}

/** A fresh context (no shared storage) with the app loaded. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenApp> {
  const geolocation = options.geolocation === undefined ? DEFAULT_POSITION : options.geolocation;
  const context = await browser.newContext({
    timezoneId: options.timezoneId ?? DEFAULT_TIMEZONE,
    locale: 'es-MX',
    viewport: options.viewport ?? { width: 412, height: 860 },
    ...(geolocation ? { permissions: ['geolocation'], geolocation } : {}),
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // The clock must be in place before the first script runs.
  if (options.time !== undefined) {
    if (options.fixedTime) await page.clock.setFixedTime(options.time);
    else await page.clock.install({ time: options.time });
  }
  await options.beforeNavigation?.(page);
  await page.goto(new URL(options.path ?? '', env.baseUrl).href);
  return { context, page, pageErrors };
}

/** An instant on a weekday of the sample city (UTC-6), at "HH:MM" local time. */
export const sampleDay = (clock: string) => `2026-03-10T${clock}:00-06:00`;

/**
 * One browser for a test file: launched before its tests, closed after them.
 * Each test's contexts close when it ends, and the server's faults are cleared.
 */
export function browserSession(): { open(options?: OpenOptions): Promise<OpenApp> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    await clearFaults();
  });
  return {
    async open(options = {}) {
      if (!browser) throw new Error('the browser starts before the tests');
      const opened = await openApp(browser, options);
      contexts.push(opened.context);
      return opened;
    },
  };
}

/** Waits for `Home` to replace the splash (2 s after the trunk record, plus the request). */
export async function waitForHome(page: Page, timeout = 20_000): Promise<void> {
  await page.locator(byTestId('home')).first().waitFor({ state: 'visible', timeout });
}

// Page scripts go in as text: the TypeScript loader would add helpers the page lacks.
const APPEARANCE_SCRIPT = `(() => {
  const seen = (window.__appeared = window.__appeared || {});
  const ids = window.__watched = window.__watched || [];
  const check = () => {
    for (const id of ids) {
      if (seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) seen[id] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Records, on the page's own clock, when an element with this `testID` first
 * appears. Call before navigation (in `beforeNavigation`); read with `appearedAt`.
 */
export async function watchAppearance(page: Page, id: string): Promise<void> {
  await page.addInitScript(`(window.__watched = window.__watched || []).push(${JSON.stringify(id)});`);
  await page.addInitScript(APPEARANCE_SCRIPT);
}

/** `performance.now()` when the watched element first appeared, or undefined. */
export function appearedAt(page: Page, id: string): Promise<number | undefined> {
  return page.evaluate(`(window.__appeared || {})[${JSON.stringify(id)}]`) as Promise<number | undefined>;
}

/** `responseEnd` of the last request whose address ends with `suffix`, on the page's clock. */
export function answeredAt(page: Page, suffix: string): Promise<number | undefined> {
  return page.evaluate(
    `(() => { const e = performance.getEntriesByType('resource').filter((r) => r.name.endsWith(${JSON.stringify(suffix)})); return e.length ? e[e.length - 1].responseEnd : undefined; })()`,
  ) as Promise<number | undefined>;
}

/** Opens the side menu from `Home` and returns its rows once they show. */
export async function openMenu(page: Page) {
  await page.getByLabel('Abrir menú', { exact: true }).first().click();
  const rows = page.locator(byTestId('menu-row'));
  await rows.first().waitFor({ state: 'visible' });
  // The drawer slides in; a tap at a row's place means nothing until it stops.
  let last: number | undefined;
  for (let i = 0; i < 100; i += 1) {
    const box = await rows.first().boundingBox();
    if (box && box.x >= 0 && box.x === last) break;
    last = box?.x;
    await page.waitForTimeout(50);
  }
  return rows;
}

async function post(url: string, body: unknown, method = 'POST'): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/** POSTs to the back-end's API like the app does and returns the decoded answer. */
export async function api<T = unknown>(apiPath: string, body?: unknown): Promise<T> {
  const { status, text } = await post(`${env.apiUrl}${apiPath}`, body);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`POST ${apiPath} answered ${status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
}

async function control(name: string, body: unknown, method = 'POST'): Promise<void> {
  const { status, text } = await post(`${env.origin}/__control/${name}`, body, method);
  if (status < 200 || status >= 300) throw new Error(`control ${name} answered ${status}: ${text.slice(0, 200)}`);
}

/** What the back-end does instead of answering one endpoint. */
export type Fault = 'html500' | 'null' | 'drop' | { delayMs: number };

/** Sets the back-end's own clock (its bus simulator and stored dates follow it). */
export function setServerClock(iso: string | Date): Promise<void> {
  return control('clock', { now: typeof iso === 'string' ? iso : iso.toISOString() });
}

/** Puts the back-end's clock back to the real time. */
export function resetServerClock(): Promise<void> {
  return control('clock', undefined, 'DELETE');
}

/** Makes the back-end misbehave on one endpoint path, such as "/troncal" (any other fault is lifted). */
export function setFault(endpointPath: string, fault: Fault): Promise<void> {
  return setFaults({ [endpointPath]: fault });
}

/** Replaces the whole fault table; a key ending in "/*" covers every path under it. */
export function setFaults(table: Record<string, Fault>): Promise<void> {
  return control('faults', table);
}

export function clearFaults(): Promise<void> {
  return control('faults', {});
}

/** The two kinds of feedback the back-end keeps. */
export type FeedbackKind = 'atencion' | 'califica';

/**
 * What the back-end has stored of one kind, oldest first, read straight from
 * its database under E2E_DATA_DIR (read-only). The rating's conduct list comes
 * back as the list it was sent as.
 */
export function stored(kind: FeedbackKind): Record<string, unknown>[] {
  const file = path.join(env.dataDir, 'vavevuz.sqlite');
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare(`SELECT * FROM ${kind === 'atencion' ? 'atencion' : 'califica'} ORDER BY id`).all() as Record<string, unknown>[];
    if (kind === 'atencion') return rows;
    return rows.map((row) => ({ ...row, conductas_cometidas: parseList(row.conductas_cometidas) }));
  } finally {
    db.close();
  }
}

function parseList(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** `stored` for tests that await it. */
export async function storedFeedback(kind: FeedbackKind): Promise<Record<string, unknown>[]> {
  return stored(kind);
}

/** Saves a screenshot under artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(env.artifacts, { recursive: true });
  const file = path.join(env.artifacts, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Runs a test body and keeps a screenshot of the page when it fails. */
export async function capturing<T>(page: Page, name: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    await screenshot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  }
}
