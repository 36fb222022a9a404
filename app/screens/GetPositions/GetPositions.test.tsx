/*
 * Drives the trip search screen from typing a destination to opening the instructions, with the
 * network, location, navigation, clock and map replaced by fakes. The open helper installs the
 * fakes and a fresh store before rendering, then type and press act as the rider would. Results
 * are judged from the map and pin properties, the alerts, the requests sent and a log of store
 * changes. Timers are fake throughout, because repeated navigation is limited by time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_CENTRE, DEFAULT_SPANS, TRIP_REFERENCE_POINT } from '../../../common/geo';
import * as alert from '../../components/alert';
import { resetGuardForTests } from '../../navigation/actions';
import { getCreateRoute, getLocationAction } from '../../services/store';
import { setHourSource } from '../../services/clock';
import { setLocationProvider } from '../../services/location';
import { createAppStore } from '../../services/store';
import { mockFetch, type FetchCall, type Reply } from '../../test/fetch';
import { fakeLocation, fakeNavigation, renderWithStore, screenProps } from '../../test/render';
import { damagedBodies } from '../../test/garbage';
import { setPlatformForTests } from '../../utils/platform';
import { GetPositions } from '.';
import { LOCATION_REFUSED as PERMISSION_ALERT } from '../../components/alert/errors';
import { DESTINATION_SPANS, NO_RESULT_ALERT, OUT_OF_RANGE_ALERT, SEARCH_FAILED_ALERT } from './rules';
import { flush } from '../../test/timers';

jest.mock('../../components/map', () => require('../../components/map/testing'));

/**
 * Comes to about 111.19, so 2 km is roughly 0.018 degrees of latitude and 30 km roughly 0.27.
 */
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
const HERE = { latitude: 20.1, longitude: -98.75 };
/**
 * NEAR and FAR are moved from the reference point along the meridian only, since a degree of
 * longitude shrinks with latitude and would not match the constant. The search accepts 2 km and
 * refuses 30 km.
 */
const NEAR = { latitude: TRIP_REFERENCE_POINT.latitude + 2 / KM_PER_DEGREE, longitude: TRIP_REFERENCE_POINT.longitude };
const FAR = { latitude: TRIP_REFERENCE_POINT.latitude + 30 / KM_PER_DEGREE, longitude: TRIP_REFERENCE_POINT.longitude };
const TRIP = { start: { alimentadora: { route: null }, estacion: { indicacion: null } }, end: { alimentadora: { route: null }, estacion: { indicacion: null } } };

/**
 * Geocoding answers name the coordinates lat and lng, while the app uses latitude and longitude.
 */
const place = (at: { latitude: number; longitude: number }, formatted_address = 'Centro, Velmora') => ({
  formatted_address,
  geometry: { location: { lat: at.latitude, lng: at.longitude } },
});
const geocoding = (results: unknown[], status = 'OK', extra: object = {}): Reply => ({ body: JSON.stringify({ results, status, ...extra }) });

let showAlert: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The guard keeps its state outside the component, so a navigation in one test could otherwise
  // block the first one of the next.
  resetGuardForTests();
  // A fixed hour keeps the map's daylight settings independent of when the tests run.
  setHourSource(() => 12);
  setPlatformForTests('web');
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The pending timers must run while the fake clock is still installed; after the switch to real
  // timers they would never fire.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  setHourSource(null);
  setPlatformForTests(null);
  setLocationProvider(null);
  showAlert.mockRestore();
});

type Store = ReturnType<typeof createAppStore>;

