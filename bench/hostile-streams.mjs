// Hostile clients against a back-end process on loopback: anonymous event
// streams and tricklers against fresh polls and the operator; a broadcast and
// a burst of posts during a database lock; streams that never read while
// notices pile up. Prints each figure beside its goal.
//
//   node --import tsx bench/hostile-streams.mjs [--root <checkout>] [--only a,b,c,d]
//
// --root runs the server of another checkout (say, a clone of the landed main)
// with the same clients, for the figures before a change.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX, PATHS, PUSH_PATHS } from '../common/api.ts';
import { freePort, repoRoot } from '../scripts/stack.mjs';
import { DATABASE_FILE } from '../server/storage/database.ts';
import { holdWriteLock } from '../server/test/lock.ts';
import { printTable } from './_table.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const root = path.resolve(option('--root') ?? repoRoot);
const only = new Set((option('--only') ?? 'a,b,c,d').split(','));
const TOKEN = 'banco-de-pruebas-0123456789abcdef';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

async function startBackEnd() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-hostile-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), OPERATOR_TOKEN: TOKEN, FIREBASE_CREDENTIALS_FILE: '' },
  });
  await new Promise((resolve, reject) => {
    child.on('message', (m) => m && typeof m === 'object' && 'listening' in m && resolve());
    child.on('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024;
  return {
    port,
    dataDir,
    rssMb,
    stop: async () => {
      child.kill('SIGKILL');
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.on('exit', resolve)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One request on a fresh connection; resolves to { status, ms, connectMs }, status 0
 * when refused or reset. `connectMs` tells a full listen backlog (SYN retried after
 * a second) from a busy server (connected at once, answered late).
 */
function fresh(port, endpoint, { body, headers = {}, timeoutMs = 10_000 } = {}) {
  const started = performance.now();
  let connectMs = NaN;
  return new Promise((resolve) => {
    const data = body === undefined ? '' : JSON.stringify(body);
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: `${API_PREFIX}${endpoint}`, agent: false, timeout: timeoutMs,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data), ...headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started, connectMs }));
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      },
    );
    req.on('socket', (socket) => socket.once('connect', () => (connectMs = performance.now() - started)));
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(data);
  });
}

