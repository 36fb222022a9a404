import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { Refusal } from './validation';

/** The node server's request and response, for the one fault that needs the socket. */
export type Env = { Bindings: HttpBindings };

export const JSON_TYPE = 'application/json; charset=utf-8';
export const MAX_BODY_BYTES = 64 * 1024;

export function refuse(c: Context, refusal: Refusal, status: 400 | 404 | 405 | 413 | 415 = 400): Response {
  return c.json(refusal, status);
}

/** A fixed answer encoded once at start, sent as it is. */
export const sendEncoded = (c: Context, body: string): Response => c.body(body, 200, { 'Content-Type': JSON_TYPE });

export async function readJson(c: Context): Promise<{ ok: true; value: unknown } | { ok: false; response: Response }> {
  const text = await c.req.text();
  if (text.trim() === '') return { ok: false, response: refuse(c, { error: 'Se requiere un cuerpo JSON' }) };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, response: refuse(c, { error: 'El cuerpo no es JSON valido' }) };
  }
}

// The rest of a refused body is never read: closing the connection after the
// answer spares the server from draining it to keep the connection alive.
const tooLarge = (c: Context) => {
  c.header('Connection', 'close');
  return refuse(c, { error: 'El cuerpo excede 64 KiB' }, 413);
};

/** Counts a body as it is read, for the endpoints that read one. */
export const limitedBody: MiddlewareHandler = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });

// The app sends this type on every request. A page on another origin cannot
// send it without a preflight, which CORS refuses, so a form or a text/plain
// post from elsewhere never reaches a handler.
const JSON_MEDIA_TYPE = /^\s*application\/json\s*(;|$)/i;

/**
 * Every request, before any handler: a declared body over the limit is refused
 * unread, a streamed one is counted as it comes, and a POST must declare JSON.
 * Reads headers only, so the polled endpoints stay cheap.
 */
export const requestGuard: MiddlewareHandler = async (c, next) => {
  if (Number(c.req.header('content-length') ?? 0) > MAX_BODY_BYTES) return tooLarge(c);
  if (c.req.method === 'POST' && !JSON_MEDIA_TYPE.test(c.req.header('content-type') ?? '')) {
    return refuse(c, { error: 'Se requiere Content-Type: application/json' }, 415);
  }
  return c.req.header('transfer-encoding') ? limitedBody(c, next) : next();
};
