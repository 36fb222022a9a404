/*
 * Pins down the pure rules behind the route screen by feeding them small hand-made records and
 * comparing what would be drawn. The legend cases go through the service hours of the fixture, so
 * the hour picks the form just as it does for the map. The record cases follow one direction from
 * raw data to a line, stops and an opening region, and the bus cases go from raw positions to
 * markers. No rendering or store is involved, and the damaged inputs are there because each rule
 * must leave bad data out rather than throw.
 */
import type { AlimentadoraRecord, BusPosition } from '../../../common/records';
import { DEFAULT_REGION, MAX_BUS_MARKERS } from '../../../common/geo';
import { isDayService, serviceHours } from '../../services/troncal';
import { troncalFixture } from '../../test/fixtures/troncal';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { feederBuses, firstBranch, isLoadedRoute, legendRows, routeRegion, routeTaxis, STATION_SPANS } from './rules';

/**
 * Each call builds a new object, so toEqual compares positions by value, while a toBe check needs
 * the very same object kept in a variable.
 */
const c = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the day and night forms at the boundary hours', () => {
  // Day 05:00-22:00, night until 02:00: 3 and 4 are the gap, which shows the night form.
  const hours = serviceHours(troncalFixture());
  // The start hour belongs to the day and the end hour does not: 5 is already day, 21 is its last
  // hour and 22 is night.
  test.each([
    [5, ['Ruta Ida', 'Ruta Vuelta', 'Parada', 'Unidades']],
    [21, ['Ruta Ida', 'Ruta Vuelta', 'Parada', 'Unidades']],
    [22, ['Ruta', 'Parada', 'Taxi']],
    [4, ['Ruta', 'Parada', 'Taxi']],
  ])('at %p the legend reads %p', (hour, labels) => {
    expect(legendRows(isDayService(hours, hour)).map((row) => row.label)).toEqual(labels);
  });

  test('the legend colours are fixed', () => {
    // The two direction colours are written out as literals, so changing them in the theme fails
    // here; the other two follow the palette.
    expect(legendRows(true).map((row) => row.color)).toEqual(['#00BA64', '#BF1C42', palette.cafe, palette.cafeObscuro]);
    expect(legendRows(false)).toEqual([
      { label: 'Ruta', color: '#BF1C42' },
      { label: 'Parada', color: palette.cafe },
      { label: 'Taxi', taxi: true },
    ]);
  });
});

describe('route record', () => {
  // Only a missing or null name keeps a record from counting as loaded.
  test.each([
    [undefined, false],
    [{}, false],
    [{ name: null }, false],
    [{ name: '' }, true],
    [{ name: 'Ruta 101' }, true],
  ])('%p is loaded: %p', (record, loaded) => {
    expect(isLoadedRoute(record as Partial<AlimentadoraRecord> | undefined)).toBe(loaded);
  });

  test('only the first branch of a direction; bad points left out, a missing colour takes the legend colour', () => {
    const stop = c(20.1, -98.7);
    // The null point and the stop with a text latitude are filtered out; two line points remain,
    // just enough for a line to be drawn.
    const branch = firstBranch(
      [
        { routeLine: [c(20.1, -98.7), null, c(20.2, -98.7)], color: '#123456', stops: [stop, { latitude: 'x' }] },
        { routeLine: [c(21, -98)], color: '#000000', stops: [] },
      ],
      '#00BA64',
    );
    expect(branch).toEqual({ line: [c(20.1, -98.7), c(20.2, -98.7)], color: '#123456', stops: [stop] });
    // Identity matters here: a copied stop would pass the toEqual above but fail this, and the
    // marker relies on keeping the same position object.
    expect(branch?.stops[0]).toBe(stop);
    // One point makes no line, so the line comes back empty, and the missing colour falls back to
    // the one passed in.
    expect(firstBranch([{ routeLine: [c(20.1, -98.7)], stops: [] }], '#BF1C42')).toEqual({ line: [], color: '#BF1C42', stops: [] });
  });

  // Not every entry is an array, so Jest passes each one whole as the single argument. The [null]
  // entry needs its own check in the rule because typeof null is 'object'.
  test.each([undefined, [], 'x', [null], {}])('a direction given as %p draws nothing', (direction) => {
    expect(firstBranch(direction, '#00BA64')).toBeUndefined();
  });

  test('the map opens on the station; without one on the first drawn point; without any where it was', () => {
    const record: AlimentadoraRecord = { name: 'x', estacion: c(20.08, -98.734), ida: [{ routeLine: [c(1, 2), c(3, 4)], color: '#0f0', stops: [] }] };
    expect(routeRegion(record, DEFAULT_REGION)).toEqual({ ...c(20.08, -98.734), ...STATION_SPANS });
    const noStation = { ...record, estacion: undefined } as unknown as AlimentadoraRecord;
    expect(routeRegion(noStation, DEFAULT_REGION)).toEqual({ ...c(1, 2), ...STATION_SPANS });
    const nothing = { name: 'x', estacion: { latitude: 'a' } } as unknown as AlimentadoraRecord;
    // With no usable position at all, the current region itself is returned, not a rebuilt one.
    expect(routeRegion(nothing, DEFAULT_REGION)).toBe(DEFAULT_REGION);
  });

  test('taxi stands by night only, usable positions only', () => {
    const record = { name: 'x', estacion: c(1, 1), taxis: [c(20.1, -98.7), null, c(NaN, 1)] } as unknown as AlimentadoraRecord;
    expect(routeTaxis(record, true)).toEqual([]);
    expect(routeTaxis(record, false)).toEqual([c(20.1, -98.7)]);
    expect(routeTaxis({ name: 'x', estacion: c(1, 1) }, false)).toEqual([]);
  });
});

