/*
 * Runs the request operations through a real store with `fetch` replaced, and checks both ends of
 * the path: what is sent (address, method, body, headers) and what the slice holds afterwards. An
 * answer lands in the slice's data field or its error field, and the field not written keeps its
 * value. The day window tests also fix the hour, which is reset after each test. The last group
 * checks the geocoding address on its own, without a store.
 */
import type { CalificaBody } from '../../../common/records';
import { mockFetch } from '../../test/fetch';
import { setHourSource } from '../clock';
import { settings, URL_SERVER } from '../settings';
import { createAppStore } from './store';
import { getLatLongByDirection } from '../api/endpoints';
import * as R from './operations';

// The hour source is shared by the whole module, so an hour fixed by one test would otherwise
// decide the addresses of later ones.
afterEach(() => setHourSource(null));

describe('answers become results', () => {
  // The decoded value decides, by its truthiness: `null`, `false`, `0` and the empty text are
  // failures, while an empty object or list is a success.
  test.each([
    ['null', false, null],
    ['false', false, false],
    ['0', false, 0],
    ['""', false, ''],
    ['{}', true, {}],
    ['[]', true, []],
    ['"x"', true, 'x'],
    ['7', true, 7],
  ])('body %s: success %p', async (body, ok, value) => {
    mockFetch([{ body }]);
    const store = createAppStore();
    await store.dispatch(R.getTroncalData({}));
    const slice = store.getState().getTroncalData;
    if (ok) {
      expect(slice.troncalData).toEqual({ isOK: true, troncal: value });
      // Both fields start as `{}`, so an empty object here means that nothing was written to it.
      expect(slice.troncalError).toEqual({});
    } else {
      expect(slice.troncalError).toEqual({ isOK: false, error: value });
      expect(slice.troncalData).toEqual({});
    }
  });

  // The HTTP status plays no part: a 404 or 500 with a JSON body is a success, and a 200 whose
  // body cannot be parsed is a failure.
  test.each([
    [404, '{"error":"no"}', true],
    [500, '{"error":"no"}', true],
    [500, '<html><body>Internal</body></html>', false],
    [200, '', false],
  ])('status %i with body %s: success %p', async (status, body, ok) => {
    mockFetch([{ status, body }]);
    const store = createAppStore();
    await store.dispatch(R.getRecargaData({}));
    expect((store.getState().getRecarga.recargaData as { isOK?: boolean }).isOK === true).toBe(ok);
    expect((store.getState().getRecarga.recargaError as { isOK?: boolean }).isOK === false).toBe(!ok);
  });

  test('a transport failure becomes an error holding the reason; nothing is thrown', async () => {
    const reason = new TypeError('Network request failed');
    mockFetch([reason]);
    const store = createAppStore();
    // The dispatch resolves even when the request fails, so a caller learns of the failure from
    // the slice or from `replyOf`, not from a rejection.
    await expect(store.dispatch(R.getBusesData({ inicio: 5, fin: 21 }))).resolves.toBeUndefined();
    expect(store.getState().getBuses.busesError).toEqual({ isOK: false, error: reason });
  });

  test('a success after an error keeps the old failure, and other slices keep their identity', async () => {
    // Replies are used up in order: the first request fails, the second gets the list.
    mockFetch([new Error('down'), { body: '{"rutas":[]}' }]);
    const store = createAppStore();
    await store.dispatch(R.getRutasData({ inicio: 5, fin: 21 }));
    const before = store.getState();
    await store.dispatch(R.getRutasData({ inicio: 5, fin: 21 }));
    const after = store.getState();
    // Identity matters, not just content: `actOnNewResults` compares by identity, so a copied
    // failure would be reported a second time.
    expect(after.getRutas.rutasError).toBe(before.getRutas.rutasError);
    expect(after.getRutas.rutasData).toEqual({ isOK: true, Rutas: { rutas: [] } });
    expect(after.getTroncalData).toBe(before.getTroncalData);
  });

  test('the answer that arrives last wins', async () => {
    const resolvers: ((body: string) => void)[] = [];
    // Each call parks its resolver in the list, which lets the test answer the requests in an
    // order of its choosing.
    global.fetch = jest.fn(
      () => new Promise((resolve) => resolvers.push((body) => resolve({ status: 200, text: async () => body } as Response))),
    ) as unknown as typeof fetch;
    const store = createAppStore();
    const first = store.dispatch(R.getUrbanData('22'));
    const second = store.dispatch(R.getUrbanData('22'));
    // The second request is answered first and awaited, so its result is in the slice before the
    // first one's arrives. This relies on `fetch` having been called by the time dispatch returns.
    resolvers[1]('{"ultimasPosiciones":[2]}');
    await second;
    resolvers[0]('{"ultimasPosiciones":[1]}');
    await first;
    // The earlier request's `[1]` replaces `[2]`, as sending order is not tracked. The slice holds
    // the answer undecoded, so items that are no buses are still there.
    expect(store.getState().getUrban.urbanData).toEqual({ isOK: true, Urban: { ultimasPosiciones: [1] } });
  });
});

