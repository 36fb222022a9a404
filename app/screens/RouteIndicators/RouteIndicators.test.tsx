/*
 * Mounts the trip screen with a route and a destination as navigation parameters, and a trunk
 * record already in the store. What it draws is read back through test ids: stations, stops,
 * lines, the destination pin and the instruction panel. The geometry is chosen so that small
 * distances decide the outcome, and whether Norte is open changes which station is nearest. The
 * later tests take inputs away or damage them, and expect the rest of the screen to survive.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_CENTRE } from '../../../common/geo';
import type { CreateRouteRecord, RouteLeg } from '../../../common/records';
import * as alert from '../../components/alert';
import { setHourSource } from '../../services/clock';
import { setLocationProvider } from '../../services/location';
import { URL_SERVER } from '../../services/settings';
import { createAppStore } from '../../services/store';
import { troncalFixture } from '../../test/fixtures/troncal';
import { fakeLocation, fakeNavigation, renderWithStore, screenProps } from '../../test/render';
import { damagedBodies } from '../../test/garbage';
import { palette } from '../../utils/palette';
import { setPlatformForTests } from '../../utils/platform';
import { RouteIndicators } from '.';
import { flush } from '../../test/timers';
import { mockFetch } from '../../test/fetch';

jest.mock('../../components/map', () => require('../../components/map/testing'));

let showAlert: jest.SpyInstance;
beforeEach(() => {
  // The hour is pinned so that results do not depend on when the tests run.
  setHourSource(() => 12);
  setPlatformForTests('web');
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
// These settings live in modules shared by all the tests here, so each is cleared, including the
// location provider that open installs.
afterEach(() => {
  setHourSource(null);
  setPlatformForTests(null);
  setLocationProvider(null);
  showAlert.mockRestore();
});

const c = (latitude: number, longitude: number) => ({ latitude, longitude });
// The fixture's stations: Central (20.1, -98.75) and Norte (20.12, -98.754).
const HERE = c(20.09, -98.75);
/**
 * Lies 0.01 degrees north of Norte and 0.03 of latitude from Central, so Norte is the nearest
 * station whenever it is open.
 */
const DESTINY = { coordinates: c(20.13, -98.754), name: 'Destino', address: 'Colonia Norte, Velmora' };

/**
 * Builds a leg whose path is just its two stops. The name goes into the boarding and alighting
 * texts too, so an instruction on screen can be traced to its leg. By default the leg has no
 * station step.
 */
function feeder(name: string, board: [number, number], leave: [number, number], estacion: RouteLeg['estacion'] = { indicacion: null }): RouteLeg {
  return {
    alimentadora: {
      route: [c(...board), c(...leave)],
      name,
      subida: { coords: c(...board), indicacion: `Sube ${name}` },
      bajada: { coords: c(...leave), indicacion: `baja en ${name}` },
    },
    estacion,
  };
}

/** Start by feeder (stop nearer than Central), end by feeder with a station step (stop nearer than Norte). */
const FULL_TRIP: CreateRouteRecord = {
  start: feeder('R1', [20.09, -98.749], [20.0905, -98.75], { indicacion: 'Toma el troncal en Central', coords: c(20.1, -98.75), name: 'Central', image: '/img/estacion.png' }),
  end: feeder('R2', [20.12, -98.754], [20.1301, -98.754], { indicacion: 'x', coords: c(20.12, -98.754), name: 'Norte', image: '/img/estacion.png' }),
};

/**
 * The casts widen the defaults so that a test may pass null: a null position makes the provider
 * answer without one, and a null record leaves the store without a trunk.
 */
async function open({
  route = FULL_TRIP,
  position = HERE as { latitude: number; longitude: number } | null,
  permissions = { fine: true, coarse: true },
  record = troncalFixture() as ReturnType<typeof troncalFixture> | null,
} = {}) {
  fakeLocation({ position, ...permissions });
  const store = createAppStore();
  // Dispatched before rendering, so the trunk is there from the first draw without a request for
  // it.
  if (record) store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: record } });
  const view = await renderWithStore(<RouteIndicators {...screenProps('RouteIndicators', fakeNavigation(), { route, destiny: DESTINY })} />, store);
  await flush();
  return view;
}

