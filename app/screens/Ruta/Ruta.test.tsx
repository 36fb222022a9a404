/*
 * Renders the Ruta screen against a faked network, location, clock and map, and checks the
 * requests it sends and what it draws. Tests go through open, whose answers come without waiting,
 * or through openHeld, whose answers stay pending until the test releases them, so the state
 * between two requests can be seen. By default both put a trunk record in the store before the
 * screen exists. Pauses are played through with advance, which lets a test look just before and
 * just after a timer is due.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AlimentadoraRecord, BusPosition, Coordinate } from '../../../common/records';
import { nightMapStyle } from '../../components/map/nightMapStyle';
import { URL_SERVER } from '../../services/settings';
import { createAppStore } from '../../services/store';
import { mockFetch, type FetchCall, type Reply } from '../../test/fetch';
import { setTimeSource } from '../../services/clock';
import { troncalFixture } from '../../test/fixtures/troncal';
import { damagedBodies } from '../../test/garbage';
import { fakeLocation, fakeNavigation, renderWithStore, screenProps } from '../../test/render';
import { palette } from '../../utils/palette';
import { setPlatformForTests } from '../../utils/platform';
import { Ruta } from '.';
import { STATION_SPANS } from './rules';
import { flush, advance } from '../../test/timers';
import { mapScreenWorld } from '../../test/mapScreen';

// Jest lifts this call above the imports, so the screen already gets the test map when it loads.
// The factory has to require it inline, because imported names are not set at that point. Markers
// and layers are imported from their own paths, so this call does not replace them.
jest.mock('../../components/map', () => require('../../components/map/testing'));

/**
 * Tests set its hour before opening the screen, since the hour picks the day or night form while
 * drawing; its showAlert records the alerts.
 */
const world = mapScreenWorld();
// The first test pins the time source, which is shared by the whole module; left in place, the
// pinned time would carry over into the tests after it.
afterEach(() => setTimeSource(null));

const c = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * One point serves as estacion, as the start of the ida line and as its first stop, so the
 * expected opening region is the same when a test takes estacion away.
 */
const STATION = c(20.08, -98.734);
/**
 * Three ida stops and two vuelta stops give the five stop markers the tests count. Overrides
 * replace whole top-level fields, so passing ida drops all the default ida branches.
 */
const route = (over: Partial<AlimentadoraRecord> = {}): AlimentadoraRecord => ({
  name: 'Terminal Sur - Santa Cruz',
  estacion: STATION,
  ida: [{ routeLine: [STATION, c(20.07, -98.72)], color: '#00BA64', stops: [STATION, c(20.075, -98.725), c(20.07, -98.72)] }],
  vuelta: [{ routeLine: [c(20.07, -98.72), STATION], color: '#BF1C42', stops: [c(20.07, -98.72), STATION] }],
  taxis: [c(20.079, -98.733)],
  ...over,
});
const bus = (over: Partial<BusPosition> = {}): BusPosition => ({
  idAutobus: 1031,
  nombre: 'A1011',
  rutaId: '101',
  latitud: 20.076,
  longitud: -98.727,
  direccion: 45,
  ...over,
});
/**
 * JSON.stringify leaves out keys whose value is undefined, so route({ estacion: undefined })
 * reaches the screen as a record without that field.
 */
const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });
const buses = (...list: BusPosition[]) => json({ ultimasPosiciones: list });

/**
 * A back-end stand-in: the route record at /ruta/<n>, and the bus answers in
 * turn at /urban/<n>, each held until the test lets it through when `held`.
 */
function backEnd({ ruta = json(route()), urban = [buses(bus())] as Reply[] } = {}) {
  // A copy, so that taking answers off the queue does not change the caller's list.
  const queue = [...urban];
  return (call: FetchCall): Reply => {
    if (call.url.includes('/ruta/')) return ruta;
    // The last answer stays in the queue and repeats: with [A, B], the first request gets A, and
    // the second and later ones get B. An empty list answers with a body that holds no buses.
    return queue.length > 1 ? queue.shift()! : (queue[0] ?? buses());
  };
}

