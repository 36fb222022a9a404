import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PATHS } from '../common/api';
import { browserSession, capturing, screenshot } from './support/browser';
import { FAULTS } from './support/faults';
import { asking, backHome, fails, LISTS, noAlert, openAtNoon, stackBack, viaMenu, visible } from './support/faultScreens';
import { byTestId } from './support/page';

const session = browserSession();

describe('Home, the lists and the maps when their answer fails', () => {
  for (const fault of FAULTS) {
    test(`${fault}: the buses, each list, the recharge map and the feeder routes show what they show on a failure, and the page throws nothing`, async () => {
      const { page, pageErrors, faults, home } = await openAtNoon(session);
      await capturing(page, `fault-lists-${fault}`, async () => {
        await home();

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
        assert.deepEqual(pageErrors, []);
      });
    });
  }
});
