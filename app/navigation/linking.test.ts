/*
 * Checks the translation between addresses and navigation states in both directions, before and
 * after start-up. The module remembers whether start-up is done and which screen was asked for, so
 * each test begins by resetting both. Before start-up an address is only stored and yields no
 * state; `openRequestedScreen` ends that phase and opens what was stored. The first group of tests
 * therefore passes through it before parsing anything.
 */
import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, openRequestedScreen, resetLinkingForTests } from './linking';

type State = PartialState<NavigationState>;

/** The drawer showing one entry's stack, its screens bottom first. */
function at(entry: string, ...routes: { name: string; params?: object }[]): State {
  // The index points at the last screen, so that one is the focused route from which the address
  // is made.
  return { index: 0, routes: [{ name: entry, state: { index: routes.length - 1, routes } }] };
}

/** Start-up done, so addresses open screens straight away. */
function afterStartUp() {
  // The reset comes first: with nothing asked for, the call below only marks start-up as done and
  // leaves its throwaway handle unused.
  resetLinkingForTests();
  openRequestedScreen({ dispatch: jest.fn() });
}

beforeEach(resetLinkingForTests);

describe('after start-up', () => {
  beforeEach(afterStartUp);

  // [address, the screens of the stack it opens, bottom first]
  const cases: [string, string, string[]][] = [
    ['/', 'Navigator', ['Home']],
    ['/notificaciones', 'Notificaciones', ['Notificaciones']],
    ['/comunicados', 'Comunicados', ['Comunicados']],
    ['/itinerarios', 'Itinerarios', ['Itinerarios']],
    ['/rutas', 'Rutas', ['Rutas']],
    ['/rutas/101', 'Rutas', ['Rutas', 'Ruta']],
    ['/crear-ruta', 'Rutas', ['Rutas', 'GetPositions']],
    ['/recarga', 'Recarga', ['Recarga']],
    ['/atencion', 'Atencion', ['Atencion']],
    ['/califica', 'Califica', ['Califica']],
    ['/preguntas', 'Preguntas', ['Preguntas']],
    ['/acerca', 'Acerca', ['Acerca']],
  ];
  // `/rutas/101` gives two screens because the path table names `Rutas` as that stack's initial
  // route, which is placed under `Ruta`.
  test.each(cases)('%s opens %s with %p', (path, entry, screens) => {
    const state = getStateFromPath(path);
    expect(state?.routes.map((route) => route.name)).toEqual([entry]);
    expect(state?.routes[0].state?.routes.map((route) => route.name)).toEqual(screens);
  });

  test.each(cases)('the address of %s is itself', (path) => {
    const state = getStateFromPath(path);
    // A full round trip: `/rutas/101` parses to `ruta: '101'`, which is kept and written back into
    // the path. The missing `name` does not matter, since `Ruta` needs only its number.
    expect(state && getPathFromState(state)).toBe(path);
  });

  test('a feeder route keeps its number and name through a reload, but not the header text', () => {
    const path = getPathFromState(at('Rutas', { name: 'Rutas' }, { name: 'Ruta', params: { ruta: '101', name: 'Terminal Sur - Santa Cruz', title: 'Terminal Sur - Santa Cruz' } }));
    // `ruta` fills the path segment and `name`, which has no place in the pattern, goes to the
    // query; `title` is not in `keep` and is left out.
    expect(path).toBe('/rutas/101?name=Terminal%20Sur%20-%20Santa%20Cruz');
    const state = getStateFromPath(path);
    expect(state && findFocusedRoute(state)).toMatchObject({ name: 'Ruta', params: { ruta: '101', name: 'Terminal Sur - Santa Cruz' } });
  });

  test('records stay out of the address; a screen that needs one falls back', () => {
    const trip = at('Rutas', { name: 'Rutas' }, { name: 'GetPositions' }, { name: 'RouteIndicators', params: { route: { a: 1 }, destiny: { name: 'x' } } });
    expect(getPathFromState(trip)).toBe('/crear-ruta/instrucciones');
    const reloaded = getStateFromPath('/crear-ruta/instrucciones');
    // The parsed `RouteIndicators` lacks `route` and `destiny`, so its fallback `GetPositions`
    // takes its place above `Rutas`.
    expect(reloaded?.routes[0].state?.routes.map((route) => route.name)).toEqual(['Rutas', 'GetPositions']);

    const itinerary = at('Itinerarios', { name: 'Itinerarios' }, { name: 'Itinerario', params: { itinerario: { name: 'T-05' }, name: 'T-05 Parador', color: '#E5212E' } });
    expect(getPathFromState(itinerary)).toBe('/itinerarios/T-05%20Parador');
    const list = getStateFromPath('/itinerarios/T-05%20Parador');
    // The address brings back `name` but not the `itinerario` record. With no fallback set, the
    // screen is dropped and the list below it remains.
    expect(list?.routes[0].state?.routes.map((route) => route.name)).toEqual(['Itinerarios']);
  });

  test('an address the app does not know opens nothing (the start screen)', () => {
    expect(getStateFromPath('/nada/que/ver')).toBeUndefined();
  });
});

describe('start-up', () => {
  test('any address starts on the splash, which keeps the address', () => {
    expect(getStateFromPath('/rutas/101?name=Centro')).toBeUndefined();
    // While the splash is focused the stored path is returned word for word, not rebuilt from the
    // state.
    expect(getPathFromState(at('Navigator', { name: 'Splash' }))).toBe('/rutas/101?name=Centro');
  });

  test('once the splash is done, the screen asked for opens over Home, once', () => {
    getStateFromPath('/rutas/101?name=Centro');
    const navigation = { dispatch: jest.fn() };
    openRequestedScreen(navigation);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    // `initial: false` makes the nested stack keep its own first screen, `Rutas`, under `Ruta`.
    expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Rutas', params: { screen: 'Ruta', initial: false, params: { ruta: '101', name: 'Centro' } } },
    });
    // The first call cleared the request, so this one finds nothing to open.
    openRequestedScreen(navigation);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  // `/` parses to `Home`, which is not stored because the splash leads there anyway; `/nada`
  // parses to no state at all. Both leave nothing requested.
  test.each(['/', '/nada'])('%s asks for nothing: the splash leaves for Home alone', (path) => {
    getStateFromPath(path);
    expect(getPathFromState(at('Navigator', { name: 'Splash' }))).toBe('/');
    const navigation = { dispatch: jest.fn() };
    openRequestedScreen(navigation);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