/** A fetch whose answers wait until the test lets each through, in call order. */
function heldFetch() {
  const { calls, fn } = mockFetch([]);
  const waiting: ((reply: Reply) => void)[] = [];
  // Replacing the implementation also replaces its bookkeeping, so the call is recorded here by
  // hand, before the wait; a test can therefore see a request that has no answer yet.
  fn.mockImplementation(async (url: string, init: RequestInit = {}) => {
    calls.push({ url, method: init.method ?? 'GET', headers: {} });
    // The promise's resolver is parked in waiting, and the request hangs until answer calls it.
    const reply = await new Promise<Reply>((resolve) => waiting.push(resolve));
    // An Error given as the reply becomes a rejected fetch, the way a dropped connection shows
    // itself.
    if (reply instanceof Error) throw reply;
    return { status: 200, text: async () => reply.body } as Response;
  });
  return {
    calls,
    // Releases the oldest waiting request, so answers go out in call order; with none waiting it
    // only flushes. The flush lets what follows the answer happen, such as the bus request sent
    // after the route is drawn.
    answer: async (reply: Reply) => {
      await act(async () => waiting.shift()?.(reply));
      await flush();
    },
  };
}

function openHeld(store = createAppStore()) {
  const held = heldFetch();
  store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: troncalFixture() } });
  const nav = fakeNavigation();
  // Rendering is left to the caller, so a test can still dispatch to the store before the screen
  // is created.
  return { ...held, nav, store, render: () => renderWithStore(<Ruta {...screenProps('Ruta', nav, { ruta: '101', name: 'Terminal Sur - Santa Cruz' })} />, store).then(flush) };
}

/**
 * The defaults are worked out at each call, so two calls in one test get separate stores unless
 * one is passed in. A troncal of null leaves the trunk record out, while undefined would bring the
 * fixture back.
 */
async function open({ replies = backEnd(), store = createAppStore(), troncal = troncalFixture() as unknown, params = { ruta: '101', name: 'Terminal Sur - Santa Cruz' } } = {}) {
  const fetched = mockFetch(replies);
  // This must come before the render: the screen works out its first region from the trunk record
  // in its initial state.
  if (troncal) store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal } });
  const nav = fakeNavigation();
  const view = await renderWithStore(<Ruta {...screenProps('Ruta', nav, params)} />, store);
  await flush();
  return { ...view, ...fetched, nav, store };
}

const paths = (calls: FetchCall[]) => calls.map((call) => call.url.replace(URL_SERVER, ''));
const titles = () => screen.queryAllByTestId('map-marker').map((m) => m.props.markerProps.title);
const count = (title: string) => titles().filter((t) => t === title).length;
const texts = () => screen.queryAllByText(/.+/).map((t) => t.props.children);
/**
 * A query rather than a get: it gives null while the button is hidden, so the same helper serves
 * both checks.
 */
const button = () => screen.queryByText('Actualizar Transporte');

test('a route kept from an earlier visit is drawn when its request fails, with since when; a fresh one has no notice', async () => {
  fakeLocation();
  // Months count from zero, so this is 3 March at 08:30. The notice must show that hour and not
  // 09:30, the time of the second visit.
  const fetchedAt = new Date(2026, 2, 3, 8, 30).getTime();
  setTimeSource(() => fetchedAt);
  const first = await open();
  expect(screen.getByTestId('ruta-map')).toBeTruthy();
  expect(screen.queryByTestId('offline-notice')).toBeNull();
  // The next visit, within the age a kept answer may have.
  setTimeSource(() => fetchedAt + 3_600_000);
  await first.unmountAsync();
  // This call builds a new store, so the route drawn after the failure cannot come from the first
  // visit's store.
  await open({ replies: backEnd({ ruta: new Error('offline') }) });
  expect(screen.getByTestId('ruta-map')).toBeTruthy();
  expect(screen.getByTestId('offline-notice')).toHaveTextContent('Sin conexión · actualizado a las 08:30');
});

