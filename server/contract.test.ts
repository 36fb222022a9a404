/*
 * Posts to the listed endpoints of one test server and holds each answer to a shape, then checks
 * the sample network's content, the pictures, the PDF and the base map. The server and the network
 * are set up while the module loads and shared by the tests; the server is cleaned up after the
 * last one. The network must load before the endpoint cases are built, because they take their
 * route numbers from it. A shape is a function that returns a list of problems, empty when the
 * value fits.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { API_PREFIX } from '../common/api';
import { DEFAULT_CENTRE } from '../common/geo';
import type { AlimentadoraRecord, BusesRecord, RutasRecord, TroncalRecord } from '../common/records';
import { distanceKm } from './geo';
import { BULLETINS_WITHOUT_PICTURE, loadNetwork } from './network/model';
import {
  alimentadoraRecord,
  bulletinList,
  busesRecord,
  createRouteRecord,
  itinerariosRecord,
  notificationList,
  recargaRecord,
  rutasRecord,
  troncalRecord,
} from './test/records';
import { testServer } from './test/harness';
import { assertShape, type Shape } from './test/shape';

const server = testServer();
after(() => server.cleanup());

/**
 * Returns the parsed body untyped, so a caller either runs a shape over it or casts it. The
 * content type is matched only at its start, so `application/json; charset=utf-8` passes, while a
 * missing header becomes an empty text and fails.
 */
async function answer(endpoint: string, body?: unknown): Promise<unknown> {
  const response = await server.post(endpoint, body);
  assert.equal(response.status, 200, endpoint);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return response.json();
}

const network = loadNetwork();
/**
 * The `!` checks nothing at run time: without a day route, reading `number` throws while the
 * module loads, and none of the tests below is registered.
 */
const dayRoute = network.rutas.find((r) => r.servicio === 'dia')!.number;
const nightRoute = network.rutas.find((r) => r.servicio === 'noche')!.number;

describe('every endpoint answers in the shape of its record', () => {
  // Endpoint, shape and optional request body; only the route calculation sends one. One day and
  // one night route each go through `/ruta` and `/urban`.
  const cases: [string, Shape<unknown>, unknown?][] = [
    ['/troncal', troncalRecord],
    ['/recarga', recargaRecord],
    ['/rutas', rutasRecord],
    ['/rutas/nocturnas', rutasRecord],
    [`/ruta/${dayRoute}`, alimentadoraRecord],
    [`/ruta/${nightRoute}`, alimentadoraRecord],
    ['/autobuses', busesRecord],
    ['/nocturnos', busesRecord],
    [`/urban/${dayRoute}`, busesRecord],
    [`/urban/${nightRoute}`, busesRecord],
    ['/notificaciones', notificationList],
    ['/comunicados', bulletinList],
    ['/linea-troncal', itinerariosRecord],
    ['/calculate-route', createRouteRecord, { lat1: 20.0862, lng1: -98.7597, lat2: 20.1207, lng2: -98.7325 }],
  ];
  for (const [endpoint, shape, body] of cases) {
    // One test per endpoint, so a failure names its endpoint and the rest still run.
    test(endpoint, async () => assertShape(await answer(endpoint, body), shape, endpoint));
  }
});

test('the shape checks refuse what the app would misread', () => {
  // Valid samples. The bad values spread from them change a single field, such as `rutaId` from
  // '22' to 22, so nothing else can explain the refusal.
  const bus = { idAutobus: 1, nombre: '7', rutaId: '22', latitud: 20.1, longitud: -98.7, direccion: 90 };
  const walk = { alimentadora: { route: null }, estacion: { indicacion: null } };
  const bad: [Shape<unknown>, unknown][] = [
    [busesRecord, { ultimasPosiciones: [{ ...bus, rutaId: 22 }] }],
    [busesRecord, {}],
    [createRouteRecord, { start: walk, end: { ...walk, alimentadora: { route: [] } } }],
    [createRouteRecord, { start: walk, end: { ...walk, estacion: { indicacion: 'Baja' } } }],
    [notificationList, [{ titulo: 'a', descripcion: 'b', date: '2026-03-01 10:00' }]],
  ];
  for (const [shape, value] of bad) assert.notDeepEqual(shape(value, 'x'), [], JSON.stringify(value));
  // The unchanged samples must pass: a shape that refused everything would also satisfy the loop
  // above.
  assert.deepEqual(busesRecord({ ultimasPosiciones: [bus] }, 'x'), []);
  assert.deepEqual(createRouteRecord({ start: walk, end: walk }, 'x'), []);
});

