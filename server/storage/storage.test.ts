/*
 * Posts feedback to a server, or writes to the storage directly, and then reads the database back,
 * since a success answer promises a committed row. Tests built on `testServer` can also look into
 * its store, while the kill tests spawn a separate process, because SIGKILL must not hit the test
 * runner. The two fixtures are valid as they stand, so a case spreads one and changes just the
 * members it is about. Where a group shares one server, its tests run in order and rows or a
 * closed server carry over. Lock tests release the lock before they await the write it blocks.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { API_PREFIX } from '../../common/api';
import { ATENCION_REQUIRED, CALIFICA_REQUIRED, validateEmail } from '../../common/feedback';
import type { AtencionBody, CalificaBody } from '../../common/records';
import { freePort, startServer } from '../../scripts/stack.mjs';
import { MAX_BODY_BYTES } from '../http/guard';
import { DATABASE_FILE, FeedbackStore } from './database';
import { FeedbackStorage } from './client';
import { killMidBurst } from '../test/burst';
import { holdWriteLock } from '../test/lock';
import { REPEAT_WINDOW_MS } from '../feedback/routes';
import { fixedClock, testServer } from '../test/harness';

/**
 * The message ends a quoted text and a parenthesis the way SQL would, so a statement built by
 * joining strings would fail or drop the table. Reading it back unchanged shows that it went in as
 * data. The phone is empty and the body is still accepted.
 */
