import { act, fireEvent, screen } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import * as daylight from '../../components/map/daylight';
import { nightMapStyle } from '../../components/map/nightMapStyle';
import { setTimeSource } from '../../services/clock';
import { setLocationProvider, type LocationProvider } from '../../services/location';
import type { BusPosition, Coordinate } from '../../../common/records';
import { URL_SERVER } from '../../services/settings';
import { createAppStore } from '../../services/store';
import { mockFetch, type FetchCall } from '../../test/fetch';
import { troncalFixture } from '../../test/fixtures/troncal';
import { renderWithStore, screenProps, focusNavigation } from '../../test/render';
import { setPlatformForTests } from '../../utils/platform';
import { Home } from '.';
import { DEFAULT_REGION } from '../../../common/geo';
import { TroncalMap } from './TroncalMap';
import { flush, advance } from '../../test/timers';
import { mapScreenWorld } from '../../test/mapScreen';
import { NO_MAP_DATA_LINES } from '../../test/fixtures/noMapData';

// Jest lifts this call above the imports, which is why the factory uses `require` and no imported
// name. The doubles expose `mapProps`, `markerProps` and `lineProps`, which the tests read.
jest.mock('../../components/map', () => require('../../components/map/testing'));

/**
 * Kilometres in a degree of latitude, about 111.19, so 0.5 km north is close to 0.0045 degrees.
 */
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;

/**
 * Holds the hour the screen sees and the alert spy. Tests that leave the hour alone expect the day
 * service.
 */
const world = mapScreenWorld();

/**
 * One scripted answer to a position request. `null` is an answer without coordinates, 'throw'
 * fails during the call itself and 'reject' fails later through the promise.
 */
type Position = Coordinate | null | 'throw' | 'reject';

/**
 * Installs a scripted location provider and returns it, so that a test can count its calls.
 * Permissions matter to the Android cases; 'fail' makes the permission request itself reject.
 */
function location(permissions: { fine: boolean; coarse: boolean } | 'fail' = { fine: true, coarse: true }, positions: Position[] = [null]) {
  // Copied because `shift` below would otherwise empty the caller's array.
  const queue = [...positions];
  const provider = {
    authorizations: 0,
    requestAndroidPermissions: jest.fn(() =>
      permissions === 'fail' ? Promise.reject(new Error('no service')) : Promise.resolve(permissions),
    ),
    requestAuthorization: jest.fn(),
    getCurrentPosition: jest.fn((): Promise<Coordinate | null> => {
      // The last answer repeats once the script runs out.
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      // The function is not `async`, so this reaches the caller as an immediate exception and not
      // as a rejected promise.
      if (next === 'throw') throw new Error('unavailable');
      if (next === 'reject') return Promise.reject(new Error('timeout'));
      return Promise.resolve(next);
    }),
  } satisfies LocationProvider & { authorizations: number };
  setLocationProvider(provider);
  return provider;
}

/**
 * A bus `north` kilometres from the default centre on the same meridian, so its distance is that
 * number alone. The id comes from the number too: two buses at one distance need an `idAutobus` in
 * `over` to be told apart.
 */
const nearCentre = (north: number, over: Partial<BusPosition> = {}): BusPosition => ({
  idAutobus: `b${north}`,
  nombre: '101',
  rutaId: '5',
  latitud: DEFAULT_REGION.latitude + north / KM_PER_DEGREE,
  longitud: DEFAULT_REGION.longitude,
  direccion: 90,
  ...over,
});

const busesBody = (buses: BusPosition[]) => ({ body: JSON.stringify({ ultimasPosiciones: buses }) });

/**
 * Leaves out the trunk record and arrival requests, so that counts refer to the polling chain
 * alone.
 */
function busCalls(calls: FetchCall[]) {
  return calls.filter((c) => c.url.endsWith('/autobuses') || c.url.endsWith('/nocturnos'));
}

/**
 * Mounts the map with its surroundings ready. The network is replaced and the record dispatched
 * before the first draw, so the map is there from the start; `record: null` skips the dispatch.
 * `replies` answers every request whatever its URL, unless the test tells them apart itself, and
 * an `Error` stands for a failed request.
 */
