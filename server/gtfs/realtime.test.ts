/*
 * Exercises the GTFS realtime feeds through the server's own HTTP routes, decodes them and
 * compares them with what the same server answers elsewhere. The live-bus and arrivals answers
 * give the expected vehicles and times, and the static zip gives the ids a feed may name. Server
 * and feed must be read at one tick for these to agree, so tests that compare times fix the clock.
 * Each test builds its own server and cleans it up in a finally block, so a failed assertion
 * leaves nothing running for the next one.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import protobuf from 'protobufjs';

import { API_PREFIX, ARRIVALS_PATH, GTFS_PATHS, PATHS } from '../../common/api';
import type { BusesRecord } from '../../common/records';
import { loadNetwork } from '../network/model';
import { fixedClock, testServer, type TestServer } from '../test/harness';
import { timeSeconds } from './times';
import { unzipTables } from './zip';

// Decoded with protobufjs from the message definitions, not by the bindings that encode the feeds.
const root = protobuf.loadSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'gtfs-realtime-subset.proto'));
const FeedMessage = root.lookupType('transit_realtime.FeedMessage');

/**
 * For a vehicle whose run is unknown the server leaves the start out; the decoder's defaults then
 * make startTime and startDate empty strings, while the JSON form lacks them.
 */
interface Trip {
  tripId: string;
  routeId: string;
  directionId: number;
  startTime: string;
  startDate: string;
}

/**
 * Shared by the decoded protobuf and the JSON answer. The JSON form omits empty lists and unset
 * fields, which is why entity is optional and read with a fallback.
 */
interface Decoded {
  header: { gtfsRealtimeVersion: string; incrementality?: string; timestamp: number };
  entity?: {
    id: string;
    vehicle?: {
      trip?: Trip;
      vehicle: { id: string; label: string };
      position: { latitude: number; longitude: number; bearing: number };
      timestamp: number;
    };
    tripUpdate?: {
      trip: Trip;
      vehicle: { id: string };
      stopTimeUpdate: { stopSequence: number; stopId: string; arrival: { time: number } }[];
      timestamp: number;
    };
    alert?: { effect?: string; informedEntity: { agencyId?: string; routeId?: string; stopId?: string }[]; headerText: { translation: { text: string }[] } };
  }[];
}

/**
 * Promise.resolve gives callers a promise whether the app answers at once or later.
 */
const get = (server: TestServer, p: string, headers: Record<string, string> = {}) => Promise.resolve(server.app.request(API_PREFIX + p, { headers }));

async function decoded(server: TestServer, p: string): Promise<Decoded> {
  const response = await get(server, p);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/x-protobuf');
  const message = FeedMessage.decode(new Uint8Array(await response.arrayBuffer()));
  // 64-bit timestamps become plain numbers and enums their names, so both compare with literals.
  // With defaults on, an unset scalar appears as '' or 0 instead of being absent, which the exact
  // selector comparison below relies on.
  return FeedMessage.toObject(message, { longs: Number, enums: String, defaults: true }) as Decoded;
}

/**
 * Reads the ids from the static zip of the server under test, so a realtime id missing from these
 * sets is one that a consumer could not join to the schedule.
 */
async function feedIds(server: TestServer) {
  const tables = unzipTables(new Uint8Array(await (await get(server, GTFS_PATHS.STATIC)).arrayBuffer()));
  const column = (file: string, c: string) => new Set(tables[file].rows.map((r) => r[c]));
  return { trips: column('trips.txt', 'trip_id'), routes: column('routes.txt', 'route_id'), stops: column('stops.txt', 'stop_id'), agencies: column('agency.txt', 'agency_id') };
}

const network = loadNetwork();
/**
 * Keeps the order of network.rutas, the order in which liveSources lists the feeders. That
 * function counts whatever is not 'noche' as day, so the two agree while servicio has just these
 * two values.
 */
const dayFeeders = network.rutas.filter((r) => r.servicio === 'dia').map((r) => r.number);
const nightFeeders = network.rutas.filter((r) => r.servicio === 'noche').map((r) => r.number);

