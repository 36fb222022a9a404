// The GTFS feeds: exporting the sample network (goal <= 1 s, zip <= 1 MB), and the vehicle
// positions feed at 100 connections with SIM_EXTRA_BUSES (default 200) extra buses against
// the JSON /autobuses answer of the same server in the same run (goal >= 0.6 of its rate).
//
//   node --import tsx bench/gtfs.mjs [seconds per load, default 10]
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX, GTFS_PATHS, PATHS } from '../common/api.ts';
import { buildFeed } from '../server/gtfs/feed.ts';
import { networkIds } from '../server/gtfs/ids.ts';
import { zipTables } from '../server/gtfs/zip.ts';
import { loadNetwork } from '../server/network/model.ts';
import { freePort, startServer } from '../scripts/stack.mjs';
import { printTable } from './_table.mjs';

const seconds = Number(process.argv[2] ?? 10);
const extra = Number(process.env.SIM_EXTRA_BUSES ?? 200);
const connections = 100;
const CLIENT_WORKERS = 4;
const ROUNDS = 4;
const GOAL = { exportMs: 1000, zipBytes: 1_000_000, ratio: 0.6 };

function exportOnce() {
  const started = performance.now();
  const network = loadNetwork();
  const zip = zipTables(buildFeed(network, networkIds(network), { startMs: Date.now() }));
  return { ms: performance.now() - started, bytes: zip.byteLength };
}

// The first run pays for loading the modules' code paths; the figure is the slowest of the rest.
exportOnce();
const exports = Array.from({ length: 5 }, exportOnce);
const exportMs = Math.max(...exports.map((e) => e.ms));
const zipBytes = exports[0].bytes;

async function load(url, method) {
  // Several client threads: one alone reads a binary body more slowly than the server writes it,
  // and the figure would be the client's rate, not the server's.
  const result = await autocannon({ url, method, headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {}, connections, duration: Math.max(1, seconds / ROUNDS), workers: CLIENT_WORKERS });
  return { rps: result.requests.average, failed: result.errors + result.timeouts + result.non2xx };
}

const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-gtfs-'));
const port = await freePort();
const server = await startServer({ port, host: '127.0.0.1', env: { DATA_DIR: work, SIM_EXTRA_BUSES: String(extra) }, stdio: 'ignore' });
let json;
let vp;
try {
  const base = `http://127.0.0.1:${port}${API_PREFIX}`;
  // Turns of a quarter of the time each, one after the other, so a machine busy with other work
  // weighs on both alike; the figure is the sum of the turns.
  const turns = [];
  for (let turn = 0; turn < ROUNDS; turn += 1) {
    turns.push({ json: await load(base + PATHS.GET_BUSES, 'POST'), vp: await load(base + GTFS_PATHS.VEHICLE_POSITIONS, 'GET') });
  }
  const total = (pick) => ({
    rps: turns.reduce((sum, t) => sum + pick(t).rps, 0) / ROUNDS,
    failed: turns.reduce((sum, t) => sum + pick(t).failed, 0),
  });
  json = total((t) => t.json);
  vp = total((t) => t.vp);
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}

const ratio = vp.rps / json.rps;
printTable(`GTFS feeds (${seconds} s per load, ${connections} connections, +${extra} buses)`, [
  { figure: 'export of the sample network', goal: `<= ${GOAL.exportMs} ms`, measured: `${exportMs.toFixed(1)} ms`, met: exportMs <= GOAL.exportMs },
  { figure: 'gtfs.zip size', goal: `<= ${GOAL.zipBytes / 1e6} MB`, measured: `${(zipBytes / 1024).toFixed(1)} KiB`, met: zipBytes <= GOAL.zipBytes },
  { figure: 'JSON /autobuses (reference)', measured: `${Math.round(json.rps)} req/s, ${json.failed} failed` },
  { figure: 'vehicle-positions.pb', goal: `>= ${GOAL.ratio} of the reference`, measured: `${Math.round(vp.rps)} req/s (${ratio.toFixed(2)}), ${vp.failed} failed`, met: ratio >= GOAL.ratio && vp.failed === 0 },
]);
