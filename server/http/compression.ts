import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings the back-end sends, best first; identity is the bytes as they are. */
export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** Answers this small go as they are: compressing saves less than its headers cost. */
export const COMPRESS_FROM_BYTES = 1024;

/** The compressed encodings, best first. */
export const PREFERRED = ['br', 'gzip'] as const;

/** How much an `Accept-Encoding` header wants each encoding it names (0: refused). */
function qualities(acceptEncoding: string): Map<string, number> {
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.find((p) => /^\s*q\s*=/.test(p));
    // A q-value that is no number refuses rather than guesses.
    const value = q === undefined ? 1 : Number(/^\s*q\s*=\s*([01](\.\d{0,3})?)\s*$/.exec(q)?.[1] ?? 0);
    quality.set(name.trim(), value);
  }
  return quality;
}

const takes = (quality: Map<string, number>, encoding: string) => (quality.get(encoding) ?? quality.get('*') ?? 0) > 0;

/** Whether a request with this `Accept-Encoding` takes `encoding`; `*` stands for any it does not name. */
export function accepts(acceptEncoding: string | undefined, encoding: Exclude<ContentEncoding, 'identity'>): boolean {
  return acceptEncoding ? takes(qualities(acceptEncoding), encoding) : false;
}

// Every poll asks this of its header, and clients send one of a few headers: each is parsed once.
const negotiated = new Map<string, ContentEncoding>();
const NEGOTIATED_KEPT = 64;

/** The encoding to send for an `Accept-Encoding` header: brotli, else gzip, else identity. */
export function negotiate(acceptEncoding: string | undefined): ContentEncoding {
  if (!acceptEncoding) return 'identity';
  let encoding = negotiated.get(acceptEncoding);
  if (encoding === undefined) {
    const quality = qualities(acceptEncoding);
    encoding = PREFERRED.find((e) => takes(quality, e)) ?? 'identity';
    if (negotiated.size >= NEGOTIATED_KEPT) negotiated.clear();
    negotiated.set(acceptEncoding, encoding);
  }
  return encoding;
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
