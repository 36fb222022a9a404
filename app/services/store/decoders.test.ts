/*
 * Checks how back-end answers of unknown shape become records that screens can read. One table
 * puts seven list decoders through the same checks with readable, mixed and wholly hostile
 * answers; the later tables test the predicates and readers for single items. Many checks compare
 * by identity, not by content: what is already readable must come back as the same object, and the
 * same answer must give the same record.
 */
import { HOSTILE } from '../../test/garbage';
import { isRecord } from '../../utils/records';
import * as D from './decoders';

/**
 * One coordinate is a number and the other a numeric text, so the shared checks cover both forms a
 * bus position may take.
 */
const bus = { idAutobus: 1, nombre: 'A1', rutaId: '22', latitud: 20.1, longitud: '-98.7', direccion: 90 };
const point = { name: 'Centro', address: 'Av. 1', coordinates: { latitude: 20.1, longitude: -98.7 } };
const llegada = { ruta: 'troncal-t-01', servicio: 'T01 Exprés', vehiculo: '1001', destino: 'Terminal Sur', llegada: 1_000_000, minutos: 2 };
/**
 * `HOSTILE` holds pairs of a name and a value; the names serve as test titles, and only the values
 * go into the lists.
 */
const hostile = HOSTILE.map(([, value]) => value);

/**
 * Compares by identity, so a hostile value that merely resembles the good item is not counted. The
 * rows using `isRecord` ignore the good item and count every plain record instead.
 */
const onlyGood = (good: unknown) => (item: unknown) => item === good;

// Each decoder, how an answer wraps its list, a readable item, the list a record holds, and which items of a hostile list it keeps:
// the lists of records that screens show field by field keep any object, the others only what they can place or open.
describe.each<[string, (answer: unknown) => unknown, (list: unknown[]) => unknown, unknown, (record: unknown) => unknown, (good: unknown) => (item: unknown) => boolean]>([
  ['buses', D.decodeBuses, (list) => ({ ultimasPosiciones: list }), bus, (r) => (r as { ultimasPosiciones: unknown }).ultimasPosiciones, onlyGood],
  ['recharge points', D.decodeRecarga, (list) => ({ puntosRecarga: list }), point, (r) => (r as { puntosRecarga: unknown }).puntosRecarga, onlyGood],
  ['feeder routes', D.decodeRutas, (list) => ({ rutas: list }), { number: '7', name: 'Norte' }, (r) => (r as { rutas: unknown }).rutas, onlyGood],
  ['notifications', D.decodeNotifications, (list) => list, { titulo: 'Aviso', descripcion: '', date: 0 }, (r) => r, () => isRecord],
  ['bulletins', D.decodeComunicados, (list) => list, { _id: '5d1', titulo: 't', date: 0, descripcion: '' }, (r) => r, () => isRecord],
  ['arrivals', D.decodeLlegadas, (list) => ({ parada: 'est-a', generado: 0, llegadas: list }), llegada, (r) => (r as { llegadas: unknown }).llegadas, onlyGood],
  ['itineraries', D.decodeItinerarios, (list) => ({ rutas: list }), { name: 'TO5', type: 't', stations: [] }, (r) => (r as { rutas: unknown }).rutas, () => isRecord],
])('%s', (_name, decode, wrap, good, listOf, keeps) => {
  test('a readable answer is its own record, decoded once', () => {
    // Nothing needs dropping or converting here, so a decoder that copied the answer anyway would
    // fail.
    const answer = wrap([good, good]);
    expect(decode(answer)).toBe(answer);
    expect(decode(answer)).toBe(decode(answer));
  });

  test('hostile items are left out and the readable ones kept, in order; the record is the same for the same answer', () => {
    // Hostile values stand before and between the good items, so a decoder that gave up at the
    // first bad one would lose the rest. With `onlyGood` two items are expected; with `isRecord`
    // the hostile values that are records count too, twice each.
    const items = [...hostile, good, ...hostile, good];
    const answer = wrap(items);
    const record = decode(answer);
    const list = listOf(record) as unknown[];
    expect(list).toHaveLength(items.filter(keeps(good)).length);
    // The readable items are kept as they came, in order.
    expect(list.filter((item) => item === good)).toHaveLength(2);
    // Holds even when items were left out: decoding again must not build a second, equal record,
    // or comparisons by reference would see a change where there is none.
    expect(decode(answer)).toBe(record);
  });

  test.each(HOSTILE)('a body %s is no record, or one with nothing it cannot read', (_body, value) => {
    const record = decode(value);
    // An undefined record passes as it is. The cast is true only when the body itself is a list,
    // as for notifications and bulletins, so a decoder that accepted a body of another kind would
    // fail on this line.
    if (record !== undefined) expect(listOf(record)).toHaveLength((value as unknown[]).filter(keeps(good)).length);
  });
});

