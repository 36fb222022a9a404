// The front's poll cache with the real nginx, in front of a stand-in instance that counts what reaches it.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { API_PREFIX, PATHS } from '../../common/api';
import { ensureEngines } from '../../scripts/engines.mjs';
import { freePort } from '../../scripts/stack.mjs';
import { unprivileged } from './engines';
import { runFront } from './nginx';

const skip = ensureEngines(['nginx'], () => undefined).length ? 'nginx is not installed and cannot be installed here (needs root and apt-get)' : undefined;
if (skip) console.log(`# front tests skipped: ${skip}`);

// Big enough for the front to compress.
const BODY = JSON.stringify(Array.from({ length: 200 }, (_, k) => ({ idAutobus: k, latitud: 19.4 + k / 1e4 })));

/** One poll through the front with this Accept-Encoding (none when undefined): its headers and raw bytes. */
function poll(port: number, acceptEncoding: string | undefined): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Content-Length': '0' };
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: `${API_PREFIX}${PATHS.GET_BUSES}`, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

test('riders asking in different encodings share one cached answer, each compressed as it asked', { skip }, async () => {
  const asked: (string | undefined)[] = [];
  // An instance's answer: it varies by the encoding, and lives long enough that no expiry falls inside the test.
  const instance = http.createServer((req, res) => {
    req.resume();
    // The front's own readiness probe aside.
    if (req.url === `${API_PREFIX}${PATHS.GET_BUSES}`) asked.push(req.headers['accept-encoding']);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding', 'X-Accel-Expires': '60' });
    res.end(BODY);
  });
  instance.listen(0, '127.0.0.1');
  await once(instance, 'listening');
  const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-front-'));
  chmodSync(dir, 0o755);
  const front = await runFront({ port: await freePort(), instances: [(instance.address() as AddressInfo).port], dir, user: unprivileged()?.name });
  try {
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'gzip'],
      ['gzip', 'gzip'],
      ['br', undefined],
      ['identity', undefined],
      [undefined, undefined],
      ['gzip, deflate', 'gzip'],
    ];
    for (const [acceptEncoding, encoding] of cases) {
      const { headers, bytes } = await poll(front.port, acceptEncoding);
      assert.equal(headers['content-encoding'], encoding, `Accept-Encoding ${acceptEncoding}`);
      assert.equal((encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString(), BODY);
      // A cache between the rider and the front still keeps the encodings apart.
      assert.match(String(headers.vary), /Accept-Encoding/);
    }
    // One request reached the instance, asked for the bytes as they are.
    assert.deepEqual(asked, [undefined]);
  } finally {
    await front.stop();
    instance.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
