import type { Context } from 'hono';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { API_PREFIX, BASEMAP_PATH, GEOCODING_PATH } from '../../common/api';
import { CONTROL_PREFIX } from '../../common/controls';
import { accepts, PREFERRED, type ContentEncoding } from './compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Paths of the back-end itself never fall back to the web app's page: anything
// under the first folder of the API, the test controls, the geocoder or the base map.
const SERVER_ROOTS = [API_PREFIX, CONTROL_PREFIX, GEOCODING_PATH, BASEMAP_PATH].map((p) => p.split('/')[1]);
const SERVER_PATHS = new RegExp(`^/(${SERVER_ROOTS.join('|')})(/|$)`);

async function fileAt(file: string): Promise<Buffer | undefined> {
  try {
    // A link could lead anywhere on the disk: only what is really in the folder is served.
    if ((await realpath(file)) !== file) return undefined;
    const info = await stat(file);
    return info.isFile() ? await readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

// The copies the web build writes beside its text files (scripts/web/precompress.mjs).
const COPY_ENDINGS: Record<Exclude<ContentEncoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

interface WebFile {
  body: Buffer;
  encoding?: ContentEncoding;
  /** The file has compressed copies, so what is sent depends on the request's Accept-Encoding. */
  varies: boolean;
}

/** The file, or its compressed copy in the best encoding the request takes. */
async function fileFor(c: Context, file: string): Promise<WebFile | undefined> {
  const body = await fileAt(file);
  if (!body) return undefined;
  const accepted = c.req.header('accept-encoding');
  let varies = false;
  for (const encoding of PREFERRED) {
    const copy = await fileAt(file + COPY_ENDINGS[encoding]);
    if (!copy) continue;
    varies = true;
    if (accepts(accepted, encoding)) return { body: copy, encoding, varies };
  }
  return { body, varies };
}

function sendFile(c: Context, file: WebFile, type: string, cache: string): Response {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache };
  if (file.varies) headers.Vary = 'Accept-Encoding';
  if (file.encoding) headers['Content-Encoding'] = file.encoding;
  return c.body(new Uint8Array(file.body), 200, headers);
}

/**
 * A file of the exported web app, or its `index.html` for page paths the
 * client-side router handles. Paths that leave the folder, and symbolic links
 * inside it, are refused.
 */
export async function serveWeb(c: Context, webDir: string): Promise<Response> {
  let root: string;
  try {
    root = await realpath(path.resolve(webDir));
  } catch {
    return c.json({ error: 'Ruta desconocida' }, 404);
  }
  let relative: string;
  try {
    relative = decodeURIComponent(c.req.path);
  } catch {
    return c.json({ error: 'Ruta invalida' }, 400);
  }
  if (relative.includes('\0')) return c.json({ error: 'Ruta invalida' }, 400);
  const file = path.resolve(root, `.${relative}`);
  if (file !== root && !file.startsWith(root + path.sep)) return c.json({ error: 'Ruta desconocida' }, 404);

  let served = file;
  let found = await fileFor(c, served);
  if (!found) {
    served = path.join(file, 'index.html');
    found = await fileFor(c, served);
  }
  if (found) {
    // Bundles carry their hash in the name; everything else may change with the next export.
    // Judged by where the file is, not by how the path began: `..%2f` climbs out of the folder.
    const cache = served.startsWith(path.join(root, '_expo', 'static') + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return sendFile(c, found, TYPES[path.extname(served).toLowerCase()] ?? 'application/octet-stream', cache);
  }
  // A missing asset is a 404; a page path gets the app, whose router shows it.
  const extension = path.extname(relative);
  if (SERVER_PATHS.test(relative) || (extension !== '' && extension !== '.html')) {
    return c.json({ error: 'Ruta desconocida' }, 404);
  }
  const index = await fileFor(c, path.join(root, 'index.html'));
  if (!index) return c.json({ error: 'Ruta desconocida' }, 404);
  return sendFile(c, index, TYPES['.html'], 'no-cache');
}
