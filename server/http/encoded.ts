import type { Context } from 'hono';

import { JSON_TYPE } from './guard';
import { tickOf, type Clock } from '../clock';

/** A JSON answer as the bytes that go out, encoded once and written as it is to every request. */
export type Encoded = Uint8Array<ArrayBuffer>;

const encoder = new TextEncoder();

export const encodeJson = (value: unknown): Encoded => encoder.encode(JSON.stringify(value));

// A single header keeps the node adapter on its fast path: it takes the record as it is
// and adds the length from the bytes, with no Headers object per request.
export const sendBytes = (c: Context, body: Encoded): Response => c.body(body, 200, { 'Content-Type': JSON_TYPE });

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
