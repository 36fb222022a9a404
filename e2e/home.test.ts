/*
 * Checks the trunk map on Home at three moments of the service: noon, 23:00 and 03:00. `openHome`
 * sets the back-end's clock and the page's clock to the same instant, so that what the page shows
 * and what the server answers belong to the same hour. The day test also follows the buses over
 * one poll, moving the two clocks separately. The night and gap tests check what is added and what
 * is left out. Most counts are read once, so each test first waits for an element that shows the
 * map is ready.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { distance } from '../app/utils/distance';
import { PATHS } from '../common/api';
import { DEFAULT_CENTRE } from '../common/geo';
import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { byTestId, waitForHome, zoomOut } from './support/page';
import { api, setServerClock } from './support/server';

// The sample city's day service runs 05:00-22:00 and the night one until 02:00.
const RADIUS_KM = 2.5;
/** Great-circle kilometres, as the app measures them. */
const km = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  distance(a.latitude, a.longitude, b.latitude, b.longitude);

const session = browserSession();

async function openHome(clock: string): Promise<Page> {
  // The server's clock is set before the page opens, so even the first requests are answered for
  // this hour.
  await setServerClock(sampleDay(clock));
  const { page, pageErrors } = await session.open({ time: sampleDay(clock) });
  await waitForHome(page);
  await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
  assert.deepEqual(pageErrors, []);
  return page;
}

/** Every live bus marker on the page, by title, with where it stands. */
async function busMarkers(page: Page): Promise<Map<string, { latitude: number; longitude: number }>> {
  // The title is on the inner marker but the position is on its wrapper, so `:has` selects the
  // wrapper and the title is read from inside it.
  const found = await page.locator('.map-marker-content:has([data-testid="bus-marker"])').evaluateAll((nodes) =>
    nodes.map((node) => {
      const el = node as HTMLElement;
      const label = el.querySelector('[data-testid="bus-marker"]')?.getAttribute('aria-label') ?? '';
      // A missing attribute becomes NaN here, not 0, so it cannot pass for a real coordinate.
      return { label, latitude: Number(el.dataset.lat), longitude: Number(el.dataset.lng) };
    }),
  );
  // Titles are the keys: if two markers shared one, only the last would be kept.
  return new Map(found.map((b) => [b.label, { latitude: b.latitude, longitude: b.longitude }]));
}

/** Drawn paths of one kind that have a shape on screen. */
function drawnPaths(page: Page, kind: string): Promise<number> {
  // A path needs more than 4 characters in `d` to count, so a bare 'M0 0' is ignored. The number
  // is a snapshot and does not wait for drawing.
  return page.locator(`path.${kind}`).evaluateAll(
    (nodes) => nodes.filter((n) => (n.getAttribute('d') ?? '').length > 4).length,
  );
}

/**
 * Call this before the action that causes the request and await the result after it; an answer
 * that has already arrived is not seen. The POST check would leave out an OPTIONS preflight to the
 * same address.
 */
async function waitForBusAnswer(page: Page, endpoint: typeof PATHS.GET_BUSES | typeof PATHS.GET_BUSES_NOCTURNOS) {
  return page.waitForResponse((r) => r.url().endsWith(endpoint) && r.request().method() === 'POST');
}

