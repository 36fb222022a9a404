import { getRequestListener } from '@hono/node-server';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { afterWholeBody } from './bodies';
import { ConnectionBook } from './connections';
import { withHeadLengths, type AppFetch } from './head';
import { refuseClient } from './refusals';
import { BASE_HEADERS } from './headers';
import type { PolledAnswers } from '../live/polled';
import { JSON_TYPE } from './guard';

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionLimits {
  /** To send the request's headers. */
  headersTimeoutMs: number;
  /** To send the whole request, body included: a body trickled in is cut off here. */
  requestTimeoutMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way. */
  idleTimeoutMs: number;
  /**
   * Connections counted at once. Beyond it, as many again are taken on trial:
   * one whose request comes whole within `waitingGraceMs` takes the place of
   * the longest waiting without a request, the others are closed. Event
   * streams have their own budget.
   */
  maxConnections: number;
  /** How long a counted connection may wait without a whole request before a newcomer takes its place, and how long a trial lasts. */
  waitingGraceMs: number;
  /** How often the request and header time limits are looked at. */
  checkIntervalMs: number;
}

// The largest body is 64 KiB, which a phone on a poor network sends in a few
// seconds. The cap leaves room for a busy stop's worth of riders polling
// through one proxy, far below what exhausts the process's file descriptors.
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 2_000,
  waitingGraceMs: 250,
  checkIntervalMs: 1_000,
};

// Connections the kernel completes before the server takes them. Node's 511
// fills when slow clients cut at once all dial again, and a rider's connection
// beyond it waits a whole second for its SYN to be sent again. The kernel caps
// it at its own limit (net.core.somaxconn).
export const LISTEN_BACKLOG = 4096;

// Requests the adapter refuses before the app sees them (an encoded dot
// segment, a backslash, a bad Host) get a JSON answer like every other refusal.
const refusedRequest = () =>
  new Response(JSON.stringify({ error: 'Ruta invalida' }), {
    status: 400,
    headers: { 'Content-Type': JSON_TYPE, 'X-Content-Type-Options': 'nosniff', Connection: 'close' },
  });

const JSON_REQUEST = /^\s*application\/json\s*(;|$)/i;

/** The HTTP server for an app's `fetch`, with its time limits and connection cap; not yet listening. */
export function createHttpServer(
  fetch: AppFetch,
  { limits = CONNECTION_LIMITS, polled, now }: { limits?: ConnectionLimits; polled?: PolledAnswers; now?: () => number } = {},
): Server {
  const listener = getRequestListener(withHeadLengths(fetch), { errorHandler: refusedRequest });
  const book = new ConnectionBook(limits.maxConnections, limits.waitingGraceMs, now);
  // The lean path's shared answers carry these already: set one by one, each poll would pay
  // for them again, and a header set before writeHead sends every other one the slow way too.
  const fullWay = (request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of BASE_HEADERS) response.setHeader(name, value);
    void listener(request, response);
  };
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    (request, response) => {
      book.request(request, response);
      afterWholeBody(request, () => {
        // A post that is not JSON goes the full way, to the guard's 415.
        if (polled && JSON_REQUEST.test(request.headers['content-type'] ?? '')) polled.handle(request, response, fullWay);
        else fullWay(request, response);
      });
    },
  );
  server.on('connection', (socket: Socket) => book.admit(socket));
  server.on('clientError', refuseClient);
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  return server;
}
