/*
 * Tests the GTFS export from the outside and the feed checker by itself. The export tests ask a
 * test server for the zip, unpack it into tables and compare them with the network they came from,
 * with checkFeed as judge of the whole. One test hands the same bytes to the gtfs package, so the
 * result does not rest on this project's own reader alone. The checker tests start from a tiny
 * feed that breaks no rule, damage one thing in it and expect the matching rule to be reported.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { API_PREFIX, GTFS_PATHS } from '../../common/api';
import { loadNetwork, type Network } from '../network/model';
import { testServer } from '../test/harness';
import { checkFeed, type FeedRule } from './check';
import type { Tables } from './csv';
import { networkIds } from './ids';
import { unzipTables } from './zip';

/**
 * Made when the module loads and removed after the tests have run; the import test puts its zip
 * and database here.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-gtfs-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Starts a server for this one request and cleans it up even if the request fails. The body is
 * read in full before the cleanup, so callers get plain bytes; the returned response is then good
 * for status and headers, as its body is used up. Without a network the harness gets no override.
 */
async function exported(network?: Network): Promise<{ bytes: Uint8Array; response: Response }> {
  const server = testServer(network ? { network } : {});
  try {
    const response = await server.app.request(API_PREFIX + GTFS_PATHS.STATIC);
    return { bytes: new Uint8Array(await response.arrayBuffer()), response };
  } finally {
    await server.cleanup();
  }
}

/** The sample network as an import would leave it: the agency's own record and ids. */
function importedNetwork(): Network {
  // Works on a deep copy, so the ids set below do not leak into the object loadNetwork returned.
  const network = structuredClone(loadNetwork());
  network.feedIds = {
    agency: { agency_id: 'AG', agency_name: 'Agencia', agency_url: 'https://agencia.example/', agency_timezone: 'America/Bogota' },
    dayStations: network.troncal.estaciones.locations.map((_, i) => `S${i}`),
    trunkRoutes: { 'T-05': { routeId: '500', tripIds: { 0: '500-N', 1: '500-S' } } },
  };
  // One route gets ids of its own, and a shape id for direction 0 alone. The other entries of
  // rutas are left as loaded, so the export has to cope with a mix of given and derived ids.
  network.rutas[0].feedIds = { routeId: 'F101', shapeIds: { 0: 'SH-101' } };
  return network;
}