async function open({
  record = troncalFixture() as unknown,
  replies = (() => busesBody([nearCentre(0.5)])) as (call: FetchCall) => { body: string } | Error,
  nav = focusNavigation(),
} = {}) {
  const fetched = mockFetch(replies);
  const store = createAppStore();
  if (record) store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: record } });
  const view = await renderWithStore(<TroncalMap navigation={screenProps('Home', nav).navigation} />, store);
  // Lets the work started by mounting settle, such as the permission and position requests, before
  // a test looks at the screen.
  await flush();
  return { ...view, ...fetched, nav };
}

/**
 * The `queryAll` form gives an empty list when nothing matches, so absence can be checked as a
 * length of 0.
 */
const testIds = (id: string) => screen.queryAllByTestId(id);
const texts = () => screen.queryAllByText(/.+/).map((t) => t.props.children);
/**
 * Lets the lines be compared with the legend itself, so a palette change does not break the tests
 * but a mismatch between the two does.
 */
const sampleColor = (label: string) => StyleSheet.flatten(screen.getByTestId(`sample-${label}`).props.style).backgroundColor;
/** The alpha of a panel's background colour. */
const panelOpacity = (id: string) =>
  Number(/rgba\(.*,\s*([\d.]+)\)/.exec(String(StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor))?.[1]);

/** A region change redraws the map and its panels for the hour now. */
async function redraw() {
  await act(async () => {
    fireEvent(screen.getByTestId('troncal-map'), 'regionChange', { ...DEFAULT_REGION });
  });
}

/**
 * Toggles in both directions, although the event carries `true` each time: the switch's handler
 * ignores the value and its owner flips the state. A second call therefore switches the display
 * off.
 */
async function switchBuses() {
  await act(async () => {
    fireEvent(screen.getByTestId('bus-switch'), 'valueChange', true);
  });
  // The first poll starts with the switch; this lets its answer arrive and be drawn.
  await flush();
}

