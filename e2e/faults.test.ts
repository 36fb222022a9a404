import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEARCH_FAILED_ALERT } from '../app/screens/GetPositions/rules';
import { API_PREFIX, GEOCODING_PATH, PATHS } from '../common/api';
import { DEFAULT_CENTRE, MAX_BUS_MARKERS } from '../common/geo';
import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { browserFaults, FAULTS, type BrowserFault } from './support/faults';
import { answerAlert, byTestId, dragMap, openMenu, SERVICE_ALERT, waitForHome, waitForMenuClosed } from './support/page';
import { setServerClock } from './support/server';

// What each screen shows when its answer fails, as the screens give it: the splash an alert and a
// retry, the forms their failure alert (saying so when the network is at fault), the lists with
// nothing kept their retry, the maps nothing. A malformed record costs only itself.
const FAILURE = 'Algo salio mal intenta de nuevo mas tarde';
const OFFLINE_SEND = 'No se pudo enviar, revisa tu conexión';
/** The faults that never reach the server. */
const unreachable = (fault: BrowserFault) => fault === 'offline' || fault === 'reset';

const session = browserSession();

const NOON = sampleDay('12:00');

/** A fault that ends the request with no usable answer; `timeout` leaves it open and `malformed` answers. */
const fails = (fault: BrowserFault) => fault !== 'malformed' && fault !== 'timeout';

async function openApp() {
  await setServerClock(NOON);
  const opened = await session.open({ time: NOON });
  const faults = await browserFaults(opened.page);
  return { ...opened, faults };
}

/**
 * The request to an API path (a path ending in "/" names those under it) that
 * the app makes during `action`, and then its end: failed, answered, or never.
 */
async function asking(page: Page, path: string, fault: BrowserFault | 'none', action: () => Promise<void>) {
  const full = path === GEOCODING_PATH ? path : `${API_PREFIX}${path}`;
  const request = page.waitForRequest((r) => {
    const at = new URL(r.url()).pathname;
    return at === full || (full.endsWith('/') && at.startsWith(full));
  });
  await action();
  const sent = await request;
  if (fault === 'timeout') return;
  // Null for a request that failed, once it has.
  await sent.response();
  // The answer reaches the screen on the page's next turns.
  await page.clock.runFor(100);
}

const visible = (page: Page, id: string) => page.locator(`${byTestId(id)}:visible`);

/** From any screen with its own back button, back to `Home`, then a row of the side menu. */
async function viaMenu(page: Page, row: string) {
  const rows = await openMenu(page);
  await rows.filter({ hasText: row }).first().click();
  await waitForMenuClosed(page);
  // The menu's navigate holds the guard for 500 ms.
  await page.clock.runFor(600);
}

async function backHome(page: Page) {
  await page.getByLabel('Regresar', { exact: true }).and(page.locator(':visible')).click();
  await waitForHome(page);
}

/** The back arrow of the screen on top: its own or the stack's, both "Regresar". */
async function stackBack(page: Page) {
  await page.getByLabel('Regresar', { exact: true }).and(page.locator(':visible')).first().click();
}

async function noAlert(page: Page) {
  assert.equal(await visible(page, 'alert').count(), 0, 'no alert shows');
}

/** A list screen: its menu row, its endpoint, the test id of one entry and how many the sample holds at least. */
const LISTS = [
  { row: 'Notificaciones', screen: 'notificaciones', path: PATHS.NOTIFICATIONS, entry: 'notificacion' },
  { row: 'Comunicados', screen: 'comunicados', path: PATHS.COMUNICADOS, entry: 'comunicado' },
  { row: 'Itinerario por servicio', screen: 'itinerarios', path: PATHS.ITINERARIO, entry: 'itinerario-button' },
] as const;

describe('the start-up record', () => {
  for (const fault of FAULTS) {
    test(`${fault}: ${fault === 'malformed' ? 'Home with the rest of the map' : fails(fault) ? 'the service alert' : 'the splash waits'}, no page error`, async () => {
      await setServerClock(NOON);
      let switched: Awaited<ReturnType<typeof browserFaults>> | undefined;
      const { page, pageErrors } = await session.open({
        time: NOON,
        beforeNavigation: async (p) => {
          switched = await browserFaults(p);
          switched.set([PATHS.TRONCAL], fault);
        },
      });
      assert.ok(switched);
      await capturing(page, `fault-troncal-${fault}`, async () => {
        if (fault === 'malformed') {
          await waitForHome(page);
          await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        } else if (fails(fault)) {
          assert.match(await answerAlert(page), new RegExp(SERVICE_ALERT));
          await page.locator(byTestId('splash')).first().waitFor({ state: 'visible' });
          await visible(page, 'splash-retry').first().waitFor();
        } else {
          await page.locator(byTestId('splash')).first().waitFor({ state: 'visible' });
          await page.clock.runFor(5_000);
          assert.equal(await page.locator(byTestId('home')).count(), 0);
          await noAlert(page);
        }
        assert.deepEqual(pageErrors, []);
      });
    });
  }
});

