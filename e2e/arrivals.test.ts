import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page, Response } from 'playwright-core';

import { minutesText } from '../app/components/arrivals/rules';
import { API_PREFIX, ARRIVALS_PATH, PATHS } from '../common/api';
import type { AlimentadoraRecord, LlegadasRecord } from '../common/records';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS, type ViewportName } from './support/browser';
import { byTestId, openFromMenu, waitForHome } from './support/page';
import { env } from './support/env';
import { api, clearFaults, setFault, setServerClock } from './support/server';

const session = browserSession();

const isArrivals = (r: Response) => r.url().includes(API_PREFIX + ARRIVALS_PATH) && r.request().method() === 'GET';
const arrivalsAnswer = (page: Page) => page.waitForResponse(isArrivals).then((r) => r.json() as Promise<LlegadasRecord>);

/** The browser history's entry shown now, as the page keeps it. */
const historyState = (page: Page) => page.evaluate(() => JSON.stringify(window.history.state));

/** The minutes the panel lists, top to bottom. */
const shownMinutes = (page: Page) => page.locator(byTestId('arrival-minutes')).allTextContents();

/** What the panel must list for an answer just come: its first five, minutes counted from when it was made. */
const expectedMinutes = (answer: LlegadasRecord) => answer.llegadas.slice(0, 5).map((l) => minutesText(l.llegada - answer.generado));

/** The first of `markers` drawn whole inside the map's middle, clear of the overlays at its edges, and not under another marker. */
async function markerInMiddle(page: Page, markers: Locator): Promise<Locator> {
  const view = page.viewportSize()!;
  for (let i = 0; i < (await markers.count()); i += 1) {
    const box = await markers.nth(i).boundingBox();
    if (!box || box.x < view.width * 0.25 || box.x + box.width > view.width * 0.75 || box.y < 200 || box.y + box.height > view.height - 320) continue;
    const onTop = await markers.nth(i).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && hit.closest('.map-marker') === el.closest('.map-marker');
    });
    if (onTop) return markers.nth(i);
  }
  throw new Error('no marker in the middle of the map');
}

/** The back-end moves on this much between the panel's two answers. */
const STEP_MS = 60_000;

/** A feeder route whose buses are out along it at noon, and its row. */
const FEEDER = { number: '106', row: '106 Ruta Estadio - La Cañada' };

/** Whether the back-end expects a bus at `parada` far enough off to be still coming a step on. */
async function hasBusesComing(parada: string): Promise<boolean> {
  const response = await fetch(`${env.origin}${API_PREFIX}${ARRIVALS_PATH}${encodeURIComponent(parada)}`);
  const answer = (await response.json()) as LlegadasRecord;
  return answer.llegadas.some((l) => l.minutos >= 2 && l.ruta === `ruta-${FEEDER.number}`);
}

/** A stop of the feeder route in sight and not under another marker, with a bus of the route coming. */
async function feederStopWithBuses(page: Page): Promise<Locator> {
  const record = await api<AlimentadoraRecord>(`${PATHS.RUTA}${FEEDER.number}`);
  const stops = [...(record.ida?.[0]?.stops ?? []), ...(record.vuelta?.[0]?.stops ?? [])];
  const markers = page.locator(`${byTestId('ruta-map')} ${byTestId('stop-marker')}`);
  const view = page.viewportSize()!;
  for (let i = 0; i < (await markers.count()); i += 1) {
    const seen = await markers.nth(i).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const place = el.closest<HTMLElement>('.map-marker-content')?.dataset;
      return { x: r.x, y: r.y, right: r.right, bottom: r.bottom, onTop: hit !== null && hit.closest('.map-marker') === el.closest('.map-marker'), lat: Number(place?.lat), lng: Number(place?.lng) };
    });
    if (!seen.onTop || seen.x < 10 || seen.right > view.width - 10 || seen.y < 150 || seen.bottom > view.height - 100) continue;
    const stop = stops.find((s) => s.latitude === seen.lat && s.longitude === seen.lng);
    if (stop?.parada && (await hasBusesComing(stop.parada))) return markers.nth(i);
  }
  throw new Error('no stop in sight with a bus coming');
}

/**
 * Opens the panel with a tap on `marker`, checks it against the back-end's answer, then moves the
 * back-end a minute on and the page's clock to the next refresh: a bus still coming is nearer.
 */
async function tapAndCountDown(page: Page, marker: Locator, name: string) {
  const [before] = await Promise.all([arrivalsAnswer(page), marker.click()]);
  const panel = page.locator(byTestId('arrivals-panel'));
  await panel.waitFor({ state: 'visible' });
  assert.ok(before.llegadas.length > 0, `${before.parada} has arrivals at noon`);
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid="arrival-minutes"]').length === count, Math.min(5, before.llegadas.length));
  assert.deepEqual(await shownMinutes(page), expectedMinutes(before));
  await panel.getByText(before.llegadas[0].servicio, { exact: true }).first().waitFor();
  await screenshot(page, name);

  await setServerClock(new Date(before.generado + STEP_MS));
  const [after] = await Promise.all([arrivalsAnswer(page), page.clock.runFor(10_000)]);
  assert.equal(after.parada, before.parada);
  assert.ok(after.generado >= before.generado + STEP_MS);
  // Predictions may be revised either way (a bus held at a stop); the buses still coming come nearer.
  const pairs = before.llegadas
    .filter((l) => l.minutos >= 2)
    .flatMap((l) => after.llegadas.filter((a) => a.vehiculo === l.vehiculo && a.ruta === l.ruta).map((a) => [l.minutos, a.minutos] as const));
  assert.ok(pairs.length > 0, 'a bus further off is still listed a minute on');
  assert.ok(pairs.some(([was, now]) => now < was), `a bus comes nearer: ${JSON.stringify(pairs)}`);
  await page.waitForFunction(
    (wanted) => JSON.stringify(Array.from(document.querySelectorAll('[data-testid="arrival-minutes"]')).map((n) => n.textContent)) === wanted,
    JSON.stringify(expectedMinutes(after)),
  );
  await screenshot(page, `${name}-later`);

  // A refresh that fails keeps the last arrivals and says since when they are.
  await setFault(`${ARRIVALS_PATH}*`, 'html500');
  await Promise.all([page.waitForResponse(isArrivals), page.clock.runFor(10_000)]);
  await panel.getByText(/^Sin conexión · actualizado a las \d\d:\d\d$/).waitFor();
  assert.ok((await shownMinutes(page)).length > 0);
  await screenshot(page, `${name}-offline`);
  await clearFaults();
}

