// Importing GTFS feeds into the served network (unzip, CSV, the network records), in ms:
//   (a) the offline sample feed (sample-gtfs-feed's gtfs.zip): goal <= 2 s
//   (b) the sample city's own export (gtfs.zip as the server answers it): goal <= 2 s
//   (c) a generated city-sized feed (no goal: how the import grows)
// Reference from the same run: reading the sample city's own JSON files.
//
//   node --import tsx bench/gtfs-import.mjs
//   BENCH_RUNS=20 node --import tsx bench/gtfs-import.mjs
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { strToU8, zipSync } from 'fflate';

import { API_PREFIX } from '../common/api.ts';
import { createServer } from '../server/app.ts';
import { buildNetwork } from '../server/network/import/build.ts';
import { readFeed } from '../server/network/import/feed.ts';
import { loadNetwork } from '../server/network/model.ts';
import { printTable } from './_table.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const GOAL_MS = 2000;

/** The first run (cold) and the median of the runs after it. */
function time(run) {
  const first = performance.now();
  run();
  const cold = performance.now() - first;
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { cold, median: times[Math.floor(times.length / 2)] };
}

const importZip = (bytes) => () => buildNetwork(readFeed(bytes, 'feed.zip'));

/** The zip the server answers at /gtfs.zip for the sample city, or undefined while it has none. */
async function sampleExport() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-'));
  const server = createServer({ dataDir });
  try {
    const response = await server.app.request(`${API_PREFIX}/gtfs.zip`);
    return response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : undefined;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A generated feed: `routes` routes of 30 stops each way, a trip every 10 minutes from 05:00 to 23:00. */
function generatedFeed(routes) {
  const stops = ['stop_id,stop_name,stop_lat,stop_lon'];
  const routeRows = ['route_id,route_short_name,route_long_name,route_type'];
  const trips = ['route_id,service_id,trip_id,shape_id,direction_id'];
  const times = ['trip_id,arrival_time,departure_time,stop_id,stop_sequence'];
  const shapes = ['shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence'];
  const hms = (s) => `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:00`;
  for (let r = 0; r < routes; r += 1) {
    const angle = (2 * Math.PI * r) / routes;
    routeRows.push(`r${r},${r + 1},Ruta ${r + 1},3`);
    const at = (k) => [20 + Math.sin(angle) * k * 0.004, -98.7 + Math.cos(angle) * k * 0.004];
    for (let k = 0; k < 30; k += 1) {
      const [lat, lon] = at(k);
      stops.push(`r${r}s${k},Parada ${r}-${k},${lat.toFixed(6)},${lon.toFixed(6)}`);
    }
    for (let p = 0; p < 300; p += 1) {
      const [lat, lon] = at(p / 10);
      shapes.push(`sh${r},${lat.toFixed(6)},${lon.toFixed(6)},${p}`);
    }
    for (let start = 5 * 3600, n = 0; start < 23 * 3600; start += 600, n += 1) {
      for (const direction of [0, 1]) {
        const trip = `r${r}t${n}d${direction}`;
        trips.push(`r${r},wk,${trip},sh${r},${direction}`);
        for (let k = 0; k < 30; k += 1) {
          const stop = direction === 0 ? k : 29 - k;
          times.push(`${trip},${hms(start + k * 90)},${hms(start + k * 90)},r${r}s${stop},${k + 1}`);
        }
      }
    }
  }
  const files = {
    'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\ng,Generada,https://g.example,America/Mexico_City\n',
    'calendar.txt': 'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nwk,1,1,1,1,1,1,1,20260101,20261231\n',
    'stops.txt': stops.join('\n'),
    'routes.txt': routeRows.join('\n'),
    'trips.txt': trips.join('\n'),
    'stop_times.txt': times.join('\n'),
    'shapes.txt': shapes.join('\n'),
  };
  return { zip: zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)]))), stopTimes: times.length - 1 };
}

const sampleFeed = readFileSync(createRequire(import.meta.url).resolve('sample-gtfs-feed/gtfs.zip'));
const reference = time(() => loadNetwork());
const sample = time(importZip(sampleFeed));
const own = await sampleExport();
const ownTimes = own ? time(importZip(own)) : undefined;
const generated = generatedFeed(Number(process.env.BENCH_ROUTES || 60));
const big = time(importZip(generated.zip));

const ms = (t) => `${t.median.toFixed(1)} ms median of ${RUNS} (first ${t.cold.toFixed(1)} ms)`;
printTable('GTFS import', [
  { figure: 'reference: the sample city\u2019s JSON files', measured: ms(reference) },
  { figure: 'sample-gtfs-feed', goal: '<= 2000 ms', measured: ms(sample), met: Math.max(sample.cold, sample.median) <= GOAL_MS },
  own
    ? { figure: `the sample city\u2019s own export (${(own.byteLength / 1024).toFixed(0)} KB)`, goal: '<= 2000 ms', measured: ms(ownTimes), met: Math.max(ownTimes.cold, ownTimes.median) <= GOAL_MS }
    : { figure: 'the sample city\u2019s own export', goal: '<= 2000 ms', measured: 'no /gtfs.zip on this server yet' },
  { figure: `generated feed (${(generated.zip.byteLength / 1e6).toFixed(1)} MB zip, ${generated.stopTimes} stop times)`, measured: ms(big) },
]);
