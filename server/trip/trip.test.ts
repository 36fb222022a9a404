/*
 * Checks the trip record that riders are shown, first by calling `planTrip` directly and then
 * through a test server. The direct tests look at which stops, stations and instructions each leg
 * carries; the server tests look at the default origin, the reach limit and the refusals. Seeded
 * points on the sample network check that the record keeps its shape beyond the hand-picked trips.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { DEFAULT_CENTRE, TRIP_RANGE_KM, TRIP_REFERENCE_POINT } from '../../common/geo';
import type { Coordinate, CreateRouteRecord } from '../../common/records';
import { distanceKm } from '../geo';
import { testServer } from '../test/harness';
import { createRouteRecord } from '../test/records';
import { assertShape } from '../test/shape';
import { c, east, feeder, fixture, NORTE, SUR } from '../test/tripFixture';
import { randomPointWithin, sampleTripNetwork, seededRandom } from '../test/trips';
import { planTrip, type TripNetwork } from './trip';

/**
 * Within 10 m. A missing point counts as not near, so an absent stop fails the assertion instead
 * of throwing.
 */
const near = (a: Coordinate | undefined, b: Coordinate) => a !== undefined && distanceKm(a, b) < 0.01;

describe('trip calculation', () => {
  test('both ends near a station: no feeder on either leg, and the nearest stations named', () => {
    // Both points lie a short walk from a station, while a feeder costs 7.5 min in waiting alone.
    const trip = planTrip(fixture, c(20.1003, -98.7502), c(20.1195, -98.7497));
    assert.equal(trip.start.alimentadora.route, null);
    assert.equal(trip.end.alimentadora.route, null);
    assert.deepEqual([trip.start.estacion.name, trip.end.estacion.name], ['Sur', 'Norte']);
    assert.equal(trip.start.estacion.indicacion, null);
  });

  test('a destination out along the feeder: ride the trunk to its station, then the feeder out to the stop nearest the destination', () => {
    // The point lies slightly beside the feeder line and just past the stop at 2, so that stop is
    // nearer than the one at 3.
    const trip = planTrip(fixture, SUR, c(20.1105, east(2.1).longitude));
    const leg = trip.end.alimentadora;
    assert.ok(near(leg.subida?.coords, east(0)) && near(leg.bajada?.coords, east(2)));
    assert.ok(near(leg.route?.[0], east(0)) && near(leg.route?.at(-1), east(2)), 'the ride runs from boarding to alighting');
    assert.equal(leg.name, '7 Centro - Oriente');
    assert.equal(trip.end.estacion.name, 'Centro');
    // A null instruction becomes an empty text, which does not match, so this also proves that
    // there is one.
    assert.match(trip.end.estacion.indicacion ?? '', /Centro/);
    assert.match(leg.bajada?.indicacion ?? '', /^[a-z]/, 'reads on after "Sube en esta ruta y "');
  });

  test('an origin out along the feeder: board at the nearest stop, ride back to the station, change to the trunk', () => {
    const trip = planTrip(fixture, c(20.1102, east(2.9).longitude), NORTE);
    const leg = trip.start.alimentadora;
    // The mirror image of the outward ride: boarding is now at the far stop and alighting at the
    // station, and the drawn line must run the same way. A line left in outward order would fail
    // the next check.
    assert.ok(near(leg.subida?.coords, east(3)) && near(leg.bajada?.coords, east(0)));
    assert.ok(near(leg.route?.[0], east(3)) && near(leg.route?.at(-1), east(0)));
    assert.match(trip.start.estacion.indicacion ?? '', /Centro/);
    assert.equal(trip.end.alimentadora.route, null);
  });

  test('both ends out on feeders of the same station: the change is told once, by the end leg', () => {
    // Both legs meet at Centro, so there is no trunk ride between them. Only one leg may tell the
    // change, or the rider would read it twice.
    const trip = planTrip(fixture, c(20.1102, east(2.9).longitude), c(20.1105, east(2.1).longitude));
    assert.notEqual(trip.start.alimentadora.route, null);
    assert.equal(trip.start.estacion.indicacion, null);
    assert.notEqual(trip.end.estacion.indicacion, null);
  });

  test('a feeder in to the station of the destination: off at the station and walk, no trunk ride told', () => {
    // Here the end leg is a walk and the trunk is not ridden, so the start leg has to say both
    // where to get off and that the rest is on foot.
    const trip = planTrip(fixture, east(3), c(20.1105, -98.7502));
    assert.notEqual(trip.start.alimentadora.route, null);
    assert.equal(trip.start.estacion.indicacion, 'Baja en la estación Centro y camina a tu destino');
    assert.equal(trip.end.alimentadora.route, null);
  });

  test('feeder to feeder at one station: the end leg tells the change, not a trunk ride', () => {
    // A planned trip always passes through a station, so even between two stops of one feeder the
    // rider goes in to Centro and out again.
    const trip = planTrip(fixture, east(3), east(2));
    assert.equal(trip.end.estacion.indicacion, 'Cambia a la ruta 7 en la estación Centro');
  });

  test('every seeded trip on the sample network reads as the trip map expects, each ride from boarding to alighting', () => {
    const network = sampleTripNetwork();
    const random = seededRandom(7);
    for (let i = 0; i < 200; i += 1) {
      const trip = planTrip(network, randomPointWithin(random, DEFAULT_CENTRE, 16), randomPointWithin(random, DEFAULT_CENTRE, 16));
      assertShape(trip, createRouteRecord, `trip ${i}`);
      for (const leg of [trip.start.alimentadora, trip.end.alimentadora]) {
        // A null `route` marks a leg on foot. Where there is a route, both stops must be there
        // too: the assertions on `subida` and `bajada` below rely on it and would throw otherwise.
        if (leg.route === null) continue;
        assert.ok(near(leg.route[0], leg.subida!.coords) && near(leg.route.at(-1), leg.bajada!.coords), `trip ${i}`);
      }
    }
  });

  // Each case gives a reason, a network and one point that serves as both origin and destination.
  // With Centro closed, `prepareNetwork` drops its feeder as well, although the route itself is
  // still open.
  const cases: [string, TripNetwork, Coordinate][] = [
    ['the feeder stop is farther than the station', fixture, c(20.1, -98.742)],
    ['the only feeder serves a closed station', { ...fixture, stations: fixture.stations.map((s) => (s.name === 'Centro' ? { ...s, activo: false } : s)) }, east(2)],
    ['there are no feeders', { ...fixture, routes: [] }, east(2)],
    ['the only feeder is closed', { ...fixture, routes: [{ ...feeder, activo: false }] }, east(2)],
  ];
  for (const [name, network, point] of cases) {
    test(`no feeder when ${name}; closed stations are never proposed`, () => {
      const trip = planTrip(network, point, point);
      assert.equal(trip.start.alimentadora.route, null);
      // The station is looked up again by name in the network given, since the record carries only
      // the name. A name that is not found gives undefined and fails too.
      const chosen = network.stations.find((s) => s.name === trip.start.estacion.name);
      assert.equal(chosen?.activo, true);
    });
  }
});

