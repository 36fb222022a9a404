/*
 * Drives the app through lost connections and failing requests, and checks that each one leads to
 * a usable screen and back to normal. Tests set the server clock and the page clock to the same
 * noon, then advance page time with `page.clock.runFor`, so splash delays and retries come due
 * without a real wait of that length. Failures are made in three ways: the browser context goes
 * offline, the server is told to fail a path, or the browser fails it. The offline tests need one
 * complete visit first, because the later reload has no network to load from.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '../common/api';
import { accessibilityFindings } from './support/axe';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS } from './support/browser';
import { answerAlert, byTestId, openFromMenu, SERVICE_ALERT, waitForHome } from './support/page';
import { clearFaults, setFault, setServerClock } from './support/server';
import { browserFaults } from './support/faults';
import { workerReady } from './support/worker';

const session = browserSession();
const NOON = sampleDay('12:00');
/**
 * Anchored at both ends, so the notice must hold nothing else. The time is checked by shape alone:
 * "actualizado a las 12:00" passes, and so would any other two-digit pair.
 */
const OFFLINE = /^Sin conexión · actualizado a las \d\d:\d\d$/;

/**
 * Screens left behind can stay in the page, so `:visible` keeps a hidden copy from being matched.
 * It also means that a wait for `detached` is met as soon as no visible match remains, even if the
 * element is merely hidden.
 */
const visible = (page: Page, id: string) => page.locator(`${byTestId(id)}:visible`);

describe('a start with no connection', () => {
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    test(`${size}: a reload after one visit reaches Home with the trunk line, its stations and the offline notice; axe clean`, async () => {
      await setServerClock(NOON);
      const { page, context, pageErrors } = await session.open({ time: NOON, viewport });
      await capturing(page, `offline-start-${size}`, async () => {
        await waitForHome(page);
        await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        // With the network off, only the service worker can answer the reload. Cutting the
        // connection before it is ready would make the navigation itself fail.
        await workerReady(page);
        await context.setOffline(true);
        await page.reload();
        await page.locator(byTestId('splash')).first().waitFor({ state: 'visible' });
        // The splash's 2 s on the page's clock, and a margin for the failed request: 3 s in all.
        await page.clock.runFor(3_000);
        await waitForHome(page, 10_000);
        await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        // Leaflet draws its vector lines as paths in the overlay pane, so this shows that the
        // line's geometry came back without a connection, and not just the markers.
        await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
        assert.match(await visible(page, 'offline-notice').first().innerText(), OFFLINE);
        assert.deepEqual(await accessibilityFindings(page), []);
        await screenshot(page, `offline-home-${size}`);
        assert.deepEqual(pageErrors, []);
      });
    });
  }

  test('back online, the kept record is asked for again and the notice goes', async () => {
    await setServerClock(NOON);
    const { page, context } = await session.open({ time: NOON });
    await capturing(page, 'offline-recovers', async () => {
      await waitForHome(page);
      await workerReady(page);
      await context.setOffline(true);
      await page.reload();
      await page.locator(byTestId('splash')).first().waitFor({ state: 'visible' });
      await page.clock.runFor(3_000);
      // The notice has to be seen before the connection returns: a wait for `detached` passes at
      // once on an element that never appeared.
      await visible(page, 'offline-notice').first().waitFor();
      await context.setOffline(false);
      // Fires whatever page timers fall due within 31 s, so the renewed request needs no reload or
      // click.
      await page.clock.runFor(31_000);
      await visible(page, 'offline-notice').first().waitFor({ state: 'detached' });
    });
  });
});