/** The request actions of the two slices, in order, told from the store's changes. */
function actionLog(store: Store): string[] {
  // The store does not report action types, so they are inferred by comparing each state with the
  // one before it. A slice whose data and error objects are the same references as before adds
  // nothing.
  const log: string[] = [];
  let prev = store.getState();
  store.subscribe(() => {
    const next = store.getState();
    const rows = [
      ['GET_LOCATION', prev.getLocation.getLocationData, next.getLocation.getLocationData, prev.getLocation.getLocationError, next.getLocation.getLocationError],
      ['CREATE_ROUTE', prev.createRoute.createRouteData, next.createRoute.createRouteData, prev.createRoute.createRouteError, next.createRoute.createRouteError],
    ] as const;
    for (const [prefix, dataBefore, data, errorBefore, error] of rows) {
      const empty = (v: object) => Object.keys(v).length === 0;
      // The purge is tested first because it replaces the data object too and would otherwise be
      // logged as a success. For example, data going from a reply to {} along with a new empty
      // error is a purge, while new data holding a reply is a success.
      if (data !== dataBefore && error !== errorBefore && empty(data) && empty(error)) log.push(`${prefix}_DATA_PURGE`);
      else if (data !== dataBefore) log.push(`${prefix}_DATA_SUCCESS`);
      else if (error !== errorBefore) log.push(`${prefix}_DATA_ERROR`);
    }
    // Moves the baseline on after every notification, so the same change is not logged twice.
    prev = next;
  });
  return log;
}

/** Opens the screen with the back-end answering geocoding and trips from the scripts given. */
async function open({
  geocode = [geocoding([place(NEAR)])] as Reply[],
  trips = [{ body: JSON.stringify(TRIP) }] as Reply[],
  position = HERE as { latitude: number; longitude: number } | null,
  permissions = { fine: true, coarse: true },
} = {}) {
  const fetched = mockFetch((call: FetchCall) => {
    // Any request that is not geocoding is answered from the trips list.
    const queue = call.url.includes('/maps/api/geocode/json') ? geocode : trips;
    // Replies are used up in order, but the last one stays and repeats, so a single scripted reply
    // serves any number of requests. The shift changes the caller's own array.
    return queue.length > 1 ? queue.shift()! : queue[0];
  });
  // The location fake must be in place before rendering, because the screen asks for permission
  // and position as it is created.
  const location = fakeLocation({ position, ...permissions });
  const navigation = fakeNavigation();
  const store = createAppStore();
  // Subscribed before the screen exists, so changes caused by mounting are logged too.
  const dispatched = actionLog(store);
  const view = await renderWithStore(<GetPositions {...screenProps('GetPositions', navigation)} />, store);
  // Lets the permission and position answers arrive, so tests start with the map already placed.
  await flush();
  return { ...view, ...fetched, navigation, location, dispatched };
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('destination-field'), text);
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // The press only starts a request; the flush lets its answer reach the store and the screen.
  await flush();
}

/**
 * A function rather than a value, since the properties have to be read again after each render.
 */
const mapProps = () => screen.getByTestId('search-map').props.mapProps;
/**
 * Gives undefined when there is no pin, which the tests rely on to tell that it is absent.
 */
const pin = () => screen.queryByTestId('destination-pin')?.props.markerProps;
const alerts = () => showAlert.mock.calls.map(([title, message]) => [title, message]);

describe('the passenger position', () => {
  test.each([
    ['a position', HERE, HERE],
    ['an answer without coordinates', null, DEFAULT_CENTRE],
  ])('%s moves the map there', async (_name, position, centre) => {
    // With no coordinates in the answer, the screen falls back to the default centre and still
    // uses the default spans.
    await open({ position });
    expect(mapProps().region).toEqual({ ...centre, ...DEFAULT_SPANS });
  });

  test('Android with a permission request that fails: no alert and no position, the map stays', async () => {
    setPlatformForTests('android');
    // Renders by hand rather than through open, which has no option for a location provider that
    // fails.
    fakeLocation({ fail: true });
    const store = createAppStore();
    await renderWithStore(<GetPositions {...screenProps('GetPositions', fakeNavigation())} />, store);
    await flush();
    expect(alerts()).toEqual([]);
    expect(mapProps().region).toEqual({ ...DEFAULT_CENTRE, ...DEFAULT_SPANS });
  });

  test('Android with a permission refused: the alert, no position read, and the trip goes without origin', async () => {
    setPlatformForTests('android');
    // Fine permission alone is not enough: refusing the coarse one counts as a refusal.
    const { location, calls } = await open({ permissions: { fine: true, coarse: false } });
    expect(alerts()).toEqual([['ERROR', PERMISSION_ALERT]]);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    await type('Centro');
    await press('search-button');
    await press('calculate-button');
    // Compared as text, so the body must hold the destination alone, with no null or empty origin
    // members.
    expect(calls.filter((c) => c.url.endsWith('/calculate-route')).map((c) => c.body)).toEqual([
      JSON.stringify({ lat2: NEAR.latitude, lng2: NEAR.longitude }),
    ]);
  });
});

