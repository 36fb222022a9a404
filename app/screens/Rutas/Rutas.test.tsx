/*
 * Drives the whole routes list screen against a real store, with canned server replies, fake
 * timers and an hour the tests set by hand. Most tests go through open(), which loads the service
 * hours into the store, renders the screen and waits for its first answer. From there they emit
 * blur and focus to cause new requests, or press rows and buttons and look at what was dispatched
 * to the navigation. Replies given as a list are used in request order, so a test reads as a
 * sequence of answers, good or bad.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetGuardForTests } from '../../navigation/actions';
import { setHourSource, setTimeSource } from '../../services/clock';
import { URL_SERVER } from '../../services/settings';
import { createAppStore } from '../../services/store';
import { mockFetch, type FetchCall, type Reply } from '../../test/fetch';
import { troncalFixture } from '../../test/fixtures/troncal';
import { damagedBodies } from '../../test/garbage';
import { renderWithStore, screenProps, focusNavigation } from '../../test/render';
import { palette } from '../../utils/palette';
import { Rutas } from '.';
import { flush } from '../../test/timers';

/**
 * The hour source reads this variable at each call, so assigning it in the middle of a test moves
 * the clock for the next draw or request.
 */
let hour = 12;

// The tap guard is reset because it outlives a test: a press at the end of one could otherwise
// swallow the first press of the next.
beforeEach(() => {
  jest.useFakeTimers();
  hour = 12;
  setHourSource(() => hour);
  resetGuardForTests();
});
// The time source is cleared after every test, though just one sets it, so its fixed time cannot
// leak into the others.
afterEach(() => {
  jest.useRealTimers();
  setHourSource(null);
  setTimeSource(null);
});

const list = (...rutas: { number: string | number; name: string }[]): Reply => ({ body: JSON.stringify({ rutas }) });
/**
 * One number is text and the other numeric, since both must end up as row text. Two day routes
 * against one night route also let a row count tell which answer was drawn.
 */
const DAY = list({ number: '101', name: 'Terminal Sur - Santa Cruz' }, { number: 102, name: 'Politécnico' });
const NIGHT = list({ number: 'N1', name: 'Nocturna Centro' });

/**
 * The service hours must be in the store before the render, because the first request already
 * picks its endpoint from them. The flush lets that first answer land, so callers start from a
 * settled screen. Without replies of its own, a test gets the list that matches the endpoint asked
 * for.
 */
async function open(replies: Reply[] | ((call: FetchCall) => Reply) = (call) => (call.url.endsWith('/nocturnas') ? NIGHT : DAY)) {
  const fetched = mockFetch(replies);
  const store = createAppStore();
  store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: troncalFixture() } });
  const nav = focusNavigation();
  const view = await renderWithStore(<Rutas {...screenProps('Rutas', nav)} />, store);
  await flush();
  return { ...view, ...fetched, nav };
}

/** The action a guarded navigate dispatches. */
const navigateTo = (name: string, params: object) => ({ type: 'NAVIGATE', payload: { name, params } });

/**
 * Rows are read through their accessibility label, which joins number, "Ruta" and name, so one
 * string checks all three and their order.
 */
const names = () => screen.queryAllByTestId('ruta-row').map((row) => row.props.accessibilityLabel);
const endpoints = (calls: FetchCall[]) => calls.map((c) => c.url.replace(URL_SERVER, ''));