describe('what the map shows', () => {
  test('without the record: the seven lines and no map', async () => {
    location();
    await open({ record: null });
    expect(screen.queryByTestId('troncal-map')).toBeNull();
    // The whole list of texts is compared, so a legend or switch left on the screen would fail
    // here as well.
    expect(texts()).toEqual(NO_MAP_DATA_LINES);
  });

  test('by day: day line by open flag, the detour, day stations with their icons, no taxis, light map', async () => {
    location();
    await open();
    const map = screen.getByTestId('troncal-map').props.mapProps;
    expect(map).toMatchObject({
      provider: 'default',
      customMapStyle: undefined,
      initialRegion: DEFAULT_REGION,
      showsUserLocation: true,
      loadingEnabled: true,
      showsPointsOfInterest: false,
      showsBuildings: false,
      minZoomLevel: 1,
      rotateEnabled: false,
    });
    // The lines wear the colours their legend explains, three different ones.
    expect(new Set(['Troncal', 'Tramo Cerrado', 'Ruta Alterna'].map(sampleColor)).size).toBe(3);
    // Comparing a list with one colour checks two things at once: exactly one open stretch is
    // drawn, and it wears the legend's colour.
    expect(testIds('polyline-line-open').map((l) => l.props.lineProps.strokeColor)).toEqual([sampleColor('Troncal')]);
    expect(testIds('polyline-line-closed').map((l) => l.props.lineProps.strokeColor)).toEqual([sampleColor('Tramo Cerrado')]);
    expect(testIds('polyline-line-detour').map((l) => l.props.lineProps)).toEqual([
      expect.objectContaining({ strokeColor: sampleColor('Ruta Alterna'), strokeWidth: 3 }),
    ]);
    expect(testIds('station-picture').map((s) => s.props.source.uri)).toEqual([
      `${URL_SERVER}/img/estacion.png`,
      `${URL_SERVER}/img/estacion_off.png`,
    ]);
    expect(testIds('taxi-marker')).toHaveLength(0);
    expect(texts()).toEqual(expect.arrayContaining(['Troncal', 'Tramo Cerrado', 'Ruta Alterna', 'Mostrar Transporte']));
    expect(texts()).not.toContain('Taxi');
    // The bus legend belongs to the live display, which is off when the screen opens.
    expect(screen.queryByTestId('bus-legend')).toBeNull();
  });

  test('by night: the night line with the day detour over it, night stations, taxi stands, dark map', async () => {
    // Set before `open`, because the first draw already picks its layers and map style by the
    // hour.
    world.hour = 23;
    location();
    await open();
    const map = screen.getByTestId('troncal-map').props.mapProps;
    expect(map).toMatchObject({ provider: 'google', customMapStyle: nightMapStyle });
    expect(testIds('polyline-line-open')).toHaveLength(1);
    // The open and closed stretches are day layers; at night a single line replaces them, while
    // the detour stays.
    expect(testIds('polyline-line-closed')).toHaveLength(0);
    expect(testIds('polyline-line-detour')).toHaveLength(1);
    expect(testIds('station-marker')).toHaveLength(1);
    expect(testIds('taxi-marker')).toHaveLength(1);
    expect(screen.getAllByTestId('map-marker').find((m) => m.props.markerProps.title === 'Taxi')).toBeTruthy();
    expect(texts()).toEqual(expect.arrayContaining(['Taxi', 'Mostrar Transporte']));
    // Read before the hour changes, since the redraw at noon replaces the style it is taken from.
    const night = panelOpacity('line-legend');
    world.hour = 12;
    await redraw();
    expect(night).toBeGreaterThan(panelOpacity('line-legend'));
  });

  // The dark map and the night service do not begin together, so the look of the map must not be
  // used to decide which layers to draw.
  test('at 20:00 the day service still runs on a dark map', async () => {
    world.hour = 20;
    location();
    await open();
    expect(screen.getByTestId('troncal-map').props.mapProps.provider).toBe('google');
    // A closed stretch is drawn by day only, so its presence shows that the day layers are still
    // in use.
    expect(testIds('polyline-line-closed')).toHaveLength(1);
    // The panels keep their day look: the same as at noon.
    const evening = panelOpacity('line-legend');
    world.hour = 12;
    await redraw();
    expect(panelOpacity('line-legend')).toBe(evening);
  });

  test('in the gap: night layers and no switch', async () => {
    world.hour = 3;
    location();
    await open();
    // With no service there is nothing to poll, so the switch goes, while the legend keeps its
    // night rows.
    expect(screen.queryByTestId('bus-switch')).toBeNull();
    expect(testIds('taxi-marker')).toHaveLength(1);
    expect(texts()).toContain('Taxi');
  });

  test('a night with no taxi stands still lists "Taxi" in the legend', async () => {
    world.hour = 23;
    location();
    const record = troncalFixture();
    // The legend follows the hour and does not look at the record, so emptying the stands removes
    // markers but no legend row.
    record.nocturna.taxis.taxis = [];
    await open({ record });
    expect(testIds('taxi-marker')).toHaveLength(0);
    expect(texts()).toContain('Taxi');
  });

  test('station icons follow the zoom at every region change', async () => {
    location();
    await open();
    const side = () => StyleSheet.flatten(testIds('station-picture')[0].props.style).width;
    expect(side()).toBe(38);
    // Window width 750 in tests: at a longitude span of 0.1 the formula gives about 10.5.
    await act(async () => {
      fireEvent(screen.getByTestId('troncal-map'), 'regionChange', { ...DEFAULT_REGION, longitudeDelta: 0.1 });
    });
    // Worked through: 750 / 256 / 0.1 × 360 is 10546.875; less 1 and divided by 1000 it gives
    // 10.545875, well under the 38 of the opening zoom.
    expect(side()).toBeCloseTo(((750 / 256 / 0.1) * 360 - 1) / 1000, 6);
  });
});