describe('vehicle positions are the live answers of the same tick', () => {
  // The sample city is on UTC-6; the day runs 05:00 to 22:00 and the night to 02:00.
  const hours: [string, string, string | undefined, string[]][] = [
    ['09:00, day', '2026-03-04T15:00:00Z', PATHS.GET_BUSES, dayFeeders],
    ['23:00, night', '2026-03-05T05:00:00Z', PATHS.GET_BUSES_NOCTURNOS, nightFeeders],
    ['03:00, the gap: no trunk buses', '2026-03-05T09:00:00Z', undefined, nightFeeders],
  ];
  // At 09:00Z the city reads 03:00, after the night ends at 02:00 and before the day starts at
  // 05:00. liveSources then gives no trunk source but still the night feeders, hence the undefined
  // path.
  for (const [name, iso, trunk, feeders] of hours) {
    test(name, async () => {
      const server = testServer({ clock: fixedClock(iso), extraBuses: 20 });
      try {
        const answers: BusesRecord[] = [];
        // The trunk must come before the feeders, as in liveSources: the entities are matched to
        // these buses by index.
        if (trunk) answers.push((await (await server.post(trunk)).json()) as BusesRecord);
        for (const n of feeders) answers.push((await (await server.post(PATHS.URBAN + n)).json()) as BusesRecord);
        const buses = answers.flatMap((a) => a.ultimasPosiciones);
        const feed = await decoded(server, GTFS_PATHS.VEHICLE_POSITIONS);
        const known = await feedIds(server);
        const tick = Math.floor(Date.parse(iso) / 1000);
        // The gap counts as night, since liveSources treats each hour outside the day service as
        // 'noche'.
        const period = trunk === PATHS.GET_BUSES ? 'dia' : 'noche';

        assert.equal(feed.header.gtfsRealtimeVersion, '2.0');
        assert.equal(feed.header.incrementality, 'FULL_DATASET');
        assert.equal(feed.header.timestamp, tick);
        const entities = feed.entity ?? [];
        // The feed skips a bus that an earlier answer already listed, so equal counts also need
        // the answers to share no bus.
        assert.equal(entities.length, buses.length);
        entities.forEach((entity, i) => {
          const bus = buses[i];
          const v = entity.vehicle!;
          assert.equal(v.vehicle.id, String(bus.idAutobus));
          assert.equal(v.vehicle.label, bus.nombre);
          // The feed stores positions as 32-bit floats, so the expected value is rounded the same
          // way: 19.4 comes back as 19.399999618530273.
          assert.equal(v.position.latitude, Math.fround(Number(bus.latitud)));
          assert.equal(v.position.longitude, Math.fround(Number(bus.longitud)));
          assert.equal(v.position.bearing, Math.fround(Number(bus.direccion)));
          assert.equal(v.timestamp, tick);
          assert.ok(known.trips.has(v.trip!.tripId), v.trip!.tripId);
          assert.ok(known.routes.has(v.trip!.routeId), v.trip!.routeId);
          // Direction 0 is the outbound trip: a day bus with directionId 1 must be on a trip
          // ending in -vuelta-dia.
          assert.ok(v.trip!.tripId.endsWith(`-${v.trip!.directionId === 0 ? 'ida' : 'vuelta'}-${period}`), v.trip!.tripId);
        });
        // The JSON form is the same message.
        const json = (await (await get(server, `${GTFS_PATHS.VEHICLE_POSITIONS}?format=json`)).json()) as Decoded;
        // The JSON is made from the message before it is encoded, so its latitude keeps full
        // double precision and is compared without Math.fround.
        assert.deepEqual(
          json.entity?.map((e) => [e.id, e.vehicle?.trip?.tripId, e.vehicle?.position.latitude]),
          buses.map((b, i) => [entities[i].id, entities[i].vehicle?.trip?.tripId, Number(b.latitud)]),
        );
      } finally {
        await server.cleanup();
      }
    });
  }
});