describe('typing and searching', () => {
  test('"Ver" shows only while the field holds text, and sends the geocoding request for the text', async () => {
    const { calls } = await open();
    expect(screen.queryByTestId('search-button')).toBeNull();
    await type('Plaza Juárez');
    expect(screen.getByText('Ver')).toBeTruthy();
    await press('search-button');
    // The whole list is compared, which also proves that neither opening the screen nor typing
    // sends a request. In the address, spaces become plus signs and the accented letter its UTF-8
    // escape.
    expect(calls.map((c) => [c.method, c.url])).toEqual([['GET', expect.stringContaining('address=Plaza+Ju%C3%A1rez++velmora')]]);
  });

  test('an accepted place: the pin "Destino" with its address, the map moved there, then the slice cleared', async () => {
    const { store, dispatched } = await open();
    await type('Centro');
    await press('search-button');
    expect(pin()).toMatchObject({ coordinate: NEAR, title: 'Destino', description: 'Centro, Velmora', draggable: true });
    expect(mapProps().region).toEqual({ ...NEAR, ...DESTINATION_SPANS });
    // The purge comes after the success, once the pin has been taken from the answer.
    expect(dispatched).toEqual(['GET_LOCATION_DATA_SUCCESS', 'GET_LOCATION_DATA_PURGE']);
    expect(store.getState().getLocation).toEqual({ getLocationData: {}, getLocationError: {} });
    expect(alerts()).toEqual([]);
  });

  test.each([
    ['no results, whatever the status', geocoding([], 'REQUEST_DENIED', { error_message: 'The provided API key is invalid.' }), NO_RESULT_ALERT],
    ['zero results', geocoding([], 'ZERO_RESULTS'), NO_RESULT_ALERT],
    ['a body without results', { body: '{"status":"OK"}' }, NO_RESULT_ALERT],
    ['the first result out of range, a later one in', geocoding([place(FAR), place(NEAR)]), OUT_OF_RANGE_ALERT],
  ])('%s: its alert, no pin, the map stays, the slice kept', async (_name, reply, message) => {
    const { store, dispatched } = await open({ geocode: [reply] });
    await type('Centro');
    // Taken after typing and before searching, so any move of the map would come from the refused
    // result.
    const before = mapProps().region;
    await press('search-button');
    expect(alerts()).toEqual([['ERROR', message]]);
    expect(pin()).toBeUndefined();
    expect(mapProps().region).toEqual(before);
    // No purge follows: the request itself succeeded, but no destination was taken from it, so the
    // answer stays in the slice.
    expect(dispatched).toEqual(['GET_LOCATION_DATA_SUCCESS']);
    expect(store.getState().getLocation.getLocationData).toMatchObject({ isOK: true });
  });

  test.each([
    ['a dropped connection', new TypeError('Network request failed')],
    ['a page that is not JSON', { status: 500, body: '<html>down</html>' }],
  ])('%s: the slice cleared, the alert says the search could not be made, "Ver" still there', async (_name, reply) => {
    const { dispatched } = await open({ geocode: [reply] });
    await type('Centro');
    await press('search-button');
    // Unlike a refused result, a failed request is cleared from the slice after its alert.
    expect(dispatched).toEqual(['GET_LOCATION_DATA_ERROR', 'GET_LOCATION_DATA_PURGE']);
    expect(alerts()).toEqual([['ERROR', SEARCH_FAILED_ALERT]]);
    expect(screen.getByTestId('search-button')).toBeTruthy();
  });

  test('a refused search keeps the pin found before, and "Calcular Ruta" still sends it', async () => {
    // The first search finds a place in range and the second one out of it, so the test can tell
    // whether the old pin survives.
    const { calls } = await open({ geocode: [geocoding([place(NEAR)]), geocoding([place(FAR)])] });
    await type('Centro');
    await press('search-button');
    await type('Lejos');
    await press('search-button');
    expect(alerts()).toEqual([['ERROR', OUT_OF_RANGE_ALERT]]);
    expect(pin()).toMatchObject({ coordinate: NEAR });
    await press('calculate-button');
    // The last request is the trip; its latitude is that of the first place, not the refused one.
    expect(JSON.parse(calls[calls.length - 1].body!)).toMatchObject({ lat2: NEAR.latitude });
  });

  test('emptying the field removes the pin and both buttons; typing again does not bring the pin back', async () => {
    await open();
    await type('Centro');
    await press('search-button');
    expect(screen.getByTestId('calculate-button')).toBeTruthy();
    await type('');
    expect([pin(), screen.queryByTestId('calculate-button'), screen.queryByTestId('search-button')]).toEqual([undefined, null, null]);
    // Typing the same text again shows that emptying the field discarded the pin instead of merely
    // hiding it.
    await type('Centro');
    expect([pin(), screen.queryByTestId('calculate-button')]).toEqual([undefined, null]);
  });

  test('a result already in the slice when the screen opens is not taken', async () => {
    const store = createAppStore();
    mockFetch(() => geocoding([place(NEAR)]));
    // Fills the slice before the screen mounts. Only results arriving afterwards count, so the old
    // one must not produce a pin.
    await store.dispatch(getLocationAction('Centro'));
    fakeLocation();
    await renderWithStore(<GetPositions {...screenProps('GetPositions', fakeNavigation())} />, store);
    await flush();
    await type('Centro');
    expect(pin()).toBeUndefined();
  });
});