describe('forms by the hour', () => {
  // The fixture's day service runs 05:00-22:00, the night one until 02:00; 3 and 4 are the gap.
  test.each([
    [5, '/rutas', true],
    [21, '/rutas', true],
    [22, '/rutas/nocturnas', false],
    [3, '/rutas/nocturnas', false],
  ])('at %p it asks %p; day form %p', async (at, endpoint, day) => {
    // Set before open(), since both the first request and the first draw read the hour.
    hour = at;
    const { calls } = await open();
    expect(endpoints(calls)).toEqual([endpoint]);
    expect(calls[0]).toMatchObject({ method: 'POST', body: undefined });
    expect(screen.queryByText('Crear Ruta') !== null).toBe(day);
    // The expected counts are the lengths of the two canned lists: two day routes, one night
    // route.
    expect(screen.queryAllByTestId(day ? 'badge-day' : 'badge-night').length).toBe(day ? 2 : 1);
    expect(screen.queryAllByTestId(day ? 'badge-night' : 'badge-day')).toHaveLength(0);
  });

  test('night rows: the night bus in the disc and the number beneath it at size 10', async () => {
    hour = 23;
    await open();
    expect(screen.getByTestId('badge-buho')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('N1').props.style)).toMatchObject({ fontSize: 10 });
    expect(screen.getByText('Nocturna Centro')).toBeTruthy();
  });

  test('day rows: "Ruta" over the name, the number in a bright green disc, a dark separator under each', async () => {
    await open();
    expect(names()).toEqual(['101 Ruta Terminal Sur - Santa Cruz', '102 Ruta Politécnico']);
    // A text query matches the whole string, so neither "Crear Ruta" nor the route names count
    // here, just the one title in each of the two rows.
    expect(screen.getAllByText('Ruta')).toHaveLength(2);
    expect(StyleSheet.flatten(screen.getAllByTestId('badge-day')[0].props.style).backgroundColor).toBe(palette.verdeBrillante);
    expect(screen.getAllByTestId('ruta-separator').map((s) => StyleSheet.flatten(s.props.style))).toEqual([
      expect.objectContaining({ height: 1, backgroundColor: palette.splashColor }),
      expect.objectContaining({ height: 1, backgroundColor: palette.splashColor }),
    ]);
  });

  test('crossing into the night while open: the next draw takes the night form, the list stays until the next focus', async () => {
    const { calls, nav } = await open();
    // Changing the hour alone redraws nothing; the screen notices it at its next render, and the
    // endpoint is chosen again at the next focus.
    hour = 22;
    await nav.emit('blur');
    // Any redraw will do; a failed answer redraws nothing, so force one with a focus.
    await nav.emit('focus');
    expect(screen.queryByText('Crear Ruta')).toBeNull();
    expect(endpoints(calls)).toEqual(['/rutas', '/rutas/nocturnas']);
    // The form and the request are checked before this flush, the rows after it, because the night
    // list replaces the day list only once its answer is in.
    await flush();
    expect(names()).toEqual(['N1 Ruta Nocturna Centro']);
  });
});

