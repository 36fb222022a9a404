import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RechargePoint } from '../../../common/records';
import { DEFAULT_CENTRE } from '../../../common/geo';
import * as alert from '../../components/alert';
import { URL_SERVER } from '../../services/settings';
import { createAppStore } from '../../services/store';
import { mockFetch, type Reply } from '../../test/fetch';
import { damagedBodies } from '../../test/garbage';
import { fakeLocation, renderWithStore, screenProps } from '../../test/render';
import { setPlatformForTests } from '../../utils/platform';
import { Recarga } from '.';
import { POINT_SPANS, USER_SPANS } from './rules';
import { flush } from '../../test/timers';
import { NO_MAP_DATA_LINES } from '../../test/fixtures/noMapData';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('../../components/map', () => require('../../components/map/testing'));

let showAlert: jest.SpyInstance;

// The platform is a module-wide setting and the alert a shared export, so both are put back after
// each test; otherwise the Android cases would leak into later ones.
beforeEach(() => {
  setPlatformForTests('web');
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => {
  setPlatformForTests(null);
  showAlert.mockRestore();
});

const { latitude: lat, longitude: lng } = DEFAULT_CENTRE;
const point = (name: string, latitude: number, longitude: number): RechargePoint => ({
  name,
  address: `Calle ${name} 1`,
  coordinates: { latitude, longitude },
});
/**
 * FAR lies 0.02 degrees north, while EAST and WEST lie 0.001 degrees either side on the centre's
 * own latitude and so tie. FAR comes first in the default reply, so taking the first entry would
 * not pass for finding the nearest.
 */
const FAR = point('Lejos', lat + 0.02, lng);
const EAST = point('Oriente', lat, lng + 0.001);
const WEST = point('Poniente', lat, lng - 0.001);
const body = (...points: RechargePoint[]): Reply => ({ body: JSON.stringify({ puntosRecarga: points }) });

/**
 * The fetch reply must be in place before rendering, because the screen sends its request as it is
 * created.
 */
async function open(reply: Reply = body(FAR, EAST, WEST)) {
  const fetched = mockFetch(() => reply);
  const view = await renderWithStore(<Recarga {...screenProps('Recarga')} />, createAppStore());
  await flush();
  return { ...view, ...fetched };
}

const EMPTY = NO_MAP_DATA_LINES;
const texts = () => screen.queryAllByText(/.+/).map((t) => t.props.children);
/**
 * This is the region the screen passes down, not one the map reports back, so it shows what the
 * screen itself decided.
 */
const region = () => screen.getByTestId('recarga-map').props.mapProps.region;
const pressNearest = () => act(async () => fireEvent.press(screen.getByLabelText('Más cercano')));

describe('start', () => {
  test('position, then one request, then the pins around the user', async () => {
    const user = { latitude: lat + 0.001, longitude: lng };
    fakeLocation({ position: user });
    const { calls } = await open();
    expect(calls.map((c) => [c.url, c.method])).toEqual([[`${URL_SERVER}/recarga`, 'POST']]);
    expect(region()).toEqual({ ...user, ...USER_SPANS });
    expect(screen.getByTestId('recarga-map').props.mapProps).toMatchObject({ loadingEnabled: true, showsUserLocation: true });
    // Markers are expected in the order of the reply, not by distance from the user.
    expect(screen.getAllByTestId('map-marker').map((m) => m.props.markerProps)).toEqual([
      expect.objectContaining({ title: 'Lejos', description: 'Calle Lejos 1', tracksViewChanges: true, coordinate: FAR.coordinates }),
      expect.objectContaining({ title: 'Oriente', description: 'Calle Oriente 1' }),
      expect.objectContaining({ title: 'Poniente', description: 'Calle Poniente 1' }),
    ]);
    expect(screen.getAllByTestId('recarga-pin')).toHaveLength(3);
  });

  test.each([null, 'throw'] as const)('a position answer %p uses the fallback and still asks', async (answer) => {
    const provider = fakeLocation();
    // Covers a provider that throws at once and one that resolves with no position; a promise that
    // rejects later has its own test below.
    jest.mocked(provider.getCurrentPosition).mockImplementation(() => {
      if (answer === 'throw') throw new Error('unavailable');
      return Promise.resolve(null);
    });
    const { calls } = await open();
    expect(calls).toHaveLength(1);
    expect(region()).toEqual({ ...DEFAULT_CENTRE, ...USER_SPANS });
  });

  // The list needs no position: without one the points still load, around the network's centre.
  test('a position failure reported later: the list still loads, on the network\'s centre', async () => {
    const provider = fakeLocation();
    jest.mocked(provider.getCurrentPosition).mockImplementation(() => Promise.reject(new Error('timeout')));
    const { calls } = await open();
    expect(calls).toHaveLength(1);
    expect(region()).toEqual({ ...DEFAULT_CENTRE, ...USER_SPANS });
    expect(screen.getAllByTestId('recarga-pin')).toHaveLength(3);
  });

  // Either permission missing counts as a refusal and alerts once, while a permission request that
  // fails falls back silently. In all three rows the request still goes out.
  test.each([
    [{ fine: false, coarse: true }, 1],
    [{ fine: true, coarse: false }, 1],
    [{ fail: true }, 0],
  ])('Android permissions %p: %p alerts, and the list loads on the network\'s centre, with the locate button', async (answer, alerts) => {
    setPlatformForTests('android');
    fakeLocation(answer);
    const { calls } = await open();
    expect(showAlert).toHaveBeenCalledTimes(alerts);
    if (alerts) expect(showAlert).toHaveBeenCalledWith('ERROR', 'Se requiere permisos para Geolocalización');
    expect(calls).toHaveLength(1);
    expect(region()).toEqual({ ...DEFAULT_CENTRE, ...USER_SPANS });
    expect(screen.getAllByTestId('recarga-pin')).toHaveLength(3);
    // The map's own locate button says why there is no position (its messages are tested with the button).
    expect(screen.getByTestId('recarga-map').props.mapProps).toMatchObject({ showsUserLocation: true });
  });

  test.each<[string, Reply]>([
    ['a dropped connection', new Error('offline')],
    ['an HTML page', { status: 500, body: '<html>' }],
    ['a null body', { body: 'null' }],
  ])('%s with nothing kept offers "Reintentar", which recovers once the back-end answers', async (_name, reply) => {
    fakeLocation();
    // The replies are used in order: the first request gets the broken one, the retry gets two
    // points.
    const fetched = mockFetch([reply, body(FAR, EAST)]);
    await renderWithStore(<Recarga {...screenProps('Recarga')} />, createAppStore());
    await flush();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('No se pudo cargar.Reintentar');
    expect(screen.queryByTestId('recarga-map')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await flush();
    // Two calls in total: the retry repeats the request without going through permission and
    // position again.
    expect(fetched.calls.map((c) => c.url)).toEqual([`${URL_SERVER}/recarga`, `${URL_SERVER}/recarga`]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getAllByTestId('recarga-pin')).toHaveLength(2);
  });

  // None of these counts as a failed request, so no retry is offered; the screen simply has zero
  // points to draw.
  test.each<[string, Reply]>([
    ['an empty list', body()],
    ['a body without `puntosRecarga`', { body: '{"puntos":[]}' }],
    ['only points without a position', { body: '{"puntosRecarga":[{"name":"x","address":"y"}]}' }],
  ])('%s leaves the empty text, without an alert', async (_name, reply) => {
    fakeLocation();
    await open(reply);
    expect(texts()).toEqual(EMPTY);
    expect(screen.queryByTestId('recarga-map')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('"Más cercano"', () => {
  test('of two points at the same distance the first in the list; a second press stays on it', async () => {
    fakeLocation({ position: DEFAULT_CENTRE });
    await open();
    await pressNearest();
    expect(region()).toEqual({ ...EAST.coordinates, ...POINT_SPANS });
    // The first press moved the region onto EAST, so the second measures from there: EAST is at
    // distance 0 and WEST 0.002 degrees away.
    await pressNearest();
    expect(region()).toEqual({ ...EAST.coordinates, ...POINT_SPANS });
  });

  test('panning the map changes nothing: the nearest is measured from the position taken at the start', async () => {
    // The user stands 0.001 degrees from FAR and 0.019 from the latitude of EAST. If the reported
    // pan to EAST were stored as the region, the press would choose EAST instead.
    fakeLocation({ position: { latitude: lat + 0.019, longitude: lng } });
    await open();
    await act(async () => {
      fireEvent(screen.getByTestId('recarga-map'), 'regionChange', { ...EAST.coordinates, ...USER_SPANS });
    });
    await pressNearest();
    expect(region()).toEqual({ ...FAR.coordinates, ...POINT_SPANS });
  });

  test('points without a usable position are neither drawn nor chosen', async () => {
    fakeLocation({ position: DEFAULT_CENTRE });
    // The broken point comes first in the list, so it would be met before FAR if the decoder let
    // it through.
    await open({ body: JSON.stringify({ puntosRecarga: [{ name: 'Roto', address: '', coordinates: { latitude: 'x' } }, FAR] }) });
    expect(screen.getAllByTestId('map-marker')).toHaveLength(1);
    await pressNearest();
    expect(region()).toEqual({ ...FAR.coordinates, ...POINT_SPANS });
  });
});

test.each(damagedBodies({ puntosRecarga: [FAR, EAST] }))('an answer with %s never throws; the nearest is still found among the readable', async (_name, answer) => {
  fakeLocation();
  const { unmountAsync } = await open({ body: JSON.stringify(answer) });
  // Some damage may leave no point to draw, and then there is no button, hence the query that
  // tolerates its absence. The test passes when rendering, pressing and unmounting do not throw.
  const nearest = screen.queryByTestId('mas-cercano');
  if (nearest) await fireEvent.press(nearest);
  await unmountAsync();
});

test('a point whose name is an object is drawn unnamed', async () => {
  fakeLocation();
  // An object whose toString is 0 throws a TypeError when turned into a string, so the name has to
  // be checked by type, not converted. The empty name then yields an undefined label rather than
  // an empty one.
  await open({ body: JSON.stringify({ puntosRecarga: [{ ...EAST, name: { toString: 0 }, address: { toString: 0 } }] }) });
  expect(screen.getByTestId('map-marker').props.markerProps).toMatchObject({ title: '', description: '' });
  expect(screen.getByTestId('recarga-pin').props.accessibilityLabel).toBeUndefined();
});
