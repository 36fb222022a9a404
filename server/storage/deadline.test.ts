/*
 * Drives a complete test server while its SQLite storage is blocked, first by a write lock held on
 * the database file, then by a storage worker that is held or told to exit. The worker is steered
 * through a shared integer, the gate, which a test sets before and after the posts it wants
 * disturbed. Posts carry idempotency keys, so the tests can send the same post again and then
 * count rows and repeated texts. Each test undoes its lock or gate in `finally` before cleaning up
 * the server.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PATHS, PUSH_PATHS } from '../../common/api';
import type { AtencionBody } from '../../common/records';
import { FeedbackStorage, GATE_EXIT, GATE_HOLD, GATE_RUN } from './client';
import { DATABASE_FILE } from './database';
import { fixedClock, testServer, type TestServer } from '../test/harness';
import { holdWriteLock } from '../test/lock';

const TOKEN = 'operador-de-prueba-0123456789';
const bearer = { Authorization: `Bearer ${TOKEN}` };
const message = (n: number): AtencionBody => ({ nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Prueba', mensaje: `mensaje ${n}` });
/**
 * The same `n` gives the same text and, by default, the same key, so a second call is a retry.
 * Passing another `key` makes the same text a separate post.
 */
const send = (server: TestServer, n: number, key = `clave-de-envio-${n}`) => server.post(PATHS.ATENCION, message(n), { 'Idempotency-Key': key });
/**
 * One Int32 needs 4 bytes. The memory is shared, so a store made here is visible to a worker
 * thread holding the same buffer.
 */
const newGate = () => new Int32Array(new SharedArrayBuffer(4));
/**
 * The store comes before the notify: a thread woken from waiting on the gate must find the new
 * value there.
 */
const setGate = (gate: Int32Array, value: number) => {
  Atomics.store(gate, 0, value);
  Atomics.notify(gate, 0);
};

/** Rows stored, and messages stored more than once. */
async function stored(server: TestServer): Promise<{ rows: number; twice: number }> {
  const rows = (await server.store.atenciones()).map((row) => row.mensaje);
  // Rows minus distinct texts: two rows both reading `mensaje 1` give 2 - 1 = 1.
  return { rows: rows.length, twice: rows.length - new Set(rows).size };
}

describe('writes under a database lock', () => {
  test('a broadcast during a lock gets a 503 with Retry-After; nothing is stored or streamed', { timeout: 20_000 }, async () => {
    const server = testServer({ operatorToken: TOKEN, storage: { writeDeadlineMs: 300 } });
    // The store has to finish opening before the lock is taken, because opening runs the
    // migrations on the same file.
    await server.store.ready;
    const lock = await holdWriteLock(path.join(server.dataDir, DATABASE_FILE));
    try {
      const response = await server.post(PUSH_PATHS.OPERATOR_NOTICES, { title: 'Cierre', body: 'Texto' }, bearer);
      assert.equal(response.status, 503);
      assert.equal(response.headers.get('retry-after'), '1');
      assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
      assert.equal(server.notices.store.latest().length, 0);
    } finally {
      await lock.release();
      await server.cleanup();
    }
  });

  test('a broadcast waiting on a lock holds up no other request', { timeout: 20_000 }, async () => {
    // Both waits are 60 s, longer than the test's own 20 s limit, so the broadcast cannot pass by
    // giving up early.
    const server = testServer({ operatorToken: TOKEN, busyTimeoutMs: 60_000, storage: { writeDeadlineMs: 60_000 } });
    await server.store.ready;
    const lock = await holdWriteLock(path.join(server.dataDir, DATABASE_FILE));
    try {
      let answered = false;
      // Left unawaited on purpose: the flag shows whether the answer came while the other requests
      // were being served.
      const broadcast = server.post(PUSH_PATHS.OPERATOR_NOTICES, { title: 'Cierre', body: 'Texto' }, bearer).then((r) => {
        answered = true;
        return r;
      });
      for (const path of [PATHS.TRONCAL, PATHS.NOTIFICATIONS]) assert.equal((await server.post(path)).status, 200);
      assert.equal(answered, false, 'the broadcast is still waiting for the lock');
      await lock.release();
      assert.equal((await broadcast).status, 200);
      assert.equal(server.notices.store.latest()[0]?.title, 'Cierre');
    } finally {
      // On the successful path this is the second release, so `release` has to accept being called
      // twice.
      await lock.release();
      await server.cleanup();
    }
  });
});

describe('a stuck or dead storage worker', () => {
  test('posts get a 503 by their deadline; their retries after it resumes store each post once', { timeout: 30_000 }, async () => {
    const gate = newGate();
    const server = testServer({ storage: { writeDeadlineMs: 200, gate } });
    try {
      await server.store.ready;
      setGate(gate, GATE_HOLD);
      const first = await Promise.all(Array.from({ length: 20 }, (_, n) => send(server, n)));
      // A set folds equal statuses together, so equality with a single 503 means that all 20 posts
      // were refused.
      assert.deepEqual(new Set(first.map((r) => r.status)), new Set([503]));
      assert.ok(first.every((r) => r.headers.get('retry-after') === '1'));
      setGate(gate, GATE_RUN);
      const retried = await Promise.all(Array.from({ length: 20 }, (_, n) => send(server, n)));
      assert.deepEqual(new Set(retried.map((r) => r.status)), new Set([200]));
      // Whether or not a refused first try was still written once the worker resumed, its key lets
      // the retry add no second row, so 20 posts leave 20 rows.
      assert.deepEqual(await stored(server), { rows: 20, twice: 0 });
    } finally {
      // Repeated here because an assertion failing during the hold would otherwise leave the
      // worker held while the server is cleaned up.
      setGate(gate, GATE_RUN);
      await server.cleanup();
    }
  });

  test('a retry with the same key after the repeat window stores nothing again', async () => {
    const clock = fixedClock();
    const server = testServer({ clock });
    try {
      assert.equal((await send(server, 1)).status, 200);
      clock.advance(10 * 60_000);
      // Keys are kept for 24 hours, so after 10 minutes the stored key is still found and its row
      // is returned in place of a new one.
      assert.equal((await send(server, 1)).status, 200);
      // Another key is another post, even with the same texts (once past the repeat window).
      clock.advance(10 * 60_000);
      assert.equal((await send(server, 1, 'otra-clave-de-envio')).status, 200);
      // One repeated text is the expected result here: the two rows share `mensaje 1` but came in
      // under different keys.
      assert.deepEqual(await stored(server), { rows: 2, twice: 1 });
    } finally {
      await server.cleanup();
    }
  });

  test('a worker that dies is started again; the post it took is not stored twice by its retry', { timeout: 30_000 }, async () => {
    const gate = newGate();
    const server = testServer({ storage: { gate } });
    try {
      await server.store.ready;
      setGate(gate, GATE_EXIT);
      const lost = await send(server, 1);
      assert.equal(lost.status, 503);
      // Set back before the retry, so that the retry does not meet the exit value as well.
      setGate(gate, GATE_RUN);
      assert.equal((await send(server, 1)).status, 200);
      assert.equal((await send(server, 2)).status, 200);
      // Besides checking the class, this narrows the type so that `workersStarted` can be read on
      // the next line.
      assert.ok(server.store instanceof FeedbackStorage);
      // Two means the first worker and a single replacement; the later posts started no more.
      assert.equal(server.store.workersStarted, 2);
      assert.deepEqual(await stored(server), { rows: 2, twice: 0 });
    } finally {
      setGate(gate, GATE_RUN);
      await server.cleanup();
    }
  });
});
