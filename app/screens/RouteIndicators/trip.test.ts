/*
 * Checks how `buildTrip` chooses between trunk stations and feeder rides, and where
 * `instructionsBottom` places the panel. The fixtures lie on one north–south line, so distances
 * can be read off as kilometres from the rider `P` or the destination `D`. Most of the cases vary
 * one feeder stop or one station around that line and compare the resulting stations, stops and
 * instructions. Later groups cover incomplete server data, closed stations and the trunk rows
 * placed between the two legs.
 */
import type { Coordinate, CreateRouteRecord, EstacionRecord, ItinerarioRecord, RouteLeg } from '../../../common/records';
import { distance } from '../../utils/distance';
import { buildTrip, instructionsBottom } from './trip';

/**
 * About 111.19 km per degree of latitude, so 1 km is roughly 0.009 degrees. The exact-tie cases
 * reuse a station's own coordinates and so don't depend on rounding here.
 */
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
const c = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
/** A point `km` due north of `from`. */
const north = (from: Coordinate, km: number) => c(from.latitude + km / KM_PER_DEGREE, from.longitude);

/**
 * Open by default, since `buildTrip` drops any station whose `activo` is not exactly `true`; the
 * closed-station cases override it.
 */
const station = (name: string, coordinates: Coordinate): EstacionRecord => ({
  coordinates,
  name,
  activo: true,
  image: `/img/${name}.png`,
  image_off: '/img/off.png',
});

/**
 * `P` and `D` are 0.1 degree apart, about 11.12 km. `SOUTH` lies 1 km inside the trip from `P`,
 * `NORTH` 1 km inside from `D`, and `MIDDLE` about 5.56 km from both.
 */
const P = c(20.05, -98.75);
const D = c(20.15, -98.75);
const SOUTH = station('Sur', north(P, 1));
const NORTH = station('Norte', north(D, -1));
const MIDDLE = station('Centro', c(20.1, -98.75));
const STATIONS = [SOUTH, MIDDLE, NORTH];

/**
 * A null path is enough to make this no feeder leg: nothing is compared, and the leg adds no
 * instruction.
 */
const noFeeder: RouteLeg = { alimentadora: { route: null }, estacion: { indicacion: null } };

/**
 * The path is just the two stops. By default the station's instruction is null, which gives the
 * leg no station step; tests that want one pass their own `estacion`.
 */
function feederLeg(name: string, board: Coordinate, leave: Coordinate, estacion: RouteLeg['estacion'] = { indicacion: null }): RouteLeg {
  return {
    alimentadora: {
      route: [board, leave],
      name,
      subida: { coords: board, indicacion: `sube ${name}` },
      bajada: { coords: leave, indicacion: `baja ${name}` },
    },
    estacion,
  };
}

const trip = (start: RouteLeg, end: RouteLeg): CreateRouteRecord => ({ start, end });

describe('nearest stations', () => {
  test('neither leg with a feeder: only the nearest stations, destination check first at each station', () => {
    const plan = buildTrip(trip(noFeeder, noFeeder), P, D, STATIONS);
    expect(plan.stations.map((s) => s.name)).toEqual(['Sur', 'Norte']);
    // `rows` is left out on purpose of this partial match: it isn't empty here, because the trunk
    // ride from Sur to Norte still gets its boarding and leaving rows.
    expect(plan).toMatchObject({ rutaParadora: [], paradas: [], intructions: [] });
  });

  test('a station nearest to both points is drawn twice', () => {
    // The destination is 0.1 km north of `P`, so `SOUTH` is 0.9 km from it and 1 km from the
    // rider. It wins both checks, and each one adds it.
    const plan = buildTrip(trip(noFeeder, noFeeder), P, north(P, 0.1), [SOUTH, NORTH]);
    expect(plan.stations).toEqual([SOUTH, SOUTH]);
  });

  test('two stations tied nearest the destination are both drawn; the later one is named', () => {
    const west = station('Oeste', c(D.latitude, D.longitude - 0.01));
    const east = station('Este', c(D.latitude, D.longitude + 0.01));
    // Guards the fixture: `buildTrip` finds ties with `===`, so the two distances must be equal to
    // the last bit or only one station would be drawn.
    expect(distance(D.latitude, D.longitude, west.coordinates.latitude, west.coordinates.longitude)).toBe(
      distance(D.latitude, D.longitude, east.coordinates.latitude, east.coordinates.longitude),
    );
    // The feeder leaves the rider 5 km from `D`, while the tied stations are about 1.04 km away,
    // so the station step is taken and its name can be checked.
    const far = north(D, 5);
    const plan = buildTrip(trip(noFeeder, feederLeg('R9', north(D, 4), far)), P, D, [SOUTH, west, east]);
    expect(plan.stations.map((s) => s.name)).toEqual(['Sur', 'Oeste', 'Este']);
    expect(plan.intructions).toEqual(['Baja en Este es la mas cercana a tu destino']);
  });

  test.each([
    ['no station list', undefined],
    ['an empty list', []],
    ['stations without positions', [{ ...SOUTH, coordinates: null as unknown as Coordinate }]],
  ])('%s: no station is chosen and the feeder steps are taken', (_name, stations) => {
    // The alighting stop is 3 km from `P` and would lose to `SOUTH` at 1 km. The feeder is taken
    // here only because no station has a usable distance.
    const plan = buildTrip(trip(feederLeg('R1', P, north(P, 3)), noFeeder), P, D, stations);
    expect(plan.stations).toEqual([]);
    expect(plan.intructions).toEqual(['Sube en esta ruta R1']);
  });

  test('a station without a position does not hide the others from the minimum', () => {
    // `Math.min` returns NaN as soon as one argument is NaN, so the unusable distance has to be
    // filtered out before the minimum is taken.
    const plan = buildTrip(trip(noFeeder, noFeeder), P, D, [{ ...MIDDLE, coordinates: c(NaN, NaN) }, SOUTH, NORTH]);
    expect(plan.stations.map((s) => s.name)).toEqual(['Sur', 'Norte']);
  });
});

