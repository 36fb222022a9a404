// `npm run cluster` for real, under load through the front, with one instance killed outright.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import pg from 'pg';

import { API_PREFIX, PATHS, PUSH_PATHS } from '../../common/api';
import type { AtencionBody } from '../../common/records';
import { ensureEngines } from '../../scripts/engines.mjs';
import { REPO_ROOT } from '../config';

const TOKEN = 'operador-de-prueba-0123456789';
/**
 * Tried while the module loads, because the skip reason must be known when the test is registered.
 */
const missing = ensureEngines(['postgresql', 'redis', 'nginx'], () => undefined);
const skip = missing.length ? `${missing.join(', ')} not installed and cannot be installed here (needs root and apt-get)` : undefined;
if (skip) console.log(`# cluster test skipped: ${skip}`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Signal 0 is never delivered: the call only looks the pid up, and throws when no such process
 * exists.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * Answers true only after the probe has closed, so the probe itself no longer holds the port it
 * reports as free.
 */
const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** The cluster's printed lines, as they come. */
function clusterLines(child: ReturnType<typeof spawn>) {
  const lines: string[] = [];
  const waiting: { match: RegExp; resolve: (line: string) => void; from: number }[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    // Loops over a copy, since a matched entry is spliced out of `waiting` during the loop and the
    // one after it would be skipped.
    for (const entry of [...waiting]) {
      if (entry.match.test(line)) {
        waiting.splice(waiting.indexOf(entry), 1);
        entry.resolve(line);
      }
    }
  });
  return {
    lines,
    /** The first line from now on (or already printed after `from`) that matches. */
    next: (match: RegExp, from = lines.length) =>
      new Promise<string>((resolve) => {
        // A line printed between the caller's taking of `from` and this call is found here;
        // without this look back the promise would wait for a line that has already gone by.
        const seen = lines.slice(from).find((line) => match.test(line));
        if (seen) resolve(seen);
        else waiting.push({ match, resolve, from });
      }),
  };
}

/** An event-stream client that dials again after a cut, resuming after the last id it got. */
function streamClient(front: string, stop: AbortSignal) {
  const ids: number[] = [];
  const run = async () => {
    while (!stop.aborted) {
      try {
        // The final check compares with the notice table from its first row, so the first dial
        // sends 0 instead of leaving the header out.
        const headers: Record<string, string> = ids.length ? { 'Last-Event-ID': String(ids.at(-1)) } : { 'Last-Event-ID': '0' };
        const response = await fetch(`${front}${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`, { headers, signal: stop });
        if (!response.body) throw new Error('no body');
        const decoder = new TextDecoder();
        let buffer = '';
        const reader = response.body.getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += decoder.decode(value, { stream: true });
          let end: number;
          // A chunk can end inside an event or hold several. With `id: 7\ndata: x\n\nid: 8` in the
          // buffer, 7 is recorded and `id: 8` stays until the rest of its event arrives.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const id = /^id: (\d+)$/m.exec(buffer.slice(0, end));
            if (id) ids.push(Number(id[1]));
            buffer = buffer.slice(end + 2);
          }
        }
      } catch {
        // Cut with its instance, or stopped.
      }
      // Reached after a clean end of the stream as well as after an error; the pause keeps a front
      // that refuses connections from being dialled in a tight loop.
      if (!stop.aborted) await sleep(100);
    }
  };
  return { ids, done: run() };
}

/**
 * An undefined `body` stringifies to undefined, so the request then goes out without one.
 */
