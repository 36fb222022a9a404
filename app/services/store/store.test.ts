/*
 * Checks the store from action to selector, then `actOnNewResults` on its own. Plain action
 * objects carrying hand-made results go into stores from `createAppStore`, and the state is read
 * back through the selectors, so no request is made. The reducers keep a payload as it comes and
 * `recordIn` judges its shape only on reading, which is why refused answers are dispatched as
 * successes. Each dispatching test builds its own store, so no state passes between tests. The
 * last group uses no store: it hands over a slice's state before and after, and records which
 * handlers ran.
 */
import { troncalFixture } from '../../test/fixtures/troncal';
import type { RequestResult } from '../api/requestResult';
import { actOnNewResults } from './newResults';
import * as S from './selectors';
import { ActionTypes, type SliceState } from './slices';
import { createAppStore, type RootState } from './store';

test('thirty-nine action types, each equal to its name, thirteen slices in order', () => {
  // Thirteen prefixes times SUCCESS, ERROR and PURGE. Two rows sharing a prefix would fall on the
  // same keys in `Object.fromEntries` and lower the count.
  expect(Object.keys(ActionTypes)).toHaveLength(39);
  expect(Object.entries(ActionTypes).every(([k, v]) => k === v)).toBe(true);
  expect(ActionTypes.GET_LOCATION_DATA_PURGE).toBe('GET_LOCATION_DATA_PURGE');
  // Comparing arrays makes the order count, so moving a row of `SLICES` fails here although no
  // selector would notice.
  expect(Object.keys(createAppStore().getState())).toEqual([
    'getTroncalData',
    'getRecarga',
    'getRutas',
    'getAlimentadora',
    'getBuses',
    'sendAtencion',
    'sendCalifica',
    'getUrban',
    'notifications',
    'getComunicados',
    'getItinerario',
    'getLocation',
    'createRoute',
  ]);
  // Both fields start as empty objects, never undefined, so a selector can look into them before
  // any answer.
  expect(createAppStore().getState().sendAtencion).toEqual({ atencionData: {}, atencionError: {} });
});

describe('content selectors', () => {
  const troncal = troncalFixture();
  const buses = { ultimasPosiciones: [] };
  // The empty text and the zero date are deliberate: a falsy value in an entry must not get the
  // list refused.
  const list = [{ titulo: 'Aviso', descripcion: '', date: 0 }];
  // Each selector, the action prefix and data key of its slice, an answer it takes and one it refuses.
  test.each<[string, (state: RootState) => unknown, string, string, unknown, unknown]>([
    ['selectTroncal', S.selectTroncal, 'TRONCAL', 'troncal', troncal, 'x'],
    ['selectRecarga', S.selectRecarga, 'RECARGA', 'recargaList', { puntosRecarga: [] }, { puntos: [] }],
    ['selectRutas', S.selectRutas, 'RUTAS', 'Rutas', { rutas: [] }, { rutas: {} }],
    ['selectAlimentadora', S.selectAlimentadora, 'ALIMENTADORA', 'Ruta', { name: 'Ruta 22' }, 22],
    ['selectBuses', S.selectBuses, 'BUSES', 'Buses', buses, {}],
    ['selectAtencionReply', S.selectAtencionReply, 'ATENCION', 'Atencion', { success: false }, { error: 'correo' }],
    ['selectCalificaReply', S.selectCalificaReply, 'CALIFICA', 'Califica', { success: true }, ['success']],
    ['selectUrban', S.selectUrban, 'URBAN', 'Urban', buses, { ultimasPosiciones: null }],
    ['selectNotifications', S.selectNotifications, 'NOTIFICATIONS', 'Notifications', list, { list }],
    ['selectComunicados', S.selectComunicados, 'COMUNICADOS', 'Comunicados', [], {}],
    ['selectItinerarios', S.selectItinerarios, 'ITINERARIO', 'Itinerario', { rutas: [] }, []],
    ['selectLocation', S.selectLocation, 'GET_LOCATION', 'Location', { results: [], status: 'ZERO_RESULTS' }, { status: 'OK' }],
    ['selectCreateRoute', S.selectCreateRoute, 'CREATE_ROUTE', 'CreateRoute', { start: {}, end: {} }, true],
  ])('%s gives the record of a success of its shape, and nothing else', (_name, select, prefix, key, taken, refused) => {
    const store = createAppStore();
    // The data field is still `{}` here, which does not count as a success.
    expect(select(store.getState())).toBeUndefined();
    store.dispatch({ type: `${prefix}_DATA_ERROR`, payload: { isOK: false, error: null } });
    expect(select(store.getState())).toBeUndefined();
    // The reducer does store this answer; it is the slice's decoder that turns it into undefined
    // when read.
    store.dispatch({ type: `${prefix}_DATA_SUCCESS`, payload: { isOK: true, [key]: refused } });
    expect(select(store.getState())).toBeUndefined();
    store.dispatch({ type: `${prefix}_DATA_SUCCESS`, payload: { isOK: true, [key]: taken } });
    // `toBe` asks for the dispatched object itself. A decoder that built a copy would give a new
    // reference on every read, and a connected screen would take each one for a change.
    expect(select(store.getState())).toBe(taken);
    // A failure afterwards leaves the last success in place.
    store.dispatch({ type: `${prefix}_DATA_ERROR`, payload: { isOK: false, error: new Error('red') } });
    expect(select(store.getState())).toBe(taken);
    // The reducer ignores this payload: the action type alone makes it rebuild both empty fields.
    store.dispatch({ type: `${prefix}_DATA_PURGE`, payload: 'PURGE' });
    expect(select(store.getState())).toBeUndefined();
  });

  test('the trunk-line record is found only under `troncal`', () => {
    expect(S.recordIn('getTroncalData', { isOK: true, troncal })).toBe(troncal);
    expect(S.recordIn('getTroncalData', {})).toBeUndefined();
    expect(S.recordIn('getTroncalData', { isOK: false, error: null })).toBeUndefined();
    // The data key is present and the result is a success, yet a null under it is still no record.
    expect(S.recordIn('getTroncalData', { isOK: true, troncal: null })).toBeUndefined();
    // A well-shaped record under another slice's key is not looked for: only the `dataKey` of the
    // slice's own row is read.
    expect(S.recordIn('getTroncalData', { isOK: true, Buses: troncal })).toBeUndefined();
  });

  test('a slice keeps its identity through the actions of other slices', () => {
    const store = createAppStore();
    // The reference taken before the dispatch must survive it: a reducer returns its state
    // unchanged for action types that are not its own.
    const before = S.selectSlice(store.getState(), 'sendAtencion');
    store.dispatch({ type: 'CALIFICA_DATA_SUCCESS', payload: { isOK: true, Califica: { success: true } } });
    expect(S.selectSlice(store.getState(), 'sendAtencion')).toBe(before);
    expect(S.selectSlice(store.getState(), 'sendCalifica')).not.toBe(S.selectSlice(createAppStore().getState(), 'sendCalifica'));
  });
});

