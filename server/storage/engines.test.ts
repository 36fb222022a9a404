// The same storage behaviour on both engines: the SQLite folder and a real PostgreSQL server.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';

import { API_PREFIX, PATHS, PUSH_PATHS } from '../../common/api';
import type { AtencionBody, CalificaBody } from '../../common/records';
import { REPEAT_WINDOW_MS } from '../feedback/routes';
import { fixedClock, testServer, type TestServer } from '../test/harness';
import { holdWriteLock } from '../test/lock';
import { postgresMissing, startPostgres, type TestPostgres } from '../test/postgres';
import { eventReader } from '../test/events';
import { copySqliteToPostgres } from './copy';
import { DATABASE_FILE, FeedbackStore } from './database';
import { migrateSqlite, migrations } from './migrations';

const TOKEN = 'operador-de-prueba-0123456789';
const bearer = { Authorization: `Bearer ${TOKEN}` };
/**
 * The message holds a quote and SQL text, so it comes back unchanged only if values are bound as
 * parameters and not pasted into the statement.
 */
const atencion: AtencionBody = { nombre: 'Ana Pérez', correo: 'ana@example.com', telefono: '', asunto: 'Unidad 42', mensaje: "Hola'); DROP TABLE atencion; --" };
const califica: CalificaBody = {
  correo: 'ana@example.com', telefono: '5550100200', no_economico: '42', edad: '31', dias_util: '',
  conductas_cometidas: ['Conversar al conducir'], tipo_pago: 'Tarjeta', funciona_cobro: 'SI', entrego_boleto: 'NO',
  calificacion_conductor: '10', sugerencia: '', queja: '',
};
const message = (n: number): AtencionBody => ({ ...atencion, mensaje: `mensaje ${n}` });

/** Where a test's data goes, and another process holding its write lock. */
interface Place {
  dataDir: string;
  /**
   * Left out for SQLite; when set, the server under test keeps its rows in that PostgreSQL
   * database.
   */
  databaseUrl?: string;
  lock(): Promise<{ release(): Promise<void> }>;
  done(): void;
}

interface EngineCase {
  name: string;
  /**
   * The reason for skipping, handed to `describe`; undefined lets the tests run.
   */
  skip?: string;
  place(): Promise<Place>;
}

/**
 * Worked out while the module loads, because the `skip` options below are read when the suites are
 * declared, before the `before` hook runs.
 */
const skipPostgres = postgresMissing();
/**
 * Filled by the `before` hook, so the casts to `TestPostgres` hold only inside tests that run when
 * PostgreSQL is not skipped.
 */
let postgres: TestPostgres | undefined;

const emptyDir = () => mkdtempSync(path.join(tmpdir(), 'vavevuz-engine-'));