describe('request sequence', () => {
  test('the route first; once it is drawn the slice is cleared and the buses asked; 10 s later the button', async () => {
    fakeLocation();
    const { calls, answer, nav, store, render } = openHeld();
    await render();
    expect(nav.setParams).toHaveBeenCalledWith({ title: 'Terminal Sur - Santa Cruz' });
    expect(paths(calls)).toEqual(['/ruta/101']);
    expect(calls[0]).toMatchObject({ method: 'POST' });
    expect(screen.getByTestId('ruta-empty')).toBeTruthy();
    expect(screen.queryByTestId('ruta-map')).toBeNull();
    await answer(json(route()));
    // The slice is empty again while the route stays on screen, because the screen copies the
    // record into its own state before the purge matters to it.
    expect(store.getState().getAlimentadora).toEqual({ alimentadoraData: {}, alimentadoraError: {} });
    // The bus request is sent from the route's success handler, so it cannot go out before a
    // record is in.
    expect(paths(calls)).toEqual(['/ruta/101', '/urban/101']);
    expect(screen.getByTestId('ruta-map').props.mapProps.initialRegion).toEqual({ ...STATION, ...STATION_SPANS });
    expect(screen.queryAllByTestId('feeder-bus')).toHaveLength(0);
    await answer(buses(bus()));
    expect(store.getState().getUrban).toEqual({ urbanData: {}, urbanError: {} });
    expect(count('Alimentadora - A1011')).toBe(1);
    expect(button()).toBeNull();
    // REFRESH_PAUSE_MS is 10000: at 9999 the button must still be hidden, and the one millisecond
    // that follows brings it.
    await advance(9999);
    expect(button()).toBeNull();
    await advance(1);
    expect(button()).toBeTruthy();
  });

  test('a refresh asks again, the button stays until the answer, then hides for another 10 s; buses are replaced', async () => {
    fakeLocation();
    const { calls, answer, render } = openHeld();
    await render();
    await answer(json(route()));
    await answer(buses(bus()));
    await advance(10000);
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar Transporte')));
    expect(paths(calls)).toEqual(['/ruta/101', '/urban/101', '/urban/101']);
    // The press does not hide the button, only a successful answer does, so twice the usual pause
    // changes nothing while the request is pending.
    await advance(20000);
    expect(button()).toBeTruthy();
    await answer(buses(bus({ idAutobus: 2, nombre: 'A1012' }), bus({ idAutobus: 3, nombre: 'A1013' })));
    expect(button()).toBeNull();
    // The new list takes the place of the old one as a whole: A1011 is not in it and so loses its
    // marker.
    expect(titles().filter((t) => t?.startsWith('Alimentadora'))).toEqual(['Alimentadora - A1012', 'Alimentadora - A1013']);
    await advance(9999);
    expect(button()).toBeNull();
    await advance(1);
    expect(button()).toBeTruthy();
  });

  // A later answer does not cancel an earlier timer. With the first answer at 0 s and the second
  // at 4 s, timers are due at 10 s and 14 s; the first shows the button and the second sets it to
  // shown once more.
  test('several taps before the answers: shown 10 s after the first answer, later timers only show it again', async () => {
    fakeLocation();
    const { calls, answer, render } = openHeld();
    await render();
    await answer(json(route()));
    await answer(buses(bus()));
    await advance(10000);
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar Transporte')));
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar Transporte')));
    // One request from the route's arrival and one from each of the two taps: a tap is not held
    // back while another request is pending.
    expect(paths(calls).filter((p) => p === '/urban/101')).toHaveLength(3);
    await answer(buses(bus()));
    expect(button()).toBeNull();
    await advance(4000);
    await answer(buses(bus()));
    expect(button()).toBeNull();
    // 10 s after the first of the two answers, not after the last.
    await advance(6000);
    expect(button()).toBeTruthy();
    await advance(4000);
    expect(button()).toBeTruthy();
  });

  test('an empty bus list draws no bus and still brings the button back after 10 s', async () => {
    fakeLocation();
    // An empty array still counts as a list, so it replaces the drawn buses and starts the pause.
    await open({ replies: backEnd({ urban: [buses()] }) });
    expect(screen.queryAllByTestId('feeder-bus')).toHaveLength(0);
    await advance(10000);
    expect(button()).toBeTruthy();
  });

  test('a first bus request that fails clears the slice and never shows the button', async () => {
    fakeLocation();
    const { store } = await open({ replies: backEnd({ urban: [new Error('offline')] }) });
    expect(store.getState().getUrban).toEqual({ urbanData: {}, urbanError: {} });
    // The pause timer is started by a successful answer alone, so after a failed first request no
    // length of waiting brings the button.
    await advance(60000);
    expect(button()).toBeNull();
    expect(screen.getByTestId('ruta-map')).toBeTruthy();
    expect(world.showAlert).not.toHaveBeenCalled();
  });

  test('a later bus failure keeps the buses drawn; a body without the list does too, and the cycle goes on', async () => {
    fakeLocation();
    // One answer per request: the load gets a bus, the first tap a failure, the second tap a body
    // without ultimasPosiciones.
    await open({ replies: backEnd({ urban: [buses(bus()), new Error('offline'), json({ buses: [] })] }) });
    await advance(10000);
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar Transporte')));
    await flush();
    expect(count('Alimentadora - A1011')).toBe(1);
    // A failure runs no handler that hides the button, so the rider can tap again at once.
    expect(button()).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar Transporte')));
    await flush();
    expect(count('Alimentadora - A1011')).toBe(1);
    // A body without the list is still a success: the drawn buses stay, but the button hides and
    // the pause starts over.
    expect(button()).toBeNull();
    await advance(10000);
    expect(button()).toBeTruthy();
  });

  // The last two bodies are valid JSON yet no record, and must end the same way as the first two:
  // the slice emptied and the sequence stopped before the bus request.
  test.each<[string, Reply]>([
    ['a dropped connection', new Error('offline')],
    ['an HTML page', { status: 500, body: '<html>' }],
    ['a null body', { body: 'null' }],
    ['a text body', { body: '"x"' }],
  ])('a route request answered with %s: cleared, empty below the header, no buses asked, no alert', async (_name, reply) => {
    fakeLocation();
    const { calls, store } = await open({ replies: backEnd({ ruta: reply }) });
    expect(store.getState().getAlimentadora).toEqual({ alimentadoraData: {}, alimentadoraError: {} });
    expect(screen.getByTestId('ruta-empty')).toBeTruthy();
    expect(paths(calls)).toEqual(['/ruta/101']);
    expect(world.showAlert).not.toHaveBeenCalled();
  });

  test('a route request that fails with nothing kept offers "Reintentar", which draws the route once the back-end answers', async () => {
    fakeLocation();
    const answers: Reply[] = [new Error('offline'), json(route())];
    const { calls } = await open({ replies: (call) => (call.url.includes('/ruta/') ? answers.shift()! : buses(bus())) });
    // The message and the button's label are separate texts that the matcher joins, hence no space
    // after the full stop.
    expect(screen.getByTestId('ruta-empty')).toHaveTextContent('No se pudo cargar.Reintentar');
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await flush();
    // The retry repeats the route request alone; the bus request follows from its success, as on a
    // first load.
    expect(paths(calls)).toEqual(['/ruta/101', '/ruta/101', '/urban/101']);
    expect(screen.getByTestId('ruta-map')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(count('Alimentadora - A1011')).toBe(1);
  });

  // A name by itself is enough for the map to show, as the location tests do with { name: 'x' };
  // this body is an object too, but has none.
  test('a record without a name is no route: nothing is drawn', async () => {
    fakeLocation();
    await open({ replies: backEnd({ ruta: json({ error: 'Ruta desconocida' }) }) });
    expect(screen.getByTestId('ruta-empty')).toBeTruthy();
  });

  test('results already in the slices when the screen is created are not taken', async () => {
    fakeLocation();
    const { store, render, answer } = openHeld();
    // Both results are stored before the render, and their names, Vieja and Viejo, appear in no
    // other answer, so a marker carrying one would betray its source.
    store.dispatch({ type: 'ALIMENTADORA_DATA_SUCCESS', payload: { isOK: true, Ruta: route({ name: 'Vieja' }) } });
    store.dispatch({ type: 'URBAN_DATA_SUCCESS', payload: { isOK: true, Urban: { ultimasPosiciones: [bus({ nombre: 'Viejo' })] } } });
    await render();
    expect(screen.getByTestId('ruta-empty')).toBeTruthy();
    await answer(json(route()));
    expect(screen.getByTestId('ruta-map')).toBeTruthy();
    // The bus request is still waiting for its answer here, so a bus marker could only have come
    // from the older result.
    expect(count('Alimentadora - Viejo')).toBe(0);
  });

  test('closing the screen leaves nothing behind: the timer that fires later changes nothing', async () => {
    fakeLocation();
    const { unmountAsync, calls } = await open();
    await unmountAsync();
    // The bus answer received in open has started the 10 s pause, so its timer would come due
    // within these 20 s, after the screen is gone.
    await advance(20000);
    expect(paths(calls)).toEqual(['/ruta/101', '/urban/101']);
  });
});

describe('what the map draws', () => {
  // The fixture's day service runs 05:00-22:00 and the night one until 02:00; 3 and 4 are the gap.
  test.each([
    [5, true],
    [21, true],
    [22, false],
    [4, false],
  ])('at %p the day form is %p', async (at, day) => {
    world.hour = at;
    fakeLocation();
    await open();
    // The trunk fixture has two stations in service by day and one by night, so the count shows
    // which form was used.
    expect(screen.queryAllByTestId('station-marker')).toHaveLength(day ? 2 : 1);
    expect(screen.queryAllByTestId('polyline-line-closed')).toHaveLength(day ? 1 : 0);
    expect(screen.queryAllByTestId('taxi-marker')).toHaveLength(day ? 0 : 1);
    expect(count(day ? 'Alimentadora - A1011' : 'Autobus RB2N KoliBúho - A1011')).toBe(1);
    expect(screen.queryAllByTestId('feeder-bus-arrow')).toHaveLength(day ? 1 : 0);
    const legend = day ? ['Ruta Ida', 'Ruta Vuelta', 'Parada', 'Unidades'] : ['Ruta', 'Parada', 'Taxi'];
    expect(texts()).toEqual(expect.arrayContaining(legend));
    expect(texts()).not.toContain(day ? 'Taxi' : 'Unidades');
  });

  test('stations always with their open icon at size 30; the map look follows the daylight rule', async () => {
    // At 21 the trunk service is still in its day form, yet the map already wears its night style:
    // the two follow separate rules.
    world.hour = 21;
    fakeLocation();
    await open();
    expect(screen.queryAllByTestId('station-picture').map((p) => p.props.source.uri)).toEqual([
      `${URL_SERVER}/img/estacion.png`,
      `${URL_SERVER}/img/estacion.png`,
    ]);
    expect(StyleSheet.flatten(screen.getAllByTestId('station-picture')[0].props.style)).toMatchObject({ width: 30, height: 30 });
    expect(screen.getByTestId('ruta-map').props.mapProps).toMatchObject({
      provider: 'google',
      customMapStyle: nightMapStyle,
      showsUserLocation: true,
      loadingEnabled: true,
      showsPointsOfInterest: false,
      showsBuildings: false,
    });
  });

  test('both directions in their own colours at width 2, stops as light brown discs of 10', async () => {
    fakeLocation();
    await open();
    const line = (kind: string) => screen.getByTestId(`polyline-${kind}`).props.lineProps;
    expect(line('route-ida')).toMatchObject({ strokeColor: '#00BA64', strokeWidth: 2 });
    expect(line('route-vuelta')).toMatchObject({ strokeColor: '#BF1C42', strokeWidth: 2 });
    // Three ida stops plus two vuelta stops. Both ends of the route belong to both directions and
    // are drawn once for each, so five markers stand on three places.
    expect(count('Parada Alimentadora')).toBe(5);
    expect(StyleSheet.flatten(screen.getAllByTestId('stop-marker')[0].props.style)).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: palette.cafe,
    });
  });

  test.each<[string, Partial<AlimentadoraRecord>, number, number]>([
    ['ida only', { vuelta: undefined }, 1, 3],
    ['an empty ida', { ida: [] }, 1, 2],
    ['neither', { ida: undefined, vuelta: undefined, taxis: undefined }, 0, 0],
  ])('a record with %s draws %p lines and %p stops', async (_name, over, lines, stops) => {
    // Night is the form that draws taxis, so the row without any of the three lists also covers a
    // record with no taxis.
    world.hour = 23;
    fakeLocation();
    await open({ replies: backEnd({ ruta: json(route(over)) }) });
    // The pattern takes in the route's own lines and leaves out the trunk sections, which have
    // other kinds.
    expect(screen.queryAllByTestId(/^polyline-route-/)).toHaveLength(lines);
    expect(count('Parada Alimentadora')).toBe(stops);
    expect(screen.getByTestId('ruta-map')).toBeTruthy();
  });

  test('a record without estacion opens on its first point', async () => {
    fakeLocation();
    await open({ replies: backEnd({ ruta: json(route({ estacion: undefined })) }) });
    expect(screen.getByTestId('ruta-map').props.mapProps.initialRegion).toEqual({ ...STATION, ...STATION_SPANS });
  });

  test('a bus position sent as text is placed at its value', async () => {
    fakeLocation();
    await open({ replies: backEnd({ urban: [buses(bus({ latitud: '20.0761', longitud: '-98.7271' }))] }) });
    const marker = screen.getAllByTestId('map-marker').find((m) => m.props.markerProps.title === 'Alimentadora - A1011');
    // toEqual does not take '20.0761' for 20.0761, so this holds only if the text was turned into
    // numbers.
    expect(marker?.props.markerProps.coordinate).toEqual(c(20.0761, -98.7271));
  });

  test('stop and bus markers settle once their positions stop changing', async () => {
    setPlatformForTests('android');
    fakeLocation();
    await open();
    await advance(10000);
    const flags = () =>
      screen
        .getAllByTestId('map-marker')
        .filter((m) => ['Parada Alimentadora', 'Alimentadora - A1011'].includes(m.props.markerProps.title))
        .map((m) => m.props.markerProps.tracksViewChanges);
    // Moving the map redraws the whole screen. If the redraw made new coordinate objects for the
    // same stops and buses, their markers would start tracking again and the flags would turn
    // true.
    await act(async () => fireEvent(screen.getByTestId('ruta-map'), 'regionChange', { ...STATION, ...STATION_SPANS }));
    // Comparing sets also catches an empty list: with no matching markers the set would be empty
    // and not equal to one holding false.
    expect(new Set(flags())).toEqual(new Set([false]));
  });
});

