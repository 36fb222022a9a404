/*
 * Runs several `SharedLiveBuses` in one process, as separate instances would run, and checks whose
 * buses they answer with. Each gets a source that stamps its own number on its buses, so an answer
 * shows who made it. The first test uses a real Redis and lets the instances compete for ticks.
 * The others begin on a port where nothing listens, to check the fallback to an instance's own
 * source, the return to shared answers and the predictor's early call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { BusPosition } from '../../common/records';
import { freePort } from '../../scripts/stack.mjs';
import { TICK_MS } from '../clock';
import type { LiveBuses } from '../live/source';
import { fixedClock } from '../test/harness';
import { redisMissing, startRedis, type TestRedis } from '../test/redis';
import { SharedLiveBuses } from './live';

/** A source whose buses say which instance made them, and which ticks it was asked for. */
function markedSource(instance: number): LiveBuses & { asked: number[] } {
  // The returned object exposes this same array, so a test can count calls after the fact. Day,
  // night and known feeder requests are recorded; `runs` is not.
  const asked: number[] = [];
  const bus = (tick: number, rutaId: string): BusPosition[] => {
    asked.push(tick);
    return [{ idAutobus: instance, nombre: `instancia ${instance}`, rutaId, latitud: tick / TICK_MS, longitud: 0, direccion: 0 }];
  };
  return {
    asked,
    dayBuses: (tick) => bus(tick, 'dia'),
    nightBuses: (tick) => bus(tick, 'noche'),
    hasFeeder: (number) => number === '12',
    feederBuses: (number, tick) => (number === '12' ? bus(tick, number) : undefined),
    runs: (tick) => ({ [String(instance)]: { tripId: `viaje-${instance}`, departedMs: tick } }),
  };
}

const skip = redisMissing();
if (skip) console.log(`# shared live state tests skipped: ${skip}`);