describe('every screen that asks the back-end', () => {
  for (const fault of FAULTS) {
    test(`${fault}: each screen shows what it shows on a failure, and the page throws nothing`, async () => {
      const { page, pageErrors, faults } = await openApp();
      await capturing(page, `fault-screens-${fault}`, async () => {
        await waitForHome(page);

        // Home: the buses are asked once the switch is on; a failure shows no bus and no alert.
        faults.set([PATHS.GET_BUSES], fault);
        await asking(page, PATHS.GET_BUSES, fault, () => page.locator(byTestId('bus-switch')).first().click());
        if (fault === 'malformed') {
          await page.locator(byTestId('bus-marker')).first().waitFor({ state: 'attached' });
        } else {
          assert.equal(await page.locator(byTestId('bus-marker')).count(), 0);
        }
        assert.ok(await page.locator(byTestId('troncal-map')).first().isVisible());
        await noAlert(page);
        await page.locator(byTestId('bus-switch')).first().click();

        // The lists: the retry on a failure with nothing kept; on a malformed answer the readable entries.
        for (const list of LISTS) {
          faults.set([list.path], fault);
          await asking(page, list.path, fault, () => viaMenu(page, list.row));
          if (fails(fault)) await visible(page, 'load-failed').first().waitFor();
          // An empty list draws its empty form, with no height.
          else await page.locator(`${byTestId(list.screen)}, ${byTestId(`${list.screen}-empty`)}`).first().waitFor({ state: 'attached' });
          if (fault === 'malformed') await visible(page, list.entry).nth(1).waitFor();
          else assert.equal(await visible(page, list.entry).count(), 0, `${list.row} shows no entry`);
          if (fault === 'malformed' && list.screen === 'itinerarios') {
            // The malformed service opens too: its header and stations read what they can.
            await visible(page, list.entry).first().click();
            await visible(page, 'itinerario').first().waitFor();
            await screenshot(page, 'fault-itinerario-malformed');
            await stackBack(page);
            await visible(page, 'itinerarios').first().waitFor();
          }
          await noAlert(page);
          await backHome(page);
        }

        // Recharge points: the retry on a failure with nothing kept; the empty-state text while no answer comes.
        faults.set([PATHS.RECARGA], fault);
        await asking(page, PATHS.RECARGA, fault, () => viaMenu(page, 'Puntos de Recarga'));
        if (fault === 'malformed') await visible(page, 'recarga-map').first().waitFor();
        else if (fails(fault)) await visible(page, 'load-failed').first().waitFor();
        else await visible(page, 'recarga-empty').first().waitFor();
        await noAlert(page);
        await backHome(page);

        // Feeder routes: no rows on a failure, "Crear Ruta" still there by day.
        faults.set([PATHS.RUTAS], fault);
        await asking(page, PATHS.RUTAS, fault, () => viaMenu(page, 'Rutas Alimentadoras'));
        await visible(page, 'crear-ruta').first().waitFor();
        if (fault === 'malformed') await visible(page, 'ruta-row').nth(1).waitFor();
        else assert.equal(await visible(page, 'ruta-row').count(), 0);
        await noAlert(page);
        await backHome(page);

        // One feeder route: the list answers, the route does not; the empty screen offers the retry.
        faults.clear();
        faults.set([PATHS.RUTA, PATHS.URBAN], fault);
        await viaMenu(page, 'Rutas Alimentadoras');
        const row = visible(page, 'ruta-row').nth(1);
        await row.waitFor();
        await asking(page, PATHS.RUTA, fault, () => row.click());
        await visible(page, fault === 'malformed' ? 'ruta-map' : 'ruta-empty').first().waitFor();
        if (fails(fault)) await visible(page, 'load-failed').first().waitFor();
        await noAlert(page);
        await stackBack(page);
        await visible(page, 'rutas').first().waitFor();
        await backHome(page);

        // The trip search: a failed search shows no pin and no alert; a failed trip leaves the search as it was.
        faults.clear();
        faults.set([GEOCODING_PATH], fault);
        await viaMenu(page, 'Rutas Alimentadoras');
        await visible(page, 'crear-ruta').first().click();
        await visible(page, 'get-positions').first().waitFor();
        // The trip's navigate would fall within the guard's 500 ms of this one.
        await page.clock.runFor(600);
        await visible(page, 'destination-field').first().fill('Centro');
        await asking(page, GEOCODING_PATH, fault, () => visible(page, 'search-button').first().click());
        const pin = page.locator(`.map-marker-content${byTestId('destination-pin')}`);
        if (fault === 'malformed') {
          await pin.waitFor({ state: 'visible' });
        } else {
          assert.equal(await pin.count(), 0);
          // "Ver" never does nothing: a search that could not be made says so.
          if (fails(fault)) assert.match(await answerAlert(page), new RegExp(SEARCH_FAILED_ALERT));
          faults.clear();
          await asking(page, GEOCODING_PATH, 'none', () => visible(page, 'search-button').first().click());
          await pin.waitFor({ state: 'visible' });
        }
        await noAlert(page);
        faults.set([PATHS.CREATE_ROUTE], fault);
        await asking(page, PATHS.CREATE_ROUTE, fault, () => visible(page, 'calculate-button').first().click());
        if (fault === 'malformed') {
          await visible(page, 'route-indicators').first().waitFor();
          await screenshot(page, 'fault-route-indicators-malformed');
          await stackBack(page);
        }
        await visible(page, 'get-positions').first().waitFor();
        await noAlert(page);
        await stackBack(page);
        await visible(page, 'rutas').first().waitFor();
        await backHome(page);

        // The contact form: the failure alert, everything typed kept; while no answer comes, "Enviar" is inert.
        faults.clear();
        faults.set([PATHS.ATENCION], fault);
        await viaMenu(page, 'Atención al usuario');
        const typed = { nombre: 'Ana', correo: 'ana@correo.mx', telefono: '', asunto: 'Aviso', mensaje: `Fallo ${fault} ${Date.now()}` };
        for (const [key, text] of Object.entries(typed)) await visible(page, `atencion-${key}`).first().fill(text);
        const posts: string[] = [];
        page.on('request', (r) => {
          if (r.url().endsWith(PATHS.ATENCION)) posts.push(r.url());
        });
        const send = visible(page, 'atencion').getByText('Enviar', { exact: true });
        await asking(page, PATHS.ATENCION, fault, () => send.click());
        if (fault === 'timeout') {
          await send.click({ force: true });
          await send.click({ force: true });
          await page.clock.runFor(100);
          assert.equal(posts.length, 1, 'one send while the first waits');
          await noAlert(page);
        } else {
          assert.match(await answerAlert(page), new RegExp(unreachable(fault) ? OFFLINE_SEND : FAILURE));
        }
        for (const [key, text] of Object.entries(typed)) assert.equal(await visible(page, `atencion-${key}`).first().inputValue(), text);
        assert.deepEqual(pageErrors, []);
      });
    });
  }
});