describe('start leg: the origin station against the feeder alighting stop, strictly', () => {
  // SOUTH is 1 km from P; a stop on the station itself is exactly as far.
  test.each([
    ['stop farther than the station', north(P, 1.5), 'station'],
    ['stop exactly as far as the station', SOUTH.coordinates, 'feeder'],
    ['stop nearer than the station', north(P, 0.5), 'feeder'],
  ] as const)('%s: the %s step', (_name, leave, taken) => {
    // Only the alighting stop takes part in the comparison. The boarding stop, 0.2 km south of
    // `P`, stays the same in each case.
    const plan = buildTrip(trip(feederLeg('R1', north(P, -0.2), leave), noFeeder), P, D, [SOUTH, NORTH]);
    if (taken === 'station') {
      expect(plan.intructions).toEqual(['Sube en Sur es la mas cercana a tu destino']);
      expect(plan.paradas).toEqual([]);
      expect(plan.rutaParadora).toEqual([]);
    } else {
      expect(plan.intructions).toEqual(['Sube en esta ruta R1']);
      expect(plan.paradas).toEqual([
        { coordinates: north(P, -0.2), name: 'sube R1' },
        { coordinates: leave, name: 'baja R1' },
      ]);
      // The path is drawn only with the feeder step; choosing the station leaves the whole ride
      // off the map.
      expect(plan.rutaParadora).toEqual([[north(P, -0.2), leave]]);
    }
  });

  test('a feeder leg with its station step: the feeder first, then the station with its own instruction', () => {
    const at = c(20.07, -98.74);
    // `extra` shows that the drawn entry is built from named fields, not copied whole: the exact
    // match below would fail if it came through.
    const leg = feederLeg('R1', P, north(P, 0.5), { indicacion: 'Toma el troncal en Sur', coords: at, name: 'Sur', image: '/img/sur.png', extra: 1 });
    const plan = buildTrip(trip(leg, noFeeder), P, D, [SOUTH]);
    expect(plan.intructions).toEqual(['Sube en esta ruta R1', 'Toma el troncal en Sur']);
    // Looks at the last entry because `SOUTH`, the only station, is already listed twice as
    // nearest to both points.
    expect(plan.stations.slice(-1)).toEqual([{ coordinates: at, name: 'Sur', description: 'Toma el troncal en Sur', image: '/img/sur.png' }]);
  });
});