describe('actOnNewResults', () => {
  // One shared object, so a field left empty on both sides is identical before and after and
  // cannot pass for a change.
  const empty = {};
  const thanks = { isOK: true, Atencion: { success: false } } as const;
  const refused = { isOK: true, Atencion: { error: 'correo' } } as const;
  const failed = { isOK: false, error: new Error('red') } as const;
  type Fields = SliceState<'sendAtencion'>;
  const fields = (data: object, error: object) => ({ atencionData: data, atencionError: error }) as Fields;
  const start = fields(empty, empty);

  /** What the handlers saw: 'failure', and 'success' with whether a received reply came with it. */
  function seen(prev: Fields, next: Fields, showing = true) {
    const calls: string[] = [];
    actOnNewResults(
      'sendAtencion',
      prev,
      next,
      { failure: () => calls.push('failure'), success: (reply) => calls.push(reply ? 'received' : 'success') },
      showing,
    );
    return calls;
  }

  // Columns: name, fields before, fields after, expected handler calls in order. In the
  // old-failure row `failed` is the same object on both sides, so only the reply is new and the
  // result is `['received']`. Spreading `thanks` gives an equal object with a new identity, which
  // does count as new.
  test.each<[string, Fields, Fields, string[]]>([
    ['nothing changed', start, start, []],
    ['a new failure', start, fields(empty, failed), ['failure']],
    ['a new reply with success, even false', start, fields(thanks, empty), ['received']],
    ['a new reply without success', start, fields(refused, empty), ['success']],
    ['an old failure stays while a new reply arrives', fields(empty, failed), fields(thanks, failed), ['received']],
    ['an old reply stays while a new failure arrives', fields(thanks, empty), fields(thanks, failed), ['failure']],
    ['the same result again, by identity, is not new', fields(thanks, failed), fields(thanks, failed), []],
    ['a new but equal reply is new', fields(thanks, empty), fields({ ...thanks }, empty), ['received']],
    ['emptied fields are nothing', fields(thanks, failed), fields({}, {}), []],
    ['both new at once: the failure first', start, fields(thanks, failed), ['failure', 'received']],
  ])('%s', (_name, prev, next, expected) => {
    expect(seen(prev, next)).toEqual(expected);
  });

  test('nothing is acted on while another screen shows', () => {
    // The same two states give `['failure', 'received']` when `showing` is true.
    expect(seen(start, fields(thanks, failed), false)).toEqual([]);
  });

  test('the failure handler gets the failure, the success handler the record', () => {
    const record = troncalFixture();
    const failure: RequestResult<'troncal'> = { isOK: false, error: 'down' };
    const got: unknown[] = [];
    const slice = (data: object, error: object) => ({ troncalData: data, troncalError: error }) as SliceState<'getTroncalData'>;
    // Without the last argument the results are acted on, as for a screen that is showing.
    actOnNewResults('getTroncalData', slice({}, {}), slice({ isOK: true, troncal: record }, failure), {
      failure: (value) => got.push(value),
      success: (value) => got.push(value),
    });
    expect(got).toEqual([failure, record]);
    // `toEqual` above would also accept a copy; this line requires the stored record itself.
    expect(got[1]).toBe(record);
  });
});
