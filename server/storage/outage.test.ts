import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { API_PREFIX, GTFS_PATHS, PATHS, PUSH_PATHS } from '../../common/api';
import type { AtencionBody } from '../../common/records';
import { testServer, type TestServer } from '../test/harness';
import { postgresMissing, startPostgres, type TestPostgres } from '../test/postgres';

const skip = postgresMissing();
if (skip) console.log(`# PostgreSQL outage tests skipped: ${skip}`);

const TOKEN = 'operador-de-prueba-0123456789';
const bearer = { Authorization: `Bearer ${TOKEN}` };
const message = (n: number): AtencionBody => ({ nombre: 'Ana Pérez', correo: 'ana@example.com', telefono: '', asunto: 'Unidad 42', mensaje: `mensaje ${n}` });

/** Posts message `n` with its own key, as the app's form and its retries send it. */
async function send(server: TestServer, n: number, acknowledged: Set<number>): Promise<Response> {
  const response = await server.post(PATHS.ATENCION, message(n), { 'Idempotency-Key': `mensaje-${String(n).padStart(4, '0')}` });
  if (response.status === 200) acknowledged.add(n);
  else assert.equal(response.status, 503, `message ${n}`);
  return response;
}

/** Sent again, as a rider would on the 503, until stored. */
async function sendUntilStored(server: TestServer, n: number, acknowledged: Set<number>): Promise<void> {
  while ((await send(server, n, acknowledged)).status !== 200) await delay(100);
}

describe('PostgreSQL going away mid-run', { skip }, () => {
  let postgres: TestPostgres;
  before(async () => {
    postgres = await startPostgres();
  });
  after(() => postgres?.stop());

  test('writes get a prompt 503 to retry on, nothing unstored is acknowledged, live reads go on, and writes resume once it is back', async () => {
    const server = testServer({ databaseUrl: await postgres.newDatabase(), operatorToken: TOKEN, storage: { writeDeadlineMs: 2_000 } });
    const acknowledged = new Set<number>();
    try {
      await server.store.ready;
      await sendUntilStored(server, 1, acknowledged);
      // Posts under way as the server stops: each is either stored and acknowledged, or refused.
      const inFlight = Array.from({ length: 40 }, (_, k) => send(server, 100 + k, acknowledged));
      await postgres.pause();
      await Promise.all(inFlight);

      const refused = await send(server, 2, acknowledged);
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('Retry-After'), '1');
      assert.match(((await refused.json()) as { error: string }).error, /intenta de nuevo/);
      const notice = await server.post(PUSH_PATHS.OPERATOR_NOTICES, { title: 'Cierre', body: 'Texto' }, bearer);
      assert.deepEqual([notice.status, notice.headers.get('Retry-After')], [503, '1']);
      for (const path of [PATHS.GET_BUSES, PATHS.TRONCAL]) assert.equal((await server.post(path)).status, 200, path);
      assert.equal((await server.app.request(`${API_PREFIX}${GTFS_PATHS.VEHICLE_POSITIONS}`)).status, 200);

      await postgres.resume();
      // The pool dials again on the next write; the in-flight posts the riders retry.
      await sendUntilStored(server, 2, acknowledged);
      for (let k = 0; k < 40; k++) if (!acknowledged.has(100 + k)) await sendUntilStored(server, 100 + k, acknowledged);
      await sendUntilStored(server, 3, acknowledged);
      let published = await server.post(PUSH_PATHS.OPERATOR_NOTICES, { title: 'Cierre', body: 'Texto' }, bearer);
      while (published.status === 503) published = await delay(100).then(() => server.post(PUSH_PATHS.OPERATOR_NOTICES, { title: 'Cierre', body: 'Texto' }, bearer));
      assert.equal(published.status, 200);
      const { id } = (await published.json()) as { id: number };
      // This instance's streams have it: the feed reads again after the outage.
      assert.equal(server.notices.store.latest(1)[0]?.id, id);

      // Every post acknowledged (the retries included) is stored once, and no other.
      const stored = (await server.store.atenciones()).map((row) => Number(row.mensaje.split(' ')[1])).sort((a, b) => a - b);
      assert.deepEqual(stored, [...acknowledged].sort((a, b) => a - b));
      assert.equal(stored.length, 43);
    } finally {
      await server.cleanup();
    }
  });
});