describe('trunk map', () => {
  test('by day: the line, its stations and, once switched on, the buses near the centre, moving at each poll', async () => {
    const page = await openHome('12:00');
    await capturing(page, 'home-day', async () => {
      assert.ok((await drawnPaths(page, 'line-open')) > 0, 'an open trunk segment is drawn');
      assert.ok((await page.locator(byTestId('station-marker')).count()) > 0);
      assert.equal(await page.locator(byTestId('taxi-marker')).count(), 0);
      for (const label of ['Troncal', 'Tramo Cerrado', 'Ruta Alterna']) {
        await page.getByText(label, { exact: true }).waitFor();
      }
      // The legend's texts are on the page by now, so a zero here does not merely mean that the
      // legend has yet to appear.
      assert.equal(await page.getByText('Taxi', { exact: true }).count(), 0);
      assert.equal(await page.locator(byTestId('bus-legend')).count(), 0);

      const first = waitForBusAnswer(page, PATHS.GET_BUSES);
      await page.locator(byTestId('bus-switch')).first().click();
      await first;
      await page.locator(byTestId('bus-marker')).first().waitFor();
      await page.getByText('TO5 Parador', { exact: true }).waitFor();

      // Taken before the server's clock moves, as the starting point for the comparison after the
      // next poll.
      const before = await busMarkers(page);
      assert.ok(before.size > 0);
      for (const [label, where] of before) {
        assert.ok(km(DEFAULT_CENTRE, where) < RADIUS_KM, `${label} is within ${RADIUS_KM} km`);
      }
      // The radius matters: the back-end knows buses further out than that.
      const all = await api<{ ultimasPosiciones: { latitud: number; longitud: number }[] }>(PATHS.GET_BUSES);
      // Needs at least one bus beyond 3 km (2.5 + 0.5); without one, the check above would hold
      // even if the page filtered nothing. The half kilometre keeps a bus at the very edge from
      // deciding it.
      assert.ok(
        all.ultimasPosiciones.some((b) => km(DEFAULT_CENTRE, { latitude: b.latitud, longitude: b.longitud }) > RADIUS_KM + 0.5),
      );
      await screenshot(page, 'home-day');

      // A minute later on the back-end; the next tick comes 10 s later on the page's clock.
      await setServerClock(new Date(Date.parse(sampleDay('12:01'))));
      // The server's clock has already moved and the listener is in place before `runFor` fires
      // the page's timers, so the poll caught here brings the later positions.
      const next = waitForBusAnswer(page, PATHS.GET_BUSES);
      await page.clock.runFor(10_000);
      await next;
      // The markers may change a little after the answer arrives, so this retries in the page. The
      // earlier positions go in as an argument because the function cannot see the test's
      // variables.
      await page.waitForFunction(
        (previous) =>
          Array.from(document.querySelectorAll<HTMLElement>('.map-marker-content')).some((el) => {
            const label = el.querySelector('[data-testid="bus-marker"]')?.getAttribute('aria-label');
            const was = label ? previous[label] : undefined;
            // One bus known from before with a changed latitude or longitude is enough: [20.11,
            // -98.75] against 20.12, -98.75 counts as moved. A title that is new in this poll has
            // no earlier position and is passed over.
            return was !== undefined && (Number(el.dataset.lat) !== was[0] || Number(el.dataset.lng) !== was[1]);
          }),
        Object.fromEntries([...before].map(([label, p]) => [label, [p.latitude, p.longitude]])),
      );
    });
  });

  test('by night: the night line, the detour still drawn, taxi stands and the night legend', async () => {
    const page = await openHome('23:00');
    await capturing(page, 'home-night', async () => {
      await page.locator(byTestId('taxi-marker')).first().waitFor({ state: 'attached' });
      await page.getByText('Taxi', { exact: true }).waitFor();
      // At this hour the page has to ask the night endpoint; a request to the day one would leave
      // this wait to time out.
      const first = waitForBusAnswer(page, PATHS.GET_BUSES_NOCTURNOS);
      await page.locator(byTestId('bus-switch')).first().click();
      await first;
      await page.getByText('RB1N KoliBúho', { exact: true }).waitFor();
      assert.equal(await page.getByText('TO5 Parador', { exact: true }).count(), 0);
      // Widens the view before paths are counted, as a segment outside it may have no shape to
      // count.
      await zoomOut(page, 2);
      assert.ok((await drawnPaths(page, 'line-open')) > 0);
      assert.ok((await drawnPaths(page, 'line-detour')) > 0, 'the closed day segment keeps its detour by night');
      assert.equal(await drawnPaths(page, 'line-closed'), 0);
      await screenshot(page, 'home-night');
    });
  });

  test('in the gap: the night look without the bus switch', async () => {
    // 03:00 falls after the night service ends at 02:00 and before the day service starts at
    // 05:00.
    const page = await openHome('03:00');
    await capturing(page, 'home-gap', async () => {
      await page.locator(byTestId('taxi-marker')).first().waitFor({ state: 'attached' });
      // The taxi stands are awaited first, so the switch is found missing on a map that already
      // has its night look.
      assert.equal(await page.locator(byTestId('bus-switch')).count(), 0);
      assert.equal(await page.getByText('Mostrar Transporte', { exact: true }).count(), 0);
      await zoomOut(page, 2);
      assert.ok((await drawnPaths(page, 'line-detour')) > 0);
    });
  });
});