const atencion: AtencionBody = {
  nombre: 'Ana Pérez',
  correo: 'ana@example.com',
  telefono: '',
  asunto: 'Unidad 42',
  mensaje: "Muy buen servicio'); DROP TABLE atencion; --",
};
/**
 * Numbers are texts here, even the rating '10', because the endpoint refuses a JSON number. The
 * three empty members are accepted, and two conducts make the round trip cover the list and its
 * order.
 */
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
  // Both servers get this one folder, so it must outlive the first of them. The test closes its
  // servers and the group removes the folder afterwards.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-store-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('what was acknowledged is still there after the server closes and a new one opens the folder', async () => {
    const first = testServer({ dataDir });
    for (const [endpoint, body] of [['/atencion/add', atencion], ['/califica/add', califica]] as const) {
      const response = await first.post(endpoint, body);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { success: true });
    }
    // Closing before the second server opens leaves the disk as the path between the two, so
    // nothing the first held in memory can make the test pass.
    await first.close();
    const second = testServer({ dataDir });
    try {
      // The id and the time of receipt are added on storing and have no counterpart in the posted
      // body, so they are taken off first. The rest must match exactly: an extra or changed member
      // fails.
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
  // The web folder is a path this test never creates, as the API is all it calls.
  const server = await startServer({ port, env: { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') }, stdio: 'ignore' });
  try {
    const response = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/atencion/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(atencion),
    });
    // The answer is read before the kill, because the acknowledgement is the moment from which the
    // message has to survive.
    assert.deepEqual(await response.json(), { success: true });
    // SIGKILL cannot be caught, so no shutdown handler gets to flush or close the database. The
    // wait that follows keeps the reopening from overlapping with the dying process.
    (server.child as ChildProcess).kill('SIGKILL');
    await server.done;
    const reopened = new FeedbackStore(dataDir);
    try {
      assert.equal(reopened.atenciones()[0]?.mensaje, atencion.mensaje);
    } finally {
      reopened.close();
    }
  } finally {
    // Also reached when an assertion fails before the kill, and then this is what ends the
    // process.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a server process killed outright in the middle of a burst of posts has every acknowledged message on disk', async () => {
  const outcome = await killMidBurst({ messages: 400, killAfter: 60 });
  // Fewer than 60 would mean that the burst ended without reaching the kill, and a loss of 0 would
  // then prove nothing.
  assert.ok(outcome.acknowledged >= 60, JSON.stringify(outcome));
  assert.equal(outcome.lost, 0, JSON.stringify(outcome));
  // More may be stored than acknowledged: with 16 senders, up to 15 posts can be in flight at the
  // kill, and a row may be committed although its answer never arrived. So 60 acknowledged can go
  // with as many as 75 stored.
  assert.ok(outcome.stored >= outcome.acknowledged);
});

describe('refused feedback', () => {
  // Shared by the whole group: the last test counts the rows left by all the refusals before it,
  // so a case added here must not store anything.
  const server = testServer();
  after(() => server.cleanup());

  // Each row is a name, an endpoint, a body, the status and the member the error must name,
  // undefined when the body as a whole is refused. A member set to undefined is dropped by
  // JSON.stringify, so it is missing on the wire. 4001 characters is one over the limit, and the
  // filler alone is as long as the body cap, so the JSON around it takes the request past it.
  const refused: [string, string, unknown, number, string | undefined][] = [
    ['a missing member', '/atencion/add', { ...atencion, mensaje: undefined }, 400, 'mensaje'],
    ['a number for a text', '/atencion/add', { ...atencion, telefono: 5550100200 }, 400, 'telefono'],
    ['an empty name', '/atencion/add', { ...atencion, nombre: '' }, 400, 'nombre'],
    ['a message over 4000 characters', '/atencion/add', { ...atencion, mensaje: 'x'.repeat(4001) }, 400, 'mensaje'],
    ['a conduct list given as one text', '/califica/add', { ...califica, conductas_cometidas: 'Conversar al conducir' }, 400, 'conductas_cometidas'],
    ['a conduct list with a number', '/califica/add', { ...califica, conductas_cometidas: ['Conversar', 3] }, 400, 'conductas_cometidas'],
    ['a rating as a number', '/califica/add', { ...califica, calificacion_conductor: 10 }, 400, 'calificacion_conductor'],
    ['a body that is not JSON', '/atencion/add', '{"nombre": "Ana"', 400, undefined],
    ['a list for a body', '/califica/add', [califica], 400, undefined],
    ['an empty body', '/califica/add', undefined, 400, undefined],
    ['a body over 64 KiB', '/atencion/add', { ...atencion, relleno: 'x'.repeat(MAX_BODY_BYTES) }, 413, undefined],
    ['a name of blanks', '/atencion/add', { ...atencion, nombre: ' \t\u00a0' }, 400, 'nombre'],
    ['a message of line breaks', '/atencion/add', { ...atencion, mensaje: '\n\r\n' }, 400, 'mensaje'],
    ['an address the e-mail rule refuses', '/atencion/add', { ...atencion, correo: 'ana@example.c' }, 400, 'correo'],
    ['a NUL in the subject', '/atencion/add', { ...atencion, asunto: 'Unidad\u000042' }, 400, 'asunto'],
    ['a line break in the name', '/atencion/add', { ...atencion, nombre: 'Ana\nPérez' }, 400, 'nombre'],
    ['a bidi override in the message', '/atencion/add', { ...atencion, mensaje: 'pago \u202eodaibmac' }, 400, 'mensaje'],
    ['a C1 control in the phone', '/atencion/add', { ...atencion, telefono: '555\u0085' }, 400, 'telefono'],
    ['an empty e-mail in a survey', '/califica/add', { ...califica, correo: '' }, 400, 'correo'],
    ['a fleet number of blanks', '/califica/add', { ...califica, no_economico: '   ' }, 400, 'no_economico'],
    ['a conduct of blanks', '/califica/add', { ...califica, conductas_cometidas: [' '] }, 400, 'conductas_cometidas'],
    ['an escape character in a conduct', '/califica/add', { ...califica, conductas_cometidas: ['\u001b[31m'] }, 400, 'conductas_cometidas'],
    ['an isolate in the complaint', '/califica/add', { ...califica, queja: '\u2066x\u2069' }, 400, 'queja'],
  ];
  for (const [name, endpoint, body, status, field] of refused) {
    test(`${endpoint}: ${name} gets ${status} and an error without "success"`, async () => {
      const response = await server.post(endpoint, body);
      assert.equal(response.status, status);
      const answer = (await response.json()) as Record<string, unknown>;
      assert.equal(typeof answer.error, 'string');
      // Tests for absence, not for a false value: even `success: false` fails here.
      assert.equal('success' in answer, false);
      assert.equal(answer.field, field);
    });
  }

  // The forms take their messages and the e-mail rule from the same shared module.
  test('the messages of blank or malformed answers are the ones the forms show', async () => {
    // The phone is left out because an empty one is accepted.
    const atencionCases: (keyof typeof ATENCION_REQUIRED)[] = ['nombre', 'correo', 'asunto', 'mensaje'];
    for (const field of atencionCases) {
      const answer = (await (await server.post('/atencion/add', { ...atencion, [field]: '' })).json()) as { error: string };
      assert.equal(answer.error, ATENCION_REQUIRED[field], field);
    }
    // Taking the members from the shared table means that one made required later is tested
    // without a change here.
    for (const field of Object.keys(CALIFICA_REQUIRED) as (keyof typeof CALIFICA_REQUIRED)[]) {
      // A conduct list may be empty (no misconduct), but not hold a blank answer.
      const body = { ...califica, [field]: field === 'conductas_cometidas' ? [''] : '' };
      const answer = (await (await server.post('/califica/add', body)).json()) as { error: string };
      assert.equal(answer.error, CALIFICA_REQUIRED[field], field);
    }
    for (const address of ['ana@example.com', 'a.b@c.mx', 'ana@example.c', 'ana@', '"a b"@x.org', 'a@[1.2.3.4]', 'Ana@Example.COM', ' ana@x.mx']) {
      // The subject is left out, so nothing is stored: the refusal names the e-mail or the subject.
      const answer = (await (await server.post('/atencion/add', { ...atencion, correo: address, asunto: '' })).json()) as Record<string, unknown>;
      assert.equal(answer.field === 'correo', !validateEmail(address), address);
    }
  });

  test('nothing refused was stored, and only known members are kept', async () => {
    // Has to come before the post below, which stores the first row of this server.
    assert.equal((await server.store.atenciones()).length + (await server.store.calificaciones()).length, 0);
    await server.post('/atencion/add', { ...atencion, extra: 'ignorado' });
    // The fixture's five members plus the two added on storing make seven names; a kept `extra`
    // would be an eighth. Both lists are sorted, so column order does not matter.
    assert.deepEqual(Object.keys((await server.store.atenciones())[0]).sort(), ['id', 'received_at', ...Object.keys(atencion)].sort());
  });
});

describe('a database locked by another process', () => {
  test('polls answer while a post waits for the lock, and the post is stored once the lock goes', async () => {
    // A minute is far longer than the test needs, so the write keeps waiting for the lock and does
    // not give up as busy.
    const server = testServer({ busyTimeoutMs: 60_000 });
    try {
      // The database must be open and migrated before the lock is taken, otherwise the opening
      // itself could run into the lock.
      await server.store.ready;
      const lock = await holdWriteLock(path.join(server.dataDir, DATABASE_FILE));
      // A flag lets the test see whether the post has settled without awaiting it, which would
      // hang until the lock goes.
      let answered = false;
      const post = server.post('/atencion/add', atencion).then((response) => {
        answered = true;
        return response;
      });
      // Awaited one after another while the write is stuck, so a storage call that blocked the
      // event loop would stall them.
      for (const endpoint of ['/troncal', '/autobuses', '/troncal', '/autobuses']) {
        assert.equal((await server.post(endpoint)).status, 200, endpoint);
      }
      assert.equal(answered, false, 'the post waits for the lock');
      // Shows that the post has reached the storage and is pending there, not merely slow on its
      // way.
      assert.equal(server.store.waitingWrites, 1);
      await lock.release();
      const response = await post;
      assert.deepEqual(await response.json(), { success: true });
      assert.deepEqual((await server.store.atenciones()).map((row) => row.mensaje), [atencion.mensaje]);
    } finally {
      await server.cleanup();
    }
  });

  test('writes queued behind the lock beyond the cap are refused as busy without waiting', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-queue-'));
    // With room for one pending write, the first fills the queue and the second is over the cap.
    const store = new FeedbackStorage(dataDir, { busyTimeoutMs: 60_000, maxPendingWrites: 1 });
    try {
      await store.ready;
      const lock = await holdWriteLock(path.join(dataDir, DATABASE_FILE));
      // Not awaited, as it cannot settle before the release further down.
      const first = store.add('atencion', atencion, new Date());
      // Awaited while the lock is still held, so this returns only if the refusal does not queue
      // behind the first write. The different text keeps it from being the same message.
      assert.deepEqual(await store.add('atencion', { ...atencion, mensaje: 'otro' }, new Date()), {
        ok: false,
        busy: true,
        message: 'too many writes waiting',
      });
      await lock.release();
      assert.equal((await first).ok, true);
    } finally {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a post that outwaits the busy timeout gets a JSON 503 at once; sent again after the lock goes, it is stored', async () => {
    // Ten milliseconds run out while the lock is still held, which forces the busy answer.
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
      // One row rules out two mistakes: a timed-out write carried out later would give two, and a
      // retry taken for a repeat of something already stored would give none.
      assert.equal((await server.store.calificaciones()).length, 1);
    } finally {
      await server.cleanup();
    }
  });
});