describe('live buses', () => {
  test('a tick at once on switch-on, then every 10 s off Android, with the day window', async () => {
    location();
    const { calls } = await open();
    // Opening the map alone must not poll; the chain starts with the switch.
    expect(busCalls(calls)).toHaveLength(0);
    await switchBuses();
    expect(busCalls(calls)).toHaveLength(1);
    expect(busCalls(calls)[0]).toMatchObject({ url: `${URL_SERVER}/autobuses`, method: 'POST' });
    expect(testIds('bus-marker')).toHaveLength(1);
    expect(screen.getByTestId('bus-legend')).toBeTruthy();
    // One millisecond short of the period, then the last one, so that a shorter or a longer wait
    // would both fail.
    await advance(9999);
    expect(busCalls(calls)).toHaveLength(1);
    await advance(1);
    expect(busCalls(calls)).toHaveLength(2);
  });

  test('on Android the chain waits 15 s and draws 65-unit buses within 1.8 km', async () => {
    setPlatformForTests('android');
    location();
    const { calls } = await open({ replies: () => busesBody([nearCentre(1.7), nearCentre(1.9)]) });
    await switchBuses();
    // The list of widths checks the size and the filter together: the bus at 1.7 km is drawn at
    // 65, and the one at 1.9 km is missing.
    expect(testIds('bus-picture').map((p) => StyleSheet.flatten(p.props.style).width)).toEqual([65]);
    await advance(14999);
    expect(busCalls(calls)).toHaveLength(1);
    await advance(1);
    expect(busCalls(calls)).toHaveLength(2);
  });

  test('by night the night endpoint and night markers', async () => {
    world.hour = 23;
    location();
    // The route id is overridden because the default one belongs to a day service.
    const { calls } = await open({ replies: () => busesBody([nearCentre(0.2, { rutaId: '49' })]) });
    await switchBuses();
    expect(busCalls(calls)[0].url).toBe(`${URL_SERVER}/nocturnos`);
    expect(screen.getAllByTestId('map-marker').map((m) => m.props.markerProps.title)).toContain(
      'Autobús RB1N KoliBúho - 101',
    );
    expect(screen.queryByTestId('bus-arrow')).toBeNull();
    expect(texts()).toContain('RB1N KoliBúho');
  });

  test('switching off hides buses and legend at once and ends the chain; on again shows the last positions at once', async () => {
    location();
    // The first request succeeds and later ones fail, so a bus seen after switching on again can
    // only come from the positions kept earlier.
    let answer = 0;
    const { calls } = await open({
      replies: () => {
        answer += 1;
        return answer === 1 ? busesBody([nearCentre(0.5)]) : new Error('offline');
      },
    });
    await switchBuses();
    expect(testIds('bus-marker')).toHaveLength(1);
    await switchBuses();
    expect(testIds('bus-marker')).toHaveLength(0);
    expect(screen.queryByTestId('bus-legend')).toBeNull();
    // Three polling periods: a chain that outlived the switch would have asked again by now.
    await advance(30000);
    expect(busCalls(calls)).toHaveLength(1);
    // The request fails: the last positions stay.
    await act(async () => {
      // Fired without the flush that `switchBuses` adds, so the next check sees the screen before
      // the request has settled.
      fireEvent(screen.getByTestId('bus-switch'), 'valueChange', true);
    });
    expect(testIds('bus-marker')).toHaveLength(1);
    await flush();
    expect(busCalls(calls)).toHaveLength(2);
    expect(testIds('bus-marker')).toHaveLength(1);
  });

  test('off and on again keeps a single chain', async () => {
    location();
    const { calls } = await open();
    await switchBuses();
    await advance(4000);
    await switchBuses();
    await switchBuses();
    // One request from the first switch-on and one from the second, both made at once.
    expect(busCalls(calls)).toHaveLength(2);
    await advance(10000);
    // The second chain starts at 4 s and asks again at 14 s. Had the first one survived, it would
    // have asked at 10 s too, making four requests instead of three.
    expect(busCalls(calls)).toHaveLength(3);
  });

  test('when the gap begins polling stops, the switch hides and the last positions stay', async () => {
    location();
    const { calls } = await open();
    await switchBuses();
    // Changed while a chain is waiting, so the next tick has to notice the gap by itself: at 10 s
    // it ends the chain without sending a request.
    world.hour = 3;
    await advance(10000);
    expect(busCalls(calls)).toHaveLength(1);
    expect(screen.queryByTestId('bus-switch')).toBeNull();
    expect(testIds('bus-marker')).toHaveLength(1);
    // The positions kept on the map bring the bus legend with them, now in its night form.
    expect(texts()).toContain('RB1N KoliBúho');
    await advance(60000);
    expect(busCalls(calls)).toHaveLength(1);
  });

  test('buses follow the view: a zoomed-out map draws none', async () => {
    location();
    await open();
    await switchBuses();
    expect(testIds('bus-marker')).toHaveLength(1);
    await act(async () => {
      // Only the latitude span grows, which is enough to count as too far out for buses.
      fireEvent(screen.getByTestId('troncal-map'), 'regionChange', { ...DEFAULT_REGION, latitudeDelta: 0.065 });
    });
    expect(testIds('bus-marker')).toHaveLength(0);
  });

  test('closing the screen ends the chain and the focus subscription', async () => {
    location();
    const { calls, nav, unmountAsync } = await open();
    await switchBuses();
    await unmountAsync();
    // Covers several periods, so a timer left behind by the closed screen would show up as a
    // further request.
    await advance(60000);
    expect(busCalls(calls)).toHaveLength(1);
    expect(nav.count('focus')).toBe(0);
  });
});

