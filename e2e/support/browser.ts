/** Headless Chromium for the browser tests: one per test file, a fresh context per page. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEFAULT_CENTRE, SAMPLE_TIME_ZONE } from '../../common/geo';
import type { Coordinate } from '../../common/records';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { env } from './env';
import { waitForBaseMap } from './page';
import { clearFaults, resetServerClock } from './server';

/** Headless Chromium from E2E_CHROMIUM. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: env.chromium, headless: true, args: CHROMIUM_ARGS });
}

export interface OpenOptions {
  /** The browser's clock at navigation; it keeps running from there unless `fixedTime`. */
  time?: Date | string | number;
  /** Date.now() stays at `time` while timers still run. */
  fixedTime?: boolean;
  timezoneId?: string;
  /** The passenger's position (the default centre unless told); null refuses the location permission. */
  geolocation?: Coordinate | null;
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
  const geolocation = options.geolocation === undefined ? DEFAULT_CENTRE : options.geolocation;
  const context = await browser.newContext({
    timezoneId: options.timezoneId ?? SAMPLE_TIME_ZONE,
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
    // A file stopped midway in this lane leaves its faults and clock behind: each file starts as if alone.
    await Promise.all([clearFaults(), resetServerClock()]);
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

/** Saves a screenshot under artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(env.artifacts, { recursive: true });
  const file = path.join(env.artifacts, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  // A map's tiles show a moment after they are drawn; a screenshot of a stuck page is still wanted.
  await waitForBaseMap(page, { timeout: 5_000 }).catch(() => undefined);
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

/** The two window sizes the web build is checked at: a phone, and a desktop browser. */
export const VIEWPORTS = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1280, height: 800 },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;
