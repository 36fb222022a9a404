/*
 * Runs the notice streams against a test server over local sockets, with limits small enough for a
 * few connections to reach. The stream tests open streams, provoke a limit, wait for the closing
 * or the answer, then compare the sockets with the hub's own count. Server and app are shut down
 * in a finally block, so a failed assertion leaves nothing listening. The last test skips the
 * server and reads from a hub directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { API_PREFIX, PATHS, PUSH_PATHS } from '../../common/api';
import { eventReader } from '../test/events';
import { testServer } from '../test/harness';
import { TopicHub } from './topic';
import { listenOn, openRawStream, rawClient } from '../test/sockets';

const TOKEN = 'operador-de-prueba-0123456789';
const STREAM = `${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`;
const poll = (port: number) =>
  fetch(`http://127.0.0.1:${port}${API_PREFIX}${PATHS.TRONCAL}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });

describe('the topic streams on their own budget', () => {
  test('streams and sockets that never finish a request leave room for a fresh poll and the operator', { timeout: 20_000 }, async () => {
    const app = testServer({ operatorToken: TOKEN, streamLimits: { maxStreams: 6, maxPerAddress: 6, maxQueuedBytes: 64 * 1024 } });
    let now = 0;
    const server = await listenOn(app, { maxConnections: 4, waitingGraceMs: 1000 }, () => now);
    try {
      const streams = [];
      for (let i = 0; i < 6; i += 1) streams.push(await openRawStream(server.port, STREAM));
      // Six streams are open though maxConnections is 4, so streams must not count against that
      // cap; the four sockets below do.
      assert.equal(app.notices.hub.openStreams, 6);
      // Four connections that fill the cap: two silent, two trickling a request in.
      const idle = [rawClient(server.port), rawClient(server.port), rawClient(server.port), rawClient(server.port)];
      // No blank line ends the headers, so this request never becomes complete.
      idle[2].socket.write(`POST ${API_PREFIX}${PATHS.ATENCION} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
      // Here the headers are complete, but one byte of the promised 100 arrives, so the body is
      // what stays unfinished.
      idle[3].socket.write(`POST ${API_PREFIX}${PATHS.ATENCION} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
      await server.connections(10);
      // The server was given this variable as its clock, so the whole waitingGraceMs of 1000
      // passes at once, without a real wait.
      now += 1000;
      for (let i = 0; i < 3; i += 1) {
        const answer = await poll(server.port);
        assert.equal(answer.status, 200);
        await answer.arrayBuffer();
      }
      const broadcast = await fetch(`http://127.0.0.1:${server.port}${API_PREFIX}${PUSH_PATHS.OPERATOR_NOTICES}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
        body: JSON.stringify({ title: 'Cierre', body: 'Estación cerrada' }),
      });
      assert.equal(broadcast.status, 200);
      for (const stream of streams) await stream.waitFor('Cierre');
      assert.ok(streams.every((stream) => !stream.isClosed()), 'no stream was dropped');
      // The polls took the places of sockets that were waiting.
      await Promise.race(idle.map((client) => client.closed));
    } finally {
      await server.close();
      await app.cleanup();
    }
  });

  test('a poll posted without the JSON type gets 415 on the lean path too', async () => {
    const app = testServer();
    const server = await listenOn(app);
    try {
      // A JSON poll first, so the tick has an answer to share.
      assert.equal((await poll(server.port)).status, 200);
      // With undefined no header is set, and fetch adds no Content-Type of its own because there
      // is no body.
      for (const type of ['text/plain', undefined]) {
        const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
        const answer = await fetch(`http://127.0.0.1:${server.port}${API_PREFIX}${PATHS.TRONCAL}`, { method: 'POST', headers });
        assert.equal(answer.status, 415, String(type));
        await answer.arrayBuffer();
      }
      assert.equal((await poll(server.port)).status, 200);
    } finally {
      await server.close();
      await app.cleanup();
    }
  });

  test('an address past its share, or a full hub, loses its oldest stream first', { timeout: 20_000 }, async () => {
    // The third stream of the first address finds 2 of 2 taken and drops a1. The first of the
    // second address then makes 3 in all, the hub's maximum, so the next one must push a stream
    // out.
    const app = testServer({ streamLimits: { maxStreams: 3, maxPerAddress: 2, maxQueuedBytes: 64 * 1024 } });
    const server = await listenOn(app);
    try {
      const a1 = await openRawStream(server.port, STREAM, '127.0.0.2');
      const a2 = await openRawStream(server.port, STREAM, '127.0.0.2');
      const a3 = await openRawStream(server.port, STREAM, '127.0.0.2');
      await a1.closed;
      assert.deepEqual([a2.isClosed(), a3.isClosed()], [false, false]);
      const b1 = await openRawStream(server.port, STREAM, '127.0.0.3');
      assert.equal(app.notices.hub.openStreams, 3);
      // Full: the address with the most streams gives up its oldest, not the newcomer.
      const b2 = await openRawStream(server.port, STREAM, '127.0.0.3');
      // The first address holds 2 and the newcomer's 1, so the first is the busiest and a2, now
      // its oldest, goes.
      await a2.closed;
      assert.deepEqual([a3.isClosed(), b1.isClosed(), b2.isClosed()], [false, false, false]);
      assert.equal(app.notices.hub.openStreams, 3);
    } finally {
      await server.close();
      await app.cleanup();
    }
  });

  test('a stream that never reads is dropped once its queue passes the bound', { timeout: 60_000 }, async () => {
    const app = testServer({ streamLimits: { maxStreams: 10, maxPerAddress: 10, maxQueuedBytes: 64 * 1024 } });
    const server = await listenOn(app);
    try {
      const reader = await openRawStream(server.port, STREAM);
      const stalled = await openRawStream(server.port, STREAM);
      // Nothing is read from here on, so once the socket buffers are full, bytes pile up in the
      // stream's queue.
      stalled.socket.pause();
      reader.socket.on('data', () => undefined);
      // At over 4096 bytes an event, 16 queued notices pass the 64 KiB bound.
      const text = 'x'.repeat(4096);
      // Far past what the socket buffers on both sides hold.
      let sent = 0;
      while (app.notices.hub.openStreams === 2 && sent < 20_000) {
        app.notices.hub.publish(++sent, { notification: { title: 'Aviso', body: text } });
        // Publishing is synchronous, so without this pause the sockets could not be written to and
        // the reader's queue would fill as well.
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.equal(app.notices.hub.openStreams, 1, `still open after ${sent} notices`);
      // Its connection is gone too, and the reader's stays.
      await server.connections(1);
      assert.equal(reader.isClosed(), false);
    } finally {
      await server.close();
      await app.cleanup();
    }
  });
});

describe('a stream resumed ahead of its instance', () => {
  test('notices up to its resume point are not sent when the instance reads them; the ones after it are, once', async () => {
    const hub = new TopicHub();
    const stream = eventReader(hub.open([], { address: '' }, 5));
    try {
      // The stream starts with 5 as its highest id: 4 and 5 are skipped, 6 raises the mark to 6,
      // the repeated 6 is skipped, and 7 passes.
      for (const id of [4, 5, 6, 6, 7]) hub.publish(id, { notification: { title: `Aviso ${id}`, body: '' } });
      assert.deepEqual([(await stream.next()).id, (await stream.next()).id], ['6', '7']);
    } finally {
      await stream.cancel();
    }
  });
});