describe('end leg: the destination station against the feeder alighting stop, strictly', () => {
  // NORTH is 1 km from D.
  test.each([
    ['stop farther than the station', north(D, 1.5), 'station'],
    ['stop exactly as far as the station', NORTH.coordinates, 'feeder'],
    ['stop nearer than the station', north(D, 0.2), 'feeder'],
  ] as const)('%s: the %s step', (_name, leave, taken) => {
    const plan = buildTrip(trip(noFeeder, feederLeg('R2', north(D, -0.9), leave)), P, D, [SOUTH, NORTH]);
    // The end leg's feeder text finishes with the alighting stop's instruction, `baja R2`, whereas
    // the start leg's finishes with the feeder's name.
    expect(plan.intructions).toEqual(
      taken === 'station' ? ['Baja en Norte es la mas cercana a tu destino'] : ['Sube en esta ruta y baja R2'],
    );
    expect(plan.paradas).toHaveLength(taken === 'station' ? 0 : 2);
  });

  test('with its station step: the station first with the fixed words, then the feeder; stops numbered after the start leg', () => {
    const start = feederLeg('R1', P, north(P, 0.5));
    const at = c(20.14, -98.75);
    const end = feederLeg('R2', north(D, -0.9), north(D, 0.1), { indicacion: 'Baja aqui', coords: at, name: 'Norte', image: '/img/n.png' });
    const plan = buildTrip(trip(start, end), P, D, [SOUTH, NORTH]);
    // The server's `Baja aqui` is not used as an instruction; the fixed words and the station name
    // replace it. It survives only as the description of the drawn station.
    expect(plan.intructions).toEqual(['Sube en esta ruta R1', 'Baja en esta Estacion Norte', 'Sube en esta ruta y baja R2']);
    expect(plan.paradas.map((p) => p.name)).toEqual(['sube R1', 'baja R1', 'sube R2', 'baja R2']);
    // The first two are the nearest stations, listed by name as they carry no description; the
    // third is the end leg's own station step.
    expect(plan.stations.map((s) => s.description ?? s.name)).toEqual(['Sur', 'Norte', 'Baja aqui']);
    expect(plan.rutaParadora).toHaveLength(2);
  });
});

describe('what the server may leave out', () => {
  test.each([
    ['no record', undefined],
    ['no legs', {}],
    ['legs without a feeder object', { start: {} as RouteLeg, end: {} as RouteLeg }],
    ['paths that are not lists', trip({ ...noFeeder, alimentadora: { route: 'x' as unknown as null } }, noFeeder)],
  ])('%s: only the nearest stations', (_name, route) => {
    // In each case no leg has a path that is an array, so both are skipped and the nearest-station
    // search alone fills the plan.
    const plan = buildTrip(route, P, D, STATIONS);
    expect(plan.stations.map((s) => s.name)).toEqual(['Sur', 'Norte']);
    expect(plan).toMatchObject({ rutaParadora: [], paradas: [], intructions: [] });
  });

  test('a stop without a position is left out, the other keeps its number; a missing name reads as empty', () => {
    const leg = feederLeg('R1', P, north(P, 0.5));
    delete leg.alimentadora.subida;
    delete leg.alimentadora.name;
    // The empty station list forces the feeder step, so the missing stop and name are actually
    // reached.
    const plan = buildTrip(trip(leg, noFeeder), P, D, []);
    expect(plan.paradas.map((p) => p.name)).toEqual(['baja R1']);
    // The trailing space is expected: the fixed words end in one, and the missing name adds
    // nothing after it.
    expect(plan.intructions).toEqual(['Sube en esta ruta ']);
  });

  test('no destination position: no destination station, the end feeder is taken', () => {
    // Without `D` each distance to it is NaN, so Sur appears once, for the origin only. The 3 km
    // alighting stop has no station to lose to.
    const plan = buildTrip(trip(noFeeder, feederLeg('R2', north(D, -0.9), north(D, 3))), P, undefined, [SOUTH, NORTH]);
    expect(plan.stations.map((s) => s.name)).toEqual(['Sur']);
    expect(plan.intructions).toEqual(['Sube en esta ruta y baja R2']);
  });
});

describe('closed stations', () => {
  // MIDDLE closed, right at the destination: the nearest open one is named instead.
  const CLOSED = { ...MIDDLE, name: 'El Molino', coordinates: north(D, -0.1), activo: false };

  test.each([
    ['closed', { activo: false }],
    ['no activo', { activo: undefined }],
    ['activo as a text', { activo: 'true' }],
  ])('a station %s is never the nearest one, to board or to leave', (_name, over) => {
    const shut = { ...CLOSED, ...over } as unknown as EstacionRecord;
    // The rider stands 0.2 km south of `D`, so the shut station is 0.1 km from both points and
    // would win twice. `NORTH`, at 0.8 km and 1 km, takes both places and still beats the feeder
    // stop 3 km from `D`.
    const plan = buildTrip(trip(noFeeder, feederLeg('R2', north(D, -0.9), north(D, 3))), north(D, -0.2), D, [SOUTH, shut, NORTH]);
    expect(plan.stations.map((s) => s.name)).toEqual(['Norte', 'Norte']);
    expect(plan.intructions).toEqual(['Baja en Norte es la mas cercana a tu destino']);
  });

  test('with every station closed none is offered and the feeder steps are taken', () => {
    // Both stations would beat or match nothing once filtered out: the list is empty, so the 3 km
    // feeder stop is accepted as it is with no list at all.
    const plan = buildTrip(trip(feederLeg('R1', P, north(P, 3)), noFeeder), P, D, [CLOSED, { ...SOUTH, activo: false }]);
    expect(plan.stations).toEqual([]);
    expect(plan.intructions).toEqual(['Sube en esta ruta R1']);
  });
});

