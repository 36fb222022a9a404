// Polls while the feedback database is locked by another process: a private
// back-end, a second process holding the write lock, one contact post
// waiting on it at any time, and /troncal and /autobuses polled every 10 ms. Prints the
// poll latencies, how long the post waited and what it got.
//
//   node --import tsx bench/locked-db.mjs [polls]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX, PATHS } from '../common/api.ts';
import { freePort, startServer } from '../scripts/stack.mjs';
import { DATABASE_FILE } from '../server/storage/database.ts';
import { holdWriteLock } from '../server/test/lock.ts';

const polls = Number(process.argv[2] ?? 200);
const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-locked-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = await startServer({ port, env: { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') }, stdio: 'ignore' });

const post = (endpoint, body) =>
  fetch(`${origin}${API_PREFIX}${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body && JSON.stringify(body) });
const message = { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Bloqueo', mensaje: 'Mientras la base esta bloqueada' };
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

try {
  // Opens the database so that the lock holder finds its tables.
  await (await post(PATHS.ATENCION, { ...message, mensaje: 'antes' })).arrayBuffer();
  const lock = await holdWriteLock(path.join(dataDir, DATABASE_FILE));
  const posts = [];
  const times = [];
  for (let i = 0; i < polls; i += 1) {
    // A post keeps waiting on the lock the whole time.
    if (posts.every((p) => p.done)) {
      const entry = { done: false, started: performance.now(), ms: 0, status: 0 };
      post(PATHS.ATENCION, { ...message, mensaje: `durante ${i}` }).then(async (response) => {
        entry.status = response.status;
        await response.arrayBuffer();
        entry.ms = performance.now() - entry.started;
        entry.done = true;
      });
      posts.push(entry);
    }
    const t0 = performance.now();
    const response = await post(i % 2 ? PATHS.GET_BUSES : PATHS.TRONCAL);
    await response.arrayBuffer();
    times.push(performance.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  while (!posts.every((p) => p.done)) await new Promise((resolve) => setTimeout(resolve, 10));
  await lock.release();
  const after = await post(PATHS.ATENCION, { ...message, mensaje: 'despues' });
  const sorted = [...times].sort((a, b) => a - b);
  const postMs = posts.map((p) => p.ms).sort((a, b) => a - b);
  const statuses = Object.entries(posts.reduce((acc, p) => ({ ...acc, [p.status]: (acc[p.status] ?? 0) + 1 }), {}));
  console.log(`\nlocked database: ${polls} polls of ${PATHS.TRONCAL} and ${PATHS.GET_BUSES} while another process holds the write lock, node ${process.version}`);
  console.log(`polls          p50 ${percentile(sorted, 50).toFixed(1)} ms   p99 ${percentile(sorted, 99).toFixed(1)} ms   max ${sorted.at(-1).toFixed(1)} ms`);
  console.log(`posts waiting  ${posts.length} sent, answered ${statuses.map(([s, n]) => `${n}x ${s}`).join(', ')} after p50 ${percentile(postMs, 50).toFixed(0)} ms, max ${postMs.at(-1).toFixed(0)} ms`);
  console.log(`post after the lock went: ${after.status} ${await after.text()}`);
  if (after.status !== 200) process.exitCode = 1;
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