describe('the sample network', () => {
  const t = network.troncal as TroncalRecord;
  const stations = t.estaciones.locations;

  test('has a long trunk line through the default centre, with one closed station and one closed segment with its detour', () => {
    assert.ok(stations.length >= 30, `${stations.length} stations`);
    const line = t.troncal.tramos.flatMap((s) => s.coordinates);
    // Measured to the line's points, not to the stretches between them, so one point must itself
    // lie within 50 m of the centre.
    assert.ok(Math.min(...line.map((p) => distanceKm(p, DEFAULT_CENTRE))) < 0.05, 'the default centre lies on the line');
    // The box also catches swapped coordinates: -98.75 is no latitude between 20.07 and 20.15.
    for (const p of line) {
      assert.ok(p.latitude >= 20.07 && p.latitude <= 20.15 && p.longitude >= -98.78 && p.longitude <= -98.72);
    }
    // Strictly `false`: a station that leaves `activo` out does not count as closed.
    assert.equal(stations.filter((s) => s.activo === false).length, 1);
    const closed = t.troncal.tramos.filter((s) => s.activo === false);
    assert.equal(closed.length, 1);
    // More than two points, so the detour is not just a straight line between two ends; a missing
    // one counts as 0 and fails.
    assert.ok((closed[0].alternative?.length ?? 0) > 2);
    // Holds the names of the day stations, against which the night ones are looked up.
    const nightNames = new Set(stations.map((s) => s.name));
    assert.ok(t.est_noc.est_noc.every((s) => nightNames.has(s.name)), 'night stations are day stations');
    assert.ok(t.nocturna.nocturna.length > 0 && t.nocturna.taxis.taxis.length > 0);
  });

  test('runs the day service from 05:00 to 22:00 and the night service to 02:00', () => {
    // The night span crosses midnight: its end, 02:00, is earlier on the clock than its start,
    // 22:00.
    assert.deepEqual(t.horarios.horarios[0], { dia: { inicio: '05:00', fin: '22:00' }, noche: { inicio: '22:00', fin: '02:00' } });
  });

  test('has eight day and two night feeder routes numbered with texts: one day route one way only, night routes with taxis', async () => {
    const day = (await answer('/rutas')) as RutasRecord;
    const night = (await answer('/rutas/nocturnas')) as RutasRecord;
    assert.ok(day.rutas.length >= 8 && night.rutas.length >= 2);
    // Keeps each route's full record by its number, for the counts over day and night routes after
    // the loop.
    const records = new Map<string | number, AlimentadoraRecord>();
    for (const { number } of [...day.rutas, ...night.rutas]) {
      assert.equal(typeof number, 'string');
      const route = (await answer(`/ruta/${encodeURIComponent(number)}`)) as AlimentadoraRecord;
      records.set(number, route);
      assert.ok(route.ida?.[0].stops.length, `route ${number} has outward stops`);
      // A route may leave `vuelta` out, but one that is present must have stops.
      assert.ok(route.vuelta === undefined || route.vuelta[0].stops.length, `route ${number} has return stops when it returns`);
      assert.ok(stations.some((s) => distanceKm(s.coordinates, route.estacion) < 0.01), `route ${number} serves a station`);
    }
    const dayRecords = day.rutas.map(({ number }) => records.get(number)!);
    assert.equal(dayRecords.filter((r) => r.vuelta === undefined).length, 1, 'one day route runs one way only');
    // With the single one-way route above, seven two-way ones make up the minimum of eight.
    assert.ok(dayRecords.filter((r) => r.vuelta !== undefined).length >= 7, 'the others run both ways');
    assert.ok(night.rutas.every(({ number }) => (records.get(number)!.taxis?.length ?? 0) > 0), 'night routes have taxi stands');
  });

  test('has recharge points, notifications and bulletins with and without links, and four itineraries', () => {
    assert.ok(network.recarga.puntosRecarga.length >= 15);
    // The two nearest to the default centre stand at exactly the same distance from it.
    const km = network.recarga.puntosRecarga.map((p) => distanceKm(DEFAULT_CENTRE, p.coordinates)).sort((a, b) => a - b);
    // Exact equality, with no tolerance: distance alone must not be able to order these two.
    assert.equal(km[0], km[1]);
    // The third is strictly farther, so the tie is between two points only.
    assert.ok(km[2] > km[1]);
    assert.ok(network.notificaciones.length >= 5);
    assert.ok(network.comunicados.length >= 4);
    assert.ok(network.comunicados.some((b) => b.url) && network.comunicados.some((b) => !b.url));
    // The app must ignore a link that is not a web address, and show an empty area for a missing picture.
    assert.ok(network.comunicados.some((b) => b.url && !/^https?:\/\//.test(b.url)));
    // At least one listed id must belong to a real bulletin; the picture tests below rely on the
    // same list.
    assert.ok(network.comunicados.some((b) => BULLETINS_WITHOUT_PICTURE.includes(b._id)));
    assert.deepEqual(
      network.itinerarios.rutas.map((r) => r.name),
      ['T-01', 'T-02', 'T-04', 'T-05'],
    );
  });

  test('fleet: day buses with the trunk services and special fleet names, night buses, several near the centre', async () => {
    const day = ((await answer('/autobuses')) as BusesRecord).ultimasPosiciones;
    const night = ((await answer('/nocturnos')) as BusesRecord).ultimasPosiciones;
    assert.ok(day.length >= 20 && night.length >= 5);
    for (const id of ['22', '23', '29', '30']) assert.ok(day.some((b) => b.rutaId === id), `service ${id}`);
    assert.ok(night.every((b) => b.rutaId === '49'));
    // Here '29' is sought as a bus's `nombre`; the line for services sought the same text as a
    // `rutaId`.
    for (const name of ['29', '42']) assert.ok(day.some((b) => b.nombre === name), `fleet name ${name}`);
    const near = day.filter((b) => distanceKm({ latitude: Number(b.latitud), longitude: Number(b.longitud) }, DEFAULT_CENTRE) < 2.5);
    assert.ok(near.length >= 5, `${near.length} buses within 2.5 km`);
  });
});

describe('pictures and documents', () => {
  // A plain GET, unlike `answer`, and the path is taken whole: callers add `API_PREFIX` where it
  // applies.
  const get = (url: string) => Promise.resolve(server.app.request(url));
  // The first four bytes of the PNG signature: 0x89, then the letters PNG.
  const PNG = [0x89, 0x50, 0x4e, 0x47];

  test('every station icon and bulletin picture is a PNG at the address the app builds', async () => {
    const t = network.troncal;
    // A set, so an icon shared by several stations is fetched once.
    const paths = new Set([...t.estaciones.locations.flatMap((s) => [s.image, s.image_off])]);
    for (const b of network.comunicados) if (!BULLETINS_WITHOUT_PICTURE.includes(b._id)) paths.add(`/comunicados/${b._id}.png`);
    for (const p of paths) {
      const response = await get(`${API_PREFIX}${p}`);
      assert.equal(response.status, 200, p);
      assert.equal(response.headers.get('content-type'), 'image/png');
      // Spread into a plain array because the strict comparison also compares types: a
      // `Uint8Array` never equals an array.
      assert.deepEqual([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)], PNG, p);
    }
  });

  test('the privacy notice is a PDF and unknown pictures are a JSON 404', async () => {
    const pdf = await get('/aviso-de-privacidad.pdf');
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // The end marker must close the text, so a document cut short fails; `[\s\S]` is used because
    // a dot stops at line breaks.
    assert.match(await pdf.text(), /^%PDF-1\.\d[\s\S]*%%EOF\n$/);
    // Bulletins listed as having no picture must answer just like an unknown id.
    for (const id of ['nope', ...BULLETINS_WITHOUT_PICTURE]) {
      const missing = await get(`${API_PREFIX}/comunicados/${id}.png`);
      assert.equal(missing.status, 404, id);
      assert.ok('error' in ((await missing.json()) as object));
    }
  });

  test('the web base map is a feature collection of streets, water, parks and district names, each named', async () => {
    const body = (await (await get('/basemap/velmora.geojson')).json()) as {
      type: string;
      features: { properties: { kind: string; name?: unknown }; geometry: { type: string } }[];
    };
    assert.equal(body.type, 'FeatureCollection');
    // Comparing sets fails on a missing kind and on an unexpected one alike.
    assert.deepEqual(new Set(body.features.map((f) => f.properties.kind)), new Set(['street', 'water', 'park', 'place']));
    for (const f of body.features) assert.ok(typeof f.properties.name === 'string' && f.properties.name.trim() !== '', JSON.stringify(f.properties));
    const places = body.features.filter((f) => f.properties.kind === 'place');
    assert.ok(places.length >= 5 && places.every((f) => f.geometry.type === 'Point'));
    assert.ok(body.features.some((f) => f.properties.name === 'Calle Catedral'), 'cross streets take their station names');
  });
});
