/*
 * Checks the recharge points screen with the passenger's location known and with it refused. Both
 * cases reach the screen through the menu and judge the map by geometry, comparing the tip of a
 * named pin with the centre of the map. The first case follows the map as it moves to the nearest
 * point; the second checks where it opens and what the locate button answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS } from './support/browser';
import { byTestId, openMenu, waitForHome, waitForMenuClosed } from './support/page';

const session = browserSession();

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a pin's tip stands on the screen. */
async function tipOf(pin: Locator): Promise<{ x: number; y: number }> {
  // The tip is the middle of the bottom edge: a pin at x 100, y 50, 24 wide and 36 high has its
  // tip at (112, 86).
  const box = await pin.boundingBox();
  assert.ok(box);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/**
 * The name goes into the selector unescaped and must match the whole label, so it cannot contain a
 * double quote.
 */
const pin = (page: Page, name: string) => page.locator(`${byTestId('recarga-pin')}[aria-label="${name}"]`).first();

describe('recharge points', () => {
  test('the points around the passenger; "Más cercano" centres the first of the two nearest', async () => {
    // Filled by a listener attached before navigation, so console errors from the first load count
    // too. The last assertion expects it to be empty together with the page errors.
    const problems: string[] = [];
    const { page, pageErrors } = await session.open({
      time: sampleDay('12:00'),
      beforeNavigation: async (p) => {
        p.on('console', (message) => {
          if (message.type() === 'error') problems.push(message.text());
        });
      },
    });
    await capturing(page, 'recarga', async () => {
      await waitForHome(page);
      const rows = await openMenu(page);
      await rows.getByText('Puntos de Recarga', { exact: true }).click();
      await waitForMenuClosed(page);
      await page.locator(byTestId('recarga-map')).first().waitFor({ state: 'visible' });
      await page.getByText('Puntos de Recarga', { exact: true }).first().waitFor({ state: 'visible' });
      assert.equal(await page.locator(byTestId('recarga-pin')).count(), 19);
      await page.waitForTimeout(500);
      await screenshot(page, 'recarga');

      await page.getByLabel('Más cercano', { exact: true }).click();
      const map = page.locator(byTestId('recarga-map')).first();
      // The two plaza points stand at the same distance from the passenger: the first in the list is centred.
      let offset = Infinity;
      // Starting from Infinity forces at least one measurement. The map may still be moving, so it
      // is measured up to 40 times, 100 ms apart, until the tip is within 3 px of the centre.
      for (let i = 0; i < 40 && offset > 3; i += 1) {
        const [centre, tip] = [await centreOf(map), await tipOf(pin(page, 'Kiosco Plaza Velmora'))];
        offset = Math.hypot(centre.x - tip.x, centre.y - tip.y);
        if (offset > 3) await page.waitForTimeout(100);
      }
      assert.ok(offset <= 3, `the nearest point is ${offset.toFixed(1)} px from the centre`);
      const twin = await tipOf(pin(page, 'Módulo Plaza Velmora Poniente'));
      const centre = await centreOf(map);
      // Shows that the 3 px check tells the two points apart: were the twin's tip near the centre
      // as well, it would not prove which one was chosen.
      assert.ok(Math.abs(twin.x - centre.x) > 50, 'its twin stands apart');
      await screenshot(page, 'recarga-nearest');
      assert.deepEqual([...pageErrors.map(String), ...problems], []);
    });
  });

  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    test(`${size}: with the location refused the points still load, on the network's centre, and the locate button says location is off`, async () => {
      const { page } = await session.open({ time: sampleDay('12:00'), geolocation: null, viewport });
      await capturing(page, `recarga-refused-${size}`, async () => {
        await waitForHome(page);
        let asked = 0;
        // Attached after Home has loaded and before the menu opens, so the count covers the
        // opening of this screen only.
        page.on('request', (r) => {
          if (r.url().endsWith('/recarga')) asked += 1;
        });
        const rows = await openMenu(page);
        await rows.getByText('Puntos de Recarga', { exact: true }).click();
        await waitForMenuClosed(page);
        const map = page.locator(byTestId('recarga-map')).first();
        await map.waitFor({ state: 'visible' });
        // Exactly one request: the refusal neither holds the points back nor makes the screen ask
        // twice.
        assert.equal(asked, 1);
        // A wide window draws only the points in view.
        assert.ok((await page.locator(byTestId('recarga-pin')).count()) > 0);
        // The network's centre is the sample city's plaza: its kiosk stands near the middle of the map.
        const [centre, tip] = [await centreOf(map), await tipOf(pin(page, 'Kiosco Plaza Velmora'))];
        // Much looser than the 3 px used for the nearest point, since the kiosk only stands near
        // the network's centre and is not what the map centres on.
        assert.ok(Math.hypot(centre.x - tip.x, centre.y - tip.y) < 150, 'opened on the network centre');
        // Home's own button stays in the page behind this screen.
        const here = page.locator(`${byTestId('recarga')}:visible`).first();
        await here.getByLabel('Ir a mi ubicación', { exact: true }).click();
        // "Buscando tu ubicación…" first, until the browser reports the refusal.
        await here.locator(byTestId('locate-message'), { hasText: 'No hay permiso para leer tu ubicación' }).waitFor();
        await screenshot(page, `recarga-refused-${size}`);
      });
    });
  }
});
