// `npm run bench`: every benchmark under bench/, one after another (they print figures).
// They run under tsx, after the install, so they read the back-end's paths from common/.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureDependencies, repoRoot, run } from './stack.mjs';

await ensureDependencies();
const dir = path.join(repoRoot, 'bench');
const files = readdirSync(dir)
  .filter((name) => /\.(mjs|js|ts)$/.test(name) && !name.startsWith('_') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
  .sort();
const failed = [];
for (const name of files) {
  console.log(`\n=== bench/${name} ===`);
  const file = path.join(dir, name);
  if ((await run(process.execPath, ['--import', 'tsx', file])) !== 0) failed.push(name);
}
if (failed.length) console.error(`\nfailed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