describe('alerts and trip updates', () => {
  test("the closures and the operator's notices, each naming what it touches", async () => {
    const server = testServer();
    try {
      // Published before the feed is first asked for: the alerts message is built once per tick,
      // and a later notice would not show until the next one.
      await server.notices.publish({ title: 'Aviso de prueba', body: 'Texto', dataOnly: false }, new Date('2026-03-04T14:00:00Z'));
      const feed = await decoded(server, GTFS_PATHS.ALERTS);
      const known = await feedIds(server);
      const alerts = (feed.entity ?? []).map((e) => ({ id: e.id, ...e.alert! }));
      const detour = alerts.find((a) => a.effect === 'DETOUR')!;
      // The length check matters because every() is true for an empty list.
      assert.ok(detour.informedEntity.length > 0 && detour.informedEntity.every((s) => s.routeId && known.routes.has(s.routeId)));
      const closed = alerts.find((a) => a.effect === 'NO_SERVICE')!;
      // The server sets just stopId; the other fields are the decoder's defaults.
      assert.deepEqual(closed.informedEntity, [{ stopId: 'est-el-molino', agencyId: '', routeId: '', routeType: 0, directionId: 0 }]);
      assert.ok(known.stops.has('est-el-molino'));
      const titles = alerts.map((a) => a.headerText.translation[0].text);
      assert.ok(titles.includes('Aviso de prueba'));
      for (const n of network.notificaciones) assert.ok(titles.includes(n.titulo));
      // Closures name routes or stops, so their agencyId decodes as '' and is passed over.
      for (const a of alerts) for (const s of a.informedEntity) if (s.agencyId) assert.ok(known.agencies.has(s.agencyId));
      // Sample notices take their id from the title, and a repeated title gets a suffix from -2
      // up, so ids stay distinct.
      assert.equal(new Set(alerts.map((a) => a.id)).size, alerts.length);
    } finally {
      await server.cleanup();
    }
  });

  test('trip updates: the stops ahead of each vehicle in order, with the arrivals /llegadas gives', async () => {
    const clock = fixedClock('2026-03-04T18:00:00Z');
    const server = testServer({ clock });
    try {
      const feed = await decoded(server, GTFS_PATHS.TRIP_UPDATES);
      const known = await feedIds(server);
      const tick = Math.floor(clock.now() / 1000);
      const updates = (feed.entity ?? []).map((e) => e.tripUpdate!);
      // A minimum count keeps the loops below from passing on an almost empty feed.
      assert.ok(updates.length >= 10, `${updates.length} vehicles with predictions`);
      const byStop = new Map<string, { vehiculo: string; llegada: number }[]>();
      for (const u of updates) {
        assert.ok(known.trips.has(u.trip.tripId) && known.routes.has(u.trip.routeId));
        u.stopTimeUpdate.forEach((s, i) => {
          assert.ok(known.stops.has(s.stopId));
          // Predictions reach at most 20 minutes, or 1200 seconds, past the tick.
          assert.ok(s.arrival.time >= tick && s.arrival.time <= tick + 20 * 60);
          // Stop numbers must strictly rise, but two arrivals may fall in the same second.
          if (i > 0) assert.ok(s.stopSequence > u.stopTimeUpdate[i - 1].stopSequence && s.arrival.time >= u.stopTimeUpdate[i - 1].arrival.time);
          byStop.set(s.stopId, [...(byStop.get(s.stopId) ?? []), { vehiculo: u.vehicle.id, llegada: s.arrival.time }]);
        });
      }
      // Takes the stop with the most predictions, where a missing or extra vehicle is likeliest to
      // show.
      const [stop, expected] = [...byStop].sort((a, b) => b[1].length - a[1].length)[0];
      const answer = (await (await get(server, `${ARRIVALS_PATH}${stop}`)).json()) as { llegadas: { vehiculo: string; llegada: number }[] };
      // The arrivals answer is in milliseconds; the feed floors to seconds, so the same is done
      // here.
      const seconds = answer.llegadas.map((l) => ({ vehiculo: l.vehiculo, llegada: Math.floor(l.llegada / 1000) }));
      // The feed groups by vehicle, so both lists are put in one order, with ties on time broken
      // by vehicle id.
      const order = (list: { vehiculo: string; llegada: number }[]) => [...list].sort((a, b) => a.llegada - b.llegada || a.vehiculo.localeCompare(b.vehiculo));
      assert.deepEqual(order(seconds), order(expected));
    } finally {
      await server.cleanup();
    }
  });
});

describe('the feeds over HTTP', () => {
  // The static feed is left out because its route sends no Last-Modified.
  for (const p of [GTFS_PATHS.VEHICLE_POSITIONS, GTFS_PATHS.TRIP_UPDATES, GTFS_PATHS.ALERTS]) {
    test(`${p}: 304 within the tick it was last modified, 200 at the next`, async () => {
      // Starts a quarter second into the tick: 250 + 700 = 950 ms is still the same second, and
      // 100 ms more gives 1050 ms, the next tick.
      const clock = fixedClock('2026-03-04T15:00:00.250Z');
      const server = testServer({ clock });
      try {
        const first = await get(server, p);
        const lastModified = first.headers.get('last-modified')!;
        assert.equal(lastModified, 'Wed, 04 Mar 2026 15:00:00 GMT');
        clock.advance(700);
        const same = await get(server, p, { 'If-Modified-Since': lastModified });
        assert.equal(same.status, 304);
        assert.equal(same.headers.get('last-modified'), lastModified);
        clock.advance(100);
        const next = await get(server, p, { 'If-Modified-Since': lastModified });
        assert.equal(next.status, 200);
        assert.equal(next.headers.get('last-modified'), 'Wed, 04 Mar 2026 15:00:01 GMT');
      } finally {
        await server.cleanup();
      }
    });
  }

  test('every feed is read with GET: a POST is refused with the allowed method', async () => {
    const server = testServer();
    try {
      for (const p of Object.values(GTFS_PATHS)) {
        const response = await server.post(p);
        assert.equal(response.status, 405, p);
        // Matches GET as the first method, so a list such as "GET, HEAD" also passes.
        assert.match(response.headers.get('allow') ?? '', /^GET\b/);
      }
    } finally {
      await server.cleanup();
    }
  });
});

