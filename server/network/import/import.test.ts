/*
 * Checks the GTFS import at each stage, from CSV text to served network and back to an exported
 * zip. Feeds are built in memory from `SMALL_FEED` or taken from the `sample-gtfs-feed` package,
 * and pass through `readFeed` and `buildNetwork`, directly or by way of `importNetwork`. Faults
 * are checked twice: as thrown errors, and as the exit status and stderr of a real server process.
 * The expected names, hours and counts belong to those two feeds, so changing a feed moves the
 * assertions.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { API_PREFIX } from '../../../common/api';
import { REPO_ROOT } from '../../config';
import { checkFeed } from '../../gtfs/check';
import { unzipTables } from '../../gtfs/zip';
import { testServer } from '../../test/harness';
import { changed, SMALL_FEED, zipFeed, type FeedFiles } from '../../test/feeds';
import { parseCsv } from './csv';
import { buildNetwork } from './build';
import { FeedError, readFeed } from './feed';
import { importNetwork } from './index';

/**
 * An ES module has no `require` of its own, so one is created here to find the zip inside the
 * installed package. `resolve` only yields the path.
 */
const SAMPLE_FEED = createRequire(import.meta.url).resolve('sample-gtfs-feed/gtfs.zip');
/**
 * Skips the disk. The name `feed.zip` shows up only in the fault for an unreadable zip.
 */
const importFiles = (files: FeedFiles, trunkRouteId?: string) => buildNetwork(readFeed(zipFeed(files), 'feed.zip'), { trunkRouteId });

describe('feed CSV as agencies write it', () => {
  // Each case holds a test name, the CSV text and the expected rows. In the short-row case the
  // header trims to `a` and `b`, the row has the single field ` 1 `, and `b` becomes an empty
  // string rather than undefined. In the last case the comma after `x` leaves the reader at the
  // line break, where it still pushes an empty third field.
  const cases: [string, string, Record<string, string>[]][] = [
    ['a byte-order mark and CRLF line ends', '\ufeffa,b\r\n1,2\r\n', [{ a: '1', b: '2' }]],
    ['quoted fields with commas, doubled quotes and a line break', 'a,b\n"x, y","say ""hi""\nthere"\n', [{ a: 'x, y', b: 'say "hi"\nthere' }]],
    ['blank lines and no line end after the last row', 'a,b\n\n1,2\n\n3,4', [{ a: '1', b: '2' }, { a: '3', b: '4' }]],
    ['short rows and spaces around names and fields', ' a , b \n 1 \n', [{ a: '1', b: '' }]],
    ['an empty quoted field and a trailing empty field', 'a,b,c\n"",x,\n', [{ a: '', b: 'x', c: '' }]],
  ];
  for (const [name, text, rows] of cases) test(name, () => assert.deepEqual(parseCsv(text).rows, rows));
});

describe('the sample feed becomes the served network', () => {
  // Imported once while the suite is being set up and shared by its tests, which only read it.
  const network = importNetwork(SAMPLE_FEED);

  test('the route whose trips serve the most stops is the trunk, its stops the stations in order along its shape', () => {
    assert.equal(network.fleet.troncal[0].rutaId, 'A');
    assert.deepEqual(network.troncal.estaciones.locations.map((s) => s.name), ['International Airport (ABC)', 'Platform 1', 'Awesome Museum', 'City Center']);
    assert.ok(network.troncal.estaciones.locations.every((s) => s.image === '/img/estacion.png' && s.image_off === '/img/estacion_off.png'));
    const { tramos } = network.troncal.troncal;
    // Four stations in a line give three segments.
    assert.equal(tramos.length, 3);
    // The segments join into the whole shape.
    for (let i = 1; i < tramos.length; i += 1) assert.deepEqual(tramos[i].coordinates[0], tramos[i - 1].coordinates.at(-1));
    // Joints count twice here, as the end of one segment and the start of the next, so this is a
    // lower bound and not an exact point count.
    assert.ok(tramos.reduce((n, t) => n + t.coordinates.length, 0) >= 549);
  });

  test('the other routes are feeder routes named by short name, the one running after midnight by night', () => {
    assert.deepEqual(network.rutas.map((r) => [r.number, r.servicio, Boolean(r.ida), Boolean(r.vuelta)]), [
      ['Babbage', 'dia', true, true],
      ['Cerf', 'dia', true, false],
      ['DST', 'noche', true, false],
    ]);
    const babbage = network.rutas[0];
    assert.deepEqual([babbage.ida?.[0].color, babbage.vuelta?.[0].color], ['#00BA64', '#BF1C42']);
    assert.deepEqual(babbage.ida?.[0].stops.length, 3);
    // `===` asks for the station's own coordinate object, not just equal numbers; a copied point
    // would fail here although `stationAt` would accept it.
    assert.ok(network.troncal.estaciones.locations.some((s) => s.coordinates === babbage.estacion), 'a route meets the trunk at a station');
  });

  test('service hours come from the stop times and frequencies, times past 24:00 included', () => {
    // Hours are clock times, so a night that runs past midnight ends on a smaller number than it
    // starts: `18:00` to `02:05`.
    assert.deepEqual(network.troncal.horarios.horarios[0], { dia: { inicio: '15:00', fin: '18:00' }, noche: { inicio: '18:00', fin: '02:05' } });
  });

  test('itineraries list the trunk trips\u2019 stop patterns, and every route has buses', () => {
    // Joining the names checks the order of stations and the number of itineraries in one
    // comparison.
    assert.deepEqual(network.itinerarios.rutas.map((r) => r.stations.map((s) => s.name).join(' > ')), [
      'Platform 1 > Awesome Museum > City Center',
      'City Center > Awesome Museum > International Airport (ABC)',
    ]);
    assert.ok(network.fleet.troncal[0].buses.length >= 1);
    for (const route of network.rutas) assert.ok(network.fleet.alimentadoras[route.number].length >= 1, route.number);
    // Babbage runs every 5 minutes on working days: more than one bus.
    assert.ok(network.fleet.alimentadoras.Babbage.length > 1);
  });
});