describe('honest live data', () => {
  afterEach(() => setTimeSource(null));
  // Gives the notice's text, or `undefined` when it is not on the screen, so one comparison serves
  // both cases.
  const notice = (id: string) => screen.queryByTestId(id)?.findByType(Text).props.children;

  test('after a failed poll the notice tells the age of the positions still drawn, each second, and goes on the next answer', async () => {
    location();
    let now = 1_000_000;
    // Two clocks run here: `now` gives the time that ages are computed from, and `advance` fires
    // the timers. They must be moved by the same amount, `now` first, because the timers read it
    // as they fire.
    setTimeSource(() => now);
    let fail = false;
    await open({ replies: () => (fail ? new Error('offline') : busesBody([nearCentre(0.5)])) });
    await switchBuses();
    expect(testIds('bus-marker')).toHaveLength(1);
    expect(testIds('stale-notice')).toHaveLength(0);
    fail = true;
    now += 10_000;
    await advance(10000);
    expect(notice('stale-notice')).toBe('Posiciones de hace 10 s, sin actualizar');
    expect(testIds('bus-marker')).toHaveLength(1);
    // Between two polls only the one-second timer of the notice can change the text, which takes
    // the age from 10 s to 13 s.
    now += 3_000;
    await advance(3000);
    expect(notice('stale-notice')).toBe('Posiciones de hace 13 s, sin actualizar');
    fail = false;
    // Completes the 20 s since switch-on, when the next poll is due and succeeds.
    now += 7_000;
    await advance(7000);
    expect(testIds('stale-notice')).toHaveLength(0);
  });

  test('positions not refreshed for 2 minutes leave the map, while the notice still tells their age', async () => {
    location();
    let now = 1_000_000;
    setTimeSource(() => now);
    let fail = false;
    await open({ replies: () => (fail ? new Error('offline') : busesBody([nearCentre(0.5)])) });
    await switchBuses();
    fail = true;
    // 110 s is still under the limit, so the bus stays; the following 10 s bring the age to
    // exactly 120 s, at which it has to be gone.
    now += 110_000;
    await advance(110_000);
    expect(testIds('bus-marker')).toHaveLength(1);
    now += 10_000;
    await advance(10_000);
    expect(testIds('bus-marker')).toHaveLength(0);
    expect(notice('stale-notice')).toBe('Posiciones de hace 2 min, sin actualizar');
    fail = false;
    now += 10_000;
    await advance(10_000);
    // The chain went on polling while the map was empty, so a single good answer brings the buses
    // back.
    expect(testIds('bus-marker')).toHaveLength(1);
  });

  test('a trunk record kept from an earlier run says since when, is asked for again, and the notice goes once it is fresh', async () => {
    location();
    // Built from local parts, so the notice reads 07:45 in whatever time zone the tests run.
    const fetchedAt = new Date(2026, 2, 3, 7, 45).getTime();
    let up = false;
    const { calls, store } = await open({
      record: null,
      // The trunk record can be had only once `up` is set; other requests keep failing throughout.
      replies: (call) => (call.url.endsWith('/troncal') && up ? { body: JSON.stringify(troncalFixture()) } : new Error('offline')),
    });
    await act(async () => {
      // `keptAt` marks the record as one from an earlier run, and the notice takes its hour from
      // it.
      store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, keptAt: fetchedAt, troncal: troncalFixture() } });
    });
    expect(screen.getByTestId('troncal-map')).toBeTruthy();
    expect(notice('offline-notice')).toBe('Sin conexión · actualizado a las 07:45');
    await advance(30_000);
    // The retry made within these 30 s failed, so the old record and its notice both stay.
    expect(calls.filter((c) => c.url.endsWith('/troncal'))).toHaveLength(1);
    expect(notice('offline-notice')).toBe('Sin conexión · actualizado a las 07:45');
    up = true;
    await advance(30_000);
    expect(testIds('offline-notice')).toHaveLength(0);
    await advance(60_000);
    // The total is still two after another minute: once a fresh record has arrived, the asking
    // stops.
    expect(calls.filter((c) => c.url.endsWith('/troncal'))).toHaveLength(2);
  });

  test('failures before any answer say that no bus could be had; with the display off nothing is said', async () => {
    location();
    await open({ replies: () => new Error('offline') });
    await switchBuses();
    // With no earlier answer there is no age to tell, so a fixed sentence takes its place.
    expect(notice('stale-notice')).toBe('No se pudieron obtener los autobuses');
    await switchBuses();
    expect(testIds('stale-notice')).toHaveLength(0);
  });

  // `undefined` stands for no notice: only the hour in the gap shows one, and neither the day nor
  // the night service does.
  test.each([
    [3, 'Sin servicio hasta las 05:00'],
    [12, undefined],
    [23, undefined],
  ])('at hour %p the gap notice says %p', async (at, text) => {
    location();
    world.hour = at;
    await open();
    expect(notice('gap-notice')).toBe(text);
  });
});

