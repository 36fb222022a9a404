/*
 * Checks that two server instances sharing one Redis answer the same tick with identical bytes,
 * though their predictors have seen different pasts. Both read one settable clock. The first makes
 * three ticks and is asked for every stop's arrivals at each; the second only waits to hold them,
 * and is first asked at the last tick.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX, ARRIVALS_PATH, GTFS_PATHS } from '../../common/api';
import { tickOf } from '../clock';
import { networkIds } from '../gtfs/ids';
import { loadNetwork } from '../network/model';
import { fixedClock, testServer, type TestServer } from '../test/harness';
import { redisMissing, startRedis, type TestRedis } from '../test/redis';

const skip = redisMissing();
if (skip) console.log(`# shared predictions tests skipped: ${skip}`);

const bytes = async (server: TestServer, path: string) => {
  const response = await server.app.request(`${API_PREFIX}${path}`);
  assert.equal(response.status, 200, path);
  return Buffer.from(await response.arrayBuffer());
};

describe('arrivals shared through Redis', { skip }, () => {
  let redis: TestRedis;
  before(async () => {
    redis = await startRedis();
  });
  // `redis` is still unset if the start failed, hence the optional call.
  after(() => redis?.stop());

  test('an instance with another history answers a tick with the bytes of the instance that made it', async () => {
    const clock = fixedClock('2026-03-04T08:00:00Z');
    const stops = networkIds(loadNetwork()).stops.map((s) => s.stopId);
    // The first instance has served riders for a minute; the second has just started.
    const [made, joined] = [testServer({ clock, redisUrl: redis.url }), testServer({ clock, redisUrl: redis.url })];
    try {
      await Promise.all([made.shared?.ready, joined.shared?.ready]);
      let tick = tickOf(clock.now());
      // The steps add up, as each starts from the clock the last pass moved: 08:00:00, 08:00:30,
      // then 08:01:30.
      for (const step of [0, 30_000, 60_000]) {
        tick = tickOf(clock.now()) + step;
        clock.set(tick);
        assert.equal(await made.shared?.produce(tick), true);
        await joined.shared?.holds(tick);
        // Asking only the first instance gives it a history that the second lacks.
        for (const stop of stops) await bytes(made, `${ARRIVALS_PATH}${stop}`);
      }
      let answered = 0;
      for (const stop of stops) {
        const [mine, theirs] = await Promise.all([bytes(made, `${ARRIVALS_PATH}${stop}`), bytes(joined, `${ARRIVALS_PATH}${stop}`)]);
        assert.equal(theirs.toString(), mine.toString(), stop);
        if ((JSON.parse(mine.toString()) as { llegadas: unknown[] }).llegadas.length) answered += 1;
      }
      // Empty answers would match too, so at least 11 stops must have arrivals for the comparison
      // to mean anything.
      assert.ok(answered > 10, `${answered} stops with arrivals`);
      const [mine, theirs] = await Promise.all([bytes(made, GTFS_PATHS.TRIP_UPDATES), bytes(joined, GTFS_PATHS.TRIP_UPDATES)]);
      assert.ok(mine.length > 100);
      assert.deepEqual(theirs, mine);
    } finally {
      await Promise.all([made.cleanup(), joined.cleanup()]);
    }
  });
});
