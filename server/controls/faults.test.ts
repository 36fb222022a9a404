/*
 * Drives the fault table and the shifted clock through their HTTP control paths, then checks what
 * the ordinary endpoints answer. The first two suites call the app in process; the last opens a
 * real socket, because a dropped connection shows only there. Tests within a suite share one
 * server, so a fault or offset left behind would leak into the next test; those that set one clear
 * it as their last step. The fixed base clock lets the time assertions be exact.
 */
import { serve, type HttpBindings, type ServerType } from '@hono/node-server';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from '../../common/api';
import { CONTROL_PATHS } from '../../common/controls';
import type { BusesRecord } from '../../common/records';
import { configFromEnvironment } from '../config';
import { loadNetwork } from '../network/model';
import { Simulator } from '../live/simulator';
import { fixedClock, testServer } from '../test/harness';

/**
 * Leaving out `body` sends none, as the DELETE calls do. The JSON content type is needed because
 * the controls refuse a post without it with 415.
 */
const control = (server: ReturnType<typeof testServer>, what: 'faults' | 'clock', body?: unknown, method = 'POST') =>
  Promise.resolve(
    server.app.request(what === 'faults' ? CONTROL_PATHS.FAULTS : CONTROL_PATHS.CLOCK, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );

describe('test controls', () => {
  const clock = fixedClock('2026-03-04T15:00:00Z');
  const server = testServer({ testControls: true, clock });
  after(() => server.cleanup());

  test('are absent unless switched on', async () => {
    const plain = testServer({ clock });
    try {
      assert.equal((await control(plain, 'faults', { '/troncal': 'null' })).status, 404);
      assert.equal((await control(plain, 'clock', { offsetMs: 1 })).status, 404);
      // An ordinary endpoint still works here, so the 404s above come from the absent controls and
      // not from a broken server.
      assert.equal((await plain.post('/troncal')).status, 200);
    } finally {
      await plain.cleanup();
    }
  });

  test('html500 and null answer in place of the endpoint; others are untouched; {} and DELETE clear', async () => {
    assert.equal((await control(server, 'faults', { '/troncal': 'html500', '/ruta/*': 'null' })).status, 200);
    const html = await server.post('/troncal');
    assert.equal(html.status, 500);
    assert.match(html.headers.get('content-type') ?? '', /^text\/html/);
    const page = await html.text();
    assert.throws(() => JSON.parse(page), 'not JSON, as a broken proxy would answer');
    const nothing = await server.post('/ruta/101');
    assert.equal(await nothing.text(), 'null');
    assert.equal((await server.post('/recarga')).status, 200);
    // An object with no entries passes the check and replaces the table with an empty one.
    await control(server, 'faults', {});
    assert.equal((await server.post('/troncal')).status, 200);
    // Set again so that the DELETE has a fault to clear.
    await control(server, 'faults', { '/troncal': 'html500' });
    await control(server, 'faults', undefined, 'DELETE');
    assert.equal((await server.post('/troncal')).status, 200);
  });

  test('a bad fault table is refused and the old one stays', async () => {
    await control(server, 'faults', { '/rutas': 'null' });
    // Each entry fails a different check: unknown name, negative delay, key without a leading
    // slash, array instead of object.
    for (const bad of [{ '/rutas': 'explode' }, { '/rutas': { delayMs: -1 } }, { rutas: 'null' }, ['null']]) {
      assert.equal((await control(server, 'faults', bad)).status, 400, JSON.stringify(bad));
    }
    // `set` swaps tables only once every entry has passed, so the fault from before the refusals
    // still answers.
    assert.equal(await (await server.post('/rutas')).text(), 'null');
    await control(server, 'faults', {});
  });

  test('a delay holds the answer until the time has passed', async (t) => {
    // Only `setTimeout` is mocked; `setImmediate` stays real and is what lets the pending request
    // make progress.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    await control(server, 'faults', { '/recarga': { delayMs: 5000 } });
    let done = false;
    const pending = server.post('/recarga').then((r) => {
      done = true;
      return r;
    });
    // The request must reach its `setTimeout` before the tick. Were the timer registered after the
    // first 4999 ms, it would fall due at 9999 and the last await would never end.
    await new Promise((resolve) => setImmediate(resolve));
    t.mock.timers.tick(4999);
    // Another turn gives an early answer the chance to set `done`; without it the next assertion
    // would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(done, false);
    t.mock.timers.tick(1);
    assert.equal((await pending).status, 200);
    await control(server, 'faults', {});
  });

  test('the clock can be set, and the buses answer for that instant', async () => {
    const at = '2026-03-05T23:30:00.000Z';
    const set = await control(server, 'clock', { now: at });
    // From 15:00 on the 4th to 23:30 on the 5th is 32.5 hours, an offset of 117,000,000 ms.
    assert.deepEqual(await set.json(), { now: at, offsetMs: Date.parse(at) - clock.now() });
    const night = (await (await server.post('/nocturnos')).json()) as BusesRecord;
    // A separate simulator asked for the same instant must agree exactly, so bus positions may
    // depend on nothing but the network and the time.
    assert.deepEqual(night.ultimasPosiciones, new Simulator(loadNetwork()).nightBuses(Date.parse(at)));
    await control(server, 'clock', { offsetMs: 60_000 });
    // An offset replaces the previous one and is not added to it: the result is one minute past
    // the base, not 32.5 hours and a minute.
    assert.equal(server.clock.now(), clock.now() + 60_000);
    // `Date.parse` gives NaN here, which `shift` refuses as not finite.
    assert.equal((await control(server, 'clock', { now: 'mañana' })).status, 400);
    await control(server, 'clock', undefined, 'DELETE');
    assert.equal(server.clock.now(), clock.now());
  });
});

describe('test controls stay harmless', () => {
  const clock = fixedClock('2026-03-04T15:00:00Z');
  const server = testServer({ testControls: true, clock });
  after(() => server.cleanup());

  test('a clock far out of range is refused, and feedback is still stored afterwards', async () => {
    // The limit is 100 years, about 3.156e12 ms, so 4e12 is just beyond it. The date is the last
    // one JavaScript can represent: it parses, but lies too far away. The string '5' is not
    // converted to a number.
    for (const bad of [{ offsetMs: 1e300 }, { offsetMs: -1e300 }, { offsetMs: 4e12 }, { now: '+275760-09-13T00:00:00.000Z' }, { offsetMs: '5' }]) {
      assert.equal((await control(server, 'clock', bad)).status, 400, JSON.stringify(bad));
    }
    assert.equal(server.clock.now(), clock.now());
    const body = { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Reloj', mensaje: 'Sigue' };
    // The feedback route builds its timestamp from this clock; an accepted offset of 1e300 would
    // have made that an invalid date.
    assert.deepEqual(await (await server.post('/atencion/add', body)).json(), { success: true });
  });

  test('bodies over the limit and bodies not sent as JSON are refused before they are read', async () => {
    // The declared length is 200 MiB but the body is two bytes, so the 413 can only come from the
    // header.
    const huge = await Promise.resolve(
      server.app.request(CONTROL_PATHS.FAULTS, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(200 * 1024 * 1024) },
        body: '{}',
      }),
    );
    assert.equal(huge.status, 413);
    // The text is a valid fault table; had it been applied, the /troncal request below would
    // answer "null".
    const plain = await Promise.resolve(
      server.app.request(CONTROL_PATHS.FAULTS, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"/troncal":"null"}' }),
    );
    assert.equal(plain.status, 415);
    assert.equal((await server.post('/troncal')).status, 200);
  });

  test('are answered only to this machine, and a server with them listens only on a loopback address', async () => {
    // Only the socket's remote address is read of the node bindings.
    const from = (remoteAddress: string) => {
      // Plain in-process requests carry no address and are let through, so the bindings have to be
      // passed in to exercise the address check.
      const bindings = { incoming: { socket: { remoteAddress } } } as unknown as HttpBindings;
      return Promise.resolve(server.app.fetch(new Request(`http://x${CONTROL_PATHS.FAULTS}`), bindings));
    };
    assert.equal((await from('192.168.1.20')).status, 404);
    assert.equal((await from('::ffff:10.0.0.3')).status, 404);
    assert.equal((await from('127.0.0.1')).status, 200);
    assert.equal((await from('::1')).status, 200);
    for (const host of ['0.0.0.0', '::', '192.168.1.20', 'example.com']) {
      assert.throws(() => configFromEnvironment({ VAVEVUZ_TEST_CONTROLS: '1', HOST: host }), /loopback/, host);
    }
    for (const host of ['127.0.0.1', 'localhost', '::1']) {
      assert.equal(configFromEnvironment({ VAVEVUZ_TEST_CONTROLS: '1', HOST: host }).host, host);
    }
    assert.equal(configFromEnvironment({ HOST: '0.0.0.0' }).testControls, false);
  });
});

