import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { API_PREFIX, PATHS } from '../common/api';
import { DEFAULT_CENTRE, MAX_BUS_MARKERS } from '../common/geo';
import { browserSession, capturing, screenshot } from './support/browser';
import { asking, openAtNoon } from './support/faultScreens';
import { byTestId, dragMap } from './support/page';

const session = browserSession();

/** The crowd's numbers of the bus markers on the page, in order. */
async function drawnBuses(page: Page): Promise<number[]> {
  const labels = await page.locator(byTestId('bus-marker')).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.map((label) => Number(/ - C(\d+)$/.exec(label)?.[1])).sort((a, b) => a - b);
}

test(`of 10,000 buses around the centre, the map draws the ${MAX_BUS_MARKERS} nearest and stays responsive`, async () => {
  const { page, pageErrors, home } = await openAtNoon(session);
  // A hundred within metres of the centre, the others a few hundred metres out, all within the
  // drawing radius; listed farthest first, so the nearest are the last in the answer.
  const crowd = Array.from({ length: 10_000 }, (_, i) => {
    const k = 9_999 - i;
    const angle = k * 2.399963;
    const reach = k < MAX_BUS_MARKERS ? 0.0001 : 0.005 + 0.000001 * k;
    return {
      idAutobus: k,
      nombre: `C${k}`,
      rutaId: '5',
      latitud: DEFAULT_CENTRE.latitude + reach * Math.sin(angle),
      longitud: DEFAULT_CENTRE.longitude + reach * Math.cos(angle),
      direccion: 90,
    };
  });
  await page.route(
    (url) => url.pathname === `${API_PREFIX}${PATHS.GET_BUSES}`,
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ultimasPosiciones: crowd }) }),
  );
  await capturing(page, 'bus-crowd', async () => {
    await home();
    await asking(page, PATHS.GET_BUSES, 'none', () => page.locator(byTestId('bus-switch')).first().click());
    await page.locator(byTestId('bus-marker')).first().waitFor({ state: 'attached' });
    const nearest = Array.from({ length: MAX_BUS_MARKERS }, (_, k) => k);
    assert.deepEqual(await drawnBuses(page), nearest, 'the nearest to the centre');
    await screenshot(page, 'bus-crowd');
    // Away and back: other buses are nearest on the way, and those left behind are off the page.
    await dragMap(page, 300, 200);
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="bus-marker"][aria-label$=" - C0"]').length === 0 && document.querySelectorAll('[data-testid="bus-marker"]').length === n, MAX_BUS_MARKERS);
    await dragMap(page, -300, -200);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="bus-marker"][aria-label$=" - C0"]').length === 1);
    assert.deepEqual(await drawnBuses(page), nearest, 'the nearest again, and only those');
    assert.deepEqual(pageErrors, []);
  });
});