describe('GET /gtfs.zip', () => {
  // The cases are registered while the file loads, so importedNetwork runs before the first test
  // does. An undefined network leaves the choice to the harness.
  for (const [name, network] of [
    ['the sample city', undefined],
    ['a network with an agency of its own', importedNetwork()],
  ] as const) {
    test(`${name}: a zip that breaks no rule`, async () => {
      const { bytes, response } = await exported(network);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/zip');
      // Comparing with an empty list, not just its length, makes a failure print the broken rules.
      assert.deepEqual(checkFeed(unzipTables(bytes)), []);
    });
  }

  test('every route runs both ways with a shape, through its service hours; night times run past midnight', async () => {
    const tables = unzipTables((await exported()).bytes);
    const network = loadNetwork();
    const trips = tables['trips.txt'].rows;
    // The route ids are rebuilt from the network by the naming scheme the export is expected to
    // follow, so a route dropped or added by the export shows up as a difference.
    const expected = [
      ...network.itinerarios.rutas.map((r) => `troncal-${r.name.toLowerCase()}`),
      'nocturna-rb1n',
      ...network.rutas.map((r) => `ruta-${r.number.toLowerCase()}`),
    ];
    // Both sides are sorted because the order of routes is not under test; a repeated id would
    // still fail.
    assert.deepEqual(tables['routes.txt'].rows.map((r) => r.route_id).sort(), [...expected].sort());
    for (const routeId of expected) {
      const own = trips.filter((t) => t.route_id === routeId);
      // Exactly two trips per route, one in each direction: a third trip or two of the same
      // direction fails.
      assert.deepEqual(own.map((t) => t.direction_id).sort(), ['0', '1'], routeId);
      for (const t of own) assert.ok(t.shape_id, t.trip_id);
    }
    // Keyed by trip, so with several frequency rows for one trip the last would be the one
    // compared.
    const windows = new Map(tables['frequencies.txt'].rows.map((f) => [f.trip_id, `${f.start_time}-${f.end_time}`]));
    assert.equal(windows.get('troncal-t-05-ida-dia'), '05:00:00-22:00:00');
    // GTFS counts hours on from the start of the service day, so 26:00:00 is two in the morning of
    // the next day.
    assert.equal(windows.get('nocturna-rb1n-vuelta-noche'), '22:00:00-26:00:00');
    assert.equal(windows.get('ruta-n1-ida-noche'), '22:00:00-26:00:00');
    // In GTFS 0 marks a service run by headway, without an exact timetable.
    assert.ok(tables['frequencies.txt'].rows.every((f) => f.exact_times === '0'));
    // The closed station stays on its pattern, served by nobody.
    const molino = tables['stop_times.txt'].rows.find((s) => s.stop_id === 'est-el-molino')!;
    // In GTFS 1 means no pickup and no drop-off. The stop time is still present, so the station
    // keeps its place in the sequence.
    assert.deepEqual([molino.pickup_type, molino.drop_off_type], ['1', '1']);
  });

  test('the same network exports the same ids at every start', async () => {
    // Takes the first field of each row whatever it is called, and does not sort, so a change in
    // row order between two exports fails as well.
    const ids = (t: Tables) => ['stops.txt', 'routes.txt', 'trips.txt'].map((f) => t[f].rows.map((r) => Object.values(r)[0]));
    // Each call to exported sets up its own server, which is what makes this a comparison of two
    // starts.
    assert.deepEqual(ids(unzipTables((await exported()).bytes)), ids(unzipTables((await exported()).bytes)));
  });

  test("an imported network's own ids and agency are spoken", async () => {
    const tables = unzipTables((await exported(importedNetwork())).bytes);
    assert.equal(tables['agency.txt'].rows[0].agency_id, 'AG');
    assert.ok(tables['stops.txt'].rows.some((s) => s.stop_id === 'S0'));
    // Compared unsorted: direction 0 must come out before direction 1, each with the id given in
    // tripIds.
    assert.deepEqual(
      tables['trips.txt'].rows.filter((t) => t.route_id === '500').map((t) => t.trip_id),
      ['500-N', '500-S'],
    );
    assert.ok(tables['shapes.txt'].rows.some((s) => s.shape_id === 'SH-101'));
  });

  test('a second reader imports it: the gtfs package finds every route, trip and stop', async () => {
    const zip = path.join(dir, 'export.zip');
    writeFileSync(zip, (await exported()).bytes);
    const sqlitePath = path.join(dir, 'gtfs.sqlite');
    // The package is ES modules only.
    const { closeDb, getFrequencies, getRoutes, getStops, getTrips, importGtfs, openDb } = await import('gtfs');
    // The empty log function keeps the package's progress messages out of the test output.
    await importGtfs({ agencies: [{ path: zip }], sqlitePath, verbose: false, logFunction: () => {} });
    const db = openDb({ sqlitePath });
    try {
      // The expected counts come from networkIds on the loaded network, not from fixed numbers, so
      // adding a route to the sample does not break this test.
      const ids = networkIds(loadNetwork());
      assert.equal(getRoutes({}, [], [], { db }).length, ids.routes.length);
      // One trip is expected for each direction of a route. Two routes with two directions each
      // would add up to 4.
      assert.equal(getTrips({}, [], [], { db }).length, ids.routes.reduce((n, r) => n + r.directions.length, 0));
      assert.equal(getStops({}, [], [], { db }).length, ids.stops.length);
      // The same sum as for trips, since each trip is expected to have one frequency window.
      assert.equal(getFrequencies({}, [], [], { db }).length, ids.routes.reduce((n, r) => n + r.directions.length, 0));
    } finally {
      // Runs even when a count is wrong, so the database file is closed before the directory is
      // deleted.
      closeDb(db);
    }
  });
});

/** A small sound feed; each case below breaks one rule of it. */
function soundFeed(): Tables {
  // Pairs cells with columns by position, giving the same form readCsv returns, so the checker can
  // be fed without writing or parsing CSV.
  const t = (columns: string[], ...rows: string[][]) => ({ columns, rows: rows.map((r) => Object.fromEntries(columns.map((c, i) => [c, r[i]]))) });
  return {
    'agency.txt': t(['agency_id', 'agency_name', 'agency_url', 'agency_timezone'], ['a', 'A', 'https://a.example', 'America/Mexico_City']),
    'stops.txt': t(['stop_id', 'stop_name', 'stop_lat', 'stop_lon'], ['s1', 'Uno', '20.1', '-98.7'], ['s2', 'Dos', '20.2', '-98.8']),
    'routes.txt': t(['route_id', 'agency_id', 'route_short_name', 'route_type'], ['r', 'a', 'R', '3']),
    'trips.txt': t(['route_id', 'service_id', 'trip_id', 'direction_id', 'shape_id'], ['r', 'd', 't', '0', 'sh']),
    'stop_times.txt': t(
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
      ['t', '05:00:00', '05:00:00', 's1', '1'],
      ['t', '25:10:00', '25:10:00', 's2', '2'],
    ),
    'calendar.txt': t(
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ['d', '1', '1', '1', '1', '1', '0', '0', '20260101', '20261231'],
    ),
    'shapes.txt': t(['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'], ['sh', '20.1', '-98.7', '1'], ['sh', '20.2', '-98.8', '2']),
    'frequencies.txt': t(['trip_id', 'start_time', 'end_time', 'headway_secs', 'exact_times'], ['t', '05:00:00', '22:00:00', '600', '0']),
  };
}