describe('dropping the connection', () => {
  const server = testServer({ testControls: true });
  let http: ServerType;
  let base = '';
  before(async () => {
    http = await new Promise<ServerType>((resolve) => {
      // Port 0 lets the system pick a free port, which can be read only after listening starts.
      // The callback runs later than the assignment, so `started` is set by then.
      const started = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
    });
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  after(async () => {
    await new Promise((resolve) => http.close(resolve));
    await server.cleanup();
  });

  test('the client sees a failed transport, and the server keeps answering', async () => {
    const json = { 'Content-Type': 'application/json' };
    await fetch(`${base}${CONTROL_PATHS.FAULTS}`, { method: 'POST', headers: json, body: JSON.stringify({ '/autobuses': 'drop' }) });
    // The socket is destroyed before an answer is written, so `fetch` rejects; in process the same
    // fault would give a 502.
    await assert.rejects(fetch(`${base}${API_PREFIX}/autobuses`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }));
    const troncal = await fetch(`${base}${API_PREFIX}/troncal`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    assert.equal(troncal.status, 200);
    await fetch(`${base}${CONTROL_PATHS.FAULTS}`, { method: 'DELETE' });
    const buses = await fetch(`${base}${API_PREFIX}/autobuses`, { method: 'POST', headers: json });
    assert.equal(buses.status, 200);
  });
});