describe('location', () => {
  // Fine without coarse is treated as a refusal, with one alert. A permission request that itself
  // fails gives no alert, and in none of the three cases is the position read.
  test.each([
    [{ fine: true, coarse: false }, 1],
    [{ fine: false, coarse: false }, 1],
    [{ fail: true }, 0],
  ])('Android permissions %p: %p alerts; the route, stops and buses still show', async (answer, alerts) => {
    setPlatformForTests('android');
    const provider = fakeLocation(answer);
    await open();
    expect(world.showAlert).toHaveBeenCalledTimes(alerts);
    if (alerts) expect(world.showAlert).toHaveBeenCalledWith('ERROR', 'Se requiere permisos para Geolocalización');
    expect(provider.getCurrentPosition).not.toHaveBeenCalled();
    expect(count('Alimentadora - A1011')).toBe(1);
    expect(count('Parada Alimentadora')).toBe(5);
  });

  test('without a route, the position is where the map opens when the record has no station at all', async () => {
    const user: Coordinate = c(20.09, -98.74);
    fakeLocation({ position: user });
    // A name and nothing else gives the map no point of its own to open on, so the region already
    // set from the position remains.
    await open({ replies: backEnd({ ruta: json({ name: 'x' }) }) });
    expect(screen.getByTestId('ruta-map').props.mapProps.initialRegion).toMatchObject(user);
  });

  test.each([null, 'throw'] as const)('a position answer %p falls back to the default point', async (answer) => {
    const provider = fakeLocation();
    jest.mocked(provider.getCurrentPosition).mockImplementation(() => {
      // Thrown by the call itself and not through a rejected promise, so handling rejections alone
      // would not cover it.
      if (answer === 'throw') throw new Error('unavailable');
      return Promise.resolve(null);
    });
    await open({ replies: backEnd({ ruta: json({ name: 'x' }) }) });
    expect(screen.getByTestId('ruta-map').props.mapProps.initialRegion).toMatchObject(c(20.111408, -98.752088));
  });
});

