import type { Context } from 'hono';

import { JSON_TYPE } from './guard';
import { compress, COMPRESS_FROM_BYTES, negotiate, type ContentEncoding } from './compression';
import { tickOf, type Clock } from '../clock';

type Compressed = Exclude<ContentEncoding, 'identity'>;

/**
 * A JSON answer as the bytes that go out, encoded once and written as it is to every request;
 * over 1 KB also compressed, once per encoding, when first asked for in it.
 */
export class Encoded {
  private readonly compressed: Partial<Record<Compressed, Uint8Array<ArrayBuffer>>> = {};

  constructor(readonly bytes: Uint8Array<ArrayBuffer>) {}

  get compressible(): boolean {
    return this.bytes.byteLength > COMPRESS_FROM_BYTES;
  }

  /** The bytes in `encoding`. */
  in(encoding: Compressed): Uint8Array<ArrayBuffer> {
    return (this.compressed[encoding] ??= compress(this.bytes, encoding));
  }
}

const encoder = new TextEncoder();

export const encodeJson = (value: unknown): Encoded => new Encoded(encoder.encode(JSON.stringify(value)));

/**
 * The answer in the best encoding the request accepts, with `headers` (a JSON answer's unless
 * told). A small JSON one keeps a single header, which keeps the node adapter on its fast
 * path: it takes the record as it is and adds the length from the bytes, with no Headers
 * object per request. The record is a new one each time for that reason: the adapter writes
 * the length into it.
 */
export function sendBytes(c: Context, body: Encoded, headers?: Readonly<Record<string, string>>): Response {
  const own: Record<string, string> = headers ? { ...headers } : { 'Content-Type': JSON_TYPE };
  if (!body.compressible) return c.body(body.bytes, 200, own);
  // Appended: a page's answer already varies by its Origin.
  c.header('Vary', 'Accept-Encoding', { append: true });
  const encoding = negotiate(c.req.header('accept-encoding'));
  if (encoding !== 'identity') own['Content-Encoding'] = encoding;
  return c.body(encoding === 'identity' ? body.bytes : body.in(encoding), 200, own);
}

/**
 * The answer for the clock's current tick, built and encoded by the first request
 * of the tick and shared by the rest. A clock moved by a test lands in another tick.
 */
export function perTick(clock: Clock, answer: (tickMs: number) => unknown): () => Encoded {
  let tick = Number.NaN;
  let body = encodeJson(null);
  return () => {
    const now = tickOf(clock.now());
    if (now !== tick) {
      body = encodeJson(answer(now));
      tick = now;
    }
    return body;
  };
}