/** The crowd's numbers of the bus markers on the page, in order. */
async function drawnBuses(page: Page): Promise<number[]> {
  const labels = await page.locator(byTestId('bus-marker')).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.map((label) => Number(/ - C(\d+)$/.exec(label)?.[1])).sort((a, b) => a - b);
}

describe('a crowd of buses', () => {
  test(`of 10,000 buses around the centre, the map draws the ${MAX_BUS_MARKERS} nearest and stays responsive`, async () => {
    const { page, pageErrors } = await openApp();
    // A hundred within metres of the centre, the others a few hundred metres out, all within the
    // drawing radius; listed farthest first, so the nearest are the last in the answer.
    const crowd = Array.from({ length: 10_000 }, (_, i) => {
      const k = 9_999 - i;
      const angle = k * 2.399963;
      const reach = k < MAX_BUS_MARKERS ? 0.0001 : 0.005 + 0.000001 * k;
      return {
        idAutobus: k,
        nombre: `C${k}`,
        rutaId: '5',
        latitud: DEFAULT_CENTRE.latitude + reach * Math.sin(angle),
        longitud: DEFAULT_CENTRE.longitude + reach * Math.cos(angle),
        direccion: 90,
      };
    });
    await page.route(
      (url) => url.pathname === `${API_PREFIX}${PATHS.GET_BUSES}`,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ultimasPosiciones: crowd }) }),
    );
    await capturing(page, 'bus-crowd', async () => {
      await waitForHome(page);
      await asking(page, PATHS.GET_BUSES, 'none', () => page.locator(byTestId('bus-switch')).first().click());
      await page.locator(byTestId('bus-marker')).first().waitFor({ state: 'attached' });
      const nearest = Array.from({ length: MAX_BUS_MARKERS }, (_, k) => k);
      assert.deepEqual(await drawnBuses(page), nearest, 'the nearest to the centre');
      await screenshot(page, 'bus-crowd');
      // Away and back: other buses are nearest on the way, and those left behind are off the page.
      await dragMap(page, 300, 200);
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="bus-marker"][aria-label$=" - C0"]').length === 0 && document.querySelectorAll('[data-testid="bus-marker"]').length === n, MAX_BUS_MARKERS);
      await dragMap(page, -300, -200);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="bus-marker"][aria-label$=" - C0"]').length === 1);
      assert.deepEqual(await drawnBuses(page), nearest, 'the nearest again, and only those');
      assert.deepEqual(pageErrors, []);
    });
  });
});
