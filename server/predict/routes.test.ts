/*
 * Sends requests to the app in process and checks the arrivals endpoint as its clients see it:
 * order, countdown, refusals, and stop ids that agree with the other records. Each test builds its
 * own server and cleans it up in a finally, so cleanup runs after a failed assertion too. Where
 * the time matters the clock is fixed, and it moves only when a test advances it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { API_PREFIX, ARRIVALS_PATH } from '../../common/api';
import { fixedClock, testServer } from '../test/harness';
import { PATHS } from '../../common/api';
import type { AlimentadoraRecord, TroncalRecord } from '../../common/records';
import type { LlegadasRecord } from './live';

/**
 * Encoding keeps the stop a single path segment: `../troncal` travels as `..%2Ftroncal`, so it
 * reaches the stop lookup instead of resolving to another route.
 */
const arrivals = (server: ReturnType<typeof testServer>, stop: string, init?: RequestInit) =>
  Promise.resolve(server.app.request(`${API_PREFIX}${ARRIVALS_PATH}${encodeURIComponent(stop)}`, init));

describe('GET /llegadas/<stop_id>', () => {
  test('a busy station lists its next arrivals soonest first, counting down tick by tick', async () => {
    const clock = fixedClock('2026-03-04T18:00:00.400Z');
    const server = testServer({ clock });
    try {
      const response = await arrivals(server, 'est-plaza-velmora');
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
      const first = (await response.json()) as LlegadasRecord;
      assert.equal(first.parada, 'est-plaza-velmora');
      // The clock stands at .400 s but the answer is stamped with the whole second, 18:00:00.000.
      assert.equal(first.generado, Date.parse('2026-03-04T18:00:00Z'));
      assert.ok(first.llegadas.length >= 2, JSON.stringify(first));
      first.llegadas.forEach((l, i) => {
        assert.deepEqual(Object.keys(l), ['ruta', 'servicio', 'vehiculo', 'destino', 'llegada', 'minutos']);
        assert.ok(l.llegada >= first.generado);
        // Minutes are rounded down: an arrival 119 s away shows 1, not 2.
        assert.equal(l.minutos, Math.floor((l.llegada - first.generado) / 60_000));
        if (i > 0) assert.ok(l.llegada >= first.llegadas[i - 1].llegada);
      });
      assert.ok(first.llegadas.some((l) => /Exprés|Parador/.test(l.servicio)));
      // The same tick is the same answer; the next one is new.
      clock.advance(300);
      // Now 18:00:00.700, still inside the same tick, so the whole body must match, `generado`
      // included.
      assert.deepEqual(await (await arrivals(server, 'est-plaza-velmora')).json(), first);
      clock.advance(60_000);
      const later = (await (await arrivals(server, 'est-plaza-velmora')).json()) as LlegadasRecord;
      assert.equal(later.generado, first.generado + 60_000);
      // More than two minutes away at first, so this bus should still be ahead, and listed, after
      // the clock has moved on by one minute.
      const bus = first.llegadas.find((l) => l.llegada > first.generado + 120_000)!;
      const again = later.llegadas.find((l) => l.vehiculo === bus.vehiculo && l.ruta === bus.ruta);
      assert.ok(again && again.minutos < bus.minutos, 'a bus further off comes nearer');
    } finally {
      await server.cleanup();
    }
  });

  test('an unknown stop is a JSON 404; another method is a 405 naming GET', async () => {
    const server = testServer();
    try {
      for (const stop of ['no-such-stop', '../troncal', 'est-plaza-velmora%00']) {
        const response = await arrivals(server, stop);
        assert.equal(response.status, 404, stop);
        assert.deepEqual(await response.json(), { error: 'Parada desconocida' });
      }
      const post = await arrivals(server, 'est-plaza-velmora', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      assert.equal(post.status, 405);
      assert.match(post.headers.get('allow') ?? '', /GET/);
    } finally {
      await server.cleanup();
    }
  });

  test('feeder stops get their route by the name riders know', async () => {
    const server = testServer({ clock: fixedClock('2026-03-04T18:00:00Z') });
    try {
      const seen: string[] = [];
      for (const route of ['101', '102', '103', '104', '106', '107', '108']) {
        // Places 2 to 7 of the outbound direction are asked on each route, and all of them must
        // exist or the status check fails.
        for (let k = 2; k <= 7; k += 1) {
          const response = await arrivals(server, `ruta-${route}-ida-${k}`);
          assert.equal(response.status, 200, `ruta-${route}-ida-${k}`);
          const answer = (await response.json()) as LlegadasRecord;
          for (const l of answer.llegadas) if (l.ruta.startsWith('ruta-')) seen.push(`${l.ruta} ${l.servicio} ${route}`);
        }
      }
      // Without this, an empty `seen` would let the loop below pass without checking anything.
      assert.ok(seen.length > 0);
      // The backreferences tie the route id, the shown name and the route asked for to one number:
      // `ruta-101 Ruta 101 101` passes, `ruta-101 Ruta 101 102` does not.
      for (const entry of seen) assert.match(entry, /^ruta-(\d+) Ruta \1 \1$/);
    } finally {
      await server.cleanup();
    }
  });

  test('every station and feeder stop the records name carries a stop id that has arrivals', async () => {
    const server = testServer({ clock: fixedClock('2026-03-04T18:00:00Z') });
    try {
      const troncal = (await (await server.post(PATHS.TRONCAL)).json()) as TroncalRecord;
      const stations = [...troncal.estaciones.locations, ...troncal.est_noc.est_noc];
      const route = (await (await server.post(`${PATHS.RUTA}101`)).json()) as AlimentadoraRecord;
      const stops = [...(route.ida?.[0]?.stops ?? []), ...(route.vuelta?.[0]?.stops ?? [])];
      // Guards against the empty fallbacks above, which would leave no feeder stops to check.
      assert.ok(stops.length > 4);
      const ids = [...stations.map((s) => s.parada), ...stops.map((s) => s.parada)];
      assert.equal(troncal.estaciones.locations.find((s) => s.name === 'Plaza Velmora')?.parada, 'est-plaza-velmora');
      // The set asks once for an id that appears in several lists. A 200 rather than a 404 shows
      // the id is among the stops `arrivalRoutes` knows.
      for (const id of new Set(ids)) {
        assert.equal(typeof id, 'string');
        assert.equal((await arrivals(server, id!)).status, 200, id);
      }
    } finally {
      await server.cleanup();
    }
  });
});
