// Marks the export's worker with the deploy it belongs to: a digest of every other file of the
// export. A new deploy thus brings a worker that differs by its bytes, which the browser installs
// at the next page load; on taking over it drops the caches of the deploy before.
// Node built-ins only: run by the export in scripts/stack.mjs, before the compressed copies.
//
//   node scripts/web/deployMark.mjs <export folder>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PRECOMPRESSED } from './precompress.mjs';

/** The worker's file in an export, as `public/` has it. */
export const WORKER_FILE = 'sw.js';
/** The worker's line that names its deploy; `public/sw.js` has the mark "dev". */
export const DEPLOY_LINE = /^const DEPLOY = '[^']*';$/m;

/** A digest of the export's files (their paths and bytes), the worker and compressed copies left out. */
export function deployDigest(dir) {
  const hash = createHash('sha256');
  const names = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name !== WORKER_FILE && !Object.values(PRECOMPRESSED).some((ending) => name.endsWith(ending)))
    .filter((name) => statSync(path.join(dir, name)).isFile())
    .sort();
  for (const name of names) {
    hash.update(name.split(path.sep).join('/')).update('\0').update(readFileSync(path.join(dir, name))).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Writes `mark` into the worker of the export in `dir`. */
export function markWorker(dir, mark) {
  const file = path.join(dir, WORKER_FILE);
  const source = readFileSync(file, 'utf8');
  if (!DEPLOY_LINE.test(source)) throw new Error(`${WORKER_FILE} has no deploy line to mark`);
  writeFileSync(file, source.replace(DEPLOY_LINE, `const DEPLOY = '${mark}';`));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: deployMark.mjs <export folder>');
    process.exit(2);
  }
  const folder = path.resolve(dir);
  const mark = deployDigest(folder);
  markWorker(folder, mark);
  console.log(`> worker marked for deploy ${mark}`);
}