describe('feeder buses', () => {
  // A valid record by default, so each test spells out just the field it is about.
  const bus = (over: Partial<BusPosition>): BusPosition => ({
    idAutobus: 1,
    nombre: 'A1011',
    rutaId: '49',
    latitud: 20.1,
    longitud: -98.7,
    direccion: 90,
    ...over,
  });

  test('by day a feeder bus with its heading arrow, whatever its rutaId; positions given as text become numbers', () => {
    const [view] = feederBuses([bus({ latitud: '20.15', longitud: ' -98.71' })], true, DEFAULT_REGION);
    // 90 is east: the north arrow turned a quarter clockwise.
    expect(view).toEqual({
      key: '1-0',
      coordinates: c(20.15, -98.71),
      title: 'Alimentadora - A1011',
      picture: images.flechas.flecha_norte,
      rotate: '90deg',
    });
  });

  test('by night the night-service look and title', () => {
    // The heading is still 90, but at night it selects the picture facing east, so no rotation is
    // added on top.
    const [view] = feederBuses([bus({ rutaId: '5' })], false, DEFAULT_REGION);
    expect(view).toMatchObject({ title: 'Autobus RB2N KoliBúho - A1011', picture: images.camiones.buhoEste, rotate: '0deg' });
  });

  test('broken records and unreadable positions are left out', () => {
    const buses = [null, bus({ latitud: 'abc' }), bus({ longitud: '' }), bus({ idAutobus: 9 })] as unknown as BusPosition[];
    // The second half of a key is the index in the incoming list, not among the drawn buses: three
    // records are dropped and the fourth keeps index 3.
    expect(feederBuses(buses, true, DEFAULT_REGION).map((v) => v.key)).toEqual(['9-3']);
    expect(feederBuses([], true, DEFAULT_REGION)).toEqual([]);
  });

  test('texts that are objects are drawn blank, never thrown on', () => {
    // Turning this object into a string throws a TypeError, because its toString is not a
    // function, so plain interpolation of the field would break the whole list.
    const hostile = JSON.parse('{"toString":0}');
    const [view] = feederBuses([bus({ nombre: hostile, idAutobus: hostile })], true, DEFAULT_REGION);
    expect(view).toMatchObject({ key: '-0', title: 'Alimentadora - ' });
  });

  test(`of a crowd, the ${MAX_BUS_MARKERS} nearest to the centre are drawn, in list order`, () => {
    // Farther north with each id; listed farthest first.
    const crowd = Array.from({ length: 5000 }, (_, i) => bus({ idAutobus: 4999 - i, latitud: DEFAULT_REGION.latitude + (4999 - i) * 1e-5 }));
    const views = feederBuses(crowd, true, DEFAULT_REGION);
    // Id 0 sits exactly on the centre and comes last, so the nearest buses are the tail of the
    // list and the first one kept has index 5000 - MAX_BUS_MARKERS. Sorting the result by distance
    // would reverse these keys and fail.
    expect(views.map((v) => v.key)).toEqual(crowd.slice(-MAX_BUS_MARKERS).map((b, i) => `${b.idAutobus}-${5000 - MAX_BUS_MARKERS + i}`));
  });
});