describe('calculating the trip', () => {
  // Brings the screen to the point where a destination is found and "Calcular Ruta" can be
  // pressed.
  async function pinned(options: Parameters<typeof open>[0] = {}) {
    const opened = await open(options);
    await type('Centro');
    await press('search-button');
    return opened;
  }

  test('a dragged pin (even out of range) is sent as dropped, from the passenger position; the answer opens the instructions', async () => {
    const { calls, navigation, dispatched, store } = await pinned();
    await act(async () => {
      // The range is checked only on search results, so a pin dropped 30 km away is accepted as it
      // is.
      pin().onDragEnd(FAR);
    });
    expect(pin()).toMatchObject({ coordinate: FAR, title: 'Destino', description: 'Centro, Velmora' });
    const regionBefore = mapProps().region;
    // Empties the array in place, dropping the search's entries while the store subscription goes
    // on writing to the same one.
    dispatched.length = 0;
    await press('calculate-button');
    expect(mapProps().region).toEqual(regionBefore);
    const sent = calls.filter((c) => c.url.endsWith('/calculate-route'));
    // The origin is the position read at opening (lat1, lng1) and the destination the dropped
    // point (lat2, lng2), in that member order.
    expect(sent.map((c) => [c.method, c.body])).toEqual([
      ['POST', JSON.stringify({ lat1: HERE.latitude, lng1: HERE.longitude, lat2: FAR.latitude, lng2: FAR.longitude })],
    ]);
    expect(dispatched).toEqual(['CREATE_ROUTE_DATA_SUCCESS', 'CREATE_ROUTE_DATA_PURGE']);
    expect(store.getState().createRoute).toEqual({ createRouteData: {}, createRouteError: {} });
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'RouteIndicators', params: { route: TRIP, destiny: { coordinates: FAR, name: 'Destino', address: 'Centro, Velmora' } } },
    });
  });

  test.each([
    ['a dropped connection', new TypeError('Network request failed'), 'CREATE_ROUTE_DATA_ERROR'],
    ['an answer that is no record', { body: '"nada"' }, 'CREATE_ROUTE_DATA_SUCCESS'],
  ])('%s: the slice cleared, nothing shown, no navigation, "Calcular Ruta" stays', async (_name, reply, first) => {
    const { navigation, dispatched } = await pinned({ trips: [reply] });
    dispatched.length = 0;
    await press('calculate-button');
    // A quoted string is valid JSON, so that request is logged as a success, yet it holds no trip
    // to open. Both cases end in a purge.
    expect(dispatched).toEqual([first, 'CREATE_ROUTE_DATA_PURGE']);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(screen.getByTestId('calculate-button')).toBeTruthy();
  });

  test('a trip that arrives after the field was emptied is dropped: the rider gave the search up', async () => {
    const { store, navigation } = await pinned();
    await type('');
    await act(async () => {
      // Dispatched by hand to imitate a reply landing after the rider has cleared the text.
      store.dispatch({ type: 'CREATE_ROUTE_DATA_SUCCESS', payload: { isOK: true, CreateRoute: TRIP } });
    });
    await flush();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // The dropped trip is still purged, so it cannot be mistaken for the answer to a later search.
    expect(store.getState().createRoute).toEqual({ createRouteData: {}, createRouteError: {} });
  });

  test('two taps send two requests; the second answer within 500 ms is dropped by the guard, a later one opens again', async () => {
    const { calls, navigation, store } = await pinned();
    await press('calculate-button');
    await press('calculate-button');
    // Both requests do go out; what is held back is the second navigation, not the second tap.
    expect(calls.filter((c) => c.url.endsWith('/calculate-route'))).toHaveLength(2);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await act(async () => {
      // The trip is requested without a tap, showing that it is the answer arriving, with the pin
      // still set, that opens the instructions.
      await store.dispatch(getCreateRoute({ lat2: 20.1, lng2: -98.7 }));
    });
    expect(navigation.dispatch).toHaveBeenCalledTimes(2);
  });

  test('results that arrive in one update: the geocoding side first, then the trip', async () => {
    const { store, navigation } = await pinned();
    const order: string[] = [];
    showAlert.mockImplementation((_title: string, message: string) => order.push(message));
    navigation.dispatch.mockImplementation(() => order.push('navigate'));
    // Both results are dispatched within one act, the trip first, so the order seen afterwards
    // comes from the screen and not from the dispatches. The refused place leaves the pin alone,
    // so the trip can still open.
    await act(async () => {
      store.dispatch({ type: 'CREATE_ROUTE_DATA_SUCCESS', payload: { isOK: true, CreateRoute: TRIP } });
      store.dispatch({ type: 'GET_LOCATION_DATA_SUCCESS', payload: { isOK: true, Location: { results: [place(FAR)], status: 'OK' } } });
    });
    expect(order).toEqual([OUT_OF_RANGE_ALERT, 'navigate']);
  });
});

describe('broken answers never throw', () => {
  test.each(damagedBodies({ results: [place(NEAR)], status: 'OK' }))('a geocoding answer with %s', async (_name, answer) => {
    const { unmountAsync } = await open({ geocode: [{ body: JSON.stringify(answer) }] });
    await type('Centro');
    await press('search-button');
    // Some damaged answers still yield a usable place and others do not, so the button may be
    // missing.
    if (screen.queryByTestId('calculate-button')) await press('calculate-button');
    await unmountAsync();
  });

  test.each(damagedBodies(TRIP))('a calculated trip with %s', async (_name, trip) => {
    const { unmountAsync } = await open({ trips: [{ body: JSON.stringify(trip) }] });
    await type('Centro');
    await press('search-button');
    // Here geocoding is intact, so the button must exist and the press needs no condition.
    await press('calculate-button');
    await unmountAsync();
  });
});
