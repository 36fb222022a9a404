// The production-shaped set-up (`npm run cluster`: PostgreSQL, Redis, nginx, 3 instances) on
// this machine, each figure beside its reference from the same run:
// - polls through the front at 500 connections, beside one instance alone, by each generator
//   (Debian's wrk, installed when missing where it can be, and autocannon);
// - feedback posts through the front, each stored once (counted in the database afterwards),
//   beside the same posts to one instance alone; at the goal's rate they are sent at random
//   gaps, as riders' posts come (`_paced.mjs`), beside a plain node:http server at the same
//   rate, which shows the generator's own share, and each instance's event-loop delay
//   meanwhile (`_loop-delay.mjs`);
// - one operator notice to 1,000 stream clients spread over the instances.
// Skips with a line when the engines cannot be installed. Under `taskset` every process it
// starts keeps to the CPUs given, wrk to the last of them.
//
//   node --import tsx bench/cluster.mjs [seconds]
import autocannon from 'autocannon';
import { fork, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

import { API_PREFIX, PATHS, PUSH_PATHS } from '../common/api.ts';
import { ensureEngines } from '../scripts/engines.mjs';
import { startCluster } from '../server/cluster/cluster.ts';
import { freePort } from '../scripts/stack.mjs';
import { paced } from './_paced.mjs';
import { printTable } from './_table.mjs';

const seconds = Number(process.argv[2] ?? 10);
const TOKEN = 'operador-de-banco-0123456789abcdef';
const STREAMS = 1000;
const STREAM_SEED = 27;
const GOAL = { pollTimes: 3, pollP99: 20, posts: 1000, postP99: 50, noticeP95: 1000 };

const missing = ensureEngines(['postgresql', 'redis', 'nginx']);
if (missing.length) {
  console.log(`cluster bench skipped: ${missing.join(', ')} cannot be installed here`);
  process.exit(0);
}

// Two workers top out below what the front answers from its cache; more than four share too
// many of the front's CPUs.
const AUTOCANNON_WORKERS = 4;

async function load(url, options = {}) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(options.requests ? { requests: options.requests } : { workers: AUTOCANNON_WORKERS }),
    connections: options.connections ?? 500,
    ...(options.overallRate ? { overallRate: options.overallRate } : {}),
    duration: seconds,
  });
  return { rps: result.requests.average, p99: result.latency.p99, ok: result['2xx'], failed: result.errors + result.timeouts + result.non2xx };
}

/** The CPUs this process may run on, as `taskset` left them. */
function allowedCpus() {
  const list = existsSync('/proc/self/status') ? /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] : undefined;
  if (!list) return cpus().map((_, k) => k);
  return list.split(',').flatMap((part) => {
    const [first, last = first] = part.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, k) => first + k);
  });
}
const CPUS = allowedCpus();

// The polls' generators: Debian's wrk where it can be had (threads in C, on CPUs of their own), and
// autocannon in worker threads; each measures both its rows, one instance and the front.
const WRK = ensureEngines(['wrk']).length ? undefined : 'wrk';
const WRK_CPUS = Math.max(2, Math.floor(CPUS.length / 4));

/** Polls `url` with wrk for the run's seconds: requests per second and the p99 in ms. */
function wrkLoad(url, scriptDir, connections = 500) {
  const script = path.join(scriptDir, 'post.lua');
  writeFileSync(script, 'wrk.method = "POST"\nwrk.headers["Content-Type"] = "application/json"\n');
  const args = ['-c', CPUS.slice(-WRK_CPUS).join(','), 'wrk', `-t${WRK_CPUS}`, `-c${connections}`, `-d${seconds}s`, '--latency', '-s', script, url];
  const run = spawnSync('taskset', args, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`wrk failed: ${run.stderr}`);
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(run.stdout)?.[1]);
  const [, value, unit] = /99%\s+([\d.]+)(us|ms|s)/.exec(run.stdout) ?? [];
  const p99 = Number(value) * (unit === 'us' ? 0.001 : unit === 's' ? 1000 : 1);
  const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(run.stdout)?.[1] ?? 0);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(run.stdout);
  const failed = non2xx + (socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0);
  return { rps, p99: Number(p99.toFixed(1)), failed };
}

