// The live arrivals: `/llegadas/<stop_id>` at 100 connections beside the JSON /autobuses
// answer of the same server in the same run (goals: p99 <= 20 ms, >= 0.5 of its rate), and
// the replay of 100,000 simulated observations (goal <= 60 s).
//
//   node --import tsx bench/arrivals.mjs [seconds per load, default 10]
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX, ARRIVALS_PATH, PATHS } from '../common/api.ts';
import { networkIds } from '../server/gtfs/ids.ts';
import { recordedObservations } from '../server/live/recorded.ts';
import { Simulator } from '../server/live/simulator.ts';
import { loadNetwork } from '../server/network/model.ts';
import { replayLines } from '../server/predict/replay.ts';
import { freePort, startServer } from '../scripts/stack.mjs';
import { printTable } from './_table.mjs';

const seconds = Number(process.argv[2] ?? 10);
const connections = 100;
const CLIENT_WORKERS = 4;
const GOAL = { p99Ms: 20, ratio: 0.5, replayS: 60, observations: 100_000 };

// The replay: lines as a file would hold them, timed from reading to the last line printed.
const network = loadNetwork();
const ids = networkIds(network);
const simulator = new Simulator(network, { ids });
const lines = [];
const start = Date.parse('2026-05-04T12:00:00Z');
for (const batch of recordedObservations(network, ids, simulator, start, start + 7 * 86_400_000, 30_000)) {
  for (const obs of batch) lines.push(JSON.stringify(obs));
  if (lines.length >= GOAL.observations) break;
}
lines.length = GOAL.observations;
let printed = 0;
const replayStarted = performance.now();
replayLines(ids, lines, () => {
  printed += 1;
});
const replayS = (performance.now() - replayStarted) / 1000;

async function load(url, method) {
  const result = await autocannon({ url, method, headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {}, connections, duration: seconds, workers: CLIENT_WORKERS });
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.errors + result.timeouts + result.non2xx };
}

const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-arrivals-'));
const port = await freePort();
const server = await startServer({ port, host: '127.0.0.1', env: { DATA_DIR: work }, stdio: 'ignore' });
let json;
let arrivals;
try {
  const base = `http://127.0.0.1:${port}${API_PREFIX}`;
  // The first ask feeds the predictor the last hours; the load measures the steady state.
  await fetch(`${base}${ARRIVALS_PATH}est-plaza-velmora`);
  json = await load(base + PATHS.GET_BUSES, 'POST');
  arrivals = await load(`${base}${ARRIVALS_PATH}est-plaza-velmora`, 'GET');
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}

const ratio = arrivals.rps / json.rps;
printTable(`Live arrivals (${seconds} s per load, ${connections} connections)`, [
  { figure: `replay of ${GOAL.observations} observations`, goal: `<= ${GOAL.replayS} s`, measured: `${replayS.toFixed(1)} s, ${printed} predictions`, met: replayS <= GOAL.replayS },
  { figure: 'JSON /autobuses (reference)', measured: `${Math.round(json.rps)} req/s, p99 ${json.p99} ms, ${json.failed} failed` },
  { figure: '/llegadas/<stop_id> p99', goal: `<= ${GOAL.p99Ms} ms`, measured: `${arrivals.p99} ms`, met: arrivals.p99 <= GOAL.p99Ms },
  { figure: '/llegadas/<stop_id> rate', goal: `>= ${GOAL.ratio} of the reference`, measured: `${Math.round(arrivals.rps)} req/s (${ratio.toFixed(2)}), ${arrivals.failed} failed`, met: ratio >= GOAL.ratio && arrivals.failed === 0 },
]);