describe('what goes out', () => {
  // Both ends of the window belong to the day: 5 and 21 pick the day addresses, 4 and 22 the night
  // ones.
  test.each([
    [21, '/autobuses', '/rutas'],
    [22, '/nocturnos', '/rutas/nocturnas'],
    [4, '/nocturnos', '/rutas/nocturnas'],
    [5, '/autobuses', '/rutas'],
  ])('at %i:00 the day window 5..21 picks %s and %s', async (hour, buses, rutas) => {
    // Must come before the operations are created, because they read the hour when called, not
    // when dispatched.
    setHourSource(() => hour);
    const { calls } = mockFetch(() => ({ body: '{}' }));
    const store = createAppStore();
    await store.dispatch(R.getBusesData({ inicio: 5, fin: 21 }));
    await store.dispatch(R.getRutasData({ inicio: 5, fin: 21 }));
    expect(calls.map((c) => c.url)).toEqual([URL_SERVER + buses, URL_SERVER + rutas]);
  });

  test('every request is a POST with the JSON header; bodies only where they belong', async () => {
    const { calls } = mockFetch(() => ({ body: '{}' }));
    const store = createAppStore();
    const atencion = { nombre: 'Ana', correo: 'a@b.mx', telefono: '', asunto: 'x', mensaje: 'y' };
    const califica: CalificaBody = {
      correo: 'a@b.mx',
      telefono: '5',
      no_economico: '29',
      edad: '30',
      dias_util: '',
      conductas_cometidas: ['Ninguna'],
      tipo_pago: 'Tarjeta',
      funciona_cobro: 'Si',
      entrego_boleto: 'No',
      calificacion_conductor: 'Buena',
      sugerencia: '',
      queja: '',
    };
    // The requests start in the order of this array, and the expected list below depends on it.
    await Promise.all([
      store.dispatch(R.getTroncalData({})),
      store.dispatch(R.getAlimentadoraData(22)),
      store.dispatch(R.getUrbanData('7')),
      store.dispatch(R.getNotificationsData({})),
      store.dispatch(R.getComunicadosData({})),
      store.dispatch(R.getItinerarioData({})),
      store.dispatch(R.getCreateRoute({ lat2: 20.1, lng2: -98.7 })),
      store.dispatch(R.sendAtencionAction(atencion)),
      store.dispatch(R.sendCalificaAction(califica)),
      store.dispatch(R.getLocationAction('Centro')),
    ]);
    // The geocoding lookup is the one GET, and its address keeps its origin because it does not
    // begin with `URL_SERVER`. Route numbers may be numbers or texts.
    expect(calls.map((c) => [c.url.replace(URL_SERVER, ''), c.method, c.body])).toEqual([
      ['/troncal', 'POST', undefined],
      ['/ruta/22', 'POST', undefined],
      ['/urban/7', 'POST', undefined],
      ['/notificaciones', 'POST', undefined],
      ['/comunicados', 'POST', undefined],
      ['/linea-troncal', 'POST', undefined],
      ['/calculate-route', 'POST', '{"lat2":20.1,"lng2":-98.7}'],
      ['/atencion/add', 'POST', JSON.stringify(atencion)],
      ['/califica/add', 'POST', JSON.stringify(califica)],
      [getLatLongByDirection('Centro'), 'GET', undefined],
    ]);
    expect(calls.every((c) => c.headers['Content-Type'] === 'application/json')).toBe(true);
  });

  test('a route number cannot leave its path segment', async () => {
    const { calls } = mockFetch(() => ({ body: '{}' }));
    await createAppStore().dispatch(R.getAlimentadoraData('../troncal'));
    // The slash becomes `%2F`, so the text stays one segment under `/ruta/`; left as it is,
    // `../troncal` would resolve to the `/troncal` endpoint.
    expect(calls[0].url).toBe(`${URL_SERVER}/ruta/..%2Ftroncal`);
  });

  test.each([
    ['getLocationAction', R.getLocationAction, 'getLocation', 'getLocationData'],
    ['getAlimentadoraData', R.getAlimentadoraData, 'getAlimentadora', 'alimentadoraData'],
    ['getUrbanData', R.getUrbanData, 'getUrban', 'urbanData'],
    ['getCreateRoute', R.getCreateRoute, 'createRoute', 'createRouteData'],
    ['getNotificationsData', R.getNotificationsData, 'notifications', 'notificationsData'],
    ['getItinerarioData', R.getItinerarioData, 'getItinerario', 'itinerarioData'],
    ['getComunicadosData', R.getComunicadosData, 'getComunicados', 'comunicadosData'],
  ] as const)('%s("PURGE") sends nothing and empties its slice', async (_name, op, slice, field) => {
    const { calls } = mockFetch(() => ({ body: '{"x":1}' }));
    const store = createAppStore();
    await store.dispatch((op as (a: unknown) => R.DeferredOperation)('1'));
    // Makes sure the slice was filled first, or the purge check below would pass on a slice that
    // had been empty all along.
    expect((store.getState()[slice] as Record<string, unknown>)[field]).not.toEqual({});
    await store.dispatch((op as (a: unknown) => R.DeferredOperation)('PURGE'));
    expect(calls).toHaveLength(1);
    // The expected value is built from the slice's own keys, so every field must be back to `{}`,
    // the error field included.
    expect(store.getState()[slice]).toEqual(Object.fromEntries(Object.keys(store.getState()[slice]).map((k) => [k, {}])));
  });
});

describe('geocoding address', () => {
  const key = encodeURIComponent(settings.geocodingApiKey);
  const base = `${settings.geocodingOrigin}/maps/api/geocode/json`;
  // Each space turns into a plus sign, leading and trailing ones too, since the text is not
  // trimmed: `Centro ` ends in three, one of its own and two from the suffix. `&` and `=` are
  // escaped so that typed text cannot add a parameter.
  test.each([
    ['Av Juarez 10', 'Av+Juarez+10++velmora'],
    ['  Centro', '++Centro++velmora'],
    ['Centro ', 'Centro+++velmora'],
    ['Plaza Juárez', 'Plaza+Ju%C3%A1rez++velmora'],
    ['A&key=x', 'A%26key%3Dx++velmora'],
  ])('%p gives address=%s', (text, address) => {
    expect(getLatLongByDirection(text)).toBe(`${base}?address=${address}&key=${key}`);
  });
});
