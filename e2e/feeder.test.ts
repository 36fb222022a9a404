/*
 * Drives the feeder route list and the single route screen in a browser, by day, by night and with
 * a failing route request. Each test enters through openRutas, which sets the server and page
 * clocks to the same sample time and goes through the side menu; openRoute then opens a route and
 * waits for its map and buses. The checks read the page itself: path shapes, marker labels and
 * visible text. Timed behaviour is reached by running the page's clock forward, so the order of
 * clock runs and checks matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '../common/api';
import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { byTestId, openMenu, waitForHome, waitForMenuClosed } from './support/page';
import { setFault, setServerClock } from './support/server';

// The sample city's day service runs 05:00-22:00 and the night one until 02:00.
const session = browserSession();

interface Opened {
  page: Page;
  /** Uncaught errors and console errors, for tests that want none. */
  problems: string[];
}

/**
 * Opens the list at a sample time such as '12:00'. Both clocks are set from the same value, the
 * server's before the page opens, so the service hours agree on both sides. The menu row is
 * matched exactly, and at least one route row must be visible before it returns, so callers can
 * count rows at once.
 */
async function openRutas(clock: string, menuRow: string): Promise<Opened> {
  await setServerClock(sampleDay(clock));
  const problems: string[] = [];
  const { page, pageErrors } = await session.open({
    time: sampleDay(clock),
    // Listening starts before navigation so that console errors from the first load are kept too.
    beforeNavigation: async (p) => {
      p.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
    },
  });
  await waitForHome(page);
  const rows = await openMenu(page);
  await rows.getByText(menuRow, { exact: true }).click();
  await waitForMenuClosed(page);
  await page.locator(byTestId('rutas')).first().waitFor({ state: 'visible' });
  await page.locator(byTestId('ruta-row')).first().waitFor({ state: 'visible' });
  problems.push(...pageErrors.map(String));
  // The menu's navigate holds the guard for 500 ms: a tap on a row before then is dropped, as on a phone.
  await page.clock.runFor(600);
  return { page, problems };
}

/** Drawn paths of one kind that have a shape on screen. */
function drawnPaths(page: Page, kind: string): Promise<number> {
  // A path element can exist without a shape, so its d text must be longer than four characters:
  // "M0 0" has four and is not counted, while "M0 0L5 5" has eight and is.
  return page.locator(`path.${kind}`).evaluateAll((nodes) => nodes.filter((n) => (n.getAttribute('d') ?? '').length > 4).length);
}