describe('region changes', () => {
  // The map screen reads its look once per draw.
  const renders = () => jest.spyOn(daylight, 'riderMapAt');
  // Moves the centre north and keeps both spans, so the zoom stays as it was and only the distance
  // to the buses differs.
  const pan = (north: number) =>
    act(async () => {
      fireEvent(screen.getByTestId('troncal-map'), 'regionChange', { ...DEFAULT_REGION, latitude: DEFAULT_REGION.latitude + north / KM_PER_DEGREE });
    });

  test('a pan that keeps the zoom and the buses shown draws nothing again; one that changes them does', async () => {
    location();
    await open({ replies: () => busesBody([nearCentre(0.5), nearCentre(3)]) });
    await switchBuses();
    expect(testIds('bus-marker')).toHaveLength(1);
    // Installed after opening and switching on, so those draws are not counted.
    const spy = renders();
    await pan(0.1);
    await pan(0.2);
    // After 0.2 km the second bus is still 2.8 km away, beyond the 2.5 km limit, so neither the
    // icons nor the buses shown would change.
    expect(spy).not.toHaveBeenCalled();
    // 0.6 km north the second bus comes within 2.5 km.
    await pan(0.6);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(testIds('bus-marker')).toHaveLength(2);
    await act(async () => {
      fireEvent(screen.getByTestId('troncal-map'), 'regionChange', { ...DEFAULT_REGION, longitudeDelta: DEFAULT_REGION.longitudeDelta * 2 });
    });
    // The count is cumulative: one draw for the second bus and one for the new zoom.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  test('new positions are filtered around the last region reported, even one that drew nothing new', async () => {
    location();
    let buses = [nearCentre(0.5), nearCentre(2.7)];
    // `buses` is read when a request is answered, so assigning it later changes what the next poll
    // brings.
    await open({ replies: () => busesBody(buses) });
    await switchBuses();
    expect(testIds('bus-marker')).toHaveLength(1);
    await pan(0.1);
    // The next answer moves the far bus 0.1 km south: within 2.5 km of the panned centre only.
    buses = [nearCentre(0.5), nearCentre(2.55)];
    await advance(10000);
    // From the panned centre the far bus is 2.45 km away, from the default one 2.55 km. Both are
    // drawn only if the pan was remembered although it caused no draw.
    expect(testIds('bus-marker')).toHaveLength(2);
  });
});

