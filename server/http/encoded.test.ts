/*
 * Checks that perTick builds one answer per clock tick and that the polled endpoints show
 * positions as of the tick's start, not of the request. A list of builds is first driven by a
 * hand-set clock; then a server's replies are compared with a separate Simulator asked for the
 * same instants.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { BusesRecord, BusPosition } from '../../common/records';
import { perTick } from './encoded';
import { loadNetwork } from '../network/model';
import { TICK_MS } from '../clock';
import { Simulator } from '../live/simulator';
import { fixedClock, testServer } from '../test/harness';

const T0 = Date.parse('2026-03-04T15:00:00Z');

describe('live answers are encoded once per tick', () => {
  test('the first request of a tick builds the answer for its start; a clock moved back builds again', () => {
    const clock = fixedClock();
    const built: number[] = [];
    const answer = perTick(clock, (tick) => {
      built.push(tick);
      return { tick };
    });
    clock.set(T0 + 250);
    const first = answer();
    clock.set(T0 + TICK_MS - 1);
    // Strict identity: the same Encoded object comes back, so the compressed copies it holds are
    // shared too.
    assert.equal(answer(), first);
    clock.set(T0 + TICK_MS);
    assert.deepEqual(JSON.parse(new TextDecoder().decode(answer().bytes)), { tick: T0 + TICK_MS });
    // Back in the first tick, but only the latest answer is kept, so T0 is built again and appears
    // twice in the list.
    clock.set(T0 + 10);
    answer();
    assert.deepEqual(built, [T0, T0 + TICK_MS, T0]);
  });

  describe('every poll within a tick gets the positions at its start', () => {
    const clock = fixedClock();
    const server = testServer({ clock });
    after(() => server.cleanup());
    const simulator = new Simulator(loadNetwork());
    const cases: [string, (now: number) => BusPosition[] | undefined][] = [
      ['/autobuses', (now) => simulator.dayBuses(now)],
      ['/nocturnos', (now) => simulator.nightBuses(now)],
      ['/urban/105', (now) => simulator.feederBuses('105', now)],
      ['/urban/N1', (now) => simulator.feederBuses('N1', now)],
    ];
    // Moves the clock shared with the server before posting, so calls have to be awaited one after
    // another.
    const positions = async (endpoint: string, now: number) => {
      clock.set(now);
      return ((await (await server.post(endpoint)).json()) as BusesRecord).ultimasPosiciones;
    };
    for (const [endpoint, buses] of cases) {
      test(endpoint, async () => {
        // A tick in which some bus moves: a route's few buses may all stand at stops for one.
        let start = T0;
        // The last assertion needs positions that change over the tick; the bound of 60 ticks ends
        // the search if nothing moves.
        while (start < T0 + 60 * TICK_MS && JSON.stringify(buses(start)) === JSON.stringify(buses(start + TICK_MS))) start += TICK_MS;
        // One millisecond into the tick and one before its end must both read as its start.
        assert.deepEqual(await positions(endpoint, start + 1), buses(start));
        assert.deepEqual(await positions(endpoint, start + TICK_MS - 1), buses(start));
        const next = await positions(endpoint, start + TICK_MS);
        assert.deepEqual(next, buses(start + TICK_MS));
        assert.notDeepEqual(next, buses(start));
      });
    }
  });
});
