import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { NO_RESULT_ALERT, OUT_OF_RANGE_ALERT, SEARCH_FAILED_ALERT } from '../app/screens/GetPositions/rules';
import { GEOCODING_PATH, PATHS } from '../common/api';
import type { Coordinate } from '../common/records';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS, type ViewportName } from './support/browser';
import { byTestId, openMenu, waitForHome } from './support/page';
import { clearFaults, setFault, setServerClock } from './support/server';

const session = browserSession();

// Gazetteer places of the sample city. Santa Cruz lies out on feeder route 101, far from the trunk line.
const SANTA_CRUZ: Coordinate = { latitude: 20.067339, longitude: -98.717737 };
// Beside the Hospital Regional station, on the trunk line.
const HOSPITAL: Coordinate = { latitude: 20.098035, longitude: -98.740601 };

/** By day on the browser's clock: Home, the side menu, "Rutas Alimentadoras", then its "Crear Ruta" bar. */
async function openPlanner(
  geolocation?: Coordinate,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; pageErrors: Error[]; consoleErrors: string[] }> {
  await setServerClock(sampleDay('12:00'));
  const consoleErrors: string[] = [];
  const opened = await session.open({
    time: sampleDay('12:00'),
    geolocation,
    viewport,
    beforeNavigation: async (p) => {
      p.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
    },
  });
  const { page } = opened;
  await waitForHome(page);
  const rows = await openMenu(page);
  await capturing(page, 'trip-open', async () => {
    await rows.filter({ hasText: 'Rutas Alimentadoras' }).first().click();
    await page.locator(byTestId('crear-ruta')).first().waitFor({ state: 'visible' });
    // A navigate within the guard's 500 ms of the menu's own is dropped, as on a phone: let them pass on the page's clock.
    await page.clock.runFor(600);
    await page.locator(byTestId('crear-ruta')).first().click();
    await page.locator(byTestId('get-positions')).first().waitFor({ state: 'visible' });
  });
  return { ...opened, consoleErrors };
}

const pin = (page: Page) => page.locator(`.map-marker-content${byTestId('destination-pin')}`);

async function pinPosition(page: Page): Promise<Coordinate> {
  const data = await pin(page).evaluate((el) => ({ lat: (el as HTMLElement).dataset.lat, lng: (el as HTMLElement).dataset.lng }));
  return { latitude: Number(data.lat), longitude: Number(data.lng) };
}

/** Types a destination and taps "Ver", waiting for the geocoding answer. */
async function search(page: Page, text: string): Promise<void> {
  await page.locator(byTestId('destination-field')).first().fill(text);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === GEOCODING_PATH);
  await page.getByText('Ver', { exact: true }).click();
  await answered;
}

async function alertText(page: Page): Promise<string> {
  const alert = page.locator(byTestId('alert'));
  await alert.waitFor({ state: 'visible' });
  return alert.innerText();
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator(byTestId('alert')).getByText('OK', { exact: true }).click();
  await page.locator(byTestId('alert')).waitFor({ state: 'detached' });
}