describe('/calculate-route', () => {
  const server = testServer();
  after(() => server.cleanup());

  test('without the origin it starts at the default point', async () => {
    const destination = { lat2: 20.1207, lng2: -98.7325 };
    // Naming the default point outright must give the same answer as leaving the origin out.
    const [bare, fromCentre] = await Promise.all([
      server.post('/calculate-route', destination).then((r) => r.json()),
      server.post('/calculate-route', { lat1: DEFAULT_CENTRE.latitude, lng1: DEFAULT_CENTRE.longitude, ...destination }).then((r) => r.json()),
    ]);
    assert.deepEqual(bare, fromCentre);
    assert.equal((bare as CreateRouteRecord).start.alimentadora.route, null);
  });

  test('answers the plan over the day network, trunk sections included', async () => {
    const body = { lat1: 20.0862, lng1: -98.7597, lat2: 20.1207, lng2: -98.7325 };
    const answer = await server.post('/calculate-route', body).then((r) => r.json());
    const from = { latitude: body.lat1, longitude: body.lng1 };
    // The answer has been through JSON, which drops undefined fields, while the strict comparison
    // tells an undefined field from an absent one. The two match only if `planTrip` uses null for
    // what is not there.
    assert.deepEqual(answer, planTrip(sampleTripNetwork(), from, { latitude: body.lat2, longitude: body.lng2 }));
  });

  test("every destination the app's search takes, and a pin dragged past its range, is planned; points in another city or at 0°, 0° are refused", async () => {
    // Just inside the app's circle, in sixteen directions, found by halving along each bearing.
    const rim = Array.from({ length: 16 }, (_, i) => {
      // Steps of 22.5°, measured from north: `i` = 4 gives 90°, due east, where only the longitude
      // changes.
      const angle = (i * Math.PI) / 8;
      // Turns kilometres into degrees at 111.2 km per degree of latitude, with the longitude
      // widened by the cosine of the latitude. This is only approximate, so the rim is found with
      // `distanceKm` and not taken from here.
      const along = (km: number) => ({
        latitude: TRIP_REFERENCE_POINT.latitude + (km * Math.cos(angle)) / 111.2,
        longitude: TRIP_REFERENCE_POINT.longitude + (km * Math.sin(angle)) / (111.2 * Math.cos((TRIP_REFERENCE_POINT.latitude * Math.PI) / 180)),
      });
      // `low` stays inside the circle and `high` outside it, starting from the centre and from
      // twice the range. Forty halvings shrink the gap by a factor of about 10^12.
      let [low, high] = [0, 2 * TRIP_RANGE_KM];
      for (let step = 0; step < 40; step += 1) {
        const mid = (low + high) / 2;
        if (distanceKm(TRIP_REFERENCE_POINT, along(mid)) < TRIP_RANGE_KM - 0.01) low = mid;
        else high = mid;
      }
      // Returns the end that passed the test, so the point lies at least 10 m inside the range.
      return along(low);
    });
    // 0.2° of latitude is about 22 km due north.
    const dragged = { latitude: TRIP_REFERENCE_POINT.latitude + 0.2, longitude: TRIP_REFERENCE_POINT.longitude };
    for (const point of [...rim, dragged]) {
      // Sent once as destination, with the origin left to the default, and once as origin, so both
      // reach checks are met.
      const asDestination = await server.post('/calculate-route', { lat2: point.latitude, lng2: point.longitude });
      const asOrigin = await server.post('/calculate-route', { lat1: point.latitude, lng1: point.longitude, lat2: 20.1207, lng2: -98.7325 });
      assert.deepEqual([asDestination.status, asOrigin.status], [200, 200], JSON.stringify(point));
    }
    // These are all valid degrees, so it is the distance to the network that gets them refused.
    // The field expected is the latitude of the point at fault.
    const far: [string, Record<string, number>, string][] = [
      ['a destination in another city', { lat2: 19.4326, lng2: -99.1332 }, 'lat2'],
      ['a destination at 0°, 0°', { lat2: 0, lng2: 0 }, 'lat2'],
      ['an origin at 0°, 0°', { lat1: 0, lng1: 0, lat2: 20.1207, lng2: -98.7325 }, 'lat1'],
      ['an origin across the world', { lat1: -20.1, lng1: 81.2, lat2: 20.1207, lng2: -98.7325 }, 'lat1'],
    ];
    for (const [name, body, field] of far) {
      const response = await server.post('/calculate-route', body);
      assert.equal(response.status, 400, name);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, name);
      assert.equal(((await response.json()) as { field?: string }).field, field, name);
    }
  });

  // The last entry is the field to be named. The array has none, because the body as a whole is
  // refused before its fields are read.
  const invalid: [string, unknown, string | undefined][] = [
    ['a text for a number', { lat2: '20.1', lng2: -98.7 }, 'lat2'],
    ['a missing destination', { lat1: 20.1, lng1: -98.7, lat2: 20.1 }, 'lng2'],
    ['half an origin', { lat1: 20.1, lat2: 20.1, lng2: -98.7 }, 'lng1'],
    ['a latitude beyond the pole', { lat2: 91, lng2: -98.7 }, 'lat2'],
    ['not an object', [20.1, -98.7], undefined],
  ];
  for (const [name, body, field] of invalid) {
    test(`refuses ${name}`, async () => {
      const response = await server.post('/calculate-route', body);
      assert.equal(response.status, 400);
      const answer = (await response.json()) as { error: string; field?: string };
      assert.equal(typeof answer.error, 'string');
      // A refusal without a field reads as undefined here, which is what the array case expects.
      assert.equal(answer.field, field);
    });
  }
});
