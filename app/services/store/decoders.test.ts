import { HOSTILE } from '../../test/garbage';
import { isRecord } from '../../utils/records';
import * as D from './decoders';

const bus = { idAutobus: 1, nombre: 'A1', rutaId: '22', latitud: 20.1, longitud: '-98.7', direccion: 90 };
const point = { name: 'Centro', address: 'Av. 1', coordinates: { latitude: 20.1, longitude: -98.7 } };
const hostile = HOSTILE.map(([, value]) => value);

const onlyGood = (good: unknown) => (item: unknown) => item === good;

// Each decoder, how an answer wraps its list, a readable item, the list a record holds, and which items of a hostile list it keeps:
// the lists of records that screens show field by field keep any object, the others only what they can place or open.
describe.each<[string, (answer: unknown) => unknown, (list: unknown[]) => unknown, unknown, (record: unknown) => unknown, (good: unknown) => (item: unknown) => boolean]>([
  ['buses', D.decodeBuses, (list) => ({ ultimasPosiciones: list }), bus, (r) => (r as { ultimasPosiciones: unknown }).ultimasPosiciones, onlyGood],
  ['recharge points', D.decodeRecarga, (list) => ({ puntosRecarga: list }), point, (r) => (r as { puntosRecarga: unknown }).puntosRecarga, onlyGood],
  ['feeder routes', D.decodeRutas, (list) => ({ rutas: list }), { number: '7', name: 'Norte' }, (r) => (r as { rutas: unknown }).rutas, onlyGood],
  ['notifications', D.decodeNotifications, (list) => list, { titulo: 'Aviso', descripcion: '', date: 0 }, (r) => r, () => isRecord],
  ['bulletins', D.decodeComunicados, (list) => list, { _id: '5d1', titulo: 't', date: 0, descripcion: '' }, (r) => r, () => isRecord],
  ['itineraries', D.decodeItinerarios, (list) => ({ rutas: list }), { name: 'TO5', type: 't', stations: [] }, (r) => (r as { rutas: unknown }).rutas, () => isRecord],
])('%s', (_name, decode, wrap, good, listOf, keeps) => {
  test('a readable answer is its own record, decoded once', () => {
    const answer = wrap([good, good]);
    expect(decode(answer)).toBe(answer);
    expect(decode(answer)).toBe(decode(answer));
  });

  test('hostile items are left out and the readable ones kept, in order; the record is the same for the same answer', () => {
    const items = [...hostile, good, ...hostile, good];
    const answer = wrap(items);
    const record = decode(answer);
    expect(listOf(record)).toEqual(items.filter(keeps(good)));
    expect(decode(answer)).toBe(record);
  });

  test.each(HOSTILE)('a body %s is no record, or one with nothing it cannot read', (_body, value) => {
    const record = decode(value);
    if (record !== undefined) expect(listOf(record)).toEqual((value as unknown[]).filter(keeps(good)));
  });
});

test.each<[string, unknown, boolean]>([
  ['a bus with numbers', bus, true],
  ['a bus with numeric texts', { ...bus, latitud: '20.1', longitud: '-98.7' }, true],
  ['a blank latitude', { ...bus, latitud: ' ' }, false],
  ['a text latitude', { ...bus, latitud: 'abc' }, false],
  ['no longitude', { ...bus, longitud: undefined }, false],
  ['an infinite latitude', { ...bus, latitud: Infinity }, false],
  ['a list', [bus], false],
])('a live bus: %s can be placed: %p', (_name, item, placed) => {
  expect(D.isPlacedBus(item)).toBe(placed);
});

test.each<[string, unknown, boolean]>([
  ['a point', point, true],
  ['a position as texts', { ...point, coordinates: { latitude: '20.1', longitude: '-98.7' } }, false],
  ['no position', { name: 'x' }, false],
  ['a position of null', { ...point, coordinates: null }, false],
])('a recharge point: %s is placed: %p', (_name, item, placed) => {
  expect(D.isPlacedPoint(item)).toBe(placed);
});

test.each<[string, unknown, boolean]>([
  ['a number', { number: 101 }, true],
  ['a numeric text', { number: '7' }, true],
  ['NaN', { number: NaN }, false],
  ['no number', { name: 'Sin número' }, false],
  ['an object number', { number: { toString: 0 } }, false],
])('a feeder route row with %s opens a route: %p', (_name, item, opens) => {
  expect(D.isRouteRow(item)).toBe(opens);
});