const instructions = () => screen.queryAllByTestId('trip-instruction').map((t) => t.props.children);
const stations = () => screen.queryAllByTestId('station-marker').map((m) => m.props.accessibilityLabel);
const stops = () => screen.queryAllByTestId('stop-marker').map((m) => m.props.accessibilityLabel);
const lines = (kind: string) => screen.queryAllByTestId(`polyline-${kind}`).map((l) => l.props.lineProps);
/**
 * Gives undefined when no pin is drawn, which the refused-permission test relies on.
 */
const pin = () => screen.queryByTestId('destination-pin')?.props.markerProps;

test('a full trip: trunk sections, the nearest and leg stations, feeder paths, four numbered stops, the pin and four instructions', async () => {
  await open();
  expect(lines('line-open').map((l) => l.strokeColor)).toEqual([palette.verdeObscuro]);
  expect(lines('line-closed').map((l) => l.strokeColor)).toEqual([palette.rojo]);
  // Norte is closed, so Central is the nearest station to both points; the end leg's station is the server's.
  expect(stations()).toEqual(['Central', 'Central', 'Central', 'Norte']);
  const pictures = screen.getAllByTestId('station-picture').map((p) => [p.props.source.uri, StyleSheet.flatten(p.props.style).width]);
  expect(pictures[0]).toEqual([URL_SERVER + '/img/estacion.png', 20]);
  expect(lines('line-feeder').map((l) => [l.strokeColor, l.strokeWidth, l.coordinates.length])).toEqual([
    [palette.cafe, 2, 2],
    [palette.cafe, 2, 2],
  ]);
  // Two feeders with a boarding and an alighting stop each, numbered on through both legs.
  expect(stops()).toEqual(['Parada 1', 'Parada 2', 'Parada 3', 'Parada 4']);
  expect(pin()).toMatchObject({ coordinate: DESTINY.coordinates, title: 'Destino', description: DESTINY.address, draggable: false });
  // The first text takes the feeder's name and the last its alighting text, 'baja en R2'. The end
  // leg's own station text, 'x', is not shown.
  expect(instructions()).toEqual(['Sube en esta ruta R1', 'Toma el troncal en Central', 'Baja en esta Estacion Norte', 'Sube en esta ruta y baja en R2']);
  // 24 × (4 + 1) above the bottom, plus the margin of 10.
  expect(StyleSheet.flatten(screen.getByTestId('trip-instructions').props.style)).toMatchObject({ bottom: 130, right: 10 });
});

test('the legend shows from the first draw with its three rows', async () => {
  // Neither a position nor a permission is given, so the legend cannot depend on them.
  await open({ position: null, permissions: { fine: false, coarse: false } });
  for (const [label, color] of [
    ['Troncal', palette.verdeObscuro],
    ['Ruta Alimentadora', palette.cafe],
    ['Transbordar', palette.cafeObscuro],
  ]) {
    expect(StyleSheet.flatten(screen.getByTestId(`sample-${label}`).props.style).backgroundColor).toBe(color);
  }
});

test('neither leg with a feeder: the trunk, the nearest stations and the pin, no panel', async () => {
  // A null route is how a leg says it has no feeder.
  const none: RouteLeg = { alimentadora: { route: null }, estacion: { indicacion: null } };
  await open({ route: { start: none, end: none } });
  // The destination is nearer Norte, but Norte is closed: Central, nearest to both, is drawn twice.
  expect(stations()).toEqual(['Central', 'Central']);
  expect(pin()).toBeTruthy();
  // With Central nearest to both ends there is no trunk ride to describe, unlike the next test,
  // where two different stations give a panel.
  expect([stops(), lines('line-feeder'), screen.queryByTestId('trip-instructions')]).toEqual([[], [], null]);
});

