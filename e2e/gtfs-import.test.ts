/*
 * Runs the app on a network read from a GTFS feed, once per viewport. A second back-end is started
 * with the feed on a free port, while the page still comes from the server at `env.origin`; a
 * route handler in the page passes its data requests on to the second one. `openOnImported` first
 * asks that back-end for its stations, because the passenger's position has to be known before the
 * page opens. The test then walks from Home to the feeder list and on to one feeder map, comparing
 * what is drawn with what was answered.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { API_PREFIX, BASEMAP_PATH, GEOCODING_PATH, PATHS, PUSH_PATHS } from '../common/api';
import type { BusesRecord, TroncalRecord } from '../common/records';
import { freePort, repoRoot, startServer } from '../scripts/stack.mjs';
import { browserSession, capturing, screenshot, VIEWPORTS, type ViewportName } from './support/browser';
import { env } from './support/env';
import { byTestId, openMenu, waitForHome, waitForMenuClosed, zoomOut } from './support/page';

// The sample feed's agency keeps Berlin time; its trunk route runs from 15:23 to 17:26.
const TIME_ZONE = 'Europe/Berlin';
/**
 * Berlin is at UTC+1 on this date, so this is 16:00 local time, between the trunk route's 15:23
 * and 17:26. The page's clock starts from it.
 */
const DAY_TIME = '2026-03-10T16:00:00+01:00';
const SAMPLE_FEED = path.join(repoRoot, 'node_modules/sample-gtfs-feed/gtfs.zip');

/** A second back-end serving the sample feed; the app's own server still serves the page. */
let imported: { stop(): Promise<unknown> } | undefined;
/**
 * Empty until `before` has run, so it may be read only from inside hooks and tests, not while the
 * file loads.
 */
