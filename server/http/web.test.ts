/*
 * Builds a throwaway web export on disk, compresses it with the web build's own script, and asks a
 * test server for its files under different Accept-Encoding headers. The folder is filled while
 * the module loads, and the copies are written in the before hook, ahead of the first request.
 * Bodies are decoded and compared with the source text, so a right header over a wrong body still
 * fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/web/precompress.mjs';
import { testServer } from '../test/harness';

const root = mkdtempSync(path.join(tmpdir(), 'vavevuz-web-'));
const webDir = path.join(root, 'dist');
const js = path.join(webDir, '_expo', 'static', 'js');
mkdirSync(js, { recursive: true });
// Big enough to be worth compressing; the small one is not.
const bundle = `${'console.log("Velmora");\n'.repeat(400)}`;
const page = `<!doctype html><title>Vavevuz</title>${'<meta name="x" content="y">'.repeat(60)}`;
writeFileSync(path.join(webDir, 'index.html'), page);
writeFileSync(path.join(js, 'entry-abc.js'), bundle);
writeFileSync(path.join(js, 'small-abc.js'), 'console.log(1)');
writeFileSync(path.join(js, 'linked-abc.js'), bundle);
// Lies beside the web folder, not in it, and really exists, so only the link check in `fileAt`
// keeps it from being sent.
writeFileSync(path.join(root, 'outside.br'), 'outside');

const server = testServer({ webDir });
before(async () => {
  await precompress(webDir);
  // A copy that leads out of the folder is never served.
  rmSync(path.join(js, 'linked-abc.js.br'));
  // The link's real path differs from its own, so the br copy is passed over and the gzip one goes
  // out.
  symlinkSync(path.join(root, 'outside.br'), path.join(js, 'linked-abc.js.br'));
});
after(async () => {
  await server.cleanup();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  Promise.resolve(server.app.request(url, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }));
const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

describe('the web build goes out compressed as the browser accepts', () => {
  // URL, Accept-Encoding, expected encoding and source text. `/rutas/105` names no file and gets
  // the index page, compressed in the same way.
  const cases: [string, string | undefined, string, string][] = [
    ['/_expo/static/js/entry-abc.js', 'gzip, deflate, br, zstd', 'br', bundle],
    ['/_expo/static/js/entry-abc.js', 'gzip', 'gzip', bundle],
    ['/_expo/static/js/entry-abc.js', 'br;q=0, gzip;q=1', 'gzip', bundle],
    ['/_expo/static/js/entry-abc.js', undefined, 'none', bundle],
    ['/_expo/static/js/entry-abc.js', 'br;q=0', 'none', bundle],
    ['/', 'br', 'br', page],
    ['/rutas/105', 'gzip', 'gzip', page],
    ['/_expo/static/js/linked-abc.js', 'br, gzip', 'gzip', bundle],
  ];
  for (const [url, accepted, encoding, original] of cases) {
    test(`${url} for ${JSON.stringify(accepted)}: ${encoding}`, async () => {
      const response = await get(url, accepted);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), encoding === 'none' ? null : encoding);
      // Expected on the uncompressed rows too: copies exist, so a cache must keep the answers
      // apart.
      assert.equal(response.headers.get('vary'), 'Accept-Encoding');
      const body = Buffer.from(await response.arrayBuffer());
      assert.equal(decoders[encoding](body).toString(), original);
      // The bundle is 400 lines of 24 bytes, 9600 in all, so its copy must stay under 2400.
      if (encoding !== 'none') assert.ok(body.length < original.length / 4, `${body.length} of ${original.length} bytes`);
    });
  }

  test('a small file has no copies and goes as it is, varying by nothing', async () => {
    const response = await get('/_expo/static/js/small-abc.js', 'br');
    assert.equal(response.headers.get('content-encoding'), null);
    assert.equal(response.headers.get('vary'), null);
    assert.equal(await response.text(), readFileSync(path.join(js, 'small-abc.js'), 'utf8'));
  });
});
