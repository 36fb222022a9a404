/*
 * Checks how raw bus records become marker inputs: the route gives picture and label, the span and
 * distance filter picks what is in view, and a cap keeps the nearest. The last tests cover the
 * hidden markers, both those built ahead for a pan and those kept after one. Waiting buses depend
 * on an earlier call, since the views already drawn are passed in to be left out. Positions are
 * given as numbers, as text and in broken forms.
 */
import { MAX_BUS_MARKERS } from '../../../../common/geo';
import type { BusPosition, Region } from '../../../../common/records';
import { serviceHours } from '../../../services/troncal';
import { troncalFixture } from '../../../test/fixtures/troncal';
import { buho, rutaCuatro, rutaDos, rutaM, rutaParadora, rutaUno } from '../../../utils/headings';
import { distance } from '../../../utils/distance';
import { images } from '../../../utils/images';
import { busInView, busRoute, restingBuses, visibleBuses, waitingBuses, type BusView } from './trunkBuses';

// Wraps the real distance function in a mock: it computes as usual, yet a test can fix a single
// result.
jest.mock('../../../utils/distance', () => {
  const actual = jest.requireActual('../../../utils/distance');
  return { distance: jest.fn(actual.distance) };
});

const bus = (over: Partial<BusPosition> = {}): BusPosition => ({
  idAutobus: 1,
  nombre: '101',
  rutaId: '1',
  latitud: 20.111408,
  longitud: -98.752088,
  direccion: 0,
  ...over,
});

describe('route table', () => {
  // The `nombre` check runs last and changes the picture alone, so '49' with '42' gets rutaM yet
  // keeps the KoliBúho label. The numbers 22 and 29 match nothing because the comparison is strict
  // and with text.
  test.each([
    ['49', '7', buho, 'RB1N KoliBúho'],
    ['22', '7', rutaDos, 'T02 Exprés'],
    ['23', '7', rutaCuatro, 'T04 Exprés'],
    ['29', '7', rutaUno, 'T01 Exprés'],
    ['5', '7', rutaParadora, 'TO5 Parador'],
    ['49', '42', rutaM, 'RB1N KoliBúho'],
    ['29', '29', rutaM, 'T01 Exprés'],
    ['1', '42', rutaM, 'TO5 Parador'],
    [22, '7', rutaParadora, 'TO5 Parador'],
    [undefined, 29, rutaParadora, 'TO5 Parador'],
  ])('rutaId %p, nombre %p', (rutaId, nombre, picture, label) => {
    const route = busRoute({ rutaId: rutaId as string, nombre: nombre as string });
    expect(route.picture).toBe(picture);
    expect(route.label).toBe(label);
  });
});