test('a trunk-only trip gets its panel: where to board, the services serving both stations, where to leave; "Ver todo el viaje" fits the map each time', async () => {
  // Only T-05 lists both Central and Norte. T-01 stops at Norte but not at Central, so it must
  // stay out of the instructions.
  const fetched = mockFetch((call) =>
    call.url.endsWith('/linea-troncal')
      ? {
          body: JSON.stringify({
            rutas: [
              { name: 'T-05', type: 'Parador', stations: [{ number: 1, name: 'Central' }, { number: 2, name: 'Norte' }] },
              { name: 'T-01', type: 'Exprés', stations: [{ number: 1, name: 'Sur' }, { number: 2, name: 'Norte' }] },
            ],
          }),
        }
      : { body: '{}' },
  );
  const record = troncalFixture();
  // Opening every station makes Norte the nearest to the destination; with the fixture as it
  // stands both ends would be Central.
  record.estaciones.locations = record.estaciones.locations.map((s) => ({ ...s, activo: true }));
  const none: RouteLeg = { alimentadora: { route: null }, estacion: { indicacion: null } };
  await open({ route: { start: none, end: none }, record });
  await flush();
  expect(fetched.calls.filter((c) => c.url.endsWith('/linea-troncal'))).toHaveLength(1);
  expect(instructions()).toEqual(['Aborda la troncal en la estación Central', 'Toma T-05 Parador', 'Baja de la troncal en la estación Norte']);

  const map = () => screen.getByTestId('trip-map').props.mapProps;
  // No fit is requested until the button is pressed, so opening the screen leaves the view alone.
  expect(map().fitTo).toBeUndefined();
  await fireEvent.press(screen.getByRole('button', { name: 'Ver todo el viaje' }));
  const first = map().fitTo;
  // The fit has to take in the passenger, the destination and both stations; further points are
  // allowed.
  expect(first.coordinates).toEqual(expect.arrayContaining([HERE, DESTINY.coordinates, c(20.1, -98.75), c(20.12, -98.754)]));
  await fireEvent.press(screen.getByRole('button', { name: 'Ver todo el viaje' }));
  // The second press asks for the same trip again, so the rising request number is what tells the
  // two fits apart.
  expect(map().fitTo.request).toBe(first.request + 1);
  // The panel's rows and the legend are kept clear of a fit.
  expect(map().padding.bottom).toBeGreaterThan(0);
});

test('Android with a permission refused: the alert, and only the trunk and the legend', async () => {
  setPlatformForTests('android');
  // Coarse access alone is not enough: one refused permission stops the trip from being built, pin
  // included.
  await open({ permissions: { fine: false, coarse: true } });
  // Comparing the whole call list also proves that the alert came exactly once.
  expect(showAlert.mock.calls).toEqual([['ERROR', 'Se requiere permisos para Geolocalización']]);
  expect(lines('line-open')).toHaveLength(1);
  expect([stations(), stops(), pin(), screen.queryByTestId('trip-instructions')]).toEqual([[], [], undefined, null]);
});

test('a position answer without coordinates builds the trip from the default point; the map is never moved', async () => {
  // From HERE, R1's alighting stop is 0.0005 degrees away and Central 0.01, so the full trip
  // starts by feeder. Starting from the default point turns that comparison round.
  await open({ position: null });
  const map = screen.getByTestId('trip-map').props.mapProps;
  expect(map.region).toBeUndefined();
  expect(map.initialRegion).toMatchObject(DEFAULT_CENTRE);
  // From the default point the open Central is nearer than R1's alighting stop (Norte, nearer still, is closed):
  // the station is named instead of the feeder.
  expect(instructions()[0]).toBe('Sube en Central es la mas cercana a tu destino');
});

test('a trip without its legs or a trunk record draws what it can and does not crash', async () => {
  // The pin needs nothing but the destination parameter, so it is still drawn with no legs and no
  // trunk.
  await open({ route: {} as CreateRouteRecord, record: null });
  expect([stations(), instructions(), lines('line-open')]).toEqual([[], [], []]);
  expect(pin()).toBeTruthy();
});

describe('broken records never throw', () => {
  // The damaged trip arrives as a navigation parameter; the screen's root must still be found, and
  // unmounting is part of the check.
  test.each(damagedBodies(FULL_TRIP))('a trip with %s', async (_name, route) => {
    const { unmountAsync } = await open({ route: route as CreateRouteRecord });
    expect(screen.getByTestId('route-indicators')).toBeTruthy();
    await unmountAsync();
  });

  // Variants whose name starts with 'body' are filtered out. The others are dispatched straight
  // into the store, and the test passes if mounting and unmounting do not throw.
  test.each(damagedBodies(troncalFixture()).filter(([name]) => !name.startsWith('body')))('a trunk record with %s', async (_name, record) => {
    const { unmountAsync } = await open({ record: record as ReturnType<typeof troncalFixture> });
    await unmountAsync();
  });
});