/** The titles of the feeder buses drawn. */
function busTitles(page: Page): Promise<string[]> {
  // A marker without a label gives an empty string instead of being left out, so the callers'
  // prefix checks fail on it.
  return page.locator(byTestId('feeder-bus')).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/**
 * Matches the POST alone, so a preflight OPTIONS to the same address would not end the wait. Call
 * it before the action that sends the request, as an answer that has already arrived is not seen.
 */
const urbanAnswer = (page: Page, number: string) =>
  page.waitForResponse((r) => r.url().endsWith(`${PATHS.URBAN}${number}`) && r.request().method() === 'POST');

async function openRoute(page: Page, label: string, number: string) {
  // The wait is created before the tap and awaited after the map shows, so a quick answer is not
  // missed. The first bus is then awaited as attached, which does not require it to be visible.
  const buses = urbanAnswer(page, number);
  await page.getByLabel(label, { exact: true }).click();
  await page.locator(byTestId('ruta-map')).first().waitFor({ state: 'visible' });
  await buses;
  await page.locator(byTestId('feeder-bus')).first().waitFor({ state: 'attached' });
}

/** Text shown on the screen on top; the screens under it in the stack stay in the page, hidden. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * A locator looks the button up afresh at each use, so one helper serves to check both its absence
 * and its return.
 */
const refresh = (page: Page) => page.getByLabel('Actualizar Transporte', { exact: true });

describe('feeder routes', () => {
  test('by day: the list with "Crear Ruta", a route with both directions, its stops and buses, and the refresh after 10 s', async () => {
    const { page, problems } = await openRutas('12:00', 'Rutas Alimentadoras');
    await capturing(page, 'rutas-day', async () => {
      await page.getByText('Crear Ruta', { exact: true }).first().waitFor({ state: 'visible' });
      assert.equal(await page.locator(byTestId('ruta-row')).count(), 8);
      assert.equal(await page.locator(byTestId('badge-night')).count(), 0);
      await screenshot(page, 'rutas-day');

      await openRoute(page, 'Ruta 101 Terminal Sur - Santa Cruz', '101');
      await shown(page, 'Terminal Sur - Santa Cruz').waitFor();
      assert.equal(await drawnPaths(page, 'route-ida'), 1);
      assert.equal(await drawnPaths(page, 'route-vuelta'), 1);
      assert.ok((await drawnPaths(page, 'line-open')) > 0, 'the day trunk line is drawn');
      assert.ok((await page.locator(byTestId('stop-marker')).count()) >= 10);
      assert.ok((await page.locator(byTestId('station-marker')).count()) > 0);
      assert.equal(await page.locator(byTestId('taxi-marker')).count(), 0);
      const titles = await busTitles(page);
      // The length check is needed because every() is true for an empty list; a failure prints the
      // titles found.
      assert.ok(titles.length > 0 && titles.every((t) => t.startsWith('Alimentadora - ')), titles.join());
      for (const label of ['Ruta Ida', 'Ruta Vuelta', 'Parada', 'Unidades']) await shown(page, label).waitFor();
      // count() reads the page at once without waiting, so the absence is checked before the clock
      // runs the ten seconds that bring the button.
      assert.equal(await refresh(page).count(), 0);
      await page.clock.runFor(10_000);
      await refresh(page).waitFor({ state: 'visible' });
      await screenshot(page, 'ruta-day');

      // The refresh asks again; the button goes away with the answer and comes back 10 s later.
      const again = urbanAnswer(page, '101');
      await refresh(page).click();
      await again;
      await refresh(page).waitFor({ state: 'detached' });
      await page.clock.runFor(10_000);
      await refresh(page).waitFor({ state: 'visible' });
      assert.deepEqual(problems, []);
    });
  });

  test('by day a route drawn one way only shows its outward line alone', async () => {
    const { page, problems } = await openRutas('12:00', 'Rutas Alimentadoras');
    await capturing(page, 'ruta-one-way', async () => {
      await openRoute(page, 'Ruta 108 Terminal Norte - Cerro Azul', '108');
      assert.equal(await drawnPaths(page, 'route-ida'), 1);
      // Zero covers both a missing return path and one present with no shape, as drawnPaths counts
      // neither.
      assert.equal(await drawnPaths(page, 'route-vuelta'), 0);
      assert.deepEqual(problems, []);
    });
  });

  test('by night: the KoliBúho list without "Crear Ruta", a night route with taxis and night buses', async () => {
    // 23:00 falls after the day service ends at 22:00 and before the night one ends at 02:00, so
    // only the night service is running.
    const { page, problems } = await openRutas('23:00', 'KoliBúho');
    await capturing(page, 'rutas-night', async () => {
      assert.equal(await page.getByText('Crear Ruta', { exact: true }).count(), 0);
      assert.equal(await page.locator(byTestId('ruta-row')).count(), 2);
      assert.equal(await page.locator(byTestId('badge-night')).count(), 2);
      await page.getByText('Rutas Alimentadoras', { exact: true }).first().waitFor({ state: 'visible' });
      await screenshot(page, 'rutas-night');

      await openRoute(page, 'Ruta N1 Nocturna Centro - Los Álamos', 'N1');
      assert.equal(await drawnPaths(page, 'route-ida'), 1);
      assert.equal(await drawnPaths(page, 'route-vuelta'), 1);
      assert.ok((await page.locator(byTestId('taxi-marker')).count()) > 0, 'the route has taxi stands by night');
      const titles = await busTitles(page);
      assert.ok(titles.length > 0 && titles.every((t) => t.startsWith('Autobus RB2N KoliBúho - ')), titles.join());
      for (const label of ['Ruta', 'Parada', 'Taxi']) await shown(page, label).waitFor();
      assert.equal(await page.getByText('Unidades', { exact: true }).count(), 0);
      await page.clock.runFor(10_000);
      await refresh(page).waitFor({ state: 'visible' });
      await screenshot(page, 'ruta-night');
      assert.deepEqual(problems, []);
    });
  });

  test('a failed route request leaves the screen empty below its title, without an alert', async () => {
    // The fault names route 101 alone and is set before the app opens, so the list still loads and
    // gives a row to tap.
    await setFault(`${PATHS.RUTA}101`, 'html500');
    // The console errors are not taken here, since a browser may log the failed request as one.
    const { page } = await openRutas('12:00', 'Rutas Alimentadoras');
    await capturing(page, 'ruta-failed', async () => {
      // An error status still counts as a response, so this wait ends on the failed answer.
      const answered = page.waitForResponse((r) => r.url().endsWith(`${PATHS.RUTA}101`));
      await page.getByLabel('Ruta 101 Terminal Sur - Santa Cruz', { exact: true }).click();
      await answered;
      await page.locator(byTestId('ruta-empty')).first().waitFor({ state: 'visible' });
      await shown(page, 'Terminal Sur - Santa Cruz').waitFor();
      // Twelve seconds go past the ten after which a loaded route offers the refresh, so its
      // absence below is not just a matter of looking too early.
      await page.clock.runFor(12_000);
      assert.equal(await page.locator(byTestId('ruta-map')).count(), 0);
      assert.equal(await page.locator(byTestId('alert')).count(), 0);
      assert.equal(await refresh(page).count(), 0);
    });
  });
});
