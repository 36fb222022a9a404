// Load on the reference back-end, each figure beside a plain node:http server that sends
// the same body, measured in the same run one right after the other, on the real clock:
// 100 connections for 10 s per endpoint, against private servers on free loopback ports.
// The last row adds SIM_EXTRA_BUSES (default 200) buses near the default centre; the goal
// for it: >= 10,000 req/s with p99 <= 10 ms on an idle machine, and on a busy one at least
// 0.6 of the reference's rate with at most twice its p99.
//
//   node --import tsx bench/server-load.mjs [seconds]
//   BENCH_ROUNDS=3 node --import tsx bench/server-load.mjs      best of three rounds per row
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { API_PREFIX, PATHS } from '../common/api.ts';
import { freePort, startServer } from '../scripts/stack.mjs';

const seconds = Number(process.argv[2] ?? 10);
const extra = Number(process.env.SIM_EXTRA_BUSES ?? 200);
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
const connections = 100;
const GOAL = { rps: 10_000, p99: 10, ratio: 0.6, p99Times: 2 };

const here = path.dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-'));

async function load(url) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    connections,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

async function withServer(env, run) {
  const dataDir = mkdtempSync(path.join(work, 'data-'));
  const port = await freePort();
  const server = await startServer({ port, host: '127.0.0.1', env: { DATA_DIR: dataDir, ...env }, stdio: 'ignore' });
  try {
    return await run(`http://127.0.0.1:${port}${API_PREFIX}`);
  } finally {
    await server.stop();
  }
}

/** The plain server, sending `body`; resolves to its address and a stop function. */
async function withReference(body, run) {
  const file = path.join(work, `body-${body.length}.json`);
  writeFileSync(file, body);
  const port = await freePort();
  const child = fork(path.join(here, '_plain-server.mjs'), [String(port), file], { stdio: 'ignore' });
  await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the plain server exited (code ${code})`)));
  });
  try {
    return await run(`http://127.0.0.1:${port}/`);
  } finally {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await gone;
  }
}

async function measure(name, base, endpoint) {
  const url = `${base}${endpoint}`;
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
  const body = Buffer.from(await response.arrayBuffer());
  if (!response.ok) throw new Error(`${endpoint}: ${response.status}`);
  const best = (a, b) => (!a || b.rps > a.rps ? b : a);
  let app = null;
  let plain = null;
  await withReference(body, async (reference) => {
    for (let k = 0; k < rounds; k += 1) {
      plain = best(plain, await load(reference));
      app = best(app, await load(url));
    }
  });
  return { name, kb: body.length / 1024, app, plain };
}

const rows = [];
try {
  await withServer({ SIM_EXTRA_BUSES: '0' }, async (base) => {
    rows.push(await measure(PATHS.TRONCAL, base, PATHS.TRONCAL));
    rows.push(await measure(PATHS.GET_BUSES, base, PATHS.GET_BUSES));
  });
  await withServer({ SIM_EXTRA_BUSES: String(extra) }, async (base) => {
    rows.push(await measure(`${PATHS.GET_BUSES} +${extra} buses`, base, PATHS.GET_BUSES));
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

const [load1] = loadavg();
console.log(
  `\nserver load: ${connections} connections, ${seconds} s per run, best of ${rounds}, node ${process.version},` +
    ` ${cpus().length} CPUs, load average ${load1.toFixed(1)} at the end`,
);
console.log(
  'endpoint'.padEnd(24),
  'KiB'.padStart(5),
  'req/s'.padStart(8),
  'p99 ms'.padStart(7),
  '| plain req/s'.padStart(13),
  'p99 ms'.padStart(7),
  '| rate'.padStart(7),
  'p99'.padStart(6),
  'failed'.padStart(7),
);
for (const { name, kb, app, plain } of rows) {
  console.log(
    name.padEnd(24),
    kb.toFixed(1).padStart(5),
    app.rps.toFixed(0).padStart(8),
    String(app.p99).padStart(7),
    `| ${plain.rps.toFixed(0)}`.padStart(13),
    String(plain.p99).padStart(7),
    `| ${(app.rps / plain.rps).toFixed(2)}`.padStart(7),
    `${(app.p99 / Math.max(1, plain.p99)).toFixed(1)}x`.padStart(6),
    String(app.failed + plain.failed).padStart(7),
  );
}
const { app, plain } = rows[rows.length - 1];
const absolute = app.rps >= GOAL.rps && app.p99 <= GOAL.p99;
const relative = app.rps >= GOAL.ratio * plain.rps && app.p99 <= GOAL.p99Times * Math.max(1, plain.p99);
console.log(
  `goal (last row): >= ${GOAL.rps} req/s and p99 <= ${GOAL.p99} ms idle: ${absolute ? 'met' : 'not met'};` +
    ` >= ${GOAL.ratio} of plain with p99 <= ${GOAL.p99Times}x plain: ${relative ? 'met' : 'not met'}`,
);
if (rows.some(({ app, plain }) => app.failed + plain.failed > 0)) process.exitCode = 1;
