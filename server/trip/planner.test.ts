/*
 * Checks the trip search in two ways: on a small fixture against minutes worked out by hand, and
 * on larger networks against a brute-force reference. The hand-worked cases also run through the
 * reference, so its answers are backed up before the seeded trips rely on them. `plan` keeps one
 * prepared network per network object, so a test that needs a changed network builds a new object
 * instead of altering the shared fixture.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_CENTRE } from '../../common/geo';
import type { Coordinate } from '../../common/records';
import { distanceKm } from '../geo';
import {
  FEEDER_KMH,
  FEEDER_WAIT_MIN,
  plan,
  TRUNK_KMH,
  TRUNK_WAIT_MIN,
  WALK_KMH,
  type TripNetwork,
  type TripPlan,
} from './planner';
import { c, CENTRO, east, feeder, fixture, NORTE, SUR } from '../test/tripFixture';
import { bruteForceMinutes, randomPointWithin, sampleTripNetwork, scaledTripNetwork, seededRandom } from '../test/trips';

/**
 * Copies the fixture with one station closed. Setting `activo` on the fixture itself would not do:
 * `plan` finds its prepared data by object identity, so it would go on using the stations as first
 * prepared.
 */
const closing = (name: string): TripNetwork => ({
  ...fixture,
  stations: fixture.stations.map((s) => (s.name === name ? { ...s, activo: false } : s)),
});

/**
 * Worked out here from distance and speed instead of calling the planner's own `walkMinutes`, so a
 * wrong formula there would show. At 4.5 km/h, 1 km takes 13.3 min.
 */
const walkMin = (a: Coordinate, b: Coordinate) => (distanceKm(a, b) / WALK_KMH) * 60;
/**
 * Wait plus ride: 1 km costs 3 + 2.4 = 5.4 min. The distance is straight, so this holds only
 * between points joined by a straight stretch of the trunk line.
 */
const trunkMin = (a: Coordinate, b: Coordinate) => TRUNK_WAIT_MIN + (distanceKm(a, b) / TRUNK_KMH) * 60;
/**
 * Covers the wait and the ride but no walk, so both points must be stops, with the one at the
 * trunk end lying at the station itself. For 1 km it gives 7.5 + 3 = 10.5 min.
 */
const feederMin = (a: Coordinate, b: Coordinate) => FEEDER_WAIT_MIN + (distanceKm(a, b) / FEEDER_KMH) * 60;

/** How a plan reads: station and feeder of each leg, and whether the trunk is ridden. */
const shape = (trip: TripPlan | undefined) =>
  trip && {
    start: `${trip.start.feeder ? `feeder ${trip.start.feeder.route.number} to ` : ''}${trip.start.station.record.name}`,
    end: `${trip.end.feeder ? `feeder ${trip.end.feeder.route.number} from ` : ''}${trip.end.station.record.name}`,
    trunk: trip.trunk,
  };

describe('quickest trip on a small network', () => {
  // A point 0.5 km north of Sur: Sur is nearer, but walking on to Centro beats waiting for the trunk.
  const northOfSur = c(20.1045, -98.75);
  // Each case holds a name, the network, origin, destination, the expected shape and the expected
  // minutes. For `northOfSur`, walking back 0.5 km takes 6.7 min and the trunk wait adds 3, so 9.7
  // min pass before the bus even moves; in that time a rider walks about 0.7 km.
  const cases: [string, TripNetwork, Coordinate, Coordinate, ReturnType<typeof shape>, number][] = [
    [
      'trunk ride, then the feeder out to the stop at the destination',
      fixture,
      SUR,
      east(2),
      { start: 'Sur', end: 'feeder 7 from Centro', trunk: true },
      trunkMin(SUR, CENTRO) + feederMin(east(0), east(2)),
    ],
    [
      'the feeder in from its last stop, then the trunk',
      fixture,
      east(3),
      NORTE,
      { start: 'feeder 7 to Centro', end: 'Norte', trunk: true },
      feederMin(east(3), east(0)) + trunkMin(CENTRO, NORTE),
    ],
    [
      'a longer walk to the station of the destination rather than a short trunk ride',
      fixture,
      northOfSur,
      CENTRO,
      { start: 'Centro', end: 'Centro', trunk: false },
      walkMin(northOfSur, CENTRO),
    ],
    [
      'a closed station is walked past to the next open one',
      closing('Centro'),
      CENTRO,
      NORTE,
      { start: 'Norte', end: 'Norte', trunk: false },
      walkMin(CENTRO, NORTE),
    ],
    [
      'a feeder of a closed station is no way in',
      closing('Centro'),
      east(2),
      SUR,
      { start: 'Sur', end: 'Sur', trunk: false },
      walkMin(east(2), SUR),
    ],
    [
      'a closed feeder is no way out',
      { ...fixture, routes: [{ ...feeder, activo: false }] },
      NORTE,
      east(2),
      { start: 'Norte', end: 'Norte', trunk: false },
      walkMin(NORTE, east(2)),
    ],
    [
      'two feeders meeting at one station need no trunk ride',
      fixture,
      east(3),
      east(2),
      { start: 'feeder 7 to Centro', end: 'feeder 7 from Centro', trunk: false },
      feederMin(east(3), east(0)) + feederMin(east(0), east(2)),
    ],
  ];
  for (const [name, network, from, to, expected, minutes] of cases) {
    test(name, () => {
      const trip = plan(network, from, to);
      assert.deepEqual(shape(trip), expected);
      // Without a trip the `NaN` makes the comparison false, so the assertion fails instead of
      // passing on a missing value.
      assert.ok(Math.abs((trip?.minutes ?? NaN) - minutes) < 1e-6, `${trip?.minutes} min, expected ${minutes}`);
      assert.ok(Math.abs(bruteForceMinutes(network, from, to) - minutes) < 1e-6, 'the reference agrees');
    });
  }

  // The trunk ride has no leg of its own: it is what remains of `trip.minutes` once both legs are
  // taken off.
  test('the leg minutes add up to the trip with its trunk ride', () => {
    const trip = plan(fixture, east(3), NORTE)!;
    assert.ok(Math.abs(trip.start.minutes + trunkMin(CENTRO, NORTE) + trip.end.minutes - trip.minutes) < 1e-9);
  });

  test('a closed trunk section is ridden along its detour', () => {
    const detour = [SUR, c(20.105, -98.74), CENTRO];
    // The detour replaces the closed section because `activo` is `false` and the alternative has
    // more than one point. Both sections share Centro as an end, and `trunkLine` drops the
    // repeated point.
    const network: TripNetwork = {
      ...fixture,
      tramos: [
        { coordinates: [SUR, CENTRO], activo: false, alternative: detour },
        { coordinates: [CENTRO, NORTE], activo: true },
      ],
    };
    const trip = plan(network, SUR, NORTE)!;
    const detourKm = distanceKm(detour[0], detour[1]) + distanceKm(detour[1], detour[2]) + distanceKm(CENTRO, NORTE);
    assert.ok(Math.abs(trip.minutes - (TRUNK_WAIT_MIN + (detourKm / TRUNK_KMH) * 60)) < 1e-9);
  });

  test('a network without open stations gives no trip', () => {
    // The feeder is open, yet it cannot help, since a ride needs an open station. With neither
    // open stations nor `tramos`, the trunk line here is measured over an empty list of points.
    assert.equal(plan({ stations: fixture.stations.map((s) => ({ ...s, activo: false })), routes: [feeder] }, SUR, NORTE), undefined);
  });

  // `feederRides` skips a stop with no ride to the station stop. Any other ride costs at least the
  // 7.5 min wait, which the short walk from Centro undercuts.
  test('a feeder stop already at the station is no ride', () => {
    const trip = plan(fixture, CENTRO, east(0.2))!;
    assert.equal(trip.end.feeder, undefined);
  });
});