describe('broken answers cost only themselves', () => {
  // There is nothing to assert beyond getting to the end: an error while rendering, flushing or
  // unmounting fails the test by itself.
  test.each(damagedBodies(route()))('a route record with %s never throws', async (_name, record) => {
    fakeLocation();
    const { unmountAsync } = await open({ replies: backEnd({ ruta: json(record) }) });
    await unmountAsync();
  });

  test.each(damagedBodies({ ultimasPosiciones: [bus(), bus({ idAutobus: 1032 })] }))('a bus answer with %s never throws', async (_name, body) => {
    fakeLocation();
    const { unmountAsync } = await open({ replies: backEnd({ urban: [json(body)] }) });
    // The route record is whole in this test, so the map must stay up whatever the bus answer
    // holds.
    expect(screen.getByTestId('ruta-map')).toBeTruthy();
    await unmountAsync();
  });

  test.each(damagedBodies(troncalFixture()).filter(([name]) => !name.startsWith('body')))('a trunk record with %s never throws', async (_name, troncal) => {
    fakeLocation();
    // The damaged trunk record is dispatched straight into the store, so the screen meets it on
    // its very first render.
    const { unmountAsync } = await open({ troncal });
    await unmountAsync();
  });
});

describe('arrivals at a stop', () => {
  test('a tap on a stop opens its arrivals at the bottom and lifts the refresh button clear of them', async () => {
    // A tap opens arrivals only for a stop with a parada, so this one gets an id; STATION, its
    // neighbour in the list, has none.
    const stop = { ...c(20.075, -98.725), parada: 'ruta-101-ida-2' };
    const withStop = route({ ida: [{ routeLine: [STATION, c(20.07, -98.72)], color: '#00BA64', stops: [STATION, stop] }] });
    // The arrival lies 30_000 after generado with minutos at 0, which the panel must show as
    // "Llegando" and not as a number of minutes.
    const arrivals = json({
      parada: 'ruta-101-ida-2',
      generado: 1_000_000,
      llegadas: [{ ruta: 'ruta-101', servicio: 'Ruta 101', vehiculo: '1031', destino: 'Santa Cruz', llegada: 1_030_000, minutos: 0 }],
    });
    // Arrivals are matched first and the rest goes to backEnd. A new queue is made for each call,
    // which does no harm because its single bus answer would repeat anyway.
    const { calls, nav } = await open({ replies: (call) => (call.url.includes('/llegadas/') ? arrivals : backEnd({ ruta: json(withStop) })(call)) });
    // Brings out the refresh button, whose position above the panel is checked further down.
    await advance(10_000);
    const marker = screen
      .getAllByTestId('map-marker')
      .find((m) => m.props.markerProps.coordinate.latitude === stop.latitude && m.props.markerProps.title === 'Parada Alimentadora')!;
    expect(marker).toBeTruthy();
    await act(async () => marker.props.markerProps.onPress());
    await flush();
    // One request for one tap: the redraws that follow the opening must not ask again.
    expect(calls.filter((call) => call.url === `${URL_SERVER}/llegadas/ruta-101-ida-2`)).toHaveLength(1);
    expect(screen.getByText('Ruta 101')).toBeTruthy();
    expect(screen.getByText('Santa Cruz')).toBeTruthy();
    expect(screen.getByText('Llegando')).toBeTruthy();
    // No layout runs in the test, so the panel's height has to be reported by hand; until then the
    // screen counts it as 0.
    await act(async () => fireEvent(screen.getByTestId('arrivals-panel'), 'layout', { nativeEvent: { layout: { height: 120 } } }));
    // With a panel 120 high the map's bottom padding is 130, and the button stands 100 above that,
    // at 230.
    expect(StyleSheet.flatten(screen.getByTestId('actualizar-transporte').props.style).bottom).toBe(230);
    expect(screen.getByTestId('ruta-map').props.mapProps.padding).toMatchObject({ bottom: 130 });
    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar llegadas')));
    expect(screen.queryByTestId('arrivals-panel')).toBeNull();

    // Back (the browser's, the header's) closes an open panel first, and leaves once it is closed.
    const leaving = () => (nav.addListener.mock.calls as unknown as [string, unknown][]).filter(([event]) => event === 'beforeRemove');
    // Forgets the listeners added so far, so that the next lookup finds one added for the second
    // opening.
    nav.addListener.mockClear();
    await act(async () => marker.props.markerProps.onPress());
    await flush();
    // Picks the first beforeRemove listener added since the clear; had none been added, the
    // destructuring would throw and fail the test.
    const [[, listener]] = leaving() as unknown as [string, (event: { preventDefault(): void }) => void][];
    const event = { preventDefault: jest.fn() };
    // The listener must do both things: cancel the departure through preventDefault and close the
    // panel in its place.
    await act(async () => listener(event));
    expect(event.preventDefault).toHaveBeenCalled();
    expect(screen.queryByTestId('arrivals-panel')).toBeNull();
  });
});
