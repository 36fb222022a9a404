/*
 * Checks the home map in a browser at a phone and a desktop size: names, the rider's position,
 * stacking of controls, stale bus positions and the notice for hours without service. Tests start
 * from openHome, which sets the server's and the page's clocks to the same time and waits for a
 * station marker. The helpers read positions inside the page and return window coordinates, which
 * the tests feed to the mouse or to hit tests. Anything read before a drag is out of date after
 * it, so positions are measured again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '../common/api';
import { HOME_MAP_PADDING } from '../app/screens/Home/padding';
import { DEFAULT_CENTRE } from '../common/geo';
import type { Coordinate } from '../common/records';
import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { byTestId, dragMap, waitForBaseMap, waitForHome } from './support/page';
import { setFault, clearFaults, setServerClock } from './support/server';

// A phone and a desktop window.
const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

/**
 * Kilometres in one degree of latitude: 1.5 km north is 1.5 / 111.2, about 0.0135 degrees. It does
 * not hold for longitude, whose degrees shrink away from the equator.
 */
const KM_PER_DEGREE = 111.2;

const session = browserSession();

async function openHome(clock: string, size: { width: number; height: number }, geolocation?: Coordinate | null): Promise<Page> {
  // The server's clock is set before the page opens, so the first answers already belong to the
  // same hour as the page's own clock.
  await setServerClock(sampleDay(clock));
  const { page, pageErrors } = await session.open({ time: sampleDay(clock), viewport: size, geolocation });
  await waitForHome(page);
  // Attached, not visible: the first marker in the page may lie outside the window.
  await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
  assert.deepEqual(pageErrors, []);
  return page;
}

const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;

/** The names the base map's tiles in view have written. */
async function baseMapNames(page: Page): Promise<Set<string>> {
  const names = await page.locator('.leaflet-tile-loaded[data-labels]').evaluateAll((tiles) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    return tiles
      .filter((t) => {
        const r = t.getBoundingClientRect();
        // Any overlap with the window counts, so a name from a tile that is partly in view is
        // included even if the name itself is cut off.
        return r.right > 0 && r.bottom > 0 && r.left < width && r.top < height;
      })
      .flatMap((t) => ((t as HTMLElement).dataset.labels ?? '').split('|'));
  });
  // Splitting an empty label list yields one empty string, which the filter drops. The set merges
  // a name that several tiles carry.
  return new Set(names.filter(Boolean));
}

/** Station names written on the map and wholly inside the window. */
function stationNamesInView(page: Page): Promise<string[]> {
  return page.locator(byTestId('station-name')).evaluateAll((nodes) =>
    nodes
      .filter((n) => {
        const r = n.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
      })
      .map((n) => n.textContent ?? ''),
  );
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whatever is drawn topmost at a point, reported by what it belongs to. */
function topmostAt(page: Page, at: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    const owner = hit?.closest('[data-testid]');
    // The nearest ancestor with a test id names the owner, so a hit on an icon inside a button
    // reports the button. Without one the class name is reported, and "nothing" if the point lies
    // outside the window.
    return owner?.getAttribute('data-testid') ?? hit?.className?.toString() ?? 'nothing';
  }, at);
}