describe('messy feeds import', () => {
  test('BOM, CRLF, quoted names, unknown columns, calendar_dates alone, no shapes, times past 24:00', () => {
    // Lets the tables below be written with plain line feeds; the mark and the CRLF ends are added
    // here.
    const crlf = (text: string) => `\ufeff${text.replace(/\n/g, '\r\n')}`;
    // `undefined` leaves a file out. `calendar.txt` can go only because `calendar_dates.txt` is
    // given, since `readFeed` throws when both are absent.
    const files = changed(SMALL_FEED, {
      'stops.txt': crlf(
        [
          'stop_code,stop_id,stop_name,stop_lat,stop_lon,platform_hint',
          ',s1,"Norte, Terminal",20.1200,-98.7500,x',
          ',s2,"Plaza ""Mayor""",20.1100,-98.7500,',
          ',s3,Sur,20.1000,-98.7500,',
          ',f1,Colonia,20.1100,-98.7400,',
        ].join('\n'),
      ),
      'routes.txt': crlf('route_id,route_short_name,route_long_name,route_type,route_fancy\nT,T1,Troncal,3,1\nF,,"Alimentadora, Colonia",3,\nN,,Nocturna,3,\n'),
      'calendar.txt': undefined,
      'calendar_dates.txt': crlf('service_id,date,exception_type\nwk,20260304,1\n'),
      'shapes.txt': undefined,
    });
    const network = importFiles(files);
    assert.deepEqual(network.troncal.estaciones.locations.map((s) => s.name), ['Norte, Terminal', 'Plaza "Mayor"', 'Sur']);
    // Neither route has a short name, so the number falls back to the route_id and the name comes
    // from the long name.
    assert.deepEqual(network.rutas.map((r) => [r.number, r.name, r.servicio]), [
      ['F', 'Alimentadora, Colonia', 'dia'],
      ['N', 'Nocturna', 'noche'],
    ]);
    // Without a shape the trunk is drawn through its stops.
    assert.deepEqual(network.troncal.troncal.tramos.map((t) => t.coordinates.length), [2, 2]);
    assert.deepEqual(network.troncal.horarios.horarios[0], { dia: { inicio: '06:00', fin: '22:00' }, noche: { inicio: '22:00', fin: '01:10' } });
  });

  test('TRUNK_ROUTE_ID picks the trunk, and the default trunk becomes a feeder route', () => {
    const network = importFiles(SMALL_FEED, 'F');
    assert.equal(network.fleet.troncal[0].rutaId, 'F');
    assert.deepEqual(network.rutas.map((r) => r.number), ['T1', 'N']);
  });
});