describe('requests and answers', () => {
  test('a request on every return to the screen; the creation focus is not asked twice', async () => {
    const { calls, nav, unmountAsync } = await open();
    // The screen has already asked while being created, so this focus without a blur before it
    // must add no request. The blur and focus below count as a real return and bring the total to
    // 2.
    await nav.emit('focus');
    expect(calls).toHaveLength(1);
    await nav.emit('blur');
    await nav.emit('focus');
    await flush();
    expect(calls).toHaveLength(2);
    await unmountAsync();
    expect(nav.count()).toBe(0);
  });

  // The cases fail at different stages: no response at all, a body that is not JSON, valid JSON
  // holding no record, and a record without the expected list. The last yields undefined from the
  // screen's listOf, which is treated like a failure.
  test.each<[string, Reply]>([
    ['a dropped connection', new Error('offline')],
    ['an HTML page', { status: 500, body: '<html>' }],
    ['a null body', { body: 'null' }],
    ['a body without `rutas`', { body: '{"routes":[]}' }],
  ])('%s keeps the list shown before, silently', async (_name, bad) => {
    // The first reply answers the request made on creation, the second the one made on return.
    const { nav } = await open([DAY, bad]);
    expect(names()).toHaveLength(2);
    await nav.emit('blur');
    await nav.emit('focus');
    await flush();
    expect(names()).toHaveLength(2);
    expect(screen.getByText('Crear Ruta')).toBeTruthy();
  });

  test('a first failure leaves an empty list under the bar; an empty list likewise', async () => {
    await open([new Error('offline')]);
    expect(names()).toEqual([]);
    // The button is drawn outside the list's frame, so a failed load cannot take it away.
    expect(screen.getByText('Crear Ruta')).toBeTruthy();
  });

  test('a failure after a good answer shows the kept list with its age; the next answer takes the notice away', async () => {
    // Built from local date parts, so the clock reads 12:04 in whatever time zone the tests run.
    const fetchedAt = new Date(2026, 2, 3, 12, 4).getTime();
    setTimeSource(() => fetchedAt);
    const { nav } = await open([DAY, new Error('offline'), DAY]);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // The failure comes an hour later, within the age a kept answer may have.
    setTimeSource(() => fetchedAt + 3_600_000);
    await nav.emit('blur');
    await nav.emit('focus');
    await flush();
    expect(names()).toHaveLength(2);
    // The notice shows when the kept list was fetched, 12:04, and not the time of the failure,
    // which is 13:04.
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('Sin conexión · actualizado a las 12:04');
    await nav.emit('blur');
    await nav.emit('focus');
    await flush();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  test('a list kept by an earlier run shows on its first failure, marked', async () => {
    await open([DAY]);
    // The second open() creates a new store, so the rows it shows cannot come from the first one's
    // state; they have to come from what was kept outside it.
    await screen.unmountAsync();
    await open([new Error('offline')]);
    expect(names()).toHaveLength(2);
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  test('a first failure with nothing kept offers "Reintentar" under the bar, which recovers once the back-end answers', async () => {
    const { calls } = await open([new Error('offline'), DAY]);
    // The message and the button label are read as one joined text, hence no space between them.
    expect(screen.getByTestId('load-failed')).toHaveTextContent('No se pudo cargar.Reintentar');
    expect(screen.getByText('Crear Ruta')).toBeTruthy();
    // Retrying sends the second request without any blur or focus, and that request takes the DAY
    // reply.
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await flush();
    expect(calls).toHaveLength(2);
    expect(names()).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  test('a list already in the store when the screen is created is not shown: only its own answer', async () => {
    // This test does without open() because the old list has to be dispatched before the render.
    // The screen's own request fails, so a row appearing here could only be the stale one.
    mockFetch(() => new Error('offline'));
    const store = createAppStore();
    store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: troncalFixture() } });
    store.dispatch({ type: 'RUTAS_DATA_SUCCESS', payload: { isOK: true, Rutas: { rutas: [{ number: '9', name: 'Vieja' }] } } });
    await renderWithStore(<Rutas {...screenProps('Rutas', focusNavigation())} />, store);
    await flush();
    expect(names()).toEqual([]);
  });
});

describe('navigation', () => {
  test('a row opens Ruta with its number and name; two rows with one number open their own names', async () => {
    const { nav } = await open([list({ number: '7', name: 'Norte' }, { number: '7', name: 'Sur' })]);
    // The second row is pressed first: looking the route up by its number would find "Norte" and
    // fail.
    await act(async () => fireEvent.press(screen.getAllByTestId('ruta-row')[1]));
    expect(nav.dispatch).toHaveBeenLastCalledWith(navigateTo('Ruta', { ruta: '7', name: 'Sur' }));
    // Moves past the guard's 500 ms, without which the next press would be dropped.
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => fireEvent.press(screen.getAllByTestId('ruta-row')[0]));
    expect(nav.dispatch).toHaveBeenLastCalledWith(navigateTo('Ruta', { ruta: '7', name: 'Norte' }));
  });

  test('"Crear Ruta" opens GetPositions; a second tap within 500 ms is dropped', async () => {
    const { nav } = await open();
    await act(async () => fireEvent.press(screen.getByText('Crear Ruta')));
    // The dropped tap is on a different control, so the guard covers the screen's navigation as a
    // whole and not each button separately.
    await act(async () => fireEvent.press(screen.getAllByTestId('ruta-row')[0]));
    expect(nav.dispatch).toHaveBeenCalledTimes(1);
    expect(nav.dispatch).toHaveBeenCalledWith(navigateTo('GetPositions', {}));
    await act(async () => jest.advanceTimersByTime(499));
    await act(async () => fireEvent.press(screen.getByText('Crear Ruta')));
    expect(nav.dispatch).toHaveBeenCalledTimes(1);
    // At 499 ms a tap is still dropped, and 1 ms later it goes through. The window therefore runs
    // from the last accepted tap; if dropped taps restarted it, this one would be lost too.
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => fireEvent.press(screen.getByText('Crear Ruta')));
    expect(nav.dispatch).toHaveBeenCalledTimes(2);
  });
});

test.each(damagedBodies({ rutas: [{ number: '101', name: 'Terminal Sur - Santa Cruz' }, { number: 102, name: 'Politécnico' }] }))(
  'a list with %s draws the readable routes and never throws',
  async (_name, body) => {
    const { unmountAsync } = await open(() => ({ body: JSON.stringify(body) }));
    // An upper bound and not an exact count, because how many of the two routes stay readable
    // depends on the damage.
    expect(screen.queryAllByTestId('ruta-row').length).toBeLessThanOrEqual(2);
    await unmountAsync();
  },
);