describe('focus and location', () => {
  test('a focus regain asks again and switches the display off; the creation focus is not repeated', async () => {
    location();
    const { calls, nav } = await open();
    // A second provider is installed after opening, so its counts leave out what mounting asked
    // for.
    const provider = location();
    // Stands for the focus event that comes with the screen's creation; mounting has already
    // asked, so this one must be passed over.
    await nav.emit('focus');
    expect(provider.requestAuthorization).not.toHaveBeenCalled();
    await switchBuses();
    await nav.emit('blur');
    await nav.emit('focus');
    await flush();
    expect(provider.requestAuthorization).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bus-switch').props.value).toBe(false);
    await advance(10000);
    // Regaining focus also ended the chain: a full period later there is still just the request
    // from switching on.
    expect(busCalls(calls)).toHaveLength(1);
  });

  // Fine permission alone is refused like none at all, and a failing request has a text of its
  // own. The texts are compared exactly, trailing space included.
  test.each([
    [{ fine: true, coarse: false }, 'Se requiere permisos para Geolocalización'],
    [{ fine: false, coarse: false }, 'Se requiere permisos para Geolocalización'],
    ['fail' as const, 'No se pudo obtener la georeferencia por fvor activala '],
  ])('Android permissions %p: alert %p, the map still works', async (answer, message) => {
    setPlatformForTests('android');
    const provider = location(answer);
    await open();
    expect(world.showAlert).toHaveBeenCalledWith('ERROR', message);
    expect(provider.getCurrentPosition).not.toHaveBeenCalled();
    expect(screen.getByTestId('troncal-map')).toBeTruthy();
  });

  test('the position moves the bus filter around the user with the default spans', async () => {
    setPlatformForTests('android');
    // The user stands 3 km north of the default centre; a bus stands 0.5 km north of the user.
    const user = { latitude: DEFAULT_REGION.latitude + 3 / KM_PER_DEGREE, longitude: DEFAULT_REGION.longitude };
    const provider = location({ fine: true, coarse: true }, [user]);
    // Will hold the resolver of the pending position, so the test decides when the position
    // arrives.
    let arrive: (position: Coordinate) => void = () => undefined;
    // Must be in place before `open`, because mounting asks for the position straight away.
    provider.getCurrentPosition.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
    await open({ replies: () => busesBody([nearCentre(3.5), nearCentre(0.5)]) });
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(world.showAlert).not.toHaveBeenCalled();
    // Kept to be compared later: the icon's width shows which zoom the screen is working with.
    const openingSide = StyleSheet.flatten(testIds('station-picture')[0].props.style).width;
    // Zoomed out before the position arrives: too far out for buses, and smaller stations.
    await act(async () => {
      fireEvent(screen.getByTestId('troncal-map'), 'regionChange', { ...DEFAULT_REGION, latitudeDelta: 0.1, longitudeDelta: 0.1 });
    });
    await switchBuses();
    expect(testIds('bus-marker')).toHaveLength(0);
    expect(StyleSheet.flatten(testIds('station-picture')[0].props.style).width).toBeLessThan(openingSide);
    // The position brings back the opening zoom, around the user.
    await act(async () => arrive(user));
    await flush();
    expect(StyleSheet.flatten(testIds('station-picture')[0].props.style).width).toBe(openingSide);
    // Around the user only the first bus is within Android's 1.8 km: it is 0.5 km away and the
    // other 2.5 km.
    expect(testIds('bus-marker')).toHaveLength(1);
    expect(screen.getByTestId('bus-marker').props.accessibilityLabel).toBe('Autobús TO5 Parador - 101');
    // The map itself was opened on the default region.
    expect(screen.getByTestId('troncal-map').props.mapProps.initialRegion).toEqual(DEFAULT_REGION);
  });

  test('no coordinates or an immediate failure asks again by timer; a later failure does not', async () => {
    // One answer per attempt: no coordinates, then an immediate exception, then a late rejection.
    // The first two lead to another attempt and the third ends the series.
    const provider = location(undefined, [null, 'throw', 'reject']);
    await open();
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(2);
    await advance(2000);
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(3);
    // Two minutes leave ample room for a further attempt, so the unchanged count shows that no
    // timer is pending.
    await advance(120000);
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(3);
  });
});

