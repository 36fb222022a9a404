import { once } from 'node:events';
import type { Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { createHttpServer, CONNECTION_LIMITS, type ConnectionLimits } from '../http/listen';
import type { VavevuzServer } from '../app';

/** An app on a loopback port, behind the node server with the given limits. */
export async function listenOn(server: VavevuzServer, limits: Partial<ConnectionLimits> = {}, now?: () => number) {
  const http: Server = createHttpServer(server.app.fetch, { limits: { ...CONNECTION_LIMITS, ...limits }, polled: server.polled, now });
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const port = (http.address() as AddressInfo).port;
  return {
    http,
    port,
    /** Resolves once the server holds `count` connections (bounded by the test's own time limit). */
    async connections(count: number): Promise<void> {
      for (;;) {
        const held = await new Promise<number>((resolve) => http.getConnections((_, n) => resolve(n)));
        if (held === count) return;
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    close: async () => {
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

/** A raw connection from `from` (any 127.x address): what the server sent, and whether it closed. */
export function rawClient(port: number, from = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  let isClosed = false;
  void closed.then(() => (isClosed = true));
  return {
    socket,
    received: () => received,
    closed,
    isClosed: () => isClosed,
    /** Waits until the server's answer holds `text`, or the connection closes. */
    async waitFor(text: string): Promise<void> {
      while (!received.includes(text) && !isClosed) await Promise.race([once(socket, 'data'), closed]).catch(() => undefined);
    },
  };
}

/** A raw client that asks for the topic stream and waits for its first line. */
export async function openRawStream(port: number, path: string, from = '127.0.0.1') {
  const client = rawClient(port, from);
  client.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`);
  await client.waitFor('retry:');
  return client;
}