describe('what is stored', () => {
  const clock = fixedClock();
  const server = testServer({ clock });
  after(() => server.cleanup());

  test('a driver who committed no misconduct is rated with an empty conduct list', async () => {
    const response = await server.post('/califica/add', { ...califica, correo: 'ninguna@example.com', conductas_cometidas: [] });
    assert.equal(response.status, 200);
    // Found by an address no other test here uses, not by its position.
    const row = (await server.store.calificaciones()).find((r) => r.correo === 'ninguna@example.com');
    assert.deepEqual(row?.conductas_cometidas, []);
  });

  test('a lone surrogate is stored as U+FFFD, and every stored text is valid UTF-8', async () => {
    // JSON.stringify writes the lone halves as escapes, so they travel as plain ASCII and become
    // lone surrogates again when parsed. The complete pair in the message is the control: it must
    // come through unchanged.
    const body = JSON.stringify({ ...atencion, nombre: 'Ana \ud800', mensaje: 'fin \udfff y \ud83d\ude8c' });
    assert.match(body, /\\ud800/, 'JSON.stringify escapes a lone surrogate');
    assert.equal((await server.post('/atencion/add', body)).status, 200);
    const [row] = await server.store.atenciones();
    assert.equal(row.nombre, 'Ana \ufffd');
    assert.equal(row.mensaje, 'fin \ufffd y \ud83d\ude8c');
    // The file is opened directly from here on, so the server lets go of it first. A test that
    // needs this server has to stand before this one.
    await server.close();
    const db = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Without `fatal`, the decoder would turn bad bytes into U+FFFD and hide them.
      const strict = new TextDecoder('utf-8', { fatal: true });
      // The cast returns the stored bytes themselves; read as text, they would already have been
      // decoded by the driver.
      for (const raw of db.prepare('SELECT CAST(nombre AS BLOB) AS n, CAST(mensaje AS BLOB) AS m FROM atencion').all() as { n: Buffer; m: Buffer }[]) {
        assert.doesNotThrow(() => strict.decode(raw.n) + strict.decode(raw.m));
      }
    } finally {
      db.close();
    }
  });
});

describe('repeated posts', () => {
  const clock = fixedClock();
  const server = testServer({ clock });
  after(() => server.cleanup());

  test('three taps on "Enviar" store one message and each gets the thank-you answer; later, the same text is stored again', async () => {
    // Sent together, so a repeat can arrive while the first is still being written, not just after
    // it is stored.
    const answers = await Promise.all([1, 2, 3].map(() => server.post('/atencion/add', atencion)));
    for (const response of answers) assert.deepEqual(await response.json(), { success: true });
    assert.equal((await server.store.atenciones()).length, 1);
    await server.post('/atencion/add', { ...atencion, mensaje: 'Otro mensaje' });
    assert.equal((await server.store.atenciones()).length, 2);
    // The clock moves by exactly the window, so its end already counts as outside. The count then
    // goes from two to three.
    clock.advance(REPEAT_WINDOW_MS);
    await server.post('/atencion/add', atencion);
    assert.equal((await server.store.atenciones()).length, 3);
  });
});