/**
 * Each entry holds the test's name, the rule expected to fire and a function that damages the feed
 * in place; what that function returns is ignored. Removing calendar.txt is enough for the
 * calendar case, as the sound feed has no calendar_dates.txt. The route_type case changes just the
 * column list, because the checker looks there to decide whether a column exists.
 */
const broken: [string, FeedRule, (f: Tables) => void][] = [
  ['no stops.txt', 'required_file', (f) => delete f['stops.txt']],
  ['neither calendar file', 'required_file', (f) => delete f['calendar.txt']],
  ['no route_type column', 'required_field', (f) => (f['routes.txt'].columns = ['route_id', 'agency_id', 'route_short_name'])],
  ['an empty stop name', 'required_field', (f) => (f['stops.txt'].rows[0].stop_name = '')],
  ['a route with neither name', 'required_field', (f) => (f['routes.txt'].rows[0].route_short_name = '')],
  ['a stop id twice', 'duplicate_id', (f) => (f['stops.txt'].rows[1].stop_id = 's1')],
  ['a trip of an unknown route', 'unresolved_reference', (f) => (f['trips.txt'].rows[0].route_id = 'x')],
  ['a stop time at an unknown stop', 'unresolved_reference', (f) => (f['stop_times.txt'].rows[1].stop_id = 'x')],
  ['a trip on an unknown service', 'unresolved_reference', (f) => (f['trips.txt'].rows[0].service_id = 'x')],
  ['a trip on an unknown shape', 'unresolved_reference', (f) => (f['trips.txt'].rows[0].shape_id = 'x')],
  ['a stop_sequence twice in a trip', 'stop_sequence_order', (f) => (f['stop_times.txt'].rows[1].stop_sequence = '1')],
  ['a time with 61 minutes', 'bad_time', (f) => (f['stop_times.txt'].rows[1].arrival_time = '05:61:00')],
  ['a trip that goes back in time', 'time_goes_back', (f) => (f['stop_times.txt'].rows[1].arrival_time = '04:59:00')],
  ['a latitude past the pole', 'bad_coordinate', (f) => (f['stops.txt'].rows[0].stop_lat = '91')],
  ['a longitude that is not a number', 'bad_coordinate', (f) => (f['stops.txt'].rows[0].stop_lon = 'oeste')],
  ['an invented time zone', 'bad_timezone', (f) => (f['agency.txt'].rows[0].agency_timezone = 'America/Velmora')],
  ['a frequency that ends before it starts', 'bad_frequency', (f) => (f['frequencies.txt'].rows[0].end_time = '04:00:00')],
  ['a headway of none', 'bad_frequency', (f) => (f['frequencies.txt'].rows[0].headway_secs = '0')],
  ['exact_times of 2', 'bad_enum', (f) => (f['frequencies.txt'].rows[0].exact_times = '2')],
  ['a calendar that ends before it starts', 'bad_calendar', (f) => (f['calendar.txt'].rows[0].end_date = '20251231')],
  ['a 30th of February', 'bad_calendar', (f) => (f['calendar.txt'].rows[0].start_date = '20260230')],
  ['a weekday of yes', 'bad_calendar', (f) => (f['calendar.txt'].rows[0].monday = 'si')],
  ['a trip of one stop', 'too_few_stop_times', (f) => f['stop_times.txt'].rows.pop()],
  ['a direction of 2', 'bad_enum', (f) => (f['trips.txt'].rows[0].direction_id = '2')],
  ['an agency address that is no address', 'bad_url', (f) => (f['agency.txt'].rows[0].agency_url = 'rovaduv')],
];

describe('the feed checker', () => {
  // The baseline for the cases below: if the sound feed already broke a rule, a case could pass
  // without its damage having any effect.
  test('the sound feed breaks no rule', () => assert.deepEqual(checkFeed(soundFeed()), []));
  for (const [name, rule, breakIt] of broken) {
    test(`${name}: ${rule}`, () => {
      // Built anew for each case, since the damage is done in place and would carry over into the
      // next one.
      const feed = soundFeed();
      breakIt(feed);
      const errors = checkFeed(feed);
      // A missing file also leaves references hanging: the rule must fire, others may follow from it.
      assert.ok(errors.some((e) => e.rule === rule), JSON.stringify(errors));
    });
  }
});