const ENGINES: EngineCase[] = [
  {
    name: 'SQLite',
    place: async () => {
      const dataDir = emptyDir();
      return { dataDir, lock: () => holdWriteLock(path.join(dataDir, DATABASE_FILE)), done: () => rmSync(dataDir, { recursive: true, force: true }) };
    },
  },
  {
    name: 'PostgreSQL',
    skip: skipPostgres,
    place: async () => {
      const dataDir = emptyDir();
      // A new database for each place gives it fresh id counters, which the tests rely on when
      // they expect ids from 1.
      const databaseUrl = await (postgres as TestPostgres).newDatabase();
      return {
        dataDir,
        databaseUrl,
        // A report or a backup holding the tables the writes need.
        lock: async () => {
          // The lock needs a connection of its own, since a session's locks do not block that same
          // session.
          const client = new pg.Client({ connectionString: databaseUrl });
          await client.connect();
          // ACCESS EXCLUSIVE conflicts with every other table lock, plain reads included, and
          // lasts until the transaction ends, hence the BEGIN left open here.
          await client.query('BEGIN; LOCK TABLE atencion, califica, notice IN ACCESS EXCLUSIVE MODE');
          return {
            release: async () => {
              await client.query('ROLLBACK');
              await client.end();
            },
          };
        },
        done: () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  },
];

if (skipPostgres) console.log(`# PostgreSQL storage tests skipped: ${skipPostgres}`);

before(async () => {
  if (!skipPostgres) postgres = await startPostgres();
});
after(async () => {
  // `postgres` is still undefined when the suites were skipped or the start failed, and then there
  // is nothing to stop.
  await postgres?.stop();
});

for (const engine of ENGINES) {
  describe(`storage on ${engine.name}`, { skip: engine.skip }, () => {
    /** Runs `body` with servers on one fresh place; each is closed, and the place removed, after. */
    async function onPlace(body: (open: (options?: Parameters<typeof testServer>[0]) => Promise<TestServer>, place: Place) => Promise<void>) {
      const place = await engine.place();
      const open: TestServer[] = [];
      try {
        // `options` is spread last, so a test can override any default. Each call uses the same
        // place: two servers open together act as two instances on the same data, and one opened
        // after another was closed acts as a restart.
        await body(async (options = {}) => {
          const server = testServer({ dataDir: place.dataDir, databaseUrl: place.databaseUrl, operatorToken: TOKEN, ...options });
          // Recorded before waiting for `ready`, so a server whose opening fails is still closed
          // below.
          open.push(server);
          await server.store.ready;
          return server;
        }, place);
      } finally {
        // Servers are closed before their folder is removed. Some tests have already closed one
        // themselves, so `close` has to accept a second call.
        for (const server of open) await server.close();
        place.done();
      }
    }

    test('both forms come back as posted, with ids and times, from a server opened afterwards', () =>
      onPlace(async (open) => {
        // The 250 ms in the start time show that both engines keep milliseconds and give back the
        // same ISO text.
        const clock = fixedClock('2026-03-04T15:00:00.250Z');
        const first = await open({ clock });
        // The two ratings differ only in their conduct list; the empty one must come back as an
        // empty list, not as null or a text.
        for (const [endpoint, body] of [[PATHS.ATENCION, atencion], [PATHS.CALIFICA, califica], [PATHS.CALIFICA, { ...califica, conductas_cometidas: [] }]] as const) {
          assert.deepEqual(await (await first.post(endpoint, body)).json(), { success: true });
        }
        // Closed before the second server opens, so what that one returns must come from storage
        // and not from the first one's memory.
        await first.close();
        const second = await open();
        assert.deepEqual(await second.store.atenciones(), [{ id: 1, received_at: '2026-03-04T15:00:00.250Z', ...atencion }]);
        assert.deepEqual(
          (await second.store.calificaciones()).map(({ id, received_at, conductas_cometidas }) => ({ id, received_at, conductas_cometidas })),
          [
            { id: 1, received_at: '2026-03-04T15:00:00.250Z', conductas_cometidas: califica.conductas_cometidas },
            { id: 2, received_at: '2026-03-04T15:00:00.250Z', conductas_cometidas: [] },
          ],
        );
      }));

    test('a key stores one row, also when its retries reach two instances at once; another key stores again', () =>
      onPlace(async (open) => {
        const clock = fixedClock();
        // Both instances share one clock, so moving it forward moves the repeat window for both.
        const [a, b] = [await open({ clock }), await open({ clock })];
        const send = (server: TestServer, n: number, key: string) => server.post(PATHS.ATENCION, message(n), { 'Idempotency-Key': key });
        // Even `n` goes to `b` and odd `n` to `a`, five each, all with the same text and key and
        // all in flight together.
        const answers = await Promise.all(Array.from({ length: 10 }, (_, n) => send(n % 2 ? a : b, 1, 'clave-de-envio-1')));
        assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([200]));
        // Without this step the same text under a new key could still count as a repeat within the
        // window.
        clock.advance(REPEAT_WINDOW_MS);
        assert.equal((await send(a, 1, 'clave-de-envio-2')).status, 200);
        // The key decides, not the text: `mensaje 2` under the first key is answered as a success
        // but never stored.
        assert.equal((await send(b, 2, 'clave-de-envio-1')).status, 200);
        // One row comes from the first key's ten tries and one from the second key.
        assert.deepEqual((await a.store.atenciones()).map((row) => row.mensaje), ['mensaje 1', 'mensaje 1']);
      }));

    test('notices get increasing ids; the list is newest first and a stream resumes after an id', () =>
      onPlace(async (open) => {
        const server = await open();
        const ids: number[] = [];
        for (const title of ['Uno', 'Dos', 'Tres']) {
          const answer = (await (await server.post(PUSH_PATHS.OPERATOR_NOTICES, { title, body: 'Texto' }, bearer)).json()) as { id: number };
          ids.push(answer.id);
        }
        assert.deepEqual(ids, [1, 2, 3]);
        assert.deepEqual(server.notices.store.latest().map((n) => n.title), ['Tres', 'Dos', 'Uno']);
        // `since` leaves out the id it is given and lists oldest first, the opposite order to
        // `latest`.
        assert.deepEqual(server.notices.store.since(1).map((n) => n.id), [2, 3]);
        // Reopening makes the stream replay stored notices: after id 2, the first event has to be
        // 3.
        await server.close();
        const again = await open();
        const stream = eventReader(await again.app.request(`${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`, { headers: { 'Last-Event-ID': '2' } }));
        try {
          assert.equal((await stream.next()).id, '3');
        } finally {
          await stream.cancel();
        }
      }));

    test('a write held up by a lock elsewhere gets a 503 with Retry-After; sent again after the lock, it is stored', () =>
      onPlace(async (open, place) => {
        // A wait of only 10 ms makes the held lock turn into a refusal quickly.
        const server = await open({ busyTimeoutMs: 10 });
        const lock = await place.lock();
        try {
          for (const [path, body, headers] of [[PATHS.ATENCION, atencion, {}], [PUSH_PATHS.OPERATOR_NOTICES, { title: 'Cierre', body: '' }, bearer]] as const) {
            const busy = await server.post(path, body, headers);
            // The path is the assertion message, so a failure tells which of the two writes was
            // not refused.
            assert.equal(busy.status, 503, path);
            assert.equal(busy.headers.get('retry-after'), '1');
          }
        } finally {
          await lock.release();
        }
        // Only the message is sent again. One row and no notice at the end therefore also show
        // that neither refused write was stored later.
        assert.equal((await server.post(PATHS.ATENCION, atencion)).status, 200);
        assert.equal((await server.store.atenciones()).length, 1);
        assert.equal(server.notices.store.latest().length, 0);
      }));
  });
}

describe('migrations', () => {
  test('a folder written before versioned migrations keeps its rows and is brought to the last version once', () => {
    const dataDir = emptyDir();
    try {
      const db = new Database(path.join(dataDir, DATABASE_FILE));
      // Runs the first migration's SQL directly, so its tables exist but no version has been
      // recorded through `migrateSqlite`.
      db.exec(migrations('sqlite')[0].sql);
      db.prepare("INSERT INTO atencion (received_at, nombre, correo, telefono, asunto, mensaje) VALUES ('t', 'Ana', '', '', '', 'antes')").run();
      // Version 1 is reported too, although its tables are already there, so applying it must
      // leave existing tables and rows intact.
      assert.deepEqual(migrateSqlite(db), [1, 2]);
      assert.deepEqual(migrateSqlite(db), []);
      db.close();
      // The constructor migrates once more, so this also checks that opening an up-to-date folder
      // keeps its rows.
      const store = new FeedbackStore(dataDir);
      assert.deepEqual(store.atenciones().map((row) => row.mensaje), ['antes']);
      store.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Compares numbers and names only; the SQL may differ between engines.
  test('each engine has the same versions', () => {
    assert.deepEqual(
      migrations('postgres').map((m) => [m.version, m.name]),
      migrations('sqlite').map((m) => [m.version, m.name]),
    );
  });
});

describe('db:copy', { skip: skipPostgres }, () => {
  test('an SQLite folder copied into PostgreSQL keeps its ids, keys and notices; new rows continue after them', async () => {
    const dataDir = emptyDir();
    const databaseUrl = await (postgres as TestPostgres).newDatabase();
    try {
      const clock = fixedClock();
      const local = testServer({ dataDir, clock, operatorToken: TOKEN });
      for (const n of [1, 2, 3]) await local.post(PATHS.ATENCION, message(n), { 'Idempotency-Key': `clave-de-envio-${n}` });
      await local.post(PATHS.CALIFICA, califica);
      // SQLite holds `dataOnly` as 1 and the copy turns it into a boolean, which is checked on the
      // PostgreSQL side below.
      await local.post(PUSH_PATHS.OPERATOR_NOTICES, { title: 'Aviso', body: 'Texto', dataOnly: true }, bearer);
      await local.close();
      // Three keys, not five: the rating was sent without a key, and notices do not go through the
      // key table.
      assert.deepEqual(await copySqliteToPostgres(dataDir, databaseUrl), { atencion: 3, califica: 1, notice: 1, posted: 3 });
      // The second run finds three rows in `atencion`, the first table it checks, and throws
      // before inserting anything, so the first copy stays as it was.
      await assert.rejects(copySqliteToPostgres(dataDir, databaseUrl), /not empty/);

      // This server gets an empty folder of its own, so the rows it shows can only come from
      // PostgreSQL.
      const shared = testServer({ dataDir: emptyDir(), databaseUrl, clock, operatorToken: TOKEN });
      try {
        await shared.store.ready;
        assert.deepEqual(shared.notices.store.latest().map(({ id, title, dataOnly }) => ({ id, title, dataOnly })), [{ id: 1, title: 'Aviso', dataOnly: true }]);
        // Moves past the repeat window, so the retry below has to be recognised by its copied key.
        clock.advance(REPEAT_WINDOW_MS);
        // A retry of a copied post stores nothing; a new post takes the next id.
        await shared.post(PATHS.ATENCION, message(3), { 'Idempotency-Key': 'clave-de-envio-3' });
        await shared.post(PATHS.ATENCION, message(4));
        // The highest copied id is 3, so the copy sets the counter to 4 as not yet used, and the
        // new message takes exactly 4.
        assert.deepEqual((await shared.store.atenciones()).map((row) => [row.id, row.mensaje]), [[1, 'mensaje 1'], [2, 'mensaje 2'], [3, 'mensaje 3'], [4, 'mensaje 4']]);
      } finally {
        await shared.cleanup();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('notices across instances on PostgreSQL', { skip: skipPostgres }, () => {
  test('a notice posted to one instance reaches every instance’s streams once, in order, under the id the operator was given', async () => {
    const databaseUrl = await (postgres as TestPostgres).newDatabase();
    const servers = [0, 1, 2].map(() => testServer({ databaseUrl, operatorToken: TOKEN }));
    const streams: ReturnType<typeof eventReader>[] = [];
    try {
      await Promise.all(servers.map((server) => server.store.ready));
      // The streams open before anything is posted and send no `Last-Event-ID`, so they follow the
      // notices as they arrive.
      for (const server of servers) streams.push(eventReader(await server.app.request(`${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`)));
      const given: string[] = [];
      // Posts go to instances 0, 1, 2 and 0 again, each awaited before the next, so the ids follow
      // the posting order.
      for (const [n, server] of [servers[0], servers[1], servers[2], servers[0]].entries()) {
        const answer = (await (await server.post(PUSH_PATHS.OPERATOR_NOTICES, { title: `Aviso ${n}`, body: '' }, bearer)).json()) as { id: number };
        // The answer gives the id as a number while stream events carry it as text, so it is
        // converted for the comparison.
        given.push(String(answer.id));
      }
      // A row written with no signal, as by a connection that dropped before it: the catch-up brings it.
      const direct = new pg.Client({ connectionString: databaseUrl });
      await direct.connect();
      await direct.query("INSERT INTO notice (sent_at, title, body, data_only) VALUES (now(), 'Sin aviso', '', false)");
      await direct.end();
      for (const stream of streams) {
        const got: string[] = [];
        for (let k = 0; k < 5; k++) got.push((await stream.next()).id ?? '');
        // Four posted notices and the directly inserted one make five. A notice delivered twice or
        // out of order would shift the list and fail the comparison.
        assert.deepEqual(got, [...given, '5']);
      }
      // Resumed on another instance than the one it was read from: only what came after.
      const resumed = eventReader(await servers[2].app.request(`${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`, { headers: { 'Last-Event-ID': given[1] } }));
      try {
        // The awaits run from left to right, so the array holds three successive events. Resuming
        // after `given[1]`, the second notice, leaves the third, the fourth and the direct row.
        assert.deepEqual([(await resumed.next()).id, (await resumed.next()).id, (await resumed.next()).id], [given[2], given[3], '5']);
      } finally {
        await resumed.cancel();
      }
      // Instance 1 took only one of the posts itself, yet its own list has to hold all five,
      // newest first.
      assert.deepEqual(servers[1].notices.store.latest().map((n) => n.title), ['Sin aviso', 'Aviso 3', 'Aviso 2', 'Aviso 1', 'Aviso 0']);
    } finally {
      // Streams are cancelled first, so the servers do not close with these readers still
      // attached.
      for (const stream of streams) await stream.cancel();
      for (const server of servers) await server.close();
    }
  });
});
