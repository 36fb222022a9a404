/*
 * Exercises PostgresStorage against a real PostgreSQL server, started once for the suite, with
 * each test on a new database. One test sends a burst of posts and traces each returned id back to
 * its row through the number written into the body. The other moves the receipt time across the
 * life of a key. Where PostgreSQL is not available, the suite is skipped with the reason printed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AtencionBody, CalificaBody } from '../../common/records';
import { postgresMissing, startPostgres, type TestPostgres } from '../test/postgres';
import { KEY_KEPT_MS } from './database';
import { PostgresStorage } from './postgres';

const skip = postgresMissing();
if (skip) console.log(`# PostgreSQL grouped posts tests skipped: ${skip}`);

const atencion = (n: number): AtencionBody => ({ nombre: 'Ana Pérez', correo: 'ana@example.com', telefono: '', asunto: 'Unidad 42', mensaje: `mensaje ${n}` });
const califica = (n: number): CalificaBody => ({
  correo: 'ana@example.com', telefono: '5550100200', no_economico: String(n), edad: '31', dias_util: '',
  conductas_cometidas: ['Conversar al conducir'], tipo_pago: 'Tarjeta', funciona_cobro: 'SI', entrego_boleto: 'NO',
  calificacion_conductor: '10', sugerencia: '', queja: '',
});

describe('feedback posts committed together on PostgreSQL', { skip }, () => {
  let postgres: TestPostgres;
  before(async () => {
    postgres = await startPostgres();
  });
  // If startPostgres failed, there is nothing to stop, hence the optional call.
  after(() => postgres?.stop());

  test('posts sent at once, with keys stored before, repeated among them or none, are each stored once with their own ids', async () => {
    const store = new PostgresStorage(await postgres.newDatabase(), { writeDeadlineMs: 10_000 });
    try {
      await store.ready;
      const at = new Date('2026-03-04T15:00:00Z');
      // Awaited before the burst, so this key is already committed when post 5 repeats it.
      const before = await store.add('atencion', atencion(0), at, 'clave-previa');
      assert.equal(before.ok, true);
      // More than one group's worth, both kinds, in the order the rows are expected to take.
      const posts = Array.from({ length: 150 }, (_, n) => ({
        kind: n % 3 === 0 ? ('califica' as const) : ('atencion' as const),
        body: n % 3 === 0 ? califica(n) : atencion(n),
        // Every tenth without a key; every seventh the key of the one before; one the key stored already.
        key: n === 5 ? 'clave-previa' : n % 10 === 0 ? undefined : `clave-${n % 7 === 0 ? n - 1 : n}`,
      }));
      // The first four posts each start a group alone; the other 146 queue behind them and go in
      // groups of 64, 64 and 18.
      const outcomes = await Promise.all(posts.map((post) => store.add(post.kind, post.body, at, post.key)));
      const ids = outcomes.map((outcome) => (outcome.ok ? outcome.id : assert.fail(outcome.message)));

      const rows = { atencion: await store.atenciones(), califica: await store.calificaciones() };
      const rowOf = (kind: 'atencion' | 'califica', id: number) => rows[kind].find((row) => row.id === id);
      posts.forEach((post, n) => {
        const row = rowOf(post.kind, ids[n]);
        if (n === 5) return assert.equal(ids[n], before.ok ? before.id : -1);
        // A repeat of the post before (same key, another kind or body) takes that one's row.
        const repeat = post.key !== undefined && n % 7 === 0 && posts[n - 1].key === post.key && posts[n - 1].kind === post.kind;
        // Post 14 carries clave-13 and both are atencion, so it gets the id of 13. Post 7 carries
        // clave-6 but 6 is califica; keys are kept per kind, so 7 has its own row.
        if (repeat) return assert.equal(ids[n], ids[n - 1], `post ${n}`);
        // Its own row, not a neighbour's.
        assert.ok(row && ('mensaje' in row ? row.mensaje === `mensaje ${n}` : row.no_economico === String(n)), `post ${n}`);
      });
      // Each key once: the posts less the repeats and the key stored before, plus that first post.
      const keyed = new Set(posts.flatMap((post) => (post.key ? [`${post.kind}:${post.key}`] : [])));
      const unkeyed = posts.filter((post) => !post.key).length;
      // 129 distinct keys and 15 posts without one make 144 rows; post 5 is atencion, so the
      // earlier row is already counted.
      assert.equal(rows.atencion.length + rows.califica.length, keyed.size + unkeyed + (keyed.has('atencion:clave-previa') ? 0 : 1));
      assert.equal(new Set(rows.atencion.map((row) => row.mensaje)).size, rows.atencion.length);
    } finally {
      await store.close();
    }
  });

  test('a key is kept for its time and then forgotten, so a post sent again after that is stored again', async () => {
    const store = new PostgresStorage(await postgres.newDatabase(), { writeDeadlineMs: 10_000 });
    try {
      await store.ready;
      const start = Date.parse('2026-03-04T15:00:00Z');
      // Expiry is reckoned from the receipt time passed in, so no real waiting is needed.
      const idAt = async (ms: number) => {
        const outcome = await store.add('atencion', atencion(ms), new Date(start + ms), 'clave-del-dia');
        return outcome.ok ? outcome.id : assert.fail(outcome.message);
      };
      const first = await idAt(0);
      // Repeats do not renew the key: its age still runs from the first post.
      assert.deepEqual([await idAt(1_000), await idAt(KEY_KEPT_MS - 1_000)], [first, first]);
      const again = await idAt(KEY_KEPT_MS + 1_000);
      assert.notEqual(again, first);
      // Two seconds past the first key's limit, but only one second into the life of the key
      // stored again.
      assert.equal(await idAt(KEY_KEPT_MS + 2_000), again);
      // Forgetting a key leaves its feedback row in place, so both remain.
      assert.equal((await store.atenciones()).length, 2);
    } finally {
      await store.close();
    }
  });
});
