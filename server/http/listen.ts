import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';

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
  /** Connections beyond this are closed as they arrive. */
  maxConnections: number;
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
  checkIntervalMs: 1_000,
};

// Requests the adapter refuses before the app sees them (an encoded dot
// segment, a backslash, a bad Host) get a JSON answer like every other refusal.
const refusedRequest = () =>
  new Response(JSON.stringify({ error: 'Ruta invalida' }), {
    status: 400,
    headers: { 'Content-Type': JSON_TYPE, 'X-Content-Type-Options': 'nosniff', Connection: 'close' },
  });

/** The HTTP server for an app's `fetch`, with its time limits and connection cap; not yet listening. */
export function createHttpServer(
  fetch: Parameters<typeof getRequestListener>[0],
  { limits = CONNECTION_LIMITS, polled }: { limits?: ConnectionLimits; polled?: PolledAnswers } = {},
): Server {
  const listener = getRequestListener(fetch, { errorHandler: refusedRequest });
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    (request, response) => {
      for (const [name, value] of BASE_HEADERS) response.setHeader(name, value);
      if (polled) polled.handle(request, response, listener);
      else return listener(request, response);
    },
  );
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  return server;
}
