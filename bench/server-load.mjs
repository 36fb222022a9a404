// Load on the reference back-end, each figure beside a plain node:http server that sends
// the same body, measured in the same run one right after the other, on the real clock:
// 100 connections for 10 s per endpoint, against private servers on free loopback ports.
// The last row adds SIM_EXTRA_BUSES (default 200) buses near the default centre; the goal
// for it: >= 10,000 req/s with p99 <= 10 ms on an idle machine, and on a busy one at least
// 0.6 of the reference's rate with at most twice its p99.
// Each endpoint is asked both as the phone app asks (no Origin) and as the web page does
// (with an Origin, which a browser adds to every POST); the pages' goal: at least 0.7 of the
// reference's rate with p99 <= 10 ms.
//
//   node --import tsx bench/server-load.mjs [seconds]
//   BENCH_ROUNDS=3 node --import tsx bench/server-load.mjs      best of three rounds per row (default 2)
//   BENCH_CLIENT_THREADS=4 ...                                   load from four threads (default 2)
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
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2));
// One client thread tops out near 20,000 req/s of these bodies: it would measure itself.
const clientThreads = Math.max(1, Number(process.env.BENCH_CLIENT_THREADS ?? 2));
const connections = 100;
const GOAL = { rps: 10_000, p99: 10, ratio: 0.6, p99Times: 2 };
const PAGE_GOAL = { ratio: 0.7, p99: 10 };
// A page of the development web server: an origin the back-end lets read its answers.
const PAGE_ORIGIN = 'http://localhost:8081';

const here = path.dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-'));

async function load(url, headers = {}) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    connections,
    duration: seconds,
    ...(clientThreads > 1 ? { workers: clientThreads } : {}),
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

/** Runs `run` against a plain server of its own that sends `body`. */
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
  let page = null;
  let plain = null;
  await withReference(body, async (reference) => {
    // Each goes first in turn, so neither always gets the quieter moment.
    for (let k = 0; k < rounds; k += 1) {
      if (k % 2 === 0) plain = best(plain, await load(reference));
      app = best(app, await load(url));
      page = best(page, await load(url, { Origin: PAGE_ORIGIN }));
      if (k % 2 === 1) plain = best(plain, await load(reference));
    }
  });
  return [
    { name, kb: body.length / 1024, app, plain },
    { name: `${name} (page)`, kb: body.length / 1024, app: page, plain, page: true },
  ];
}

const rows = [];
try {
  await withServer({ SIM_EXTRA_BUSES: '0' }, async (base) => {
    rows.push(...(await measure(PATHS.TRONCAL, base, PATHS.TRONCAL)));
    rows.push(...(await measure(PATHS.GET_BUSES, base, PATHS.GET_BUSES)));
  });
  await withServer({ SIM_EXTRA_BUSES: String(extra) }, async (base) => {
    rows.push(...(await measure(`${PATHS.GET_BUSES} +${extra} buses`, base, PATHS.GET_BUSES)));
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

const [load1] = loadavg();
console.log(
  `\nserver load: ${connections} connections from ${clientThreads} client threads, ${seconds} s per run, best of ${rounds},` +
    ` node ${process.version},` +
    ` ${cpus().length} CPUs, load average ${load1.toFixed(1)} at the end`,
);
const line = (cells) => console.log(cells.map(([text, width]) => (width < 0 ? String(text).padEnd(-width) : String(text).padStart(width))).join(' '));
line([['endpoint', -30], ['KiB', 5], ['req/s', 8], ['p99 ms', 7], ['|', 2], ['plain req/s', 11], ['p99 ms', 7], ['|', 2], ['rate', 5], ['p99', 5], ['failed', 7]]);
for (const { name, kb, app, plain } of rows) {
  line([
    [name, -30],
    [kb.toFixed(1), 5],
    [app.rps.toFixed(0), 8],
    [app.p99, 7],
    ['|', 2],
    [plain.rps.toFixed(0), 11],
    [plain.p99, 7],
    ['|', 2],
    [(app.rps / plain.rps).toFixed(2), 5],
    [`${(app.p99 / Math.max(1, plain.p99)).toFixed(1)}x`, 5],
    [app.failed + plain.failed, 7],
  ]);
}
const { app, plain } = rows.filter((row) => !row.page).pop();
const absolute = app.rps >= GOAL.rps && app.p99 <= GOAL.p99;
const relative = app.rps >= GOAL.ratio * plain.rps && app.p99 <= GOAL.p99Times * Math.max(1, plain.p99);
console.log(
  `goal (last row): >= ${GOAL.rps} req/s and p99 <= ${GOAL.p99} ms idle: ${absolute ? 'met' : 'not met'};` +
    ` >= ${GOAL.ratio} of plain with p99 <= ${GOAL.p99Times}x plain: ${relative ? 'met' : 'not met'}`,
);
const pages = rows.filter((row) => row.page);
const pagesMet = pages.every(({ app, plain }) => app.rps >= PAGE_GOAL.ratio * plain.rps && app.p99 <= PAGE_GOAL.p99);
console.log(`goal (page rows): >= ${PAGE_GOAL.ratio} of plain with p99 <= ${PAGE_GOAL.p99} ms: ${pagesMet ? 'met' : 'not met'}`);
if (rows.some(({ app, plain }) => app.failed + plain.failed > 0)) process.exitCode = 1;