describe('each run of a frequency-based trip is told apart by its start', () => {
  // 09:00 on the day; 00:30 after midnight, still the night service of the 4th.
  const cases: [string, string, string, (seconds: number) => boolean][] = [
    ['09:00, day', '2026-03-04T15:00:00Z', '20260304', (s) => s >= 5 * 3600 && s <= 9 * 3600],
    ['00:30, night after midnight', '2026-03-05T06:30:00Z', '20260304', (s) => s >= 22 * 3600 && s <= 24.5 * 3600],
  ];
  // Service-day times run past 24:00: 00:30 on the 5th is 24.5 hours, or 88200 seconds, into the
  // 4th, so a run begun at 00:10 reads 24:10:00 with startDate 20260304.
  for (const [name, iso, serviceDate, plausible] of cases) {
    test(name, async () => {
      const server = testServer({ clock: fixedClock(iso) });
      try {
        const vehicles = (await decoded(server, GTFS_PATHS.VEHICLE_POSITIONS)).entity!.map((e) => e.vehicle!);
        const tables = unzipTables(new Uint8Array(await (await get(server, GTFS_PATHS.STATIC)).arrayBuffer()));
        const frequencies = tables['frequencies.txt'].rows;
        assert.ok(vehicles.length >= 10);
        const byTrip = new Map<string, string[]>();
        for (const { trip, vehicle } of vehicles) {
          assert.ok(trip, vehicle.id);
          assert.match(trip.startTime, /^\d\d:[0-5]\d:[0-5]\d$/, vehicle.id);
          assert.equal(trip.startDate, serviceDate, vehicle.id);
          const start = timeSeconds(trip.startTime)!;
          assert.ok(plausible(start), `${vehicle.id} ${trip.tripId} started at ${trip.startTime}`);
          // Not exact times: a run may start anywhere in its trip's frequency window.
          const windows = frequencies.filter((f) => f.trip_id === trip.tripId);
          assert.ok(windows.length > 0 && windows.every((f) => f.exact_times === '0'), trip.tripId);
          assert.ok(
            windows.some((f) => timeSeconds(f.start_time)! <= start && start <= timeSeconds(f.end_time)!),
            `${trip.tripId} at ${trip.startTime} outside ${windows.map((f) => `${f.start_time}-${f.end_time}`).join(', ')}`,
          );
          byTrip.set(trip.tripId, [...(byTrip.get(trip.tripId) ?? []), trip.startTime]);
        }
        // The start only has to tell runs apart where two vehicles share a trip, so at least one
        // such trip must exist for the check to mean anything.
        const shared = [...byTrip.values()].filter((starts) => starts.length >= 2);
        assert.ok(shared.length > 0, 'some trip has two buses on it');
        for (const starts of shared) assert.equal(new Set(starts).size, starts.length, `one start for two runs: ${starts.join(', ')}`);

        // The trip updates name the same runs.
        const runs = new Map(vehicles.map((v) => [v.vehicle.id, v.trip]));
        const updates = (await decoded(server, GTFS_PATHS.TRIP_UPDATES)).entity!.map((e) => e.tripUpdate!);
        // A position falls back to a trip picked from the bus itself when its run is not one of
        // the route's, so only vehicles with the same trip in both feeds are compared.
        const same = updates.filter((u) => runs.get(u.vehicle.id)?.tripId === u.trip.tripId);
        assert.ok(same.length > 0);
        for (const u of same) assert.deepEqual([u.trip.startTime, u.trip.startDate], [runs.get(u.vehicle.id)!.startTime, runs.get(u.vehicle.id)!.startDate], u.vehicle.id);
      } finally {
        await server.cleanup();
      }
    });
  }
});
