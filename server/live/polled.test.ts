/*
 * Checks over a real socket that the shared answers of `PolledAnswers` match what the app itself
 * would send, and that requests it must not share reach the app. `listen` puts the lean path in
 * front of the app's listener, `send` polls through it, and `server.post` asks the app directly
 * for the expected reply. The first suite shares one server, one settable clock and the counter
 * `asked`, so its tests move the clock to a new tick or reset the counter before they count. The
 * second suite builds a server for each setting and uses the `polled` that server brings.
 */
import { serve, type ServerType } from '@hono/node-server';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX, PATHS } from '../../common/api';
import { CONTROL_PATHS } from '../../common/controls';
import type { BusesRecord } from '../../common/records';
import { loadNetwork } from '../network/model';
import { PolledAnswers, withPolledAnswers } from './polled';
import { TICK_MS } from '../clock';
import { Simulator } from './simulator';
import { fixedClock, testServer, type TestServer } from '../test/harness';

const T0 = Date.parse('2026-03-04T15:00:00Z');

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request over the socket with exactly these headers (fetch would add its own), JSON as the app declares it. */
function send(base: string, path: string, { method = 'POST', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // The body is kept as the raw bytes received, since node's client does not decompress, so the
  // tests can compare compressed answers and their lengths. Without a `body`, node ends a POST
  // with `Content-Length: 0`, the one length the lean path accepts.
  return new Promise<Reply>((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The node server of main.ts over `server`, on a free port. */
async function listen(server: TestServer, polled: PolledAnswers): Promise<{ base: string; http: ServerType }> {
  const http = await new Promise<ServerType>((resolve) => {
    // Port 0 lets the system choose, so the address can only be read once the listening callback
    // has run. That callback fires after `serve` has returned, which is why it may use `started`.
    const started = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1', createServer: withPolledAnswers(polled) }, () =>
      resolve(started),
    );
  });
  return { base: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, http };
}

const close = (http: ServerType) => new Promise((resolve) => http.close(resolve));

describe('the lean path of the polled endpoints', () => {
  const clock = fixedClock();
  const server = testServer({ clock });
  // Counts only the calls the lean path makes to fill an entry. Requests handed on to the
  // listener, and those sent with `server.post`, reach the app without passing through this
  // wrapper.
  let asked = 0;
  const polled = new PolledAnswers(
    (request) => {
      asked += 1;
      return server.app.fetch(request);
    },
    clock,
    (path) => path === `${API_PREFIX}${PATHS.GET_BUSES}` || path.startsWith(`${API_PREFIX}${PATHS.URBAN}`),
  );
  let base = '';
  let http: ServerType;
  before(async () => ({ base, http } = await listen(server, polled)));
  after(async () => {
    // The socket server goes first, so no request can arrive while the test server is being
    // cleaned up.
    await close(http);
    server.cleanup();
  });
  const buses = `${API_PREFIX}${PATHS.GET_BUSES}`;

  test('the polls of one tick share one answer of the app: its status, headers and bytes', async () => {
    clock.set(T0 + 100);
    const direct = await server.post(PATHS.GET_BUSES);
    const bytes = Buffer.from(await direct.arrayBuffer());
    asked = 0;
    // The five go out together, so the later ones find an entry whose answer may still be pending
    // and wait for the same promise. The sixth is sent after they are done and is written from
    // `ready`. Six polls, one call.
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(base, buses)));
    replies.push(await send(base, buses));
    assert.equal(asked, 1);
    for (const reply of replies) {
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], direct.headers.get('content-type'));
      assert.equal(reply.headers['content-length'], String(bytes.length));
      assert.deepEqual(reply.body, bytes);
    }
    clock.set(T0 + TICK_MS);
    const next = await send(base, buses);
    assert.equal(asked, 2);
    const positions = (JSON.parse(next.body.toString()) as BusesRecord).ultimasPosiciones;
    // The expected positions are computed for the tick's own time, which shows that the new tick's
    // body was built afresh and not carried over from the last one.
    assert.deepEqual(positions, new Simulator(loadNetwork()).dayBuses(T0 + TICK_MS));
  });

  test('polls the app could tell apart go the full way', async () => {
    const cases: [string, Parameters<typeof send>[2], (reply: Reply) => void][] = [
      ['with a body over the limit', { headers: { 'Content-Length': String(70 * 1024) }, body: 'x'.repeat(70 * 1024) }, (r) => assert.equal(r.status, 413)],
      ['by GET', { method: 'GET' }, (r) => assert.equal(r.status, 405)],
    ];
    // Fills the tick's entry first, so a shared answer is there to be given by mistake. `asked` at
    // 0 afterwards, with the app's own 413 or 405, means the request went to the listener and not
    // through `capture`.
    await send(base, buses);
    for (const [name, options, check] of cases) {
      asked = 0;
      check(await send(base, buses, options));
      assert.equal(asked, 0, name);
    }
  });

  test("pages' polls share the tick's answer too, with the CORS headers the app gives them", async () => {
    clock.set(T0 + 3 * TICK_MS);
    const origins = ['http://localhost:8081', 'http://127.0.0.1:19006', 'https://elsewhere.example', 'null'];
    asked = 0;
    // This poll without an Origin makes the entry. The four origins after it change only the
    // headers written, so the count stays at 1.
    await send(base, buses);
    for (const origin of origins) {
      const direct = await server.post(PATHS.GET_BUSES, undefined, { Origin: origin });
      const reply = await send(base, buses, { headers: { Origin: origin } });
      assert.equal(reply.status, 200, origin);
      for (const name of ['access-control-allow-origin', 'vary', 'content-type']) {
        // `Headers.get` gives null for a missing header where node's reply has undefined, hence
        // the `??`: an origin that gets no CORS header from the app must get none here either.
        assert.equal(reply.headers[name], direct.headers.get(name) ?? undefined, `${origin}: ${name}`);
      }
      assert.deepEqual(reply.body, Buffer.from(await direct.arrayBuffer()), origin);
    }
    assert.equal(asked, 1, 'one answer of the app for every origin');
    // The first poll of a tick may come from a page: the phones' polls after it get no CORS headers.
    clock.set(T0 + 4 * TICK_MS);
    // `capture` leaves the Origin out when it asks the app, so the kept answer has no CORS headers
    // even when a page asked first; they are added as each reply is written.
    assert.equal((await send(base, buses, { headers: { Origin: origins[0] } })).headers['access-control-allow-origin'], origins[0]);
    const phone = await send(base, buses);
    assert.equal(phone.headers['access-control-allow-origin'], undefined);
    assert.equal(phone.headers.vary, 'Accept-Encoding');
    assert.equal(asked, 2);
  });

  test('each encoding a poll accepts has its own shared answer, compressed once a tick', async () => {
    clock.set(T0 + 5 * TICK_MS);
    const plain = (await send(base, buses)).body;
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ];
    asked = 0;
    for (const [accepted, encoding, decode] of cases) {
      // Each case is polled without and with an Origin, as the entry's key holds the negotiated
      // encoding and the path but not the Origin. Eight polls thus need only the br and gzip
      // answers.
      const askers: Record<string, string>[] = [{ 'Accept-Encoding': accepted }, { 'Accept-Encoding': accepted, Origin: 'http://localhost:8081' }];
      for (const headers of askers) {
        const reply = await send(base, buses, { headers });
        assert.equal(reply.headers['content-encoding'], encoding, accepted);
        assert.equal(reply.headers['content-length'], String(reply.body.length), accepted);
        assert.deepEqual(decode(reply.body), plain, accepted);
      }
    }
    // br, gzip (twice over) and identity, the last already asked for at the start of the tick.
    assert.equal(asked, 2);
  });

  test('an answer other than 200 is not shared: each poll asks the app', async () => {
    asked = 0;
    // The first poll gets the 404 it asked for, and its entry is deleted before that reply is
    // written. The second, sent after the reply, finds no entry and asks again.
    for (let k = 0; k < 2; k += 1) assert.equal((await send(base, `${API_PREFIX}${PATHS.URBAN}999`)).status, 404);
    assert.equal(asked, 2);
  });
});

