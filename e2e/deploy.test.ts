import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { DEPLOY_GLOBAL, layNewDeploy } from './support/deploy';
import { env } from './support/env';
import { waitForHome } from './support/page';
import { setServerClock } from './support/server';
import { until, workerReady } from './support/worker';

const session = browserSession();
const NOON = sampleDay('12:00');

/** The deploy the page runs: the new one's mark, or undefined for the first. */
const runningDeploy = (page: Page) => page.evaluate((name) => (globalThis as Record<string, unknown>)[name], DEPLOY_GLOBAL);

/** The app's caches and whether any of them still holds `entry`. */
async function cachesHolding(page: Page, entry: string) {
  return page.evaluate(async (path) => {
    const names = (await caches.keys()).filter((name) => name.startsWith('vavevuz-'));
    const holding = [];
    for (const name of names) if (await (await caches.open(name)).match(new URL(path, location.origin).href)) holding.push(name);
    return { names, holding };
  }, entry);
}

describe('a new deploy', () => {
  test('takes over within two reloads, and its worker deletes the files of the deploy before', async () => {
    await setServerClock(NOON);
    const { page, pageErrors } = await session.open({ time: NOON });
    await capturing(page, 'deploy-takeover', async () => {
      await waitForHome(page);
      await workerReady(page);
      assert.equal(await runningDeploy(page), undefined);
      const deploy = layNewDeploy(env.webDir);
      try {
        assert.notEqual(deploy.oldMark, deploy.newMark);
        assert.deepEqual((await cachesHolding(page, deploy.oldEntry)).holding, [`vavevuz-files-${deploy.oldMark}`]);
        let reloads = 0;
        while (reloads < 2 && (await runningDeploy(page)) !== deploy.newMark) {
          await page.reload();
          reloads += 1;
          // The splash's 2 s on the page's clock.
          await page.clock.runFor(3_000);
          await waitForHome(page);
        }
        assert.equal(await runningDeploy(page), deploy.newMark, `the new deploy runs after ${reloads} reloads`);
        await screenshot(page, 'deploy-takeover');
        // The new worker has taken over: its own caches are left, holding the new entry script and not the old.
        const takenOver = () =>
          page.evaluate(
            async ({ mark, oldEntry, newEntry }) => {
              const names = (await caches.keys()).filter((name) => name.startsWith('vavevuz-'));
              const [oldHeld, newHeld] = await Promise.all([oldEntry, newEntry].map((entry) => caches.match(new URL(entry, location.origin).href)));
              return names.length > 0 && names.every((name) => name.endsWith(`-${mark}`)) && !oldHeld && Boolean(newHeld);
            },
            { mark: deploy.newMark, oldEntry: deploy.oldEntry, newEntry: deploy.newEntry },
          );
        await until(takenOver, "only the new deploy's caches, with its entry script");
        assert.deepEqual((await cachesHolding(page, deploy.newEntry)).holding, [`vavevuz-files-${deploy.newMark}`]);
        // And a start with no connection now runs the new deploy from what its worker kept.
        await workerReady(page);
        await page.context().setOffline(true);
        await page.reload();
        await page.clock.runFor(3_000);
        await waitForHome(page, 10_000);
        assert.equal(await runningDeploy(page), deploy.newMark);
        assert.deepEqual(pageErrors, []);
      } finally {
        deploy.restore();
      }
    });
  });
});
