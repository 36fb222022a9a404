/*
 * Resizes the window through an upright phone, a turned phone and a desktop, and checks that
 * screens already open follow each change. `resizeThrough` sets a size, runs page time and hands
 * over to `fillsWindow`, which measures until the layout fits or its tries run out, then asserts.
 * Each sequence ends at the desktop size, so the tests return to upright before moving to another
 * screen. The contact form is measured separately because its field takes a share of the width.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { byTestId, openFromMenu, waitForBaseMap, waitForHome } from './support/page';
import { setServerClock } from './support/server';

const session = browserSession();
const NOON = sampleDay('12:00');

/** A phone upright, the same phone turned, and a desktop window. */
const SIZES = [
  { name: 'upright', width: 412, height: 915 },
  { name: 'turned', width: 915, height: 412 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const visible = (page: Page, id: string) => page.locator(`${byTestId(id)}:visible`).first();

/** The box of the shown element `id`, and of the map's own drawing surface inside it when it is a map. */
async function boxes(page: Page, id: string) {
  // Both rectangles are read in a single call inside the page, so they belong to the same layout.
  // The pane values are undefined when the element holds no Leaflet container.
  return visible(page, id).evaluate((node) => {
    const own = node.getBoundingClientRect();
    const pane = node.querySelector('.leaflet-container')?.getBoundingClientRect();
    return { right: own.right, bottom: own.bottom, paneRight: pane?.right, paneBottom: pane?.bottom };
  });
}

/** The element reaches the window's right edge and, for a map, its bottom edge: no blank band is left. */
async function fillsWindow(page: Page, id: string, size: { width: number; height: number }, map: boolean) {
  // A busy machine lays the page out again a moment after the resize: give it a few seconds to.
  let box = await boxes(page, id);
  // Waits at most 40 times 100 ms, about 4 s. Running out of tries is not an error here: the
  // assertions below then name the edge that is off.
  for (let tries = 0; tries < 40 && !settled(box, size, map); tries += 1) {
    await page.waitForTimeout(100);
    box = await boxes(page, id);
  }
  assert.ok(Math.abs(box.right - size.width) <= 1, `${id} reaches the right edge at ${size.width} (got ${box.right})`);
  // A list row is not expected to reach the bottom of the window, so only its right edge counts.
  if (!map) return;
  assert.ok(Math.abs(box.bottom - size.height) <= 1, `${id} reaches the bottom edge at ${size.height} (got ${box.bottom})`);
  assert.ok(box.paneRight !== undefined && Math.abs(box.paneRight - size.width) <= 1, `${id}'s map surface follows the width`);
  assert.ok(box.paneBottom !== undefined && Math.abs(box.paneBottom - size.height) <= 1, `${id}'s map surface follows the height`);
}

/**
 * Applies the same 1 px limits as the assertions in `fillsWindow`, and the two must change
 * together: a looser test here would end the wait on a layout that those assertions reject. A map
 * whose surface is missing never counts as settled.
 */
function settled(box: Awaited<ReturnType<typeof boxes>>, size: { width: number; height: number }, map: boolean): boolean {
  const near = (value: number | undefined, edge: number) => value !== undefined && Math.abs(value - edge) <= 1;
  return near(box.right, size.width) && (!map || (near(box.bottom, size.height) && near(box.paneRight, size.width) && near(box.paneBottom, size.height)));
}

async function resizeThrough(page: Page, screen: string, id: string, map: boolean) {
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // The layout follows on the page's next frames.
    await page.clock.runFor(500);
    // A base map that does not arrive is ignored, because this test judges the size of the surface
    // and not the pictures on it.
    if (map) await waitForBaseMap(page).catch(() => undefined);
    await fillsWindow(page, id, size, map);
    await screenshot(page, `resize-${screen}-${size.name}`);
  }
}

describe('the window size followed', () => {
  test('Home, the feeder list and a feeder map fill the window upright, turned and on a desktop', async () => {
    await setServerClock(NOON);
    const { page, pageErrors } = await session.open({ time: NOON, viewport: SIZES[0] });
    await capturing(page, 'resize', async () => {
      await waitForHome(page);
      await resizeThrough(page, 'home', 'troncal-map', true);
      // Back to the upright phone, so that the next screen is opened at the first size and then
      // sees every change.
      await page.setViewportSize(SIZES[0]);
      await openFromMenu(page, 'Rutas Alimentadoras', 'ruta-row');
      await resizeThrough(page, 'rutas', 'ruta-row', false);
      await page.setViewportSize(SIZES[0]);
      await page.clock.runFor(600);
      // Opens the feeder in the first visible row, whose map is then taken through the same sizes.
      await visible(page, 'ruta-row').click();
      await visible(page, 'ruta-map').waitFor();
      await resizeThrough(page, 'ruta', 'ruta-map', true);
      assert.deepEqual(pageErrors, []);
    });
  });

  test('the FAQ entries and the form fields take their share of the window as it changes', async () => {
    await setServerClock(NOON);
    const { page, pageErrors } = await session.open({ time: NOON, viewport: SIZES[0] });
    await capturing(page, 'resize-info', async () => {
      await waitForHome(page);
      await openFromMenu(page, 'Preguntas Frecuentes', 'faq-entry');
      await resizeThrough(page, 'preguntas', 'faq-entry', false);
      await page.setViewportSize(SIZES[0]);
      await page.getByLabel('Regresar', { exact: true }).and(page.locator(':visible')).first().click();
      await openFromMenu(page, 'Atención al usuario', 'atencion');
      for (const size of SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.clock.runFor(500);
        // 90 % of the window, as the field's box is: measured until the page has laid it out again.
        const wide = () => visible(page, 'atencion-nombre').evaluate((node) => node.getBoundingClientRect().width);
        let width = await wide();
        for (let tries = 0; tries < 40 && Math.abs(width - 0.9 * size.width) > 1; tries += 1) {
          await page.waitForTimeout(100);
          width = await wide();
        }
        // At the three widths the field should measure 370.8, 823.5 and 1152 px, each within 1 px.
        assert.ok(Math.abs(width - 0.9 * size.width) <= 1, `the name field is 90 % of ${size.width} (got ${width})`);
        await screenshot(page, `resize-atencion-${size.name}`);
      }
      assert.deepEqual(pageErrors, []);
    });
  });
});
