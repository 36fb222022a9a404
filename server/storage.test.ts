/*
 * Checks the promise behind a feedback acknowledgement: success means the row is stored, and a
 * refusal means it is not. The tests cover a clean restart, a killed process, bad bodies and a
 * database locked from outside. Most use the in-process test server; the crash test needs a real
 * child process, since killing it must not end the test run.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { API_PREFIX } from '../common/api';
import type { AtencionBody, CalificaBody } from '../common/records';
import { freePort, startServer } from '../scripts/stack.mjs';
import { MAX_BODY_BYTES } from './http';
import { DATABASE_FILE, FeedbackStore } from './storage';
import { holdWriteLock } from './test/lock';
import { testServer } from './test/harness';

/**
 * The quote and SQL in the message must come back unchanged as plain text. The empty phone shows
 * that this field may be blank, while an empty name is refused below.
 */
const atencion: AtencionBody = {
  nombre: 'Ana Pérez',
  correo: 'ana@example.com',
  telefono: '',
  asunto: 'Unidad 42',
  mensaje: "Muy buen servicio'); DROP TABLE atencion; --",
};
const califica: CalificaBody = {
  correo: 'ana@example.com',
  telefono: '5550100200',
  no_economico: '42',
  edad: '31',
  dias_util: '',
  conductas_cometidas: ['Conversar al conducir', 'Utilizar el celular al conducir'],
  tipo_pago: 'Tarjeta',
  funciona_cobro: 'SI',
  entrego_boleto: 'NO',
  calificacion_conductor: '10',
  sugerencia: '',
  queja: '',
};

describe('feedback storage', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-store-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('what was acknowledged is still there after the server closes and a new one opens the folder', async () => {
    const first = testServer({ dataDir });
    for (const [endpoint, body] of [['/atencion/add', atencion], ['/califica/add', califica]] as const) {
      const response = await first.post(endpoint, body);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { success: true });
    }
    // The first server must be closed before the second opens the same folder, so the rows can
    // only come from disk.
    await first.close();
    const second = testServer({ dataDir });
    try {
      // The id and the time of receipt are added on storing, so they are dropped before the rest
      // is compared with what was sent.
      assert.deepEqual(
        (await second.store.atenciones()).map(({ id: _id, received_at: _at, ...row }) => row),
        [atencion],
      );
      assert.deepEqual(
        (await second.store.calificaciones()).map(({ id: _id, received_at: _at, ...row }) => row),
        [califica],
      );
    } finally {
      await second.close();
    }
  });
});

