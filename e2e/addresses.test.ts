import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS, type ViewportName } from './support/browser';
import { byTestId, openFromMenu, openMenu, waitForHome } from './support/page';

const session = browserSession();

async function open(viewport: ViewportName, path?: string): Promise<{ page: Page; pageErrors: Error[] }> {
  return session.open({ time: sampleDay('12:00'), viewport: VIEWPORTS[viewport], path });
}

/** The address bar: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** Waits until the address bar shows this path and query. */
async function addressIs(page: Page, expected: string) {
  await page.waitForFunction((want) => decodeURIComponent(location.pathname + location.search) === want, expected, { timeout: 10_000 }).catch(() => {
    assert.equal(address(page), expected);
  });
}

/** Waits for the browser tab's title, which names the screen on top. */
async function titleIs(page: Page, expected: string) {
  await page.waitForFunction((want) => document.title === want, expected, { timeout: 10_000 }).catch(async () => {
    assert.equal(await page.title(), expected);
  });
}

/** The showing screen's back arrow (screens below it keep theirs, hidden). */
const back = (page: Page) => page.getByLabel('Regresar', { exact: true }).locator('visible=true').first().click();

const visible = (page: Page, id: string) => page.locator(byTestId(id)).first().waitFor({ state: 'visible', timeout: 20_000 });

const ROUTE = { number: '101', name: 'Terminal Sur - Santa Cruz' };
const ROUTE_ADDRESS = `/rutas/${ROUTE.number}?name=${ROUTE.name}`;

for (const viewport of ['phone', 'desktop'] as const) {
  describe(`addresses, ${viewport}`, () => {
    test('each screen has its address; Back and Forward move between screens', async () => {
      const { page, pageErrors } = await open(viewport);
      await capturing(page, `back-forward-${viewport}`, async () => {
        await waitForHome(page);
        assert.equal(address(page), '/');
        assert.equal(await page.title(), 'Vavevuz');
        await openFromMenu(page, 'Atención al usuario', 'atencion');
        await addressIs(page, '/atencion');
        assert.equal(await page.title(), 'Atención al usuario - Vavevuz');

        await page.goBack();
        await visible(page, 'home');
        await addressIs(page, '/');
        await page.goForward();
        await visible(page, 'atencion');
        await addressIs(page, '/atencion');
        // The screen's own back arrow and the browser's agree.
        await back(page);
        await visible(page, 'home');
        await addressIs(page, '/');
        assert.deepEqual(pageErrors, []);
      });
    });

    test('a reload on a feeder route opens the same route after the splash', async () => {
      const { page, pageErrors } = await open(viewport);
      await capturing(page, `reload-ruta-${viewport}`, async () => {
        await openFromMenu(page, 'Rutas Alimentadoras', 'rutas');
        await addressIs(page, '/rutas');
        // The menu's navigate holds the guard for 500 ms, as on a phone: let it go on the page's clock.
        await page.clock.runFor(600);
        await page.getByLabel(`${ROUTE.number} Ruta ${ROUTE.name}`, { exact: true }).click();
        await visible(page, 'ruta');
        await addressIs(page, ROUTE_ADDRESS);

        await page.reload();
        // The record first: the splash shows, and the address stays the route's.
        await visible(page, 'splash');
        assert.equal(address(page), ROUTE_ADDRESS);
        await visible(page, 'ruta');
        await titleIs(page, `${ROUTE.name} - Vavevuz`);
        await addressIs(page, ROUTE_ADDRESS);
        await screenshot(page, `ruta-reloaded-${viewport}`);

        // Below the route lies its list, and below that Home.
        await back(page);
        await visible(page, 'rutas');
        await addressIs(page, '/rutas');
        await back(page);
        await visible(page, 'home');
        await addressIs(page, '/');
        // The browser's Back and Forward walk the same screens.
        await page.goBack();
        await visible(page, 'rutas');
        await addressIs(page, '/rutas');
        await page.goForward();
        await visible(page, 'home');
        await addressIs(page, '/');
        assert.deepEqual(pageErrors, []);
      });
    });

    test('a shared address opens its screen after the start-up; Back then leads to its list, whose arrow leads Home', async () => {
      const { page, pageErrors } = await open(viewport, ROUTE_ADDRESS.slice(1));
      await capturing(page, `shared-ruta-${viewport}`, async () => {
        await visible(page, 'splash');
        await visible(page, 'ruta');
        await titleIs(page, `${ROUTE.name} - Vavevuz`);
        // Back goes down the route's stack as its arrow does, to the list, whose own arrow leads Home.
        await page.goBack();
        await visible(page, 'rutas');
        await addressIs(page, '/rutas');
        await back(page);
        await visible(page, 'home');
        await addressIs(page, '/');
        assert.deepEqual(pageErrors, []);
      });
    });
  });
}

describe('addresses that cannot be drawn as they are', () => {
  test('the trip instructions, reloaded, fall back to the search', async () => {
    const { page, pageErrors } = await open('phone', 'crear-ruta/instrucciones');
    await capturing(page, 'instrucciones-fallback', async () => {
      await visible(page, 'splash');
      await visible(page, 'get-positions');
      await titleIs(page, 'Crear Ruta - Vavevuz');
      await addressIs(page, '/crear-ruta');
      assert.deepEqual(pageErrors, []);
    });
  });

  test('an unknown address opens Home', async () => {
    const { page, pageErrors } = await open('phone', 'no/existe');
    await capturing(page, 'unknown-address', async () => {
      await waitForHome(page);
      await addressIs(page, '/');
      // The menu still opens from there.
      await openMenu(page);
      assert.deepEqual(pageErrors, []);
    });
  });
});