const post = (front: string, endpoint: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${front}${API_PREFIX}${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

// Runs in phases: load through the front until there is enough to lose, one kill, more load after
// the replacement listens, then a comparison of what clients were told with what the database
// holds. A clean shutdown is checked last.
test('an instance killed under load loses no post and no notice, and is started again', { skip, timeout: 170_000 }, async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-cluster-'));
  // As the default folder is: the engines' unprivileged account reaches its own part.
  chmodSync(dir, 0o755);
  // Node runs the script directly, with no npm or shell between, so a signal sent to `child`
  // reaches the cluster itself. Port 0 makes the cluster pick a free one, read back from its
  // `front` line.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'scripts/cluster.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CLUSTER_DIR: dir, CLUSTER_PORT: '0', CLUSTER_INSTANCES: '3', OPERATOR_TOKEN: TOKEN },
  });
  // Taken right after the spawn, so an early exit is not missed; the shutdown and the cleanup wait
  // on the same promise.
  const exited = once(child, 'exit');
  const printed = clusterLines(child);
  const stop = new AbortController();
  try {
    // Without the second branch a cluster that fails to start would hang the test until its
    // timeout. That branch also rejects at the normal exit later, which the settled race ignores.
    await Promise.race([printed.next(/^ready$/, 0), exited.then(() => assert.fail('the cluster ended before it was ready'))]);
    const front = /^front (\S+)$/.exec(printed.lines.find((l) => l.startsWith('front ')) ?? '')?.[1] ?? '';
    const database = /^database (\S+)$/.exec(printed.lines.find((l) => l.startsWith('database ')) ?? '')?.[1] ?? '';
    const instances = printed.lines.filter((l) => l.startsWith('instance ')).map((l) => l.split(' '));
    assert.equal(instances.length, 3);

    // Load: pollers, stream clients, posts each with a marker of its own, a notice a second.
    const pollErrors: number[] = [];
    let polls = 0;
    const pollers = Array.from({ length: 8 }, async () => {
      while (!stop.signal.aborted) {
        // The body is read to its end before the poll counts as good, so an answer cut halfway is
        // an error. Poll errors go into the printed summary and fail nothing.
        const ok = await post(front, PATHS.GET_BUSES, undefined).then(
          async (r) => (await r.arrayBuffer(), r.status === 200),
          () => false,
        );
        polls += 1;
        if (!ok) pollErrors.push(Date.now());
        await sleep(20);
      }
    });
    const streams = Array.from({ length: 6 }, () => streamClient(front, stop.signal));
    const acknowledged = new Set<string>();
    let next = 0;
    const posters = Array.from({ length: 6 }, async () => {
      while (!stop.signal.aborted) {
        // No await comes between reading and raising `next`, so the six posters never share a
        // marker.
        const marker = `marca-${next++}`;
        const body: AtencionBody = { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Prueba', mensaje: marker };
        // The app sends a post again with its key until it is acknowledged.
        for (let attempt = 0; attempt < 50 && !stop.signal.aborted; attempt++) {
          // Only a JSON `success: true` acknowledges. An answer that is not JSON becomes `{}` and
          // a cut connection gives false; both lead to another try with the same key.
          const ok = await post(front, PATHS.ATENCION, body, { 'Idempotency-Key': `clave-${marker}` }).then(
            async (r) => ((await r.json().catch(() => ({}))) as { success?: boolean }).success === true,
            () => false,
          );
          if (ok) {
            acknowledged.add(marker);
            break;
          }
          await sleep(50);
        }
      }
    });
    let noticesSent = 0;
    const operator = (async () => {
      while (!stop.signal.aborted) {
        await post(front, PUSH_PATHS.OPERATOR_NOTICES, { title: `Aviso ${noticesSent}`, body: '' }, { Authorization: `Bearer ${TOKEN}` }).then(
          (r) => r.arrayBuffer(),
          () => undefined,
        );
        // Counts attempts, accepted or not, so the later checks take the notices from the database
        // and not from this number.
        noticesSent += 1;
        await sleep(700);
      }
    })();

    while (acknowledged.size < 50 || noticesSent < 3) await sleep(50);
    const [, index, , pid] = instances[0];
    // Taken before the kill, so the replacement's line is found however soon it is printed.
    const before = printed.lines.length;
    const killedAt = Date.now();
    process.kill(Number(pid), 'SIGKILL');
    const back = await printed.next(new RegExp(`^instance ${index} pid \\d+ `), before);
    const backMs = Date.now() - killedAt;
    assert.notEqual(back.split(' ')[3], pid);
    const sentAtBack = noticesSent;
    const ackedAtBack = acknowledged.size;
    // Load must also get through after the restart: three more notices tried and fifty more posts
    // acknowledged.
    while (noticesSent < sentAtBack + 3 || acknowledged.size < ackedAtBack + 50) await sleep(50);
    stop.abort();
    // The posts carry no abort signal, so those in flight finish here, before the tables are read.
    await Promise.all([...pollers, ...posters, operator]);

    const client = new pg.Client({ connectionString: database });
    await client.connect();
    const rows = (await client.query<{ mensaje: string }>('SELECT mensaje FROM atencion')).rows.map((r) => r.mensaje);
    const noticeIds = (await client.query<{ id: string }>('SELECT id FROM notice ORDER BY id')).rows.map((r) => Number(r.id));
    await client.end();
    // The streams were stopped with the load: each must have had every notice up to then.
    await Promise.all(streams.map((s) => s.done));
    const counts = new Map<string, number>();
    for (const mensaje of rows) counts.set(mensaje, (counts.get(mensaje) ?? 0) + 1);
    // With `marca-0` and `marca-1` acknowledged and rows `marca-1`, `marca-1`, `marca-2`, one is
    // lost (0) and one is duplicated (1). `marca-2` counts as neither: it was stored but its
    // answer never arrived.
    const lost = [...acknowledged].filter((marker) => !counts.has(marker)).length;
    const duplicates = [...counts.values()].filter((n) => n > 1).length;
    const lastError = pollErrors.at(-1);
    console.log(
      `cluster kill: ${acknowledged.size} acknowledged, ${rows.length} stored, ${duplicates} duplicates, ${lost} lost; ` +
        `${noticeIds.length} notices, streams ${streams.map((s) => s.ids.length).join('/')}; ` +
        `${polls} polls, ${pollErrors.length} errors, last ${lastError === undefined ? 'none' : `${lastError - killedAt} ms after the kill`}; back in ${backMs} ms`,
    );
    assert.equal(lost, 0);
    assert.equal(duplicates, 0);
    for (const stream of streams) {
      // A stream may be stopped just before the last notice reaches it, so it is compared up to
      // its own last id. With notices 1 to 5, ending at 4 passes if it holds 1, 2, 3, 4; ending at
      // 3 fails the check below.
      const upTo = stream.ids.at(-1) ?? 0;
      assert.deepEqual(stream.ids, noticeIds.filter((id) => id <= upTo), 'every notice once, in order');
      assert.ok(upTo >= noticeIds[Math.max(0, noticeIds.length - 2)], 'the stream has the notices up to the end of the load');
    }
    // Covers the killed instance and its replacement too, as both printed a line.
    const pids = printed.lines.filter((l) => l.startsWith('instance ')).map((l) => Number(l.split(' ')[3]));
    const frontPort = Number(new URL(front).port);
    child.kill('SIGTERM');
    await exited;
    assert.deepEqual(pids.filter(alive), [], 'no instance left');
    assert.equal(await portFree(frontPort), true, 'the front port is free');
  } finally {
    stop.abort();
    // A process ended by a signal has a null `exitCode`, so both fields are needed to tell that it
    // is still running.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    // Comes after the exit, when the cluster no longer has its engines working in this folder.
    rmSync(dir, { recursive: true, force: true });
  }
});