/** `count` streams over `targets`, each from a loopback address of its own few; resolves once all are open. */
async function openStreams(targets, count) {
  const streams = [];
  await Promise.all(
    Array.from({ length: count }, (_, k) => {
      const target = new URL(`${targets[k % targets.length]}${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`);
      return new Promise((resolve, reject) => {
        const request = http.get(target, { localAddress: `127.0.${1 + Math.floor(k / 250)}.${2 + (k % 250)}`, agent: false }, (response) => {
          const stream = { response, request, arrived: undefined };
          let text = '';
          response.on('data', (chunk) => {
            text += chunk.toString();
            if (stream.arrived === undefined && /\nid: \d+\n/.test(text)) stream.arrived = performance.now();
            if (text.includes('retry:')) resolve();
          });
          streams.push(stream);
        });
        request.on('error', reject);
      });
    }),
  );
  return streams;
}

/** Each instance's event-loop delay since the last call (the first call only starts it afresh). */
async function loopDelays(pids, folder) {
  const read = (pid) => {
    const file = path.join(folder, `${pid}.json`);
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  };
  const before = new Map(pids.map((pid) => [pid, read(pid)?.written ?? 0]));
  for (const pid of pids) process.kill(pid, 'SIGUSR2');
  const deadline = performance.now() + 5000;
  while (pids.some((pid) => (read(pid)?.written ?? 0) === before.get(pid)) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  return pids.map(read);
}

const loadStart = loadavg()[0].toFixed(1);
const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-cluster-'));
chmodSync(dir, 0o755);
const loopDir = path.join(dir, 'loop-delay');
mkdirSync(loopDir, { mode: 0o777 });
chmodSync(loopDir, 0o777);
// Inherited by the instances the cluster starts.
process.env.LOOP_DELAY_DIR = loopDir;
process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --import ${fileURLToPath(new URL('./_loop-delay.mjs', import.meta.url))}`.trim();
const lines = [];
const cluster = await startCluster({ port: 0, instances: 3, dir, operatorToken: TOKEN }, (line) => lines.push(line), () => undefined);
const rows = [];
try {
  const front = cluster.front;
  const instanceLines = lines.filter((line) => line.startsWith('instance ')).map((line) => line.split(' '));
  const instances = instanceLines.map((words) => words[4]);
  const pids = instanceLines.map((words) => Number(words[3]));

  // Each generator polls one instance alone, then the front, one after the other.
  const generators = [...(WRK ? [['wrk', `wrk, ${WRK_CPUS} threads on CPUs of their own`, (url) => wrkLoad(url, dir)]] : []), ['autocannon', `autocannon, ${AUTOCANNON_WORKERS} workers`, (url) => load(url)]];
  for (const [, label, generate] of generators) {
    const alone = await generate(`${instances[0]}${API_PREFIX}${PATHS.GET_BUSES}`);
    const through = await generate(`${front}${API_PREFIX}${PATHS.GET_BUSES}`);
    rows.push({ figure: `polls, one instance alone (500 conn., ${label})`, measured: `${alone.rps.toFixed(0)} req/s, p99 ${alone.p99} ms, ${alone.failed} failed` });
    rows.push({
      figure: `polls through the front, 3 instances (${label})`,
      goal: `>= ${GOAL.pollTimes}x alone, p99 <= ${GOAL.pollP99} ms`,
      measured: `${through.rps.toFixed(0)} req/s (${(through.rps / alone.rps).toFixed(1)}x), p99 ${through.p99} ms, ${through.failed} failed`,
      met: through.rps >= GOAL.pollTimes * alone.rps && through.p99 <= GOAL.pollP99,
    });
  }

  // Each post its own text and key, as riders' posts are.
  let sentPosts = 0;
  const unique = (request) => {
    sentPosts += 1;
    const body = { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Banco', mensaje: `mensaje ${sentPosts}` };
    return { ...request, headers: { 'Content-Type': 'application/json', 'Idempotency-Key': `banco-${sentPosts}` }, body: JSON.stringify(body) };
  };
  const client = new pg.Client({ connectionString: cluster.database });
  await client.connect();
  const count = async () => Number((await client.query('SELECT count(*) AS n FROM atencion')).rows[0].n);
  // autocannon stops with posts in flight, which are stored after it: counted once they are.
  const settledCount = async () => {
    for (let last = -1; ; await new Promise((r) => setTimeout(r, 250))) {
      const now = await count();
      if (now === last) return now;
      last = now;
    }
  };
  // Where the time goes: the same posts to one instance, with no front between.
  const direct = await load(`${instances[0]}${API_PREFIX}${PATHS.ATENCION}`, { requests: [{ setupRequest: unique }], connections: 100 });
  const storedDirect = await settledCount();
  rows.push({
    figure: 'feedback to one instance alone (100 conn.)',
    measured: `${(storedDirect / seconds).toFixed(0)} stored/s, p99 ${direct.p99} ms`,
  });
  // As fast as 100 connections go.
  const fast = await load(`${front}${API_PREFIX}${PATHS.ATENCION}`, { requests: [{ setupRequest: unique }], connections: 100 });
  const afterFast = await settledCount();
  rows.push({
    figure: 'feedback through the front (100 conn., as fast as they go)',
    measured: `${((afterFast - storedDirect) / seconds).toFixed(0)} stored/s (${fast.ok} acknowledged, ${afterFast - storedDirect} stored), p99 ${fast.p99} ms`,
  });
  // At the goal's rate, each post due after a random gap (a Poisson stream, the same every
  // run); the reference is a plain node:http server sent the same stream, so what the
  // generator adds shows beside it.
  const postRequest = () => {
    const { headers, body } = unique({});
    return { headers, body };
  };
  await loopDelays(pids, loopDir);
  const goal = await paced({ url: `${front}${API_PREFIX}${PATHS.ATENCION}`, rate: GOAL.posts, seconds, request: postRequest, seed: STREAM_SEED });
  const loops = await loopDelays(pids, loopDir);
  const stored = (await count()) - afterFast;
  rows.push({
    figure: `feedback through the front (${GOAL.posts} posts/s offered at random gaps)`,
    goal: `>= ${GOAL.posts} stored/s, p99 <= ${GOAL.postP99} ms`,
    measured: `${(stored / seconds).toFixed(0)} stored/s (${goal.ok} acknowledged, ${stored} stored, ${goal.failed} failed), p50 ${goal.p50} ms, p99 ${goal.p99} ms, max ${goal.max} ms`,
    met: stored / seconds >= GOAL.posts && goal.p99 <= GOAL.postP99,
  });
  const ms = (n) => (n === undefined ? '?' : n.toFixed(1));
  rows.push({
    figure: '  each instance\'s event-loop delay meanwhile',
    measured: loops.map((d, k) => `#${k + 1} p99 ${ms(d?.p99)} max ${ms(d?.max)}`).join(', ') + ' ms',
  });
  const plainBody = path.join(dir, 'plain.json');
  writeFileSync(plainBody, '{"id":1}');
  const plainPort = await freePort();
  const plain = fork(fileURLToPath(new URL('./_plain-server.mjs', import.meta.url)), [String(plainPort), plainBody], { env: { ...process.env, NODE_OPTIONS: '' } });
  await once(plain, 'message');
  const reference = await paced({ url: `http://127.0.0.1:${plainPort}/`, rate: GOAL.posts, seconds, request: () => ({ headers: { 'Content-Type': 'application/json' }, body: '{}' }), seed: STREAM_SEED });
  plain.kill();
  rows.push({
    figure: `  reference: plain node:http, the same ${GOAL.posts} req/s`,
    measured: `${reference.rps.toFixed(0)} req/s, p50 ${reference.p50} ms, p99 ${reference.p99} ms, max ${reference.max} ms`,
  });
  await client.end();

  const streams = await openStreams(instances, STREAMS);
  const sent = performance.now();
  const answer = await fetch(`${front}${API_PREFIX}${PUSH_PATHS.OPERATOR_NOTICES}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify({ title: 'Banco', body: 'Aviso de prueba' }),
  });
  if (!answer.ok) throw new Error(`the notice was refused: ${answer.status}`);
  const deadline = performance.now() + 10_000;
  while (streams.some((s) => s.arrived === undefined) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  const delays = streams.map((s) => (s.arrived === undefined ? Infinity : s.arrived - sent)).sort((a, b) => a - b);
  const p95 = delays[Math.floor(0.95 * (delays.length - 1))];
  for (const s of streams) s.request.destroy();
  rows.push({
    figure: `notice to ${STREAMS} streams over 3 instances`,
    goal: `p95 <= ${GOAL.noticeP95} ms`,
    measured: `p95 ${p95.toFixed(0)} ms, max ${delays.at(-1).toFixed(0)} ms, ${delays.filter((d) => d === Infinity).length} missed`,
    met: p95 <= GOAL.noticeP95,
  });
} finally {
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
printTable(
  `cluster: ${seconds} s per load run, node ${process.version}, ${CPUS.length} of ${cpus().length} CPUs, load average ${loadStart} at the start, ${loadavg()[0].toFixed(1)} at the end`,
  rows,
);