describe('a feed that cannot serve stops the import with its file and fault', () => {
  // The patterns ending in `$` fix the whole message; the zip case stays open because the unzip
  // error follows in brackets. A `stop_times.txt` with only its header passes the column check in
  // `readFeed`, so that fault comes from `buildNetwork` and names `routes.txt`, while rows with
  // unknown stops put the blame on `stop_times.txt`.
  const cases: [string, Uint8Array, RegExp][] = [
    ['not a zip', new TextEncoder().encode('<html>not found</html>'), /^feed\.zip: not a readable zip/],
    ['a required file missing', zipFeed(changed(SMALL_FEED, { 'stops.txt': undefined })), /^stops\.txt: missing from the feed$/],
    ['a required column missing', zipFeed(changed(SMALL_FEED, { 'stops.txt': 'stop_id,stop_name,stop_lat\ns1,Norte,20.1\n' })), /^stops\.txt: missing column stop_lon$/],
    ['neither calendar file', zipFeed(changed(SMALL_FEED, { 'calendar.txt': undefined })), /^calendar\.txt: missing from the feed, and so is calendar_dates\.txt$/],
    ['no route with stops', zipFeed(changed(SMALL_FEED, { 'stop_times.txt': 'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n', 'shapes.txt': undefined })), /^routes\.txt: no route has a shape and stops/],
    ['stop times naming unknown stops only', zipFeed(changed(SMALL_FEED, { 'stop_times.txt': 'trip_id,stop_id,stop_sequence\nt-s,zz,1\nt-s,yy,2\n' })), /^stop_times\.txt: no route has a shape and stops/],
  ];
  for (const [name, bytes, message] of cases) {
    // The class is checked along with the message, so an unrelated error cannot pass for a feed
    // fault.
    test(name, () => assert.throws(() => buildNetwork(readFeed(bytes, 'feed.zip')), (e: unknown) => e instanceof FeedError && message.test(e.message)));
  }
  test('an unknown TRUNK_ROUTE_ID', () => {
    // A bare pattern is matched against the error as a string, hence the `FeedError: ` prefix that
    // the `message` patterns above do without.
    assert.throws(() => importFiles(SMALL_FEED, 'X'), /^FeedError: routes\.txt: no route with route_id X \(TRUNK_ROUTE_ID\)$/);
  });
});

describe('the server refuses to start on a feed that cannot serve', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-feed-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The expected fault is a function because some messages contain the path, which is known only
  // inside the test. Undefined bytes mean that no file is written.
  const cases: [string, Uint8Array | undefined, (file: string) => string][] = [
    ['a zip that is not a zip', new TextEncoder().encode('PK but no zip'), (file) => `${file}: not a readable zip`],
    ['a missing required file', zipFeed(changed(SMALL_FEED, { 'trips.txt': undefined })), () => 'trips.txt: missing from the feed'],
    ['no file at the path', undefined, (file) => `${file}: no such file`],
  ];
  for (const [name, bytes, fault] of cases) {
    test(name, () => {
      const file = path.join(dir, `${name.replace(/\W+/g, '-')}.zip`);
      if (bytes) writeFileSync(file, bytes);
      // The exit status and stderr can only be seen from outside, so the real entry point runs in
      // its own process. A server that did start would be killed at the timeout with a null
      // status, which fails the check for 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'main.ts')], {
        env: { ...process.env, NETWORK_GTFS: file, PORT: '0', DATA_DIR: path.join(dir, 'data') },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(run.status, 1, run.stderr);
      const lines = run.stderr.trim().split('\n');
      // A stack trace would add lines and fail here.
      assert.equal(lines.length, 1, run.stderr);
      assert.ok(lines[0].includes(fault(file)), lines[0]);
      assert.ok(lines[0].startsWith(`NETWORK_GTFS=${file} cannot be served:`), lines[0]);
    });
  }
});

describe('an imported network exported again', () => {
  test('speaks the agency\u2019s ids, passes the checker, and keeps every stop within 1e-6°', async () => {
    const network = importNetwork(SAMPLE_FEED);
    const server = testServer({ network });
    try {
      const response = await server.app.request(`${API_PREFIX}/gtfs.zip`);
      assert.equal(response.status, 200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      assert.deepEqual(checkFeed(unzipTables(bytes)), []);
      const exported = readFeed(bytes, 'gtfs.zip');
      assert.deepEqual(exported['agency.txt'].rows.map((a) => a.agency_id), ['MTA']);
      // Only one-letter ids are compared; longer route ids in the export are ignored.
      assert.deepEqual(exported['routes.txt'].rows.map((r) => r.route_id).filter((id) => id.length === 1).sort(), ['A', 'B', 'C', 'D']);
      const original = new Map(readFeed(readFileSync(SAMPLE_FEED), 'feed.zip')['stops.txt'].rows.map((s) => [s.stop_id, s]));
      const stops = exported['stops.txt'].rows.filter((s) => original.has(s.stop_id));
      // The exact list also keeps the loop below from passing on an empty selection.
      assert.deepEqual(stops.map((s) => s.stop_id).sort(), ['airport', 'airport-1', 'center', 'lake', 'museum']);
      for (const stop of stops) {
        const was = original.get(stop.stop_id)!;
        assert.ok(Math.abs(Number(stop.stop_lat) - Number(was.stop_lat)) <= 1e-6 && Math.abs(Number(stop.stop_lon) - Number(was.stop_lon)) <= 1e-6, stop.stop_id);
      }
      // And the export imports again into the same stations.
      const again = buildNetwork(exported);
      // Stricter than the tolerance above: coordinates must match exactly and in the same order.
      assert.deepEqual(again.troncal.estaciones.locations.map((s) => s.coordinates), network.troncal.estaciones.locations.map((s) => s.coordinates));
    } finally {
      await server.cleanup();
    }
  });
});
