import type { Page } from 'playwright-core';

/** The prefix of the cache of the app's files, whatever deploy it belongs to. */
export const FILES_CACHE_PREFIX = 'vavevuz-files-';

/**
 * Runs `check` (a question to the page) until it answers true, as `waitForFunction` would for a
 * question that must await: the caches answer with promises, which `waitForFunction` takes for a
 * truthy answer.
 */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`the page never got to: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Once the worker controls the page and has kept the files the page has loaded so far. */
export async function workerReady(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
  const check = () =>
    page.evaluate(async (prefix) => {
      // The elements, not the resource timings: the page's fake clock leaves those empty.
      const names = Array.from(document.querySelectorAll('script[src], link[href]'), (node) => (node as HTMLScriptElement).src || (node as HTMLLinkElement).href).filter(
        (name) => new URL(name).origin === location.origin && new URL(name).pathname.startsWith('/_expo/static/'),
      );
      const files = (await caches.keys()).filter((name) => name.startsWith(prefix));
      if (files.length !== 1) return false;
      const cache = await caches.open(files[0]);
      const kept = await Promise.all(names.map((name) => cache.match(name)));
      return names.length > 0 && kept.every(Boolean);
    }, FILES_CACHE_PREFIX);
  await until(check, "the worker's cache holds every file the page loaded");
}
