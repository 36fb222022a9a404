/*
 * Checks Home, the side menu and the splash at each viewport, then the night screens at phone size
 * only. The menu and night tests give the checker an object that starts empty and compare it with
 * an empty one at the end, while the splash test asserts on its single result directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PATHS } from '../common/api';
import { findingsChecker, home, tap } from './support/accessibilityWalk';
import { accessibilityFindings } from './support/axe';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS } from './support/browser';
import { byTestId, openFromMenu, openMenu, waitForHome } from './support/page';
import { setFault } from './support/server';

const session = browserSession();

for (const [size, viewport] of Object.entries(VIEWPORTS)) {
  describe(`accessibility, ${size}`, () => {
    test('no serious or critical finding on Home or the side menu', async () => {
      const { page } = await session.open({ time: sampleDay('12:00'), viewport });
      const findings: Record<string, string[]> = {};
      const check = findingsChecker(page, findings, size);
      await capturing(page, `a11y-${size}`, async () => {
        await waitForHome(page);
        // Waits for the marker to be in the document, not to be visible, so the check on Home runs
        // with at least one station drawn.
        await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        await check('home');
        await openMenu(page);
        await check('menu');
      });
      assert.deepEqual(findings, {});
    });

    test('no serious or critical finding on the splash behind its alert', async () => {
      // The fault must stand before the page opens, because the trunk record is the first thing
      // the page asks for.
      await setFault(PATHS.TRONCAL, 'drop');
      const { page } = await session.open({ viewport });
      await capturing(page, `a11y-splash-${size}`, async () => {
        await page.locator(byTestId('alert')).first().waitFor({ state: 'visible' });
        // One screen, so no gathering: a finding throws here and the screenshot below is not
        // reached.
        assert.deepEqual(await accessibilityFindings(page), []);
        await screenshot(page, `a11y-splash-${size}`);
      });
    });
  });
}

test('by night: no serious or critical finding on Home, the night menu, the night routes and a night route', async () => {
  const { page } = await session.open({ time: sampleDay('23:00'), viewport: VIEWPORTS.phone });
  const findings: Record<string, string[]> = {};
  const check = findingsChecker(page, findings, 'phone', 'night-');
  await capturing(page, 'a11y-night', async () => {
    await waitForHome(page);
    await check('home');
    await openMenu(page);
    await check('menu');
    // Home is loaded again because the menu is still open from the check above.
    await home(page);
    await openFromMenu(page, 'KoliBúho', 'rutas');
    await check('rutas');
    await tap(page, { name: 'ruta', tap: { id: 'ruta-row' }, opens: 'ruta-map' });
    await check('ruta');
  });
  assert.deepEqual(findings, {});
});