describe('trip planner', () => {
  test('by day: a gazetteer place becomes a pin, the dragged pin is sent, and the trip shows its feeder ride, numbered stops and instructions', async () => {
    const { page, pageErrors, consoleErrors } = await openPlanner(SANTA_CRUZ);
    await capturing(page, 'trip-feeder', async () => {
      await search(page, 'Cerro Azul');
      await pin(page).waitFor({ state: 'visible' });
      await page.getByText('Calcular Ruta', { exact: true }).waitFor({ state: 'visible' });
      const found = await pinPosition(page);
      await screenshot(page, 'trip-search-pin');

      // Drag the pin by its picture a little to the south-east.
      const box = await pin(page).boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction(
        ([lat, lng]) => {
          const el = document.querySelector<HTMLElement>('.map-marker-content[data-testid="destination-pin"]');
          return el !== null && (Number(el.dataset.lat) !== lat || Number(el.dataset.lng) !== lng);
        },
        [found.latitude, found.longitude],
      );
      const dropped = await pinPosition(page);
      assert.ok(dropped.latitude < found.latitude && dropped.longitude > found.longitude, JSON.stringify({ found, dropped }));

      // The trip's navigate goes through the guard: past the 500 ms of "Crear Ruta" on the page's clock.
      await page.clock.runFor(600);
      const sent = page.waitForRequest((r) => r.url().endsWith(PATHS.CREATE_ROUTE));
      await page.getByText('Calcular Ruta', { exact: true }).click();
      const body = (await sent).postDataJSON() as Record<string, number>;
      assert.deepEqual(Object.keys(body), ['lat1', 'lng1', 'lat2', 'lng2']);
      assert.ok(Math.abs(body.lat1 - SANTA_CRUZ.latitude) < 1e-6 && Math.abs(body.lng1 - SANTA_CRUZ.longitude) < 1e-6);
      // Sent where the pin was dropped, not the geocoded point.
      assert.ok(Math.abs(body.lat2 - dropped.latitude) < 1e-9 && Math.abs(body.lng2 - dropped.longitude) < 1e-9);

      const trip = page.locator(byTestId('route-indicators')).first();
      await trip.waitFor({ state: 'visible' });
      // The search stays mounted beneath, its pin too: look inside the instructions screen only.
      const instructions = trip.locator(byTestId('trip-instruction'));
      await instructions.first().waitFor({ state: 'visible' });
      const lines = (await instructions.allInnerTexts()).map((t) => t.trim());
      // The legs' instructions, with the trunk ride's rows between them.
      const legs = lines.filter((line) => !/^(Aborda la troncal|Toma |Baja de la troncal)/.test(line));
      assert.ok(legs.length >= 2 && legs.length <= 4, JSON.stringify(lines));
      assert.ok(lines.some((line) => line.startsWith('Toma ')), `the trunk services are named: ${JSON.stringify(lines)}`);
      assert.ok(lines[0].startsWith('Sube en esta ruta '), `the start leg takes a feeder: ${JSON.stringify(lines)}`);
      // The map's layers come a frame after the panel: wait for the ride's two stops at least.
      await trip.locator(byTestId('stop-marker')).nth(1).waitFor({ state: 'attached' });
      const stops = await trip.locator(byTestId('stop-marker')).allInnerTexts();
      assert.deepEqual(
        stops.map((t) => t.trim()),
        stops.map((_t, i) => String(i + 1)),
      );
      assert.ok(stops.length >= 2);
      await trip.locator('path.line-feeder').first().waitFor({ state: 'attached' });
      const feederPaths = await trip.locator('path.line-feeder').count();
      assert.ok(feederPaths >= 1, 'a feeder ride is drawn');
      assert.equal(await trip.locator(`.map-marker-content${byTestId('destination-pin')}`).count(), 1);
      for (const label of ['Troncal', 'Ruta Alimentadora', 'Transbordar']) await trip.getByText(label, { exact: true }).waitFor();
      await screenshot(page, 'trip-feeder');

      // Back on the search: the same text and the dropped pin.
      await page.getByLabel('Regresar', { exact: true }).last().click();
      await trip.waitFor({ state: 'detached' });
      assert.equal(await page.locator(byTestId('destination-field')).first().inputValue(), 'Cerro Azul');
      assert.deepEqual(await pinPosition(page), dropped);
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(consoleErrors, []);
    });
  });

  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    test(`on a ${viewport}, a trunk-only trip past the closed station says where to board, which services and where to leave`, async () => {
      const { page, pageErrors } = await openPlanner(HOSPITAL, VIEWPORTS[viewport]);
      await capturing(page, `trip-trunk-${viewport}`, async () => {
        // Beside El Molino, which is closed: the trip must end at an open station.
        await search(page, 'Presa El Molino');
        await page.getByText('Calcular Ruta', { exact: true }).waitFor({ state: 'visible' });
        await page.clock.runFor(600);
        await page.getByText('Calcular Ruta', { exact: true }).click();
        const trip = page.locator(byTestId('route-indicators')).first();
        await trip.waitFor({ state: 'visible' });
        // The services come with the itineraries' answer.
        await trip.getByText(/^Toma /).waitFor();
        const rows = (await trip.locator(byTestId('trip-instruction')).allInnerTexts()).map((t) => t.trim());
        assert.equal(rows[0], 'Aborda la troncal en la estación Hospital Regional', JSON.stringify(rows));
        assert.match(rows.join('|'), /Toma [^|]*T-05 Parador/);
        assert.match(rows[rows.length - 1], /^Baja de la troncal en la estación /);
        assert.ok(!rows.some((row) => row.includes('El Molino')), JSON.stringify(rows));

        await trip.getByRole('button', { name: 'Ver todo el viaje' }).click();
        await screenshot(page, `trip-trunk-${viewport}`);
      });
      assert.deepEqual(pageErrors, []);
    });
  }

  test('a place 16 km or more from the network is refused with its alert; one just inside is accepted', async () => {
    const { page, pageErrors } = await openPlanner();
    await capturing(page, 'trip-far', async () => {
      await search(page, 'Aeropuerto Regional');
      const text = await alertText(page);
      assert.ok(text.includes('ERROR') && text.includes(OUT_OF_RANGE_ALERT), text);
      await closeAlert(page);
      assert.equal(await pin(page).count(), 0);
      assert.equal(await page.getByText('Calcular Ruta', { exact: true }).count(), 0);

      // About 15.6 km out.
      await search(page, 'Mirador La Cumbre');
      await pin(page).waitFor({ state: 'visible' });
      assert.equal(await page.locator(byTestId('alert')).count(), 0);
      assert.deepEqual(pageErrors, []);
    });
  });

  test('geocoding that finds nothing, or is denied, shows the no-result alert; a failed request says so and "Ver" works again', async () => {
    const { page, pageErrors } = await openPlanner();
    await capturing(page, 'trip-geocoding-failure', async () => {
      await search(page, 'Xyzzy Qwerty');
      assert.ok((await alertText(page)).includes(NO_RESULT_ALERT));
      await closeAlert(page);

      // The provider's answer to a refused key: the app reads only the empty results.
      await page.route(`**${GEOCODING_PATH}?*`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' }),
        }),
      );
      await search(page, 'Centro');
      assert.ok((await alertText(page)).includes(NO_RESULT_ALERT));
      await closeAlert(page);
      await page.unroute(`**${GEOCODING_PATH}?*`);

      await setFault(GEOCODING_PATH, 'drop');
      await page.locator(byTestId('destination-field')).first().fill('Centro');
      const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === GEOCODING_PATH);
      await page.getByText('Ver', { exact: true }).click();
      await failed;
      // "Ver" never does nothing: a search that could not be made says so.
      assert.ok((await alertText(page)).includes(SEARCH_FAILED_ALERT));
      await closeAlert(page);
      assert.equal(await pin(page).count(), 0);

      await clearFaults();
      await search(page, 'Centro');
      await pin(page).waitFor({ state: 'visible' });
      assert.deepEqual(pageErrors, []);
    });
  });
});