describe('on the sample network', () => {
  // Shared by both tests, so `plan` prepares it once and reuses the result for all trips.
  const network = sampleTripNetwork();

  test('the planner finds the optimum of every combination, on seeded trips within 16 km of the centre', () => {
    const random = seededRandom(20261223);
    // The kinds overlap: a trip with a feeder at both ends and a trunk ride adds to three counts.
    // `walkOnly` counts trips that pass a station on foot.
    const used = { startFeeder: 0, endFeeder: 0, trunk: 0, walkOnly: 0 };
    for (let i = 0; i < 500; i += 1) {
      const from = randomPointWithin(random, DEFAULT_CENTRE, 16);
      const to = randomPointWithin(random, DEFAULT_CENTRE, 16);
      const trip = plan(network, from, to)!;
      const best = bruteForceMinutes(network, from, to);
      // Only the minutes are compared, so where two combinations take equally long, either choice
      // passes.
      assert.ok(Math.abs(trip.minutes - best) < 1e-9, `trip ${i}: ${trip.minutes} min, optimum ${best}`);
      assert.notEqual(trip.start.station.record.activo, false);
      assert.notEqual(trip.end.station.record.activo, false);
      if (trip.start.feeder) used.startFeeder += 1;
      if (trip.end.feeder) used.endFeeder += 1;
      if (trip.trunk) used.trunk += 1;
      if (!trip.start.feeder && !trip.end.feeder && !trip.trunk) used.walkOnly += 1;
    }
    // Every kind of leg turns up, so the comparison is not about one kind only.
    for (const [kind, count] of Object.entries(used)) assert.ok(count > 0, `${kind}: ${count}`);
  });

  test('trips near the closed station never use it', () => {
    const closed = network.stations.find((s) => s.activo === false)!;
    // Starting and ending at the closed station makes it the strongest candidate there could be:
    // with no distance to walk it would win at 0 min if it were still among the stations.
    const trip = plan(network, closed.coordinates, closed.coordinates)!;
    assert.notEqual(trip.start.station.record.name, closed.name);
    assert.notEqual(trip.end.station.record.name, closed.name);
  });
});

describe('on generated networks of the sample ten and a hundred times over', () => {
  for (const [factor, trips] of [
    [10, 100],
    [100, 12],
  ]) {
    test(`${factor}×: the optimum of every combination, on seeded trips around random stations`, () => {
      const network = scaledTripNetwork(factor);
      const random = seededRandom(factor);
      // Takes two steps from one random sequence, first a station and then a point around it, so
      // changing the order of the draws changes all later trips. The station may be a closed one,
      // as only its coordinates are used.
      const near = () => randomPointWithin(random, network.stations[Math.floor(random() * network.stations.length)].coordinates, 16);
      let trunk = 0;
      for (let i = 0; i < trips; i += 1) {
        const [from, to] = [near(), near()];
        const trip = plan(network, from, to)!;
        const best = bruteForceMinutes(network, from, to);
        assert.ok(Math.abs(trip.minutes - best) < 1e-9, `trip ${i}: ${trip.minutes} min, optimum ${best}`);
        if (trip.trunk) trunk += 1;
      }
      // Without a trunk ride among the trips, the two sweeps along the line in `planOn` would
      // never have supplied an answer to compare.
      assert.ok(trunk > 0, 'some trips ride the trunk line');
    });
  }
});
