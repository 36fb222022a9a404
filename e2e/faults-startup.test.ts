/*
 * Starts the app once for each fault with the PATHS.TRONCAL request failing from the outset, and
 * checks what stands on screen and that no page error was collected. A malformed answer must still
 * reach Home with station markers, a request that ends in failure must give the alert and then the
 * retry on the splash, and one left open must keep the splash alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PATHS } from '../common/api';
import { browserSession, capturing } from './support/browser';
import { browserFaults, FAULTS } from './support/faults';
import { fails, noAlert, NOON, visible } from './support/faultScreens';
import { answerAlert, byTestId, SERVICE_ALERT, waitForHome } from './support/page';
import { setServerClock } from './support/server';

const session = browserSession();

describe('the start-up record', () => {
  for (const fault of FAULTS) {
    test(`${fault}: ${fault === 'malformed' ? 'Home with the rest of the map' : fails(fault) ? 'the service alert' : 'the splash waits'}, no page error`, async () => {
      await setServerClock(NOON);
      let switched: Awaited<ReturnType<typeof browserFaults>> | undefined;
      const { page, pageErrors } = await session.open({
        time: NOON,
        // The fault is switched on before navigation because the start-up request belongs to the
        // page load.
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
          // Five seconds of page time give pending timers their chance to fire before Home and the
          // alert are checked as absent.
          await page.clock.runFor(5_000);
          assert.equal(await page.locator(byTestId('home')).count(), 0);
          await noAlert(page);
        }
        assert.deepEqual(pageErrors, []);
      });
    });
  }
});
