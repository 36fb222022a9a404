/*
 * Loads Home under the server's content policy and fails if anything was blocked. A script placed
 * ahead of the page's own records each violation, and the test reads that record once the pictures
 * have settled.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BASEMAP_PATH } from '../common/api';
import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { byTestId, waitForBaseMap, waitForHome } from './support/page';
import { setServerClock } from './support/server';

const session = browserSession();

// Page scripts go in as text: the TypeScript loader would add helpers the page lacks.
const RECORD_VIOLATIONS = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
})();`;

describe('the web app under the server content policy', () => {
  test('Home loads its scripts, styles, base map, station and bus pictures with nothing blocked', async () => {
    await setServerClock(sampleDay('12:00'));
    const { page, pageErrors } = await session.open({
      time: sampleDay('12:00'),
      beforeNavigation: async (p) => {
        // Must go in before navigation: a violation raised before the listener exists would be
        // lost.
        await p.addInitScript(RECORD_VIOLATIONS);
      },
    });
    await capturing(page, 'policy-home', async () => {
      // Started before the wait for Home and awaited after it, so a response that arrives early is
      // not missed.
      const basemap = page.waitForResponse((r) => r.url().endsWith(BASEMAP_PATH));
      await waitForHome(page);
      assert.equal((await basemap).status(), 200);
      await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
      // Every picture on the page has loaded, the base map's included: none was refused by the policy.
      await waitForBaseMap(page, { named: true });
      // The callback gives `false` while any image is still loading, which keeps the wait polling.
      // After that it gives the sources of images with no width; an empty array is truthy, so the
      // wait also ends when none failed.
      const settled = await page.waitForFunction(() => {
        const images = Array.from(document.images);
        return images.every((img) => img.complete) && images.filter((img) => img.naturalWidth === 0).map((img) => img.src);
      });
      assert.deepEqual(await settled.jsonValue(), []);
      assert.deepEqual(await page.evaluate('window.__violations'), []);
      assert.deepEqual(pageErrors, []);
      await screenshot(page, 'policy-home');
    });
  });
});