/** The panel stays clear of the map's own buttons: zoom and locate. */
async function controlsUncovered(page: Page) {
  const panel = (await page.locator(byTestId('arrivals-panel')).boundingBox())!;
  for (const control of [page.locator('.leaflet-control-zoom'), page.locator(byTestId('locate-button'))]) {
    const box = await control.first().boundingBox();
    if (!box) continue;
    const apart = box.x + box.width <= panel.x || box.y + box.height <= panel.y;
    assert.ok(apart, `a map control at ${JSON.stringify(box)} is under the panel at ${JSON.stringify(panel)}`);
  }
}

describe('arrivals', () => {
  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    test(`${viewport}: a tap on a trunk station lists its next buses, counting down; the browser's back and Escape close it`, async () => {
      await setServerClock(sampleDay('12:00'));
      const { page, pageErrors } = await session.open({ time: sampleDay('12:00'), viewport: VIEWPORTS[viewport] });
      await capturing(page, `arrivals-home-${viewport}`, async () => {
        await waitForHome(page);
        await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        const station = await markerInMiddle(page, page.locator(byTestId('station-marker')));
        const name = await station.getAttribute('aria-label');
        const address = page.url();
        const homeEntry = await historyState(page);
        await tapAndCountDown(page, station, `arrivals-home-${viewport}`);
        // The bubble keeps the station's own title.
        await page.locator('.leaflet-popup').getByText(name!, { exact: true }).waitFor();
        assert.equal(await page.locator(byTestId('arrivals-title')).textContent(), name);
        await controlsUncovered(page);
        // Home is the first screen: the browser's back closes the panel and stays on Home, at Home's own entry.
        await page.goBack({ waitUntil: 'commit' });
        await page.locator(byTestId('arrivals-panel')).waitFor({ state: 'detached' });
        assert.equal(page.url(), address);
        assert.deepEqual(await historyState(page), homeEntry);
        await waitForHome(page);
        await screenshot(page, `arrivals-home-${viewport}-back`);
        // Escape closes it too, and takes its entry away again.
        await Promise.all([arrivalsAnswer(page), station.click()]);
        await page.keyboard.press('Escape');
        await page.locator(byTestId('arrivals-panel')).waitFor({ state: 'detached' });
        await page.waitForFunction((wanted) => JSON.stringify(window.history.state) === wanted, homeEntry);
        // Left open for another screen, it closes; back is Home, and the next back leaves as it always did.
        await Promise.all([arrivalsAnswer(page), station.click()]);
        await openFromMenu(page, 'Rutas Alimentadoras', 'rutas');
        await page.locator(byTestId('arrivals-panel')).waitFor({ state: 'detached' });
        await page.goBack({ waitUntil: 'commit' });
        await waitForHome(page);
        await page.waitForFunction((wanted) => window.location.href === wanted, address);
        assert.equal(await page.locator(byTestId('arrivals-panel')).count(), 0);
        assert.deepEqual(pageErrors, []);
        await page.goBack({ waitUntil: 'commit' });
        await page.waitForURL('about:blank');
      });
    });

    test(`${viewport}: a tap on a feeder stop, through the side menu, lists its buses, counting down; the browser's back and its button close it`, async () => {
      await setServerClock(sampleDay('12:00'));
      const { page, pageErrors } = await session.open({ time: sampleDay('12:00'), viewport: VIEWPORTS[viewport] });
      await capturing(page, `arrivals-ruta-${viewport}`, async () => {
        await openFromMenu(page, 'Rutas Alimentadoras', 'rutas');
        await page.locator(byTestId('ruta-row')).first().waitFor({ state: 'visible' });
        // The menu's navigate holds the guard for 500 ms.
        await page.clock.runFor(600);
        await page.getByLabel(FEEDER.row, { exact: true }).click();
        await page.locator(byTestId('ruta-map')).first().waitFor({ state: 'visible' });
        await page.locator(byTestId('stop-marker')).first().waitFor({ state: 'attached' });
        const stop = await feederStopWithBuses(page);
        await tapAndCountDown(page, stop, `arrivals-ruta-${viewport}`);
        await controlsUncovered(page);
        // The browser's back closes the panel first; the route's map stays.
        const address = page.url();
        await page.goBack({ waitUntil: 'commit' });
        await page.locator(byTestId('arrivals-panel')).waitFor({ state: 'detached' });
        await page.waitForFunction((wanted) => window.location.href === wanted, address);
        assert.ok(await page.locator(byTestId('ruta-map')).first().isVisible());
        await Promise.all([arrivalsAnswer(page), stop.click()]);
        await page.getByLabel('Cerrar llegadas', { exact: true }).click();
        await page.locator(byTestId('arrivals-panel')).waitFor({ state: 'detached' });
        assert.deepEqual(pageErrors, []);
      });
    });
  }
});