let importedOrigin = '';
const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-e2e-gtfs-'));
before(async () => {
  const port = await freePort();
  // `imported` is assigned only once `startServer` resolves; after a failed start it stays
  // undefined, which is why `after` uses `?.`.
  imported = await startServer({ port, stdio: 'ignore', env: { NETWORK_GTFS: SAMPLE_FEED, DATA_DIR: dataDir, WEB_DIR: '', VAVEVUZ_TEST_CONTROLS: '' } });
  importedOrigin = `http://127.0.0.1:${port}`;
});
after(async () => {
  // The back-end has `dataDir` as its DATA_DIR, so it is stopped before the directory is deleted.
  await imported?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Asks the second back-end straight from the test process, so the page's route handler plays no
 * part. `T` is only a cast: nothing checks the answer's shape, and a body that is not JSON
 * rejects.
 */
async function importedApi<T>(endpoint: string): Promise<T> {
  const response = await fetch(`${importedOrigin}${API_PREFIX}${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
  return (await response.json()) as T;
}

// What the app asks its back-end for goes to the imported one; the topic stream stays, it never ends.
const forwarded = (url: URL) =>
  url.origin === env.origin &&
  (url.pathname === BASEMAP_PATH || url.pathname === GEOCODING_PATH || url.pathname.startsWith(`${API_PREFIX}/`)) &&
  url.pathname !== API_PREFIX + PUSH_PATHS.TOPIC_EVENTS;

const session = browserSession();

async function openOnImported(viewport: ViewportName): Promise<{ page: Page; pageErrors: Error[]; stations: TroncalRecord['estaciones']['locations'] }> {
  const troncal = await importedApi<TroncalRecord>(PATHS.TRONCAL);
  const stations = troncal.estaciones.locations;
  // A rider in the feed's city, at its museum stop.
  const rider = stations.find((s) => s.name === 'Awesome Museum')!.coordinates;
  const { page, pageErrors } = await session.open({
    time: DAY_TIME,
    timezoneId: TIME_ZONE,
    geolocation: rider,
    viewport: VIEWPORTS[viewport],
    // The handler has to be registered before navigation; otherwise the page's first requests
    // would be answered by its own server, with another network.
    beforeNavigation: async (p) => {
      await p.route(forwarded, async (route) => {
        const url = new URL(route.request().url());
        // `route.fetch` repeats the request, with its method and body, at the same path and query
        // on the other origin, and resolves once the whole response is in. Fulfilling with that
        // response leaves the address the page sees unchanged.
        const response = await route.fetch({ url: importedOrigin + url.pathname + url.search });
        await route.fulfill({ response });
      });
    },
  });
  await waitForHome(page);
  return { page, pageErrors, stations };
}

/**
 * Counts paths whose `d` is longer than 4 characters: 'M0 0' has 4 and is left out, 'M0 0L5 5' has
 * 8 and counts. The page is read once, without retrying, so callers first wait for something on
 * the map.
 */
const drawnPaths = (page: Page, kind: string) =>
  page.locator(`path.${kind}`).evaluateAll((nodes) => nodes.filter((n) => (n.getAttribute('d') ?? '').length > 4).length);

describe('the app on an imported GTFS network', () => {
  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    test(`${viewport}: Home, the feeder list and a feeder map show the feed's stops, lines and buses`, async () => {
      const { page, pageErrors, stations } = await openOnImported(viewport);
      await capturing(page, `gtfs-${viewport}`, async () => {
        // Home: the feed's trunk line and stations, and its buses once switched on.
        await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        assert.ok((await drawnPaths(page, 'line-open')) > 0, 'the imported trunk line is drawn');
        const titles = await page.locator(byTestId('station-marker')).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
        assert.ok(titles.some((t) => t.includes('Awesome Museum')), titles.join(', '));
        assert.ok(stations.length >= 4);
        // Listening starts before the click, so a quick answer cannot be missed; the promise is
        // awaited only afterwards.
        const buses = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES) && r.request().method() === 'POST');
        await page.locator(byTestId('bus-switch')).first().click();
        const answer = (await (await buses).json()) as BusesRecord;
        assert.ok(answer.ultimasPosiciones.length > 0, 'the imported trunk route has buses');
        await screenshot(page, `gtfs-home-${viewport}`);

        // The feeder list: the feed's other routes, by day.
        const rows = await openMenu(page);
        await rows.getByText('Rutas Alimentadoras', { exact: true }).click();
        await waitForMenuClosed(page);
        await page.locator(byTestId('ruta-row')).first().waitFor({ state: 'visible' });
        // `count()` does not wait, hence the wait for a visible row above. The 2 is tied to the
        // sample feed's routes.
        assert.equal(await page.locator(byTestId('ruta-row')).count(), 2);
        await page.getByText('Charles Babbage Tram Line', { exact: true }).first().waitFor();
        await screenshot(page, `gtfs-rutas-${viewport}`);

        // A feeder map: the route both ways, its stops and its buses.
        await page.clock.runFor(600);
        // The address ends with the route's own key, so another route's answer does not satisfy
        // this wait.
        const urban = page.waitForResponse((r) => r.url().endsWith(`${PATHS.URBAN}Babbage`) && r.request().method() === 'POST');
        await page.locator(byTestId('ruta-row')).filter({ hasText: 'Charles Babbage Tram Line' }).first().click();
        await page.locator(byTestId('ruta-map')).first().waitFor({ state: 'visible' });
        const feederBuses = (await (await urban).json()) as BusesRecord;
        assert.ok(feederBuses.ultimasPosiciones.length > 0);
        // The feed's routes run for kilometres out of the station the map opens on.
        for (let step = 0; step < 8 && (await page.locator(byTestId('feeder-bus')).count()) === 0; step += 1) await zoomOut(page, 1, 'ruta-map');
        await page.locator(byTestId('feeder-bus')).first().waitFor({ state: 'attached' });
        assert.equal(await drawnPaths(page, 'route-ida'), 1);
        assert.equal(await drawnPaths(page, 'route-vuelta'), 1);
        assert.ok((await page.locator(byTestId('stop-marker')).count()) >= 1, 'the route\u2019s stops are drawn');
        await screenshot(page, `gtfs-ruta-${viewport}`);
        assert.deepEqual(pageErrors, []);
      });
    });
  }
});
