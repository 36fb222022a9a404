// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web export, at the
// best compression, so the back-end sends them as they are to whoever accepts them.
// Node built-ins only: run by the export in scripts/stack.mjs.
//
//   node scripts/web/precompress.mjs <export folder>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files worth compressing: text, the icon included. Pictures and fonts come compressed. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ico', '.webmanifest']);
/** Below this a compressed copy saves less than its headers cost (as for the back-end's answers). */
const FROM_BYTES = 1024;
/** The endings of the copies, by encoding. */
export const PRECOMPRESSED = { br: '.br', gzip: '.gz' };

const isCopy = (file) => Object.values(PRECOMPRESSED).some((ending) => file.endsWith(ending));

/** Removes the copies in `dir` (before its files change). */
export function removePrecompressed(dir) {
  for (const name of readdirSync(dir, { recursive: true })) {
    if (isCopy(String(name))) rmSync(path.join(dir, String(name)));
  }
}

/** Writes the copies for every compressible file of `dir`; resolves to the count of files compressed. */
export async function precompress(dir) {
  const files = readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => !isCopy(file) && COMPRESSIBLE.has(path.extname(file).toLowerCase()) && statSync(file).isFile());
  let compressed = 0;
  // All at once: zlib's work runs on the thread pool.
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      if (bytes.length < FROM_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      // A copy no smaller than the file is not worth a header.
      if (br.length < bytes.length) writeFileSync(file + PRECOMPRESSED.br, br);
      if (gz.length < bytes.length) writeFileSync(file + PRECOMPRESSED.gzip, gz);
      compressed += 1;
    }),
  );
  return compressed;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: precompress.mjs <export folder>');
    process.exit(2);
  }
  removePrecompressed(path.resolve(dir));
  precompress(path.resolve(dir)).then(
    (count) => console.log(`precompressed ${count} files (brotli and gzip)`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
