/*
 * Checks that the ids built from the loaded network are repeatable, unique and derived from names,
 * and that live buses resolve to the right trip. One network and its ids are built once here and
 * shared by the tests, so a test that needs a different network has to work on a copy. The first
 * group looks at stops, routes and trips as `networkIds` lays them out; the second feeds
 * hand-placed and simulated buses through `busTrip`. Expected ids are written out literally, so
 * they also depend on the network data that `loadNetwork` returns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BusPosition } from '../../common/records';
import { loadNetwork, type Network } from '../network/model';
import { Simulator } from '../live/simulator';
import { busTrip, networkIds, slug } from './ids';

const network = loadNetwork();
const ids = networkIds(network);

/**
 * Flattens the plan to plain id strings, keeping route, direction and stop order, so a change of
 * order fails the comparison as well as a changed id.
 */
const everyId = (n: Network) => {
  const x = networkIds(n);
  return {
    stops: x.stops.map((s) => s.stopId),
    routes: x.routes.map((r) => [r.routeId, ...r.directions.flatMap((d) => [d.tripId, d.shapeId, ...d.stopIds])]),
  };
};

describe('GTFS ids', () => {
  test('the same network gives the same ids, each unique in its kind', () => {
    assert.deepEqual(everyId(loadNetwork()), everyId(network));
    // Duplicates collapse in the Set, so the sizes differ as soon as one id repeats; the joined
    // list is the failure message.
    const unique = (list: string[]) => assert.equal(new Set(list).size, list.length, list.join(' '));
    unique(ids.stops.map((s) => s.stopId));
    unique(ids.routes.map((r) => r.routeId));
    unique(ids.routes.flatMap((r) => r.directions.map((d) => d.tripId)));
    unique(ids.routes.flatMap((r) => r.directions.map((d) => d.shapeId)));
  });

  test('names and numbers make the ids', () => {
    assert.equal(slug('Jardín Morelos'), 'jardin-morelos');
    assert.equal(ids.dayStations[0], 'est-terminal-sur');
    const t05 = ids.routes.find((r) => r.routeId === 'troncal-t-05')!;
    // Comes from the fleet service whose code equals the itinerary's: `serviceCode` drops the
    // hyphen and reads "o" as zero, so "T-05" becomes "t05".
    assert.deepEqual(t05.rutaIds, ['30']);
    assert.deepEqual(
      t05.directions.map((d) => d.tripId),
      ['troncal-t-05-ida-dia', 'troncal-t-05-vuelta-dia'],
    );
    assert.ok(ids.routes.some((r) => r.routeId === 'nocturna-rb1n' && r.period === 'noche'));
    assert.ok(ids.routes.some((r) => r.routeId === 'ruta-n1' && r.period === 'noche'));
  });

  test('a station in both lists at the same place is one stop; a feeder stop on a station is that station', () => {
    const arboledas = network.troncal.estaciones.locations.findIndex((s) => s.name === 'Arboledas');
    const night = network.troncal.est_noc.est_noc.findIndex((s) => s.name === 'Arboledas');
    // The night station lies within SAME_PLACE_KM of the day one, so it takes that id instead of a
    // new one ending in `-noche`.
    assert.equal(ids.nightStations[night], ids.dayStations[arboledas]);
    const r101 = ids.routes.find((r) => r.routeId === 'ruta-101')!;
    assert.equal(r101.directions[0].stopIds[0], 'est-terminal-sur');
    // Drawn one way only, route 108 still runs back along the same line.
    const r108 = ids.routes.find((r) => r.routeId === 'ruta-108')!;
    assert.deepEqual(r108.directions[1].stopIds, [...r108.directions[0].stopIds].reverse());
  });

  test("an imported feed's own ids are spoken instead", () => {
    // A deep copy, because the edits below would otherwise leak into the shared `network` that the
    // simulator test reads.
    const imported: Network = structuredClone(network);
    imported.feedIds = {
      dayStations: ['S1'],
      trunkRoutes: { 'T-05': { routeId: 'R5', tripIds: { 1: 'R5-back' } } },
      serviceIds: { dia: 'WEEK' },
    };
    // `S1` is the id of the station already at the first stop's place, so that stop is reused;
    // `F-2` names a new stop.
    imported.rutas[0].feedIds = { routeId: 'F101', stopIds: { ida: ['S1', 'F-2'] } };
    const own = networkIds(imported);
    assert.equal(own.dayStations[0], 'S1');
    const r5 = own.routes.find((r) => r.routeId === 'R5')!;
    // Only direction 1 was given a trip id; direction 0 falls back to the pattern, built on the
    // imported route id.
    assert.deepEqual(
      r5.directions.map((d) => d.tripId),
      ['R5-ida-dia', 'R5-back'],
    );
    const f101 = own.routes.find((r) => r.routeId === 'F101')!;
    assert.deepEqual(f101.directions[0].stopIds.slice(0, 2), ['S1', 'F-2']);
    assert.equal(own.serviceIds.dia, 'WEEK');
    assert.equal(own.agency.agency_id, 'rovaduv');
  });
});