describe('Home', () => {
  test('the map under the logo and the menu button, which opens the drawer', async () => {
    location();
    mockFetch([]);
    const store = createAppStore();
    store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: troncalFixture() } });
    const nav = focusNavigation();
    await renderWithStore(<Home {...screenProps('Home', nav)} />, store);
    await flush();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.getByTestId('troncal-map')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Abrir menú'));
    });
    // The button only dispatches the drawer action, so comparing the action is enough and no real
    // drawer is needed.
    expect(nav.dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
  });
});

describe('arrivals at a station', () => {
  // Gives a stop id to the first station alone, so one record offers a station with arrivals and
  // one without.
  const withStops = () => {
    const record = troncalFixture();
    record.estaciones.locations = record.estaciones.locations.map((s, i) => (i === 0 ? { ...s, parada: 'est-central' } : s));
    return record;
  };
  // The `!` means a wrong name is not reported here but fails when the marker's props are read.
  const station = (name: string) => screen.getAllByTestId('map-marker').find((m) => m.props.markerProps.title === name)!;
  // The arrival is 4 min 10 s after the body was generated, and `minutos` carries the whole
  // minutes that the panel shows as "4 min".
  const arrivalsBody = JSON.stringify({
    parada: 'est-central',
    generado: Date.parse('2026-03-10T18:00:00Z'),
    llegadas: [{ ruta: 'troncal-t-04', servicio: 'T04 Exprés', vehiculo: '1201', destino: 'Terminal Sur', llegada: Date.parse('2026-03-10T18:04:10Z'), minutos: 4 }],
  });

  test('a tap opens the panel at the bottom, the bubble keeps its texts and the map keeps its controls clear; the button closes it', async () => {
    const { calls } = await open({ record: withStops(), replies: (call) => (call.url.includes('/llegadas/') ? { body: arrivalsBody } : busesBody([])) });
    expect(station('Central').props.markerProps).toMatchObject({ title: 'Central', description: 'Terminal' });
    await act(async () => station('Central').props.markerProps.onPress());
    await flush();
    expect(calls.filter((c) => c.url === `${URL_SERVER}/llegadas/est-central`).map((c) => c.method)).toEqual(['GET']);
    expect(screen.getByText('T04 Exprés')).toBeTruthy();
    expect(screen.getByText('4 min')).toBeTruthy();
    const bottomBefore = screen.getByTestId('troncal-map').props.mapProps.padding.bottom;
    // Nothing is laid out under Jest, so the panel's height has to be reported by hand.
    await act(async () => fireEvent(screen.getByTestId('arrivals-panel'), 'layout', { nativeEvent: { layout: { height: 140 } } }));
    // The map's bottom padding grows by the measured 140 and a further 45, and must fall back to
    // its earlier value once the panel closes.
    expect(screen.getByTestId('troncal-map').props.mapProps.padding.bottom).toBe(bottomBefore + 140 + 45);

    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar llegadas')));
    expect(screen.queryByTestId('arrivals-panel')).toBeNull();
    expect(screen.getByTestId('troncal-map').props.mapProps.padding.bottom).toBe(bottomBefore);
  });

  test('going out of view closes it: it asks no more and leaves Back to the screen in front', async () => {
    const { calls, nav } = await open({ record: withStops(), replies: (call) => (call.url.includes('/llegadas/') ? { body: arrivalsBody } : busesBody([])) });
    await act(async () => station('Central').props.markerProps.onPress());
    await flush();
    await nav.emit('blur');
    expect(screen.queryByTestId('arrivals-panel')).toBeNull();
    // Counted after the blur, so only requests made while the screen is out of view could raise
    // the number.
    const asked = calls.filter((c) => c.url.includes('/llegadas/')).length;
    await advance(30_000);
    expect(calls.filter((c) => c.url.includes('/llegadas/'))).toHaveLength(asked);
  });

  test('a station without a stop id keeps only its bubble', async () => {
    const { calls } = await open({ record: withStops() });
    // This station has no `parada`. Its handler is still called, and it must neither open the
    // panel nor send a request.
    await act(async () => station('Norte').props.markerProps.onPress());
    await flush();
    expect(screen.queryByTestId('arrivals-panel')).toBeNull();
    expect(calls.some((c) => c.url.includes('/llegadas/'))).toBe(false);
  });
});