/** A raw socket that asks for the topic stream; `paused` never reads. */
function stream(port, from, { paused = false } = {}) {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  socket.write(`GET ${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  if (paused) socket.pause();
  else socket.on('data', () => undefined);
  return socket;
}

// 2,500 streams from one address, and 2,500 tricklers from many: a request
// begun and never finished, opened again as soon as it is cut.
const ATTACK = `
const { connect } = require('node:net');
const [port, streamPath, postPath] = process.argv.slice(1);
const from = (i) => '127.0.' + (1 + (i % 200)) + '.' + (2 + Math.floor(i / 200));
for (let i = 0; i < 2500; i += 1) {
  const s = connect({ port: Number(port), host: '127.0.0.1' });
  s.on('error', () => {});
  s.on('data', () => {});
  s.write('GET ' + streamPath + ' HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n\\r\\n');
}
const trickle = (i) => {
  const s = connect({ port: Number(port), host: '127.0.0.1', localAddress: from(i) });
  s.on('error', () => {});
  s.on('close', () => setTimeout(() => trickle(i), 10));
  s.write('POST ' + postPath + ' HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\nContent-Length: 9000\\r\\n\\r\\n{');
  const dribble = setInterval(() => (s.destroyed ? clearInterval(dribble) : s.write(' ')), 1000);
};
for (let i = 0; i < 2500; i += 1) trickle(i);
`;

const attacker = (i) => `127.0.${1 + (i % 200)}.${2 + Math.floor(i / 200)}`;
const rows = [];

if (only.has('a')) {
  const server = await startBackEnd();
  // The attackers run in a process of their own, so the polls' figures are the server's, not this client's.
  const attack = spawn(process.execPath, ['-e', ATTACK, String(server.port), `${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`, `${API_PREFIX}${PATHS.ATENCION}`], { stdio: ['ignore', 'ignore', 'inherit'] });
  await sleep(3000);
  const polls = [];
  for (let round = 0; round < 50; round += 1) {
    polls.push(...(await Promise.all(Array.from({ length: 10 }, () => fresh(server.port, PATHS.TRONCAL)))));
    await sleep(20);
  }
  const broadcast = await fresh(server.port, PUSH_PATHS.OPERATOR_NOTICES, { body: { title: 'Cierre', body: 'Estacion cerrada' }, headers: { Authorization: `Bearer ${TOKEN}` } });
  attack.kill('SIGKILL');
  const served = polls.filter((p) => p.status === 200);
  rows.push(
    { figure: 'A. fresh polls served (2,500 streams + 2,500 tricklers)', goal: '≥ 99 %', measured: `${((100 * served.length) / polls.length).toFixed(1)} % of ${polls.length}`, met: served.length >= 0.99 * polls.length },
    { figure: 'A. fresh polls p99', goal: '≤ 50 ms', measured: served.length ? `${percentile(served.map((p) => p.ms), 99).toFixed(1)} ms` : '—', met: served.length > 0 && percentile(served.map((p) => p.ms), 99) <= 50 },
    { figure: 'A. fresh polls: TCP connect p99, answer p50', measured: served.length ? `${percentile(served.map((p) => p.connectMs), 99).toFixed(1)} ms, ${percentile(served.map((p) => p.ms), 50).toFixed(1)} ms` : '—' },
    { figure: "A. the operator's broadcast", goal: '200', measured: String(broadcast.status || 'reset'), met: broadcast.status === 200 },
  );
  await server.stop();
}

if (only.has('b')) {
  const server = await startBackEnd();
  await fresh(server.port, PATHS.ATENCION, { body: { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Antes', mensaje: 'antes' } });
  const lock = await holdWriteLock(path.join(server.dataDir, DATABASE_FILE));
  const released = sleep(8000).then(() => lock.release());
  const broadcast = fresh(server.port, PUSH_PATHS.OPERATOR_NOTICES, { body: { title: 'Cierre', body: 'Texto' }, headers: { Authorization: `Bearer ${TOKEN}` } });
  // Open loop: a poll every 10 ms whether or not the last one was answered, as riders' maps do.
  const pending = [];
  for (let i = 0; i < 200; i += 1) {
    pending.push(fresh(server.port, i % 2 ? PATHS.GET_BUSES : PATHS.TRONCAL));
    await sleep(10);
  }
  const polls = await Promise.all(pending);
  const answer = await broadcast;
  rows.push(
    { figure: 'B. polls p99 during an 8 s lock and a broadcast', goal: '≤ 20 ms', measured: `${percentile(polls.map((p) => p.ms), 99).toFixed(1)} ms`, met: percentile(polls.map((p) => p.ms), 99) <= 20 },
    { figure: 'B. the broadcast answered', goal: '503 in ≤ 1 s', measured: `${answer.status} after ${answer.ms.toFixed(0)} ms`, met: answer.status === 503 && answer.ms <= 1000 },
  );
  await released;
  await server.stop();
}

if (only.has('c')) {
  const server = await startBackEnd();
  await fresh(server.port, PATHS.ATENCION, { body: { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Antes', mensaje: 'antes' } });
  const lock = await holdWriteLock(path.join(server.dataDir, DATABASE_FILE));
  const posts = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      fresh(server.port, PATHS.ATENCION, { body: { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Rafaga', mensaje: `mensaje ${i}` }, timeoutMs: 120_000 }),
    ),
  );
  await lock.release();
  const refused = posts.filter((p) => p.status === 503);
  const slowest = Math.max(...posts.map((p) => p.ms));
  rows.push({
    figure: 'C. 200 posts at once under a lock',
    goal: 'every 503 in ≤ 1 s',
    measured: `${refused.length} × 503, median ${percentile(posts.map((p) => p.ms), 50).toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`,
    met: refused.length === 200 && slowest <= 1000,
  });
  await server.stop();
}

if (only.has('d')) {
  const server = await startBackEnd();
  const streams = Array.from({ length: 50 }, (_, i) => stream(server.port, attacker(i), { paused: true }));
  await sleep(1000);
  const before = server.rssMb();
  // The widest body each server takes: NULs (six bytes each once escaped) where
  // they are accepted, three-byte characters where they are refused.
  const probe = await fresh(server.port, PUSH_PATHS.OPERATOR_NOTICES, { body: { title: 'Prueba', body: '\u0000' }, headers: { Authorization: `Bearer ${TOKEN}` } });
  const filler = probe.status === 200 ? '\u0000' : '€';
  const body = filler.repeat(1000);
  let accepted = 0;
  for (let i = 0; i < 3000; i += 1) {
    const answer = await fresh(server.port, PUSH_PATHS.OPERATOR_NOTICES, { body: { title: `Aviso ${i}`, body }, headers: { Authorization: `Bearer ${TOKEN}` } });
    if (answer.status === 200) accepted += 1;
  }
  await sleep(1000);
  const grown = server.rssMb() - before;
  for (const socket of streams) socket.destroy();
  const frame = Buffer.byteLength(JSON.stringify(body));
  rows.push({
    figure: `D. memory, 50 streams that never read, ${accepted} notices of ${(frame / 1024).toFixed(1)} KB`,
    goal: '≤ 50 MB',
    measured: `+${grown.toFixed(0)} MB`,
    met: grown <= 50,
  });
  await server.stop();
}

printTable(`hostile clients against ${path.relative(process.cwd(), root) || '.'} (node ${process.version})`, rows);
