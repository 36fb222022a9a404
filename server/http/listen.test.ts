/*
 * Runs a real HTTP server on a loopback port and checks what happens around the app's routes:
 * refused requests, size and time limits, the connection cap, common headers and HEAD lengths. One
 * app over a temporary web folder is shared, and most tests wrap its `fetch` in a server of their
 * own, with limits to suit, and close it in `finally`. Raw sockets send what `fetch` would tidy up
 * or could not send at all, such as dot segments, broken headers and half a body. The
 * body-completeness test puts its own handler in place of the app, and the symbolic link test asks
 * the app directly, with no server.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { API_PREFIX, BASEMAP_PATH, GTFS_PATHS, PUSH_PATHS } from '../../common/api';
import { CONNECTION_LIMITS, createHttpServer, type ConnectionLimits } from './listen';
import { testServer } from '../test/harness';
import { listenOn, rawClient } from '../test/sockets';

/**
 * The fixtures are made while the module loads, since `testServer` below is given the folder at
 * once. `dist` is what gets served; `secret.txt` sits one level above it, so its text "outside" in
 * an answer would mean the folder was left.
 */
const root = mkdtempSync(path.join(tmpdir(), 'vavevuz-listen-'));
const webDir = path.join(root, 'dist');
mkdirSync(webDir);
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vavevuz</title>');
writeFileSync(path.join(root, 'secret.txt'), 'outside');
// Two ways out of the folder: a link to a single file, and a link to the parent directory, through
// which `/up/secret.txt` names the same file.
symlinkSync(path.join(root, 'secret.txt'), path.join(webDir, 'leak.txt'));
symlinkSync(root, path.join(webDir, 'up'));

const app = testServer({ webDir });
// The app is cleaned up before its folder is removed, so it does not lose its files while still in
// use.
after(async () => {
  await app.cleanup();
  rmSync(root, { recursive: true, force: true });
});