describe('the trunk ride between the legs', () => {
  const route = (name: string, type: string, stations: string[]): ItinerarioRecord => ({
    name,
    type,
    stations: stations.map((n, i) => ({ number: i + 1, name: n })),
  });
  // A service counts when its list holds both station names. Between Sur and Norte that leaves
  // T-01 and T-05, as T-04 lacks Sur; between Centro and Norte it leaves T-04 and T-05.
  const ITINERARIES = [
    route('T-01', 'Exprés', ['Sur', 'Norte']),
    route('T-04', 'Exprés', ['Centro', 'Norte']),
    route('T-05', 'Parador', ['Sur', 'Centro', 'Norte']),
  ];

  test('a trunk-only trip: where to board, the services that serve both stations, where to leave', () => {
    const plan = buildTrip(trip(noFeeder, noFeeder), P, D, STATIONS, ITINERARIES);
    // With no feeder legs the instructions stay empty, so the three rows below come entirely from
    // the trunk ride.
    expect(plan.intructions).toEqual([]);
    expect(plan.rows).toEqual(['Aborda la troncal en la estación Sur', 'Toma T-01 Exprés o T-05 Parador', 'Baja de la troncal en la estación Norte']);
  });

  test('a feeder trip keeps its instructions in order, the trunk rows between its legs, saying no station twice', () => {
    const start = feederLeg('R1', P, north(P, 0.5), { indicacion: 'Transborda a la troncal en la estación Sur', coords: SOUTH.coordinates, name: 'Sur', image: '' });
    const end = feederLeg('R2', north(D, -0.9), north(D, 0.1), { indicacion: 'x', coords: NORTH.coordinates, name: 'Norte', image: '' });
    const plan = buildTrip(trip(start, end), P, D, STATIONS, ITINERARIES);
    expect(plan.intructions).toEqual(['Sube en esta ruta R1', 'Transborda a la troncal en la estación Sur', 'Baja en esta Estacion Norte', 'Sube en esta ruta y baja R2']);
    // Both station steps already name their station, so the trunk ride adds only the services row.
    // It goes in after the start leg's two instructions and before the end leg's.
    expect(plan.rows).toEqual([
      'Sube en esta ruta R1',
      'Transborda a la troncal en la estación Sur',
      'Toma T-01 Exprés o T-05 Parador',
      'Baja en esta Estacion Norte',
      'Sube en esta ruta y baja R2',
    ]);
  });

  test('a feeder to the trunk, then on foot: the station to leave the trunk at is said', () => {
    const start = feederLeg('R1', P, north(P, 0.5), { indicacion: 'Transborda a la troncal en la estación Centro', coords: MIDDLE.coordinates, name: 'Centro', image: '' });
    const plan = buildTrip(trip(start, noFeeder), P, D, STATIONS, ITINERARIES);
    // Skips the start leg's two instructions. Boarding at Centro is already told there, but no end
    // leg names Norte, so the leaving row is added.
    expect(plan.rows.slice(2)).toEqual(['Toma T-04 Exprés o T-05 Parador', 'Baja de la troncal en la estación Norte']);
  });

  // With one station, boarding and leaving share a name and no trunk rows are made. Missing or
  // broken itineraries drop just the services row, since an entry without a station list serves
  // nothing.
  test.each([
    ['the same station at both ends', trip(noFeeder, noFeeder), [SOUTH], ITINERARIES, []],
    ['no itineraries', trip(noFeeder, noFeeder), STATIONS, [], ['Aborda la troncal en la estación Sur', 'Baja de la troncal en la estación Norte']],
    ['broken itineraries', trip(noFeeder, noFeeder), STATIONS, [null, { name: 'T-9' }] as unknown as ItinerarioRecord[], ['Aborda la troncal en la estación Sur', 'Baja de la troncal en la estación Norte']],
  ])('%s', (_name, route, stations, itineraries, rows) => {
    expect(buildTrip(route, P, D, stations, itineraries).rows).toEqual(rows);
  });
});

// Follows 24 × (count + 1) + 10: none gives 34, one gives 58 and four give 24 × 5 + 10 = 130.
test.each([
  [0, 34],
  [1, 58],
  [4, 130],
])('with %p instructions the panel stands %p above the bottom', (count, bottom) => {
  expect(instructionsBottom(count)).toBe(bottom);
});