// The blank text matters because `Number(' ')` is 0: plain conversion would place that bus at
// latitude 0 instead of refusing it. 'abc' converts to NaN, and Infinity is a number but not a
// finite one.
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

// Stricter than for buses: a latitude of '20.1' places a bus but not a recharge point, whose
// coordinates must be numbers already.
test.each<[string, unknown, boolean]>([
  ['a point', point, true],
  ['a position as texts', { ...point, coordinates: { latitude: '20.1', longitude: '-98.7' } }, false],
  ['no position', { name: 'x' }, false],
  ['a position of null', { ...point, coordinates: null }, false],
])('a recharge point: %s is placed: %p', (_name, item, placed) => {
  expect(D.readPoint(item) !== undefined).toBe(placed);
});

// What a record's texts read as: texts as sent, finite numbers as written, anything else empty.
test.each<[string, (item: unknown) => unknown, object, object]>([
  ['a point', D.readPoint, { ...point, name: { toString: 0 }, address: 12 }, { ...point, name: '', address: '12' }],
  ['a point without texts', D.readPoint, { coordinates: point.coordinates }, { coordinates: point.coordinates, name: '', address: '' }],
  ['a notice', D.readNotice, { titulo: null, descripcion: ['x'], date: 1 }, { titulo: '', descripcion: '', date: 1 }],
  ['a bulletin', D.readBulletin, { _id: 5, titulo: NaN, descripcion: 'd' }, { _id: 5, titulo: '', descripcion: 'd' }],
])('%s has its texts read as texts, the rest as it came', (_name, read, item, expected) => {
  // The JSON round trip gives the reader what a parsed answer could hold: NaN turns into null, and
  // `{ toString: 0 }` stays an object that throws when converted to a string. Only the text fields
  // are normalised, so an address of 12 becomes '12' while an `_id` of 5 stays a number.
  expect(read(JSON.parse(JSON.stringify(item)))).toEqual(JSON.parse(JSON.stringify(expected)));
});

test.each<[string, (item: unknown) => unknown, object]>([
  ['a point', D.readPoint, point],
  ['a notice', D.readNotice, { titulo: 'Aviso', descripcion: '', date: 0 }],
  ['a bulletin', D.readBulletin, { _id: '5d1', titulo: 't', descripcion: '' }],
])('%s whose texts are texts is read as itself', (_name, read, item) => {
  // `toBe` rather than `toEqual`: with no text to convert, the reader must return the item itself
  // and not a copy.
  expect(read(item)).toBe(item);
});

// A number or numeric text opens a route. NaN has the type number, so a type check alone would let
// it through, and the object would throw if converted without checking its type first.
test.each<[string, unknown, boolean]>([
  ['a number', { number: 101 }, true],
  ['a numeric text', { number: '7' }, true],
  ['NaN', { number: NaN }, false],
  ['no number', { name: 'Sin número' }, false],
  ['an object number', { number: { toString: 0 } }, false],
])('a feeder route row with %s opens a route: %p', (_name, item, opens) => {
  expect(D.isRouteRow(item)).toBe(opens);
});

describe('arrivals', () => {
  // Descriptive fields are repaired, so a bad `destino` becomes '' and the arrival stays. The time
  // is not: '1000000' is refused although it reads as a number, and the whole arrival is dropped.
  test.each<[string, unknown, unknown]>([
    ['texts sent as numbers become texts', { ...llegada, vehiculo: 1001, ruta: 7 }, { ...llegada, vehiculo: '1001', ruta: '7' }],
    ['a hostile text is shown empty', { ...llegada, destino: { toString: 0 } }, { ...llegada, destino: '' }],
    ['an arrival without a time is left out', { ...llegada, llegada: '1000000' }, undefined],
    ['an arrival at no time at all is left out', { ...llegada, llegada: Number.NaN }, undefined],
  ])('%s', (_name, item, read) => {
    expect(D.readLlegada(item)).toEqual(read);
  });

  // The time of the answer is checked by type, not by truthiness: the decoder table above accepts
  // a `generado` of 0, while '0' here makes the whole answer unreadable, even with a good arrival
  // in its list.
  test.each<[string, unknown]>([
    ['without the time it was made', { parada: 'est-a', llegadas: [llegada] }],
    ['with a time that is text', { parada: 'est-a', generado: '0', llegadas: [llegada] }],
    ['the 404 of an unknown stop', { error: 'Parada desconocida' }],
  ])('an answer %s is no record', (_name, answer) => {
    expect(D.decodeLlegadas(answer)).toBeUndefined();
  });
});