describe('the server wires the lean path', () => {
  test('without the test controls the polls get what the app gives; with them each poll meets its fault', async () => {
    for (const testControls of [false, true]) {
      const server = testServer({ clock: fixedClock(), testControls });
      const { base, http } = await listen(server, server.polled);
      try {
        for (const path of [PATHS.TRONCAL, PATHS.GET_BUSES, PATHS.GET_BUSES_NOCTURNOS, `${PATHS.URBAN}105`]) {
          // The clock stands still, so this direct answer and both polls belong to one tick and
          // must match byte for byte.
          const direct = Buffer.from(await (await server.post(path)).arrayBuffer());
          for (let k = 0; k < 2; k += 1) assert.deepEqual((await send(base, `${API_PREFIX}${path}`)).body, direct, path);
        }
        if (testControls) {
          await server.app.request(CONTROL_PATHS.FAULTS, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ [PATHS.GET_BUSES]: 'null' }),
          });
          // These paths were already polled in this same tick, so a kept answer would come back
          // here in place of the fault.
          for (let k = 0; k < 2; k += 1) assert.equal((await send(base, `${API_PREFIX}${PATHS.GET_BUSES}`)).body.toString(), 'null');
        }
      } finally {
        await close(http);
        server.cleanup();
      }
    }
  });
});