describe('a way on from every failure', () => {
  test('the splash leaves by itself once the back-end answers again', async () => {
    await setServerClock(NOON);
    // Set before the page opens, so that the very first request for this path already meets the
    // fault.
    await setFault(PATHS.TRONCAL, 'html500');
    const { page } = await session.open({ time: NOON });
    await capturing(page, 'splash-retry', async () => {
      assert.match(await answerAlert(page), new RegExp(SERVICE_ALERT));
      await visible(page, 'splash-retry').first().waitFor();
      await screenshot(page, 'splash-retry');
      // The fault is still on during these 5 s, so the zero count below shows that the splash does
      // not give way to Home while the back-end fails.
      await page.clock.runFor(5_000);
      assert.equal(await page.locator(byTestId('home')).count(), 0);
      // The retry button is never pressed. Home can therefore only come from a retry the page
      // makes by itself.
      await clearFaults();
      // The next automatic retry is due within 15 s, then the 2 s of the splash.
      await page.clock.runFor(16_000);
      // Run apart from the 16 s above because the server's answer arrives in real time: a timer
      // started after that answer is not covered by page time already run.
      await page.clock.runFor(2_500);
      await waitForHome(page);
    });
  });

  test('an automatic retry that succeeds while the alert is open takes the alert away as Home shows', async () => {
    await setServerClock(NOON);
    await setFault(PATHS.TRONCAL, 'html500');
    const { page } = await session.open({ time: NOON });
    await capturing(page, 'splash-retry-open-alert', async () => {
      const alert = visible(page, 'alert').first();
      await alert.waitFor();
      await clearFaults();
      // The first automatic retry is due after 2 s, then the 2 s of the splash; the alert is never answered.
      await page.clock.runFor(2_500);
      await page.clock.runFor(2_500);
      await waitForHome(page);
      // The locator is resolved afresh on each use, so this looks at the page as it is now, with
      // Home showing, and not at the alert found earlier.
      await alert.waitFor({ state: 'detached' });
      await screenshot(page, 'splash-retry-open-alert');
    });
  });

  // `row` is the menu text to press, `path` the request made to fail, and `entry` the test id
  // whose appearance proves that the list has loaded. `screen` names the screenshot and picks out
  // the one list with an extra check.
  const LISTS = [
    { row: 'Notificaciones', screen: 'notificaciones', path: PATHS.NOTIFICATIONS, entry: 'notificacion' },
    { row: 'Comunicados', screen: 'comunicados', path: PATHS.COMUNICADOS, entry: 'comunicado' },
    { row: 'Itinerario por servicio', screen: 'itinerarios', path: PATHS.ITINERARIO, entry: 'itinerario-button' },
    { row: 'Rutas Alimentadoras', screen: 'rutas', path: PATHS.RUTAS, entry: 'ruta-row' },
    { row: 'Puntos de Recarga', screen: 'recarga', path: PATHS.RECARGA, entry: 'recarga-pin' },
  ] as const;

  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    test(`${size}: each list whose request fails offers the retry, which recovers once the back-end answers`, async () => {
      await setServerClock(NOON);
      const { page } = await session.open({ time: NOON, viewport });
      const faults = await browserFaults(page);
      await capturing(page, `list-retry-${size}`, async () => {
        await waitForHome(page);
        for (const list of LISTS) {
          // The fault must be on before the screen opens and off before the retry is pressed, so
          // that the first request fails and the second gets through. Each round ends back on
          // Home, where the next one opens the menu.
          faults.set([list.path], 'offline');
          await openFromMenu(page, list.row, 'load-failed');
          const failed = visible(page, 'load-failed').first();
          assert.equal(await failed.innerText(), 'No se pudo cargar.\nReintentar');
          // A failed request must not pass for an empty list, so the text for "no entries" has to
          // be absent.
          if (list.screen === 'comunicados') assert.equal(await page.getByText('No hay Comunicados').count(), 0);
          await screenshot(page, `list-retry-${list.screen}-${size}`);
          faults.clear();
          await failed.getByRole('button', { name: 'Reintentar' }).click();
          await visible(page, list.entry).first().waitFor();
          await page.getByLabel('Regresar', { exact: true }).and(page.locator(':visible')).first().click();
          await waitForHome(page);
        }

        // One feeder route: the retry in place of the map, and the map once the back-end answers.
        await openFromMenu(page, 'Rutas Alimentadoras', 'rutas');
        // `nth` counts from zero, so this is the second visible row.
        const row = visible(page, 'ruta-row').nth(1);
        await row.waitFor();
        faults.set([PATHS.RUTA], 'offline');
        // The menu's navigate holds the guard for 500 ms.
        await page.clock.runFor(600);
        await row.click();
        const failed = visible(page, 'load-failed').first();
        await failed.waitFor();
        assert.equal(await failed.innerText(), 'No se pudo cargar.\nReintentar');
        await screenshot(page, `list-retry-ruta-${size}`);
        faults.clear();
        await failed.getByRole('button', { name: 'Reintentar' }).click();
        await visible(page, 'ruta-map').first().waitFor();
        // A visible map could still be blank; the path shows that the route itself was drawn after
        // the retry.
        await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
      });
    });
  }
});