test('a message acknowledged by a server process that is then killed outright is on disk', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-crash-'));
  const port = await freePort();
  // `WEB_DIR` points to a folder this test never creates; only the API is used here.
  const server = await startServer({ port, env: { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') }, stdio: 'ignore' });
  try {
    const response = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/atencion/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(atencion),
    });
    assert.deepEqual(await response.json(), { success: true });
    // SIGKILL cannot be caught, so no shutdown code gets to save anything: the row must already
    // have been written when the success was sent.
    (server.child as ChildProcess).kill('SIGKILL');
    // Waits for the process to end before its database is opened from here.
    await server.done;
    const reopened = new FeedbackStore(dataDir);
    try {
      assert.equal(reopened.atenciones()[0]?.mensaje, atencion.mensaje);
    } finally {
      reopened.close();
    }
  } finally {
    // Reached after a failure before the kill as well, when the child may still be running.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('refused feedback', () => {
  // Shared by every case in this group, so the last test can look for rows left by any of them.
  const server = testServer();
  after(() => server.cleanup());

  // Name, endpoint, body, expected status, and the field the error must name; undefined means the
  // answer carries no field. Limits are crossed narrowly: 4001 characters against 4000, and a
  // filler of exactly `MAX_BODY_BYTES` that the JSON around it takes over the limit.
  const refused: [string, string, unknown, number, string | undefined][] = [
    ['a missing member', '/atencion/add', { ...atencion, mensaje: undefined }, 400, 'mensaje'],
    ['a number for a text', '/atencion/add', { ...atencion, telefono: 5550100200 }, 400, 'telefono'],
    ['an empty name', '/atencion/add', { ...atencion, nombre: '' }, 400, 'nombre'],
    ['a message over 4000 characters', '/atencion/add', { ...atencion, mensaje: 'x'.repeat(4001) }, 400, 'mensaje'],
    ['a conduct list given as one text', '/califica/add', { ...califica, conductas_cometidas: 'Conversar al conducir' }, 400, 'conductas_cometidas'],
    ['a conduct list with a number', '/califica/add', { ...califica, conductas_cometidas: ['Conversar', 3] }, 400, 'conductas_cometidas'],
    ['no conduct at all', '/califica/add', { ...califica, conductas_cometidas: [] }, 400, 'conductas_cometidas'],
    ['a rating as a number', '/califica/add', { ...califica, calificacion_conductor: 10 }, 400, 'calificacion_conductor'],
    ['a body that is not JSON', '/atencion/add', '{"nombre": "Ana"', 400, undefined],
    ['a list for a body', '/califica/add', [califica], 400, undefined],
    ['an empty body', '/califica/add', undefined, 400, undefined],
    ['a body over 64 KiB', '/atencion/add', { ...atencion, relleno: 'x'.repeat(MAX_BODY_BYTES) }, 413, undefined],
  ];
  for (const [name, endpoint, body, status, field] of refused) {
    test(`${endpoint}: ${name} gets ${status} and an error without "success"`, async () => {
      const response = await server.post(endpoint, body);
      assert.equal(response.status, status);
      const answer = (await response.json()) as Record<string, unknown>;
      assert.equal(typeof answer.error, 'string');
      assert.equal('success' in answer, false);
      assert.equal(answer.field, field);
    });
  }

  test('nothing refused was stored, and only known members are kept', async () => {
    // Relies on the refused cases having run first on this server; run alone, the zero proves
    // nothing.
    assert.equal((await server.store.atenciones()).length + (await server.store.calificaciones()).length, 0);
    await server.post('/atencion/add', { ...atencion, extra: 'ignorado' });
    // Both sides are sorted because column order does not matter; `extra` would show up as one key
    // too many.
    assert.deepEqual(Object.keys((await server.store.atenciones())[0]).sort(), ['id', 'received_at', ...Object.keys(atencion)].sort());
  });
});

describe('a database locked by another process', () => {
  test('polls answer while a post waits for the lock, and the post is stored once the lock goes', async () => {
    // A busy timeout far longer than the requests below should take, so it does not end the wait
    // for the lock first.
    const server = testServer({ busyTimeoutMs: 60_000 });
    try {
      // The database has to be open before the lock is taken, or opening it could meet the lock
      // instead of the post.
      await server.store.ready;
      const lock = await holdWriteLock(path.join(server.dataDir, DATABASE_FILE));
      let answered = false;
      // Not awaited, so the polls below run while this post is held; `answered` records whether it
      // finished early.
      const post = server.post('/atencion/add', atencion).then((response) => {
        answered = true;
        return response;
      });
      for (const endpoint of ['/troncal', '/autobuses', '/troncal', '/autobuses']) {
        assert.equal((await server.post(endpoint)).status, 200, endpoint);
      }
      assert.equal(answered, false, 'the post waits for the lock');
      // A write is counted from its request until its outcome, so the held post is the one
      // waiting.
      assert.equal(server.store.waitingWrites, 1);
      await lock.release();
      const response = await post;
      assert.deepEqual(await response.json(), { success: true });
      assert.deepEqual((await server.store.atenciones()).map((row) => row.mensaje), [atencion.mensaje]);
    } finally {
      await server.cleanup();
    }
  });

  test('a post that outwaits the busy timeout gets a JSON 503 at once; sent again after the lock goes, it is stored', async () => {
    // Ten milliseconds make the post give up while the lock is still held.
    const server = testServer({ busyTimeoutMs: 10 });
    try {
      await server.store.ready;
      const lock = await holdWriteLock(path.join(server.dataDir, DATABASE_FILE));
      const busy = await server.post('/califica/add', califica);
      assert.equal(busy.status, 503);
      const answer = (await busy.json()) as Record<string, unknown>;
      assert.equal(typeof answer.error, 'string');
      assert.equal('success' in answer, false);
      await lock.release();
      assert.deepEqual(await (await server.post('/califica/add', califica)).json(), { success: true });
      // Exactly one row: the post answered with 503 was not stored late, after the lock went.
      assert.equal((await server.store.calificaciones()).length, 1);
    } finally {
      await server.cleanup();
    }
  });
});
