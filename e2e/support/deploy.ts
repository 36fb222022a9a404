/**
 * A second deploy laid over the export the back-end serves: its page names a changed entry script
 * (a new name, as a new build's content hash gives, and a mark the page can be asked for), and its
 * worker carries a new deploy mark. `restore` puts the first deploy back.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEPLOY_LINE, WORKER_FILE } from '../../scripts/web/deployMark.mjs';
import { PRECOMPRESSED } from '../../scripts/web/precompress.mjs';

/** The global the second deploy's entry script sets. */
export const DEPLOY_GLOBAL = '__vavevuzDeploy';

export interface LaidDeploy {
  /** The first deploy's entry script, by its path on the site. */
  oldEntry: string;
  newEntry: string;
  oldMark: string;
  newMark: string;
  restore(): void;
}

const markOf = (worker: string) => /'([^']*)'/.exec(DEPLOY_LINE.exec(worker)?.[0] ?? '')?.[1] ?? '';

export function layNewDeploy(webDir: string, newMark = 'b'): LaidDeploy {
  const saved = new Map<string, Buffer | null>();
  /** Writes a file, keeping what was there; its compressed copies go, so the new text is what is sent. */
  const replace = (name: string, text: string) => {
    for (const file of [name, ...Object.values(PRECOMPRESSED).map((ending) => name + ending)]) {
      const at = path.join(webDir, file);
      if (!saved.has(file)) saved.set(file, existsSync(at) ? readFileSync(at) : null);
      if (file !== name) rmSync(at, { force: true });
    }
    writeFileSync(path.join(webDir, name), text);
  };
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const entries = Array.from(html.matchAll(/src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/g), (match) => match[1]);
  if (entries.length !== 1) throw new Error(`the page names ${entries.length} entry scripts`);
  const oldEntry = entries[0];
  const newEntry = oldEntry.replace(/\.js$/, `-${newMark}.js`);
  const script = readFileSync(path.join(webDir, oldEntry), 'utf8');
  replace(newEntry, `${script}\n;globalThis.${DEPLOY_GLOBAL} = ${JSON.stringify(newMark)};\n`);
  replace('index.html', html.replace(oldEntry, newEntry));
  const worker = readFileSync(path.join(webDir, WORKER_FILE), 'utf8');
  const oldMark = markOf(worker);
  replace(WORKER_FILE, worker.replace(DEPLOY_LINE, `const DEPLOY = '${newMark}';`));
  return {
    oldEntry,
    newEntry,
    oldMark,
    newMark,
    restore() {
      for (const [file, bytes] of saved) {
        const at = path.join(webDir, file);
        if (bytes === null) rmSync(at, { force: true });
        else writeFileSync(at, bytes);
      }
    },
  };
}
