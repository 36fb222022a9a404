import type { IncomingMessage } from 'node:http';

import { MAX_BODY_BYTES } from './guard';

/** The adapter takes a body already read from `rawBody` instead of the stream. */
type ReadAhead = IncomingMessage & { rawBody?: Buffer };

/**
 * Calls `next` once a declared body within the limit has come in whole. A body
 * trickled in and cut off never reaches the app, so a crowd of such clients
 * costs the socket and the parser only, not a request object and its abort
 * each. Bodies over the limit and streamed ones go on at once: the guard
 * refuses or counts them.
 */
export function afterWholeBody(request: IncomingMessage, next: () => void): void {
  const declared = Number(request.headers['content-length']);
  if (request.headers['transfer-encoding'] !== undefined || !(declared > 0) || declared > MAX_BODY_BYTES) {
    next();
    return;
  }
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A connection cut mid-body ends here; nobody else listens yet.
  request.on('error', () => undefined);
  request.once('end', () => {
    (request as ReadAhead).rawBody = Buffer.concat(chunks);
    next();
  });
}
