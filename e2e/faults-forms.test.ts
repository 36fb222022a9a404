/*
 * Takes the trip search and then the contact form through a real browser page, once per entry of
 * FAULTS, with that fault set on the path each step asks for. faults.set arms a path, asking is
 * handed the tap that sends the request, and the branches on the fault choose what the screen must
 * show. Both halves share one page and its navigation stack, so the first has to unwind to Home
 * before the second opens the menu. Page errors gather over the whole run and are checked last.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SEARCH_FAILED_ALERT } from '../app/screens/GetPositions/rules';
import { GEOCODING_PATH, PATHS } from '../common/api';
import { browserSession, capturing, screenshot } from './support/browser';
import { FAULTS } from './support/faults';
import { asking, backHome, FAILURE, fails, noAlert, OFFLINE_SEND, openAtNoon, stackBack, unreachable, viaMenu, visible } from './support/faultScreens';
import { answerAlert, byTestId } from './support/page';

const session = browserSession();

describe('the trip search and the contact form when their answers fail', () => {
  for (const fault of FAULTS) {
    test(`${fault}: a failed search shows no pin, a failed trip leaves the search as it was, a failed send keeps everything typed, and the page throws nothing`, async () => {
      const { page, pageErrors, faults, home } = await openAtNoon(session);
      await capturing(page, `fault-forms-${fault}`, async () => {
        await home();

        // The trip search: a failed search shows no pin and no alert; a failed trip leaves the search as it was.
        faults.set([GEOCODING_PATH], fault);
        await viaMenu(page, 'Rutas Alimentadoras');
        await visible(page, 'crear-ruta').first().click();
        await visible(page, 'get-positions').first().waitFor();
        // The trip's navigate would fall within the guard's 500 ms of this one.
        await page.clock.runFor(600);
        await visible(page, 'destination-field').first().fill('Centro');
        await asking(page, GEOCODING_PATH, fault, () => visible(page, 'search-button').first().click());
        const pin = page.locator(`.map-marker-content${byTestId('destination-pin')}`);
        // A malformed answer still has to give a pin; under the other faults there must be none
        // until the search is repeated.
        if (fault === 'malformed') {
          await pin.waitFor({ state: 'visible' });
        } else {
          // count() reads the page at once and waits for nothing, so it must come after asking has
          // returned.
          assert.equal(await pin.count(), 0);
          // "Ver" never does nothing: a search that could not be made says so.
          if (fails(fault)) assert.match(await answerAlert(page), new RegExp(SEARCH_FAILED_ALERT));
          // The field still holds "Centro": the same tap without the fault must now draw the pin,
          // so either branch reaches the trip with a destination.
          faults.clear();
          await asking(page, GEOCODING_PATH, 'none', () => visible(page, 'search-button').first().click());
          await pin.waitFor({ state: 'visible' });
        }
        await noAlert(page);
        faults.set([PATHS.CREATE_ROUTE], fault);
        await asking(page, PATHS.CREATE_ROUTE, fault, () => visible(page, 'calculate-button').first().click());
        // Here the trip does open its result, one screen deeper; the extra step back lets the
        // checks below start from the search under every fault.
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
        // Listening starts before the first tap, so that send is counted too and a length of 1
        // means the later taps sent nothing.
        const posts: string[] = [];
        page.on('request', (r) => {
          if (r.url().endsWith(PATHS.ATENCION)) posts.push(r.url());
        });
        const send = visible(page, 'atencion').getByText('Enviar', { exact: true });
        await asking(page, PATHS.ATENCION, fault, () => send.click());
        if (fault === 'timeout') {
          // force skips Playwright's wait for a clickable button, so the tap is tried even while
          // "Enviar" is inert.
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
