/** Finding things on the app's page: its test ids, its start-up, its side menu, and when things happened. */
import type { Page } from 'playwright-core';

/** CSS selector of an element the app marks with `testID`. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;

export const SERVICE_ALERT = 'El servicio no esta disponible o checa tu conexión a internet';

/**
 * Waits until the base map's tiles have their pictures (they are encoded after they are drawn),
 * and at least one with names when `named`. A page without a map passes unless `named`.
 */
export async function waitForBaseMap(page: Page, { named = false, timeout = 20_000 } = {}): Promise<void> {
  await page.waitForFunction(
    (withNames) =>
      document.querySelector('.leaflet-tile:not(.leaflet-tile-loaded)') === null &&
      (!withNames || document.querySelector('.leaflet-tile-loaded[data-labels]') !== null),
    named,
    { timeout },
  );
}

/** Waits for `Home` to replace the splash (2 s after the trunk record, plus the request). */
export async function waitForHome(page: Page, timeout = 20_000): Promise<void> {
  await page.locator(byTestId('home')).first().waitFor({ state: 'visible', timeout });
}

/** Opens the side menu from `Home` and returns its rows once they show. */
export async function openMenu(page: Page) {
  await page.getByLabel('Abrir menú', { exact: true }).first().click();
  const rows = page.locator(byTestId('menu-row'));
  await rows.first().waitFor({ state: 'visible' });
  // The drawer slides in; a tap at a row's place means nothing until it stops. A busy
  // machine draws it slowly, so the wait is for the row to stand still, not a count of polls.
  let last: number | undefined;
  for (const deadline = Date.now() + 20_000; Date.now() < deadline; ) {
    const box = await rows.first().boundingBox();
    if (box && box.x >= 0 && box.x === last) break;
    last = box?.x;
    await page.waitForTimeout(50);
  }
  return rows;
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

/** From `Home`, through the side menu's row, to the screen with this `testID`. */
export async function openFromMenu(page: Page, row: string, screenId: string): Promise<void> {
  await waitForHome(page);
  const rows = await openMenu(page);
  await rows.filter({ hasText: row }).first().click();
  await page.locator(byTestId(screenId)).first().waitFor({ state: 'visible' });
  await waitForMenuClosed(page);
}

/** The showing screen's header title (not a menu row with the same words). */
export const headerTitle = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).and(page.locator(':not([data-testid="side-menu"] *)'));

/** Waits until the side menu has slid out of the window after a row was tapped. */
export async function waitForMenuClosed(page: Page): Promise<void> {
  // A function, not a string: the page's content policy forbids evaluating text as code.
  await page.waitForFunction(() => {
    const menu = document.querySelector('[data-testid="side-menu"]');
    if (!menu) return true;
    const box = menu.getBoundingClientRect();
    return box.right <= 0 || box.width === 0;
  });
}

/** Drags the map by (dx, dy) pixels, as a finger would. */
export async function dragMap(page: Page, dx: number, dy: number) {
  const size = page.viewportSize()!;
  const from = { x: size.width / 2, y: size.height / 2 + 40 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(from.x + (dx * i) / 10, from.y + (dy * i) / 10);
  // A finger that stops before lifting: the map does not glide on.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** The alert now showing: its text, and its "OK" pressed. */
export async function answerAlert(page: Page): Promise<string> {
  const alert = page.locator(byTestId('alert')).first();
  await alert.waitFor({ state: 'visible' });
  const text = await alert.innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
  return text;
}

// Leaflet's zoom proxy takes the new scale when a zoom starts; the pane is marked until it ends.
// Functions, not strings: the page's content policy forbids evaluating text as code.
const zoomState = () => (document.querySelector('.leaflet-proxy') as HTMLElement | null)?.style.transform ?? '';

/** Zooms out step by step, each once the last has ended (Leaflet drops a zoom asked mid-way). */
export async function zoomOut(page: Page, steps: number) {
  for (let i = 0; i < steps; i += 1) {
    const before = await page.evaluate(zoomState);
    await page.getByTitle('Alejar').click();
    await page.waitForFunction(
      (previous) =>
        ((document.querySelector('.leaflet-proxy') as HTMLElement | null)?.style.transform ?? '') !== previous &&
        !document.querySelector('.leaflet-zoom-anim'),
      before,
      { timeout: 20_000 },
    );
  }
}