/** The app on a loopback port with the given limits; `bytesRead` sums what the server took off its sockets. */
async function listening(limits: Partial<ConnectionLimits> = {}) {
  // The given limits are laid over the real ones, so a test names just those it needs to change.
  const http = createHttpServer(app.app.fetch, { limits: { ...CONNECTION_LIMITS, ...limits } });
  const sockets: Socket[] = [];
  // Sockets stay in the list after they close, so `bytesRead` still counts a connection the server
  // has already cut.
  http.on('connection', (socket: Socket) => sockets.push(socket));
  // Port 0 lets the system pick a free port, so the number can be read only after `listening`.
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const port = (http.address() as AddressInfo).port;
  return {
    port,
    bytesRead: () => sockets.reduce((sum, socket) => sum + socket.bytesRead, 0),
    close: async () => {
      // The callback of `http.close` waits for open connections to end, so one still held by a
      // test would stall the cleanup if it were not dropped first.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

/** A raw connection: what the server sent, and whether it closed the connection. */
function raw(port: number) {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte character
  // does no harm.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // A server that cuts a connection can cause a reset here, and an `error` event without a
  // listener would be thrown. `close` still follows it.
  socket.on('error', () => undefined);
  // The listener is attached at once, so a test may await `closed` long after the connection has
  // gone.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    socket,
    received: () => received,
    closed,
    /** Waits until the server's answer holds `text`. */
    async waitFor(text: string): Promise<void> {
      // The text is looked for before each wait, because an answer may already be here or may come
      // in several chunks. `once` rejects when the socket fails; the rejection is swallowed and
      // the loop condition looked at again.
      while (!received.includes(text) && !socket.destroyed) await once(socket, 'data').catch(() => undefined);
    },
  };
}

describe('the HTTP server', () => {
  test('paths the adapter refuses (encoded dot segments, backslashes) get a JSON 400', async () => {
    const server = await listening();
    try {
      // Written to the socket as they stand: `fetch` would resolve the dot segments, encoded ones
      // too, and turn backslashes into slashes before sending.
      for (const target of ['/%2e%2e/secret.txt', '/%2E%2e', '/.%2e/x', '/a\\..\\secret.txt']) {
        const client = raw(server.port);
        client.socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        // The request does not ask for the connection to be closed, so this wait ends because the
        // refusal itself carries `Connection: close`.
        await client.closed;
        const [head, body] = client.received().split('\r\n\r\n');
        assert.match(head, /^HTTP\/1\.1 400/, target);
        assert.match(head, /content-type: application\/json/i, target);
        assert.equal(typeof (JSON.parse(body) as { error?: unknown }).error, 'string', target);
      }
    } finally {
      await server.close();
    }
  });

  test("the node server's own refusals (a malformed request, headers too large, too slow) are JSON with every answer's headers", async () => {
    // Short limits for the last case: its headers run out of time after 200 ms and the check runs
    // each 50 ms, so the 408 comes at about 200 to 250 ms. The other cases fail as soon as they
    // are parsed.
    const server = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 200, checkIntervalMs: 50 });
    // Name, bytes sent and expected status. The 20,000 byte header is over Node's default limit of
    // 16 KiB for all headers together. `refusalText` finds 431 and 408 by error code, and a code
    // it does not list falls back to 400.
    const cases: [string, string, number][] = [
      ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
      ['a broken header', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n`, 400],
      ['headers too large', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['headers never finished', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 408],
    ];
    try {
      for (const [name, sent, status] of cases) {
        const client = raw(server.port);
        client.socket.write(sent);
        await client.closed;
        const [head, body] = client.received().split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), name);
        // The leading line break ties the pattern to the start of a header line, so the same words
        // inside another header's value would not pass.
        assert.match(head, /\r\ncontent-type: application\/json/i, name);
        assert.match(head, /\r\nx-content-type-options: nosniff/i, name);
        assert.match(head, /\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'/i, name);
        assert.match(head, /\r\nx-frame-options: DENY/i, name);
        assert.equal(typeof (JSON.parse(body) as { error?: unknown }).error, 'string', name);
      }
    } finally {
      await server.close();
    }
  });

  test('a declared body over the limit is refused unread and the connection closed', async () => {
    const server = await listening();
    try {
      // 10 MiB, far over the 64 KiB a body may have, so a server that read it all would show
      // clearly in `bytesRead`.
      const declared = 10 * 1024 * 1024;
      const client = raw(server.port);
      client.socket.write(
        `POST ${API_PREFIX}/atencion/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      // The client goes on sending as fast as it can; the server must not take it in.
      const chunk = Buffer.alloc(256 * 1024, 'x');
      const pump = async () => {
        for (let sent = 0; sent < declared && !client.socket.destroyed; sent += chunk.length) {
          // `write` returns false once the socket's buffer is full. `drain` may never come if the
          // server has stopped reading and closes, so the wait also ends on `closed`.
          if (!client.socket.write(chunk)) await Promise.race([once(client.socket, 'drain'), client.closed]).catch(() => undefined);
        }
      };
      // Sending and waiting run side by side, since the refusal is expected while the client is
      // still writing.
      await Promise.all([pump(), client.closed]);
      assert.match(client.received(), /^HTTP\/1\.1 413/);
      // Half of the declared size, 5 MiB, leaves room for what was taken in before the connection
      // closed.
      assert.ok(server.bytesRead() < declared / 2, `the server read ${server.bytesRead()} bytes of ${declared}`);
    } finally {
      await server.close();
    }
  });

  test('a body trickled in is cut off at the request time limit', async () => {
    const server = await listening({ requestTimeoutMs: 300, headersTimeoutMs: 300, checkIntervalMs: 50 });
    try {
      const client = raw(server.port);
      client.socket.write(`POST ${API_PREFIX}/atencion/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
      // The opening brace already sent is the first byte. The count stops at 999 of 1000, so the
      // body can never become whole; at one byte each 20 ms that would take about 20 seconds,
      // against a limit of 300 ms.
      let sent = 1;
      const trickle = setInterval(() => {
        if (!client.socket.destroyed && sent < 999) {
          client.socket.write(' ');
          sent += 1;
        }
      }, 20);
      await client.closed;
      clearInterval(trickle);
      assert.ok(sent < 999, 'closed before the body was complete');
      // An empty answer passes too: `refuseClient` may close without writing, and a reset can lose
      // an answer on its way.
      assert.match(client.received(), /^HTTP\/1\.1 408|^$/);
    } finally {
      await server.close();
    }
  });

  test('a body cut off before it is whole never reaches the app; a whole one does, on a kept-alive connection too', async () => {
    const asked: string[] = [];
    let calls = 0;
    const http = createHttpServer(
      async (request: Request) => {
        // Counted before the body is read, so a call with a broken body would show even if
        // `text()` then failed.
        calls += 1;
        asked.push(await request.text());
        return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
      },
      { limits: CONNECTION_LIMITS },
    );
    http.listen(0, '127.0.0.1');
    await once(http, 'listening');
    const port = (http.address() as AddressInfo).port;
    // `declared` can be set larger than the body to leave a request unfinished. The length in
    // characters serves as the length in bytes because the bodies here are plain ASCII.
    const post = (body: string, declared = body.length) =>
      `POST ${API_PREFIX}/atencion/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n${body}`;
    try {
      const cut = raw(port);
      cut.socket.write(post('{"nombre":', 9000));
      // The server has parsed the headers once it emits the request.
      await once(http, 'request');
      // One more turn of the event loop lets the server's handler begin waiting for the body
      // before the client vanishes, with 10 of 9000 bytes sent.
      await new Promise((resolve) => setImmediate(resolve));
      cut.socket.destroy();
      await cut.closed;
      const whole = raw(port);
      // Five of the seven declared bytes; the pause makes the last two arrive separately, so the
      // server has to wait for them.
      whole.socket.write(post('{"a":', 7));
      await new Promise((resolve) => setTimeout(resolve, 20));
      whole.socket.write('1}');
      await whole.waitFor('{}');
      whole.socket.write(post('{"b":2}'));
      // `waitFor` would return at once here, as the first answer already holds `{}`. Counting
      // header ends followed by `{}` waits for the second answer on the same connection.
      while ((whole.received().match(/\r\n\r\n\{\}/g) ?? []).length < 2) await once(whole.socket, 'data');
      assert.deepEqual(asked, ['{"a":1}', '{"b":2}']);
      // A third call would be the request that was cut off.
      assert.equal(calls, 2);
    } finally {
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    }
  });

  test('connections beyond the cap are closed as they arrive; those within are served', async () => {
    const server = await listening({ maxConnections: 2 });
    try {
      const held = [raw(server.port), raw(server.port)];
      // Both must be connected before the third dials, or the extra one might take a counted
      // place.
      await Promise.all(held.map((client) => once(client.socket, 'connect')));
      const extra = raw(server.port);
      await extra.closed;
      assert.equal(extra.received(), '');
      const [first] = held;
      first.socket.write(`POST ${API_PREFIX}/troncal HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 0\r\n\r\n`);
      await first.waitFor('\r\n\r\n');
      assert.match(first.received(), /^HTTP\/1\.1 200/);
    } finally {
      await server.close();
    }
  });

  test('at the cap a slow newcomer is on trial and cuts no one; a prompt one takes the place of the longest waiting', async () => {
    // A clock moved by hand, so the grace period passes without waiting and does not depend on the
    // machine's speed.
    let now = 0;
    const server = await listenOn(app, { maxConnections: 2, waitingGraceMs: 1000 }, () => now);
    const accepted: Socket[] = [];
    // To be called before dialling, or the `connection` event could pass unheard.
    const arrived = () => new Promise<Socket>((resolve) => server.http.once('connection', resolve));
    server.http.on('connection', (socket: Socket) => accepted.push(socket));
    const slowly = `POST ${API_PREFIX}/atencion/add HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
    try {
      const held = [rawClient(server.port), rawClient(server.port)];
      for (const client of held) client.socket.write(slowly);
      await server.connections(2);
      // Both held connections have now waited 5,000 ms against a grace of 1,000, so either may
      // lose its place to a newcomer with a whole request.
      now = 5_000;
      // Dialled again and again, as a crowd of slow clients does when cut.
      for (let i = 0; i < 3; i += 1) {
        const next = arrived();
        rawClient(server.port, `127.0.9.${i + 1}`).socket.write(slowly);
        await next;
        await new Promise((resolve) => setImmediate(resolve));
        // The first two accepted are the held ones; neither may be destroyed for a newcomer whose
        // headers are unfinished.
        assert.deepEqual(accepted.slice(0, 2).map((socket) => socket.destroyed), [false, false], `newcomer ${i + 1}`);
      }
      // `Content-Length: 0` makes this request whole as soon as its headers end, which is what
      // wins it a place.
      const prompt = rawClient(server.port);
      prompt.socket.write(`POST ${API_PREFIX}/troncal HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 0\r\n\r\n`);
      await prompt.waitFor('\r\n\r\n');
      assert.match(prompt.received(), /^HTTP\/1\.1 200/);
      // One place was needed, so one connection goes: the first held, while the second stays open.
      await held[0].closed;
      assert.equal(held[1].isClosed(), false);
    } finally {
      await server.close();
    }
  });

  test('every answer carries nosniff, a referrer policy and a policy that forbids framing; the web page its own', async () => {
    const server = await listening();
    const base = `http://127.0.0.1:${server.port}`;
    const json = { 'Content-Type': 'application/json' };
    // Name, path, request options and expected content policy. Patterns ending in `$` allow
    // nothing after the two directives, while the page's policy has to name its own scripts.
    const cases: [string, string, RequestInit | undefined, RegExp][] = [
      ['a polled endpoint', `${API_PREFIX}/autobuses`, { method: 'POST', headers: json }, /^default-src 'none'; frame-ancestors 'none'$/],
      // Written from the tick's shared answer, for a phone and for a page.
      ['a polled endpoint again', `${API_PREFIX}/autobuses`, { method: 'POST', headers: json }, /^default-src 'none'; frame-ancestors 'none'$/],
      ['a page polling', `${API_PREFIX}/autobuses`, { method: 'POST', headers: { ...json, Origin: 'http://localhost:8081' } }, /^default-src 'none'; frame-ancestors 'none'$/],
      ['the trunk line', `${API_PREFIX}/troncal`, { method: 'POST', headers: json }, /^default-src 'none'/],
      ['an API refusal', `${API_PREFIX}/nada`, { method: 'POST', headers: json }, /^default-src 'none'/],
      ['a post not sent as JSON', `${API_PREFIX}/atencion/add`, { method: 'POST', body: 'x' }, /^default-src 'none'/],
      ['the web page', '/', undefined, /script-src 'self';.*frame-ancestors 'none'/],
      ['the geocoder', '/maps/api/geocode/json?address=x', undefined, /frame-ancestors 'none'/],
    ];
    try {
      for (const [name, url, init, policy] of cases) {
        const response = await fetch(`${base}${url}`, init);
        // The body is read to its end so that the connection is released before the server closes.
        await response.arrayBuffer();
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff', name);
        assert.match(response.headers.get('content-security-policy') ?? '', policy, name);
        assert.equal(response.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', name);
        assert.equal(response.headers.get('x-frame-options'), 'DENY', name);
      }
    } finally {
      await server.close();
    }
  });

  test('HEAD carries the Content-Length of the GET answer, and no body; the event stream stays open-ended', async () => {
    const server = await listening();
    const base = `http://127.0.0.1:${server.port}`;
    try {
      // Pages, API files and a path with no file behind it: the status is compared as well, so a
      // refusal must answer HEAD as it answers GET.
      for (const url of ['/', '/rutas/105', BASEMAP_PATH, `${API_PREFIX}${GTFS_PATHS.STATIC}`, `${API_PREFIX}${GTFS_PATHS.ALERTS}`, '/nada.js']) {
        const got = await fetch(`${base}${url}`);
        // A compressed answer's length is that of the bytes sent, which fetch unpacks.
        const length = got.headers.get('content-encoding') ? got.headers.get('content-length') : String((await got.arrayBuffer()).byteLength);
        const head = await fetch(`${base}${url}`, { method: 'HEAD' });
        assert.equal(head.status, got.status, url);
        // Without this, a length missing from both answers would compare null with null and pass.
        assert.ok(length, url);
        assert.equal(head.headers.get('content-length'), length, url);
        assert.equal((await head.arrayBuffer()).byteLength, 0, url);
      }
      // Asked with HEAD alone, because the body of a GET would not end. A stream has no length to
      // announce, so the header must be absent.
      const stream = await fetch(`${base}${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`, { method: 'HEAD' });
      assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(stream.headers.get('content-length'), null);
    } finally {
      await server.close();
    }
  });

  test('symbolic links inside the web folder are not followed', async () => {
    for (const url of ['/leak.txt', '/up/secret.txt']) {
      const response = await app.app.request(url);
      assert.equal(response.status, 404, url);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, url);
    }
    // Shows that the folder is being served, so the 404s above come from the links and not from a
    // missing export.
    assert.match(await (await app.app.request('/')).text(), /<title>Vavevuz/);
  });
});