describe('live answers shared through Redis', { skip }, () => {
  let redis: TestRedis;
  before(async () => {
    redis = await startRedis();
  });
  // `redis` is still unset if `startRedis` failed, hence the optional call.
  after(() => redis?.stop());

  test('each tick is made by one instance and every instance answers it with the same buses', async () => {
    const clock = fixedClock();
    const sources = [1, 2, 3].map(markedSource);
    const shared = sources.map((source) => new SharedLiveBuses(source, redis.url, { clock, feeders: ['12'] }));
    try {
      await Promise.all(shared.map((live) => live.ready));
      // Exact multiples of `TICK_MS`, since claims, snapshots and `holds` are keyed by the tick's
      // start.
      const ticks = [1, 2, 3].map((k) => Math.floor(clock.now() / TICK_MS) * TICK_MS + k * TICK_MS);
      for (const tick of ticks) {
        // All three claim at once and Redis lets one through, giving for example `[false, true,
        // false]`; the index of `true` plus one is the winning source's number.
        const won = await Promise.all(shared.map((live) => live.produce(tick)));
        assert.equal(won.filter(Boolean).length, 1, `tick ${tick}`);
        // A loser's claim can return before the winner's snapshot reaches it. Without this wait it
        // could still answer from its own source and the comparison would fail.
        await Promise.all(shared.map((live) => live.holds(tick)));
        const answers = shared.map((live) => JSON.stringify([live.dayBuses(tick), live.nightBuses(tick), live.feederBuses('12', tick), live.runs(tick)]));
        assert.equal(new Set(answers).size, 1, `tick ${tick}`);
        // The buses of the instance that won the tick, for that tick.
        assert.deepEqual([shared[1].dayBuses(tick)[0].idAutobus, shared[2].dayBuses(tick)[0].latitud], [won.indexOf(true) + 1, tick / TICK_MS]);
        // The runs too, which the feeds' trip descriptors start from.
        assert.deepEqual(Object.keys(shared[2].runs(tick)), [String(won.indexOf(true) + 1)]);
      }
      // Asked once per tick across the instances: day, night and the one feeder.
      assert.equal(sources.reduce((sum, source) => sum + source.asked.length, 0), ticks.length * 3);
      // Each tick adds one to the winner's count alone, so three ticks make three in total,
      // whichever instances won them.
      assert.equal(shared.reduce((sum, live) => sum + live.produced, 0), ticks.length);
      assert.equal(shared[0].hasFeeder('99'), false);
      // An unknown route is turned away before the snapshot is looked at, so the answer is
      // undefined and not an empty list.
      assert.equal(shared[0].feederBuses('99', ticks[0]), undefined);
    } finally {
      // Open Redis connections would keep the test process alive, so they are closed after a
      // failed assertion too.
      await Promise.all(shared.map((live) => live.stop()));
    }
  });

  test('Redis away at the start: each instance answers from its own source, then from the shared snapshot once it is back', async () => {
    // The clients are given this port while nothing listens on it; Redis is started on the same
    // one later, so their reconnecting finds it.
    const port = await freePort();
    const clock = fixedClock();
    const tick = Math.floor(clock.now() / TICK_MS) * TICK_MS;
    const sources = [1, 2].map(markedSource);
    const shared = sources.map((source) => new SharedLiveBuses(source, `redis://127.0.0.1:${port}`, { clock, feeders: ['12'] }));
    let late: TestRedis | undefined;
    try {
      // The first connection fails, which rejects `ready`, but the clients go on trying in the
      // background.
      for (const live of shared) await assert.rejects(live.ready);
      assert.deepEqual(shared.map((live) => live.dayBuses(tick)[0].idAutobus), [1, 2]);
      // With the offline queue off, the claim fails at once and does not wait for Redis to return.
      await assert.rejects(shared[0].produce(tick));
      late = await startRedis(port);
      // Reconnecting is up to the client's own back-off: tried again until the claim goes through.
      let won = false;
      while (!won) won = await shared[0].produce(tick).catch(() => delay(50).then(() => false));
      // The other instance reads the tick's snapshot once it is subscribed again.
      await shared[1].holds(tick);
      // The same tick gave `[1, 2]` before Redis was up: a held snapshot now takes precedence over
      // instance 2's own source.
      assert.deepEqual(shared.map((live) => live.dayBuses(tick)[0].idAutobus), [1, 1]);
      assert.deepEqual(shared.map((live) => live.feederBuses('12', tick)?.[0].idAutobus), [1, 1]);
      // Its reading connection may come back after its subscriber: asked until it answers.
      let again: boolean | undefined;
      // Undefined stands for a failed try and false for a refused claim. They are kept apart
      // because false is the answer expected here.
      while (again === undefined) again = await shared[1].produce(tick).catch(() => delay(50).then(() => undefined));
      // Instance 1's claim on this tick is still in Redis, so the second one is refused.
      assert.equal(again, false);
    } finally {
      await Promise.all(shared.map((live) => live.stop()));
      await late?.stop();
    }
  });

  test('the predictor makes its history when the instance starts, not in the first tick it wins', async () => {
    const clock = fixedClock();
    const live = new SharedLiveBuses(markedSource(1), `redis://127.0.0.1:${await freePort()}`, { clock, feeders: [] });
    const asked: number[] = [];
    live.sharePredictions((tick) => {
      asked.push(tick);
      return [];
    });
    try {
      await assert.rejects(live.ready);
      live.start();
      // One call, with the clock's own time. `start` makes it before it returns, and no claim can
      // succeed without Redis, so no tick adds a second.
      assert.deepEqual(asked, [clock.now()]);
    } finally {
      await live.stop();
    }
  });

  test('without Redis an instance answers from its own source', async () => {
    const source = markedSource(7);
    const alone = new SharedLiveBuses(source, `redis://127.0.0.1:${await freePort()}`, { clock: fixedClock(), feeders: ['12'] });
    try {
      await assert.rejects(alone.ready);
      // Nothing is held, so the call falls through to the source, whose number 7 shows in the
      // answer.
      assert.equal(alone.dayBuses(5 * TICK_MS)[0].idAutobus, 7);
      assert.equal(alone.feederBuses('12', 5 * TICK_MS)?.[0].rutaId, '12');
    } finally {
      await alone.stop();
    }
  });
});