for (const size of SIZES) {
  describe(`trunk map at ${sizeName(size)}`, () => {
    test('names: streets, districts and stations at the default zoom, by day and by night', async () => {
      for (const clock of ['12:00', '23:00']) {
        const page = await openHome(clock, size);
        const name = `map-names-${clock === '12:00' ? 'day' : 'night'}-${sizeName(size)}`;
        await capturing(page, name, async () => {
          await waitForBaseMap(page, { named: true });
          const names = await baseMapNames(page);
          assert.ok([...names].some((n) => n.startsWith('Calle ')), `a cross street is named: ${[...names].join(', ')}`);
          assert.ok(names.has('Boulevard Velmora'), 'the corridor is named');
          await page.locator(byTestId('station-name')).first().waitFor();
          const stations = await stationNamesInView(page);
          assert.ok(stations.length > 0, 'a station is named beside its icon');
          // Names never overlap one another.
          const boxes = await page.locator(byTestId('station-name')).evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
          // Compares each pair once. Two boxes are apart if one ends before the other begins on
          // either axis; shared edges pass, so a name ending at 100 may sit beside one starting at
          // 100.
          for (const [i, a] of boxes.entries()) {
            for (const b of boxes.slice(i + 1)) {
              assert.ok(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top, 'station names apart');
            }
          }
          await screenshot(page, name);
        });
      }
    });

    test('the locate button takes the map to the rider, whose dot is drawn above the markers', async () => {
      // The rider stands about 1.5 km north of where the map opens.
      const rider = { latitude: DEFAULT_CENTRE.latitude + 1.5 / KM_PER_DEGREE, longitude: DEFAULT_CENTRE.longitude };
      const page = await openHome('12:00', size, rider);
      await capturing(page, `map-locate-${sizeName(size)}`, async () => {
        const button = page.getByLabel('Ir a mi ubicación', { exact: true });
        await button.waitFor();
        // The rider is brought to the middle of the room the overlays leave.
        const centre = await centreOf(page, '.leaflet-container');
        // Unequal paddings shift the target by half their difference. With 0 on the left and 60 on
        // the right, for example, the rider belongs 30 pixels left of the centre.
        const map = { x: centre.x + (HOME_MAP_PADDING.left - HOME_MAP_PADDING.right) / 2, y: centre.y + (HOME_MAP_PADDING.top - HOME_MAP_PADDING.bottom) / 2 };
        await button.click();
        // The dot must be within 6 pixels of the target on both axes. Leaflet's zoom animation
        // class must also be gone, so a dot passing over the target in mid-zoom does not count.
        await page.waitForFunction(
          ({ x, y }) => {
            const dot = document.querySelector('path.user-location');
            if (!dot) return false;
            const r = dot.getBoundingClientRect();
            return Math.abs(r.left + r.width / 2 - x) < 6 && Math.abs(r.top + r.height / 2 - y) < 6 && !document.querySelector('.leaflet-zoom-anim');
          },
          map,
          { timeout: 20_000 },
        );
        // Leaflet stacks layers by the z-index of their pane, and by default its vector paths lie
        // below the markers. The dot is such a path, so the two panes are compared.
        const dotPane = await page.evaluate(() => Number(getComputedStyle(document.querySelector('path.user-location')!.closest('.leaflet-pane')!).zIndex));
        const markerPane = await page.evaluate(() => Number(getComputedStyle(document.querySelector('.leaflet-marker-pane')!).zIndex));
        assert.ok(dotPane > markerPane, 'the dot is above the markers');
        await screenshot(page, `map-locate-${sizeName(size)}`);
      });
    });

    test('controls stay above every marker and a bubble stays inside the window', async () => {
      const page = await openHome('12:00', size);
      await capturing(page, `map-controls-${sizeName(size)}`, async () => {
        await page.locator(byTestId('bus-switch')).first().click();
        await page.locator(byTestId('bus-marker')).first().waitFor();
        // Bring a station right under the menu button, then ask what is on top there.
        const menu = await centreOf(page, byTestId('menu-button'));
        const station = await centreOf(page, byTestId('station-marker'));
        // The drag is the vector from the station to the button: a station at (300, 500) and a
        // button at (30, 40) give (-270, -460).
        await dragMap(page, menu.x - station.x, menu.y - station.y);
        await page.waitForTimeout(300);
        const under = await page.locator(byTestId('station-marker')).evaluateAll(
          (nodes, at) =>
            nodes.some((n) => {
              const r = n.getBoundingClientRect();
              return r.left <= at.x && r.right >= at.x && r.top <= at.y && r.bottom >= at.y;
            }),
          menu,
        );
        // Without a station there, the hit test that follows would pass without proving anything
        // about stacking.
        assert.ok(under, 'a station lies under the menu button');
        assert.equal(await topmostAt(page, menu), 'menu-button');
        for (const id of ['bus-switch', 'line-legend', 'bus-legend', 'locate-button']) {
          assert.equal(await topmostAt(page, await centreOf(page, byTestId(id))), id, `${id} is on top`);
        }
        // Tiles take no taps, so a hit test passes through them: their panes must also paint under the controls.
        const panesContained = await page.evaluate(() => getComputedStyle(document.querySelector('.leaflet-container')!).zIndex !== 'auto');
        // A z-index other than auto gives the positioned container its own stacking context. With
        // auto, the panes' own z-index values would compete directly with those of the controls.
        assert.ok(panesContained, "the map's panes are stacked inside the map");
        const stations = '.map-marker-content:has([data-testid="station-marker"])';
        const stationInMiddle = () =>
          page.locator(stations).evaluateAll((nodes) => {
            // The margins keep the station clear of the window's edges and the controls there. In
            // a 412×915 window its box must lie between 60 and 352 across and 120 and 755 down.
            const r = nodes
              .map((n) => n.getBoundingClientRect())
              .find((b) => b.left > 60 && b.right < window.innerWidth - 60 && b.top > 120 && b.bottom < window.innerHeight - 160);
            return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
          });
        // Held in a drag, the map is covered, so moves are not hit-tested against every marker; released, taps reach them again.
        const start = await stationInMiddle();
        assert.ok(start, 'a station in the middle of the window');
        await page.mouse.move(start.x + 30, start.y);
        await page.mouse.down();
        // The press lands 30 pixels right of the station, and five moves of 4 drag the map 20. A
        // station centred at 200 is then at 220, the point tested below, while the pointer is at
        // 250. The button stays down until the first hit test is done.
        for (let i = 1; i <= 5; i += 1) await page.mouse.move(start.x + 30 + 4 * i, start.y);
        const held = { x: start.x + 20, y: start.y };
        assert.doesNotMatch(await topmostAt(page, held), /^station-/, 'the held map covers its markers');
        await page.mouse.up();
        await page.waitForTimeout(300);
        assert.match(await topmostAt(page, held), /^station-/, 'released, the station takes taps again');
        // A station brought to the left edge of the window: its bubble still fits inside.
        const middle = await page.locator(stations).evaluateAll((nodes) => {
          const r = nodes
            .map((n) => n.getBoundingClientRect())
            .find((b) => b.left > 60 && b.right < window.innerWidth - 60 && b.top > 120 && b.bottom < window.innerHeight - 160);
          return r ? { x: r.left, y: r.top + r.height / 2 } : null;
        });
        assert.ok(middle, 'a station in the middle of the window');
        // Puts the station's left edge at x = 2: one starting at 150 is dragged by -148.
        await dragMap(page, 2 - middle.x, 0);
        await page.waitForTimeout(300);
        const target = await page.locator(stations).evaluateAll((nodes) => {
          const r = nodes
            .map((n) => n.getBoundingClientRect())
            .find((b) => b.right > 4 && b.left < 12 && b.top > 120 && b.bottom < window.innerHeight - 160);
          // The click goes 4 pixels into the visible part. A left edge at 2 gives 6, and one cut
          // off at -3 gives 4.
          return r ? { x: Math.max(r.left, 0) + 4, y: r.top + r.height / 2 } : null;
        });
        assert.ok(target, 'a station at the left edge');
        await page.mouse.click(target.x, target.y);
        const bubble = page.locator('.leaflet-popup-content-wrapper');
        await bubble.waitFor();
        const box = (await bubble.boundingBox())!;
        assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height, `bubble inside: ${JSON.stringify(box)}`);
        await screenshot(page, `map-controls-${sizeName(size)}`);
      });
    });

    test('a dropped poll shows how old the positions are, until the next answer', async () => {
      const page = await openHome('12:00', size);
      await capturing(page, `map-stale-${sizeName(size)}`, async () => {
        // The wait is armed before the tap, or a quick answer could arrive unseen.
        const first = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES));
        await page.locator(byTestId('bus-switch')).first().click();
        await first;
        await page.locator(byTestId('bus-marker')).first().waitFor();
        assert.equal(await page.locator(byTestId('stale-notice')).count(), 0);
        await setFault(PATHS.GET_BUSES, 'drop');
        // Only one of these two waits needs to settle. The catch keeps the other, which may reject
        // later by timing out or when the page closes, from becoming an unhandled rejection.
        const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith(PATHS.GET_BUSES)).catch(() => undefined);
        const answered = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES)).catch(() => undefined);
        // Moves the page's timers on by 10 seconds without waiting that long, so the next poll
        // falls due while the fault is in force.
        await page.clock.runFor(10_000);
        await Promise.race([dropped, answered]);
        const notice = page.locator(byTestId('stale-notice'));
        await notice.waitFor();
        assert.match((await notice.textContent()) ?? '', /^Posiciones de hace \d+ s, sin actualizar$/);
        assert.ok((await page.locator(byTestId('bus-marker')).count()) > 0, 'the last positions stay drawn');
        await screenshot(page, `map-stale-${sizeName(size)}`);
        // The fault is lifted before the clock moves again, or the next poll would be dropped too
        // and the notice would stay.
        await clearFaults();
        const next = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES) && r.ok());
        await page.clock.runFor(10_000);
        await next;
        await notice.waitFor({ state: 'detached' });
      });
    });

    test('in the gap hours the map says when the service starts again', async () => {
      const page = await openHome('03:00', size);
      await capturing(page, `map-gap-${sizeName(size)}`, async () => {
        const notice = page.locator(byTestId('gap-notice'));
        await notice.waitFor();
        assert.equal(await notice.textContent(), 'Sin servicio hasta las 05:00');
        // count does not wait, so this is read only after the notice shows that the page has
        // settled on the gap hours.
        assert.equal(await page.locator(byTestId('bus-switch')).count(), 0);
        await screenshot(page, `map-gap-${sizeName(size)}`);
      });
    });
  });
}
