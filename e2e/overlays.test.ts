/*
 * Checks, for each viewport, that no station in the map's opening region lies under the menu
 * button or the line legend. It measures the two controls and the station markers as screen
 * rectangles, keeps the markers whose coordinates fall in `DEFAULT_REGION`, and tests each against
 * both controls. Markers must be attached before anything is measured.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_REGION } from '../common/geo';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS, type ViewportName } from './support/browser';
import { byTestId, waitForHome } from './support/page';
import { setServerClock } from './support/server';

const session = browserSession();

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from x 0 to 10 and one
 * starting at x 10 give 10 < 10, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('Home overlays', () => {
  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    test(`on a ${viewport}, the opening view keeps its stations clear of the menu button and the line legend`, async () => {
      await setServerClock(sampleDay('12:00'));
      const { page, pageErrors } = await session.open({ time: sampleDay('12:00'), viewport: VIEWPORTS[viewport] });
      await capturing(page, `home-overlays-${viewport}`, async () => {
        await waitForHome(page);
        await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        const covers = await Promise.all(
          ['menu-button', 'line-legend'].map(async (id) => {
            const box = await page.locator(byTestId(id)).first().boundingBox();
            assert.ok(box, id);
            return { id, box };
          }),
        );
        // The stations of the region the map opens on; the map shows more round it.
        const stations = await page.locator('.map-marker-content:has([data-testid="station-marker"])').evaluateAll((nodes) =>
          nodes.map((node) => {
            // This callback runs inside the page and can hand back only plain data, hence the
            // rectangle copied field by field.
            const el = node as HTMLElement;
            const r = el.getBoundingClientRect();
            return {
              name: el.querySelector('[data-testid="station-marker"]')?.getAttribute('aria-label') ?? '',
              latitude: Number(el.dataset.lat),
              longitude: Number(el.dataset.lng),
              box: { x: r.x, y: r.y, width: r.width, height: r.height },
            };
          }),
        );
        // The deltas span the whole region, so half of each is allowed on either side of the
        // centre.
        const inRegion = stations.filter(
          (s) =>
            Math.abs(s.latitude - DEFAULT_REGION.latitude) <= DEFAULT_REGION.latitudeDelta / 2 &&
            Math.abs(s.longitude - DEFAULT_REGION.longitude) <= DEFAULT_REGION.longitudeDelta / 2,
        );
        // Without this floor, an empty selection would leave `hidden` empty and the test would
        // pass having compared nothing.
        assert.ok(inRegion.length >= 3, `${inRegion.length} stations in the opening region`);
        const hidden = inRegion.flatMap((s) => covers.filter((c) => overlap(s.box, c.box)).map((c) => `${s.name} under ${c.id}`));
        assert.deepEqual(hidden, []);
        await screenshot(page, `home-overlays-${viewport}`);
      });
      assert.deepEqual(pageErrors, []);
    });
  }
});
