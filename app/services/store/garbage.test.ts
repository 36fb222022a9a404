/*
 * Sends the request operations against a mocked server that answers with hostile bodies, then
 * reads the records back out of the store. Each pairing of operation and body gets its own store.
 * The dispatch must resolve and the reading must not throw, whatever was stored.
 */
import { HOSTILE_BODIES } from '../../test/garbage';
import { mockFetch } from '../../test/fetch';
import { createAppStore } from './store';
import { selectRecord } from './selectors';
import { SLICES } from './slices';
import * as R from './operations';

// Every operation with an argument it may be given, route numbers and addresses as the server's own records may hold them.
const OPERATIONS: [string, () => R.DeferredOperation][] = [
  ['getTroncalData', () => R.getTroncalData({})],
  ['getBusesData', () => R.getBusesData({ inicio: 5, fin: 21 })],
  ['getAlimentadoraData', () => R.getAlimentadoraData({ toString: 0 } as unknown as string)],
  ['getUrbanData', () => R.getUrbanData({ toString: 0 } as unknown as string)],
  ['getRecargaData', () => R.getRecargaData({})],
  ['getRutasData', () => R.getRutasData({ inicio: 5, fin: 21 })],
  ['getLocationAction', () => R.getLocationAction({ toString: 0 } as unknown as string)],
  ['getCreateRoute', () => R.getCreateRoute({ lat2: 20.1, lng2: -98.75 })],
  ['sendAtencionAction', () => R.sendAtencionAction({ nombre: 'a', correo: 'a@b.mx', telefono: '', asunto: 'a', mensaje: 'a' })],
  [
    'sendCalificaAction',
    () =>
      R.sendCalificaAction({
        correo: 'a@b.mx',
        telefono: '1',
        no_economico: '1',
        edad: '1',
        dias_util: '',
        conductas_cometidas: ['x'],
        tipo_pago: 'Tarjeta',
        funciona_cobro: 'SI',
        entrego_boleto: 'SI',
        calificacion_conductor: '1',
        sugerencia: '',
        queja: '',
      }),
  ],
  ['getNotificationsData', () => R.getNotificationsData({})],
  ['getComunicadosData', () => R.getComunicadosData({})],
  ['getItinerarioData', () => R.getItinerarioData({})],
];

test('every slice has an operation here', () => {
  // Compares counts, so a slice added to the table fails here until the list above gains an entry.
  expect(OPERATIONS).toHaveLength(SLICES.length);
});

describe.each(OPERATIONS)('%s stores a hostile body as a result and its record reads without throwing', (_name, operation) => {
  test.each(HOSTILE_BODIES)('%s', async (_body, value) => {
    mockFetch([{ body: JSON.stringify(value) }]);
    const store = createAppStore();
    // Calling `operation()` already builds the address, so an argument such as `{ toString: 0 }`,
    // which `String()` cannot convert, is put to the test here too.
    await expect(store.dispatch(operation())).resolves.toBeUndefined();
    // Decoders run on reading, not on storing, so the dispatch alone would not reach them. Slices
    // that got no answer are read in their initial state.
    for (const { slice } of SLICES) expect(() => selectRecord(store.getState(), slice)).not.toThrow();
  });
});