describe('a live bus speaks its trip', () => {
  const bus = (rutaId: string, latitud: number, longitud: number, direccion: number): BusPosition => ({
    idAutobus: 1,
    nombre: '1',
    rutaId,
    latitud,
    longitud,
    direccion,
  });
  // Politécnico, on the trunk line that runs north-north-west from Terminal Sur.
  const cases: [string, Parameters<typeof busTrip>[1], BusPosition, string | undefined][] = [
    ['north on the trunk: outward', 'dia', bus('30', 20.093002, -98.738635, 325), 'troncal-t-05-ida-dia'],
    ['south on the trunk: return', 'dia', bus('30', 20.093002, -98.738635, 145), 'troncal-t-05-vuelta-dia'],
    ['an express service by its rutaId', 'dia', bus('29', 20.093002, -98.738635, 145), 'troncal-t-01-vuelta-dia'],
    ['the night answer', 'noche', bus('49', 20.093002, -98.738635, 325), 'nocturna-rb1n-ida-noche'],
    // A corner where the trunk turns, the receiver 15 m off: the foot falls on the other leg.
    ['west round the corner, reported off the street: return', 'dia', bus('30', 20.12393, -98.758411, 265.9), 'troncal-t-05-vuelta-dia'],
    ['east round the same corner: outward', 'dia', bus('30', 20.12393, -98.758411, 85.9), 'troncal-t-05-ida-dia'],
    ['a rutaId no route runs', 'dia', bus('77', 20.093002, -98.738635, 0), undefined],
    ['a day rutaId in the night answer', 'noche', bus('30', 20.093002, -98.738635, 0), undefined],
  ];
  // Direction cases differ by heading at one spot: 325 and 145 are 180 degrees apart, so the
  // heading decides. A missing route yields undefined through `?.`, as for `noche:30`, a key no
  // night route registers.
  for (const [name, source, position, trip] of cases) {
    test(name, () => assert.equal(busTrip(ids, source, position)?.tripId, trip));
  }

  test("every simulated bus gets a trip of its route's direction", () => {
    const simulator = new Simulator(network, { extraBuses: 50 });
    const now = Date.parse('2026-03-04T15:00:00Z');
    const all: [Parameters<typeof busTrip>[1], BusPosition[]][] = [
      ['dia', simulator.dayBuses(now)],
      ['noche', simulator.nightBuses(now)],
      ...network.rutas.map((r): [Parameters<typeof busTrip>[1], BusPosition[]] => [{ feeder: r.number }, simulator.feederBuses(r.number, now)!]),
    ];
    for (const [source, buses] of all) {
      for (const b of buses) {
        const trip = busTrip(ids, source, b);
        assert.ok(trip, `${JSON.stringify(source)} ${b.rutaId}`);
        // A feeder's route is looked up by the source's number, not the bus's `rutaId`, so this
        // checks that the two agree.
        assert.ok(trip.route.rutaIds.includes(b.rutaId));
        // `directionId` must also be the index into `directions`, which holds because `finish`
        // numbers the legs after dropping those too short.
        assert.equal(trip.route.directions[trip.directionId].tripId, trip.tripId);
      }
    }
  });
});