describe('distance and span filter', () => {
  const centre: Region = { latitude: 20, longitude: -98, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  // One degree of latitude on the same meridian, in km.
  const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
  // A degree is about 111.19 km, so 1.79 km becomes roughly 0.0161 degrees of latitude.
  const north = (km: number) => ({ latitude: 20 + km / KM_PER_DEGREE, longitude: -98 });

  test.each([
    [1.79, true, true],
    [1.81, true, false],
    [2.49, false, true],
    [2.51, false, false],
  ])('%p km away, android %p: drawn %p', (km, android, drawn) => {
    expect(busInView(centre, north(km), android)).toBe(drawn);
  });

  test.each([
    [1.8, true],
    [2.5, false],
  ])('a bus exactly %p km away is not drawn (android %p)', (km, android) => {
    // Rounding could put a computed distance just beside the limit, so the exact value is supplied
    // for this one call; 1.8 < 1.8 is false.
    jest.mocked(distance).mockReturnValueOnce(km);
    expect(busInView(centre, north(km), android)).toBe(false);
  });

  // The span is tested before the distance, so even a bus at the very centre disappears from 0.065
  // up.
  test.each([
    [0.0649, true],
    [0.065, false],
    [0.2, false],
  ])('latitude span %p: a bus at the centre drawn %p', (latitudeDelta, drawn) => {
    expect(busInView({ ...centre, latitudeDelta }, { latitude: 20, longitude: -98 }, false)).toBe(drawn);
  });
});

describe('visible buses', () => {
  const region: Region = { latitude: 20.111408, longitude: -98.752088, latitudeDelta: 0.005, longitudeDelta: 0.004 };
  const hours = serviceHours(troncalFixture());

  test('builds marker inputs from text positions, keyed by id and place', () => {
    const views = visibleBuses(
      [bus({ latitud: '20.1115', longitud: ' -98.7521 ', direccion: '90', idAutobus: 'A' }), bus({ idAutobus: 'A' })],
      region,
      400,
      false,
      hours,
    );
    // Both records share the id 'A'; their place in the list keeps the marker keys distinct.
    expect(views.map((v) => v.key)).toEqual(['A-0', 'A-1']);
    expect(views[0].coordinates).toEqual({ latitude: 20.1115, longitude: -98.7521 });
    expect(views[0].direction).toBe(images.camiones.este);
    expect(views[0].rotate).toBe('0deg');
    // 90 is east: the north arrow turned a quarter clockwise.
    expect(views[0].arrow).toBe(images.flechas.flecha_norte);
    expect(views[0].arrowRotate).toBe('90deg');
    expect([views[0].inicio, views[0].fin]).toEqual([5, 21]);
  });

  test('leaves out far buses, broken records and unreadable positions', () => {
    const views = visibleBuses(
      [bus({ latitud: 21 }), null, 'x', bus({ latitud: 'abc' }), bus({ longitud: '' }), bus({ idAutobus: 9 })],
      region,
      400,
      false,
      hours,
    );
    // The 5 is the record's place in the list as received: skipped records do not renumber those
    // after them.
    expect(views.map((v) => v.key)).toEqual(['9-5']);
  });

  // Even the last bus is only about 0.001 degrees, or 0.11 km, from the centre, so the cap alone
  // decides. Sorting by the remainder of 997 first makes the list start with 0, 997, 1994.
  test(`of many near the centre, the ${MAX_BUS_MARKERS} nearest are drawn, in list order`, () => {
    // Farther with each index, shuffled so the nearest are not the first of the list.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ i, at: (i % 997) * 10_000 + i }))
      .sort((a, b) => a.at - b.at)
      .map(({ i }) => bus({ idAutobus: i, latitud: region.latitude + i * 1e-7 }));
    const views = visibleBuses(many, region, 400, false, hours);
    expect(views).toHaveLength(MAX_BUS_MARKERS);
    const ids = views.map((v) => v.bus.idAutobus as number);
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: MAX_BUS_MARKERS }, (_, i) => i));
    // Each view holds the same bus object it was built from, so indexOf finds its place in the
    // list.
    const places = views.map((v) => many.indexOf(v.bus));
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });

  // An object with a length is still not an array, so it yields no entries.
  test('a body that is not a list draws nothing', () => {
    expect(visibleBuses({ length: 3 }, region, 400, false, hours)).toEqual([]);
  });

  test('the buses built hidden for a pan: the nearest of those not drawn, far ones included', () => {
    // North of the centre, 0.01 degrees (about 1.1 km) apart: ids 0-2 within the radius, 3-5 beyond it.
    const line = Array.from({ length: 6 }, (_, i) => bus({ idAutobus: i, latitud: region.latitude + (5 - i) * 0.01 }));
    const list = [null, bus({ latitud: 'abc' }), ...line];
    // Ids 5, 4 and 3 lie 0, 1.1 and 2.2 km from the centre, inside the 2.5 km radius; id 2 is 3.3
    // km away.
    const drawn = visibleBuses(list, region, 400, false, hours);
    expect(drawn.map((v) => v.bus.idAutobus)).toEqual([3, 4, 5]);
    const waiting = (limit: number) => waitingBuses(list, region, 400, false, hours, drawn, limit).map((v) => v.bus.idAutobus);
    // Ids 2 and 1 are the nearest ones left, at 3.3 and 4.4 km; they come back in list order, not
    // by distance.
    expect(waiting(2)).toEqual([1, 2]);
    expect(waiting(10)).toEqual([0, 1, 2]);
    expect(waitingBuses({ length: 3 }, region, 400, false, hours, [], 10)).toEqual([]);
  });
});

describe('buses kept hidden after a pan', () => {
  // restingBuses reads nothing but the key, so a view with only that will do.
  const view = (key: string) => ({ key }) as BusView;
  const keys = (views: BusView[]) => views.map((v) => v.key);

  // The third row traced: a and b are taken, the second b is skipped as a repeat, c fills the
  // limit of 3, and d is not reached.
  test.each([
    ['those that left are kept, the latest to leave first', ['c'], ['a', 'b', 'c'], ['x'], 5, ['a', 'b', 'x']],
    ['one drawn again is no longer hidden', ['a', 'x'], ['a', 'b'], ['x'], 5, ['b']],
    ['each once, at most the limit', [], ['a', 'b'], ['b', 'c', 'd'], 3, ['a', 'b', 'c']],
    ['nothing before, nothing kept', ['a'], [], [], 5, []],
  ])('%s', (_name, drawn, drawnBefore, restingBefore, limit, expected) => {
    // The last render's views: its drawn ones, then its hidden ones.
    const before = [...drawnBefore, ...restingBefore].map(view);
    expect(keys(restingBuses(drawn.map(view), before, limit))).toEqual(expected);
  });
});
