// Load on the reference back-end: /troncal and /autobuses at 100 connections,
// ~10 s each, against a private server on a free loopback port. Prints
// requests per second and p99 latency. The second /autobuses run adds
// SIM_EXTRA_BUSES (default 200) buses near the default centre.
//
//   node --import tsx bench/server-load.mjs [seconds]
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX, PATHS } from '../common/api.ts';
import { freePort, startServer } from '../scripts/stack.mjs';

const seconds = Number(process.argv[2] ?? 10);
const extra = Number(process.env.SIM_EXTRA_BUSES ?? 200);
const connections = 100;

async function load(origin, endpoint) {
  const result = await autocannon({
    url: `${origin}${API_PREFIX}${endpoint}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    connections,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytes: result.throughput.average,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

async function withServer(env, run) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-'));
  const port = await freePort();
  const server = await startServer({ port, host: '127.0.0.1', env: { DATA_DIR: dataDir, ...env }, stdio: 'ignore' });
  try {
    return await run(`http://127.0.0.1:${port}`);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const rows = [];
await withServer({ SIM_EXTRA_BUSES: '0' }, async (origin) => {
  rows.push([PATHS.TRONCAL, await load(origin, PATHS.TRONCAL)]);
  rows.push([PATHS.GET_BUSES, await load(origin, PATHS.GET_BUSES)]);
});
await withServer({ SIM_EXTRA_BUSES: String(extra) }, async (origin) => {
  rows.push([`${PATHS.GET_BUSES} +${extra} buses`, await load(origin, PATHS.GET_BUSES)]);
});

console.log(`\nserver load: ${connections} connections, ${seconds} s per run, node ${process.version}`);
console.log('endpoint'.padEnd(26), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'MB/s'.padStart(7), 'failed'.padStart(7));
for (const [name, r] of rows) {
  console.log(
    name.padEnd(26),
    r.rps.toFixed(0).padStart(9),
    String(r.p99).padStart(8),
    (r.bytes / 1e6).toFixed(1).padStart(7),
    String(r.failed).padStart(7),
  );
}
if (rows.some(([, r]) => r.failed > 0)) process.exitCode = 1;
