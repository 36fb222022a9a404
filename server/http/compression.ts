import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings the back-end sends, best first; identity is the bytes as they are. */
export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** Answers this small go as they are: compressing saves less than its headers cost. */
export const COMPRESS_FROM_BYTES = 1024;

const PREFERRED: readonly ContentEncoding[] = ['br', 'gzip'];

/**
 * The encoding to send for an `Accept-Encoding` header: brotli, else gzip, else identity.
 * A q-value of 0 refuses an encoding; `*` stands for any encoding the header does not name.
 */
export function negotiate(acceptEncoding: string | undefined): ContentEncoding {
  if (!acceptEncoding) return 'identity';
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.find((p) => /^\s*q\s*=/.test(p));
    // A q-value that is no number refuses rather than guesses.
    const value = q === undefined ? 1 : Number(/^\s*q\s*=\s*([01](\.\d{0,3})?)\s*$/.exec(q)?.[1] ?? 0);
    quality.set(name.trim(), value);
  }
  const wildcard = quality.get('*');
  for (const encoding of PREFERRED) {
    const q = quality.get(encoding) ?? wildcard ?? 0;
    if (q > 0) return encoding;
  }
  return 'identity';
}

// Brotli's middle quality: within a few per cent of its best on JSON, at a fraction of the time,
// since the live answers are compressed again every tick.
const BROTLI_QUALITY = 5;

/** `bytes` in `encoding`. */
export function compress(bytes: Uint8Array, encoding: Exclude<ContentEncoding, 'identity'>): Uint8Array<ArrayBuffer> {
  const out =
    encoding === 'br'
      ? brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        })
      : gzipSync(bytes, { level: 6 });
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength) as Uint8Array<ArrayBuffer>;
}
