/*
 * Checks the choice of encoding on its own through negotiate, then its effect on a test server's
 * answers: long ones are compressed when asked for, short ones left alone. The server cases
 * compare the bytes after decompression and look at the headers that caches depend on, Vary above
 * all.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { BASEMAP_PATH, PATHS } from '../../common/api';
import { negotiate, type ContentEncoding } from './compression';
import { testServer } from '../test/harness';

describe('the encoding an answer goes in', () => {
  // An encoding's own q-value beats the wildcard: in 'gzip;q=0, *' gzip is refused and br takes 1
  // from the star. A q that does not parse counts as 0, so 'br;q=nonsense, gzip' falls to gzip,
  // and parts without a name are skipped.
  const cases: [string | undefined, ContentEncoding][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0,gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['gzip;q=0, *', 'br'],
    ['deflate, identity', 'identity'],
    ['br;q=nonsense, gzip', 'gzip'],
    [' , ;q=1, gzip', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    test(`Accept-Encoding ${JSON.stringify(header)}: ${expected}`, () => assert.equal(negotiate(header), expected));
  }
});

describe('JSON answers over 1 KB go compressed', () => {
  const server = testServer();
  after(() => server.cleanup());
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  test('fixed, live and planned answers, in the encoding asked for, with the same bytes inside', async () => {
    // Far enough apart for feeders at both ends, whose paths make the answer long.
    const trip = { lat1: 20.05, lng1: -98.7, lat2: 20.17, lng2: -98.78 };
    for (const [endpoint, body] of [[PATHS.TRONCAL], [PATHS.GET_BUSES], [PATHS.CREATE_ROUTE, trip]] as const) {
      // Posted without Accept-Encoding, so this is the uncompressed reference. It must exceed 1024
      // bytes, since a shorter answer would never be compressed below.
      const plain = await server.post(endpoint, body);
      const bytes = Buffer.from(await plain.arrayBuffer());
      assert.ok(bytes.length > 1024, `${endpoint}: ${bytes.length} bytes`);
      assert.equal(plain.headers.get('content-encoding'), null);
      // Vary is needed even on the plain bytes: a cache that stored them without it could hand one
      // encoding to a client that asked for another.
      assert.equal(plain.headers.get('vary'), 'Accept-Encoding');
      for (const encoding of ['br', 'gzip']) {
        const reply = await server.post(endpoint, body, { 'Accept-Encoding': encoding });
        assert.equal(reply.headers.get('content-encoding'), encoding, endpoint);
        const sent = Buffer.from(await reply.arrayBuffer());
        assert.ok(sent.length < bytes.length / 2, `${endpoint} in ${encoding}: ${sent.length} of ${bytes.length} bytes`);
        // Comparing with the earlier plain answer holds only while the live positions are the same
        // for both requests.
        assert.deepEqual(decoders[encoding](sent), bytes, `${endpoint} in ${encoding}`);
      }
    }
  });

  test('the base map too, with its own type and caching', async () => {
    // The app may return a response or a promise of one; Promise.resolve gives callers a single
    // type to await.
    const get = (headers: Record<string, string>) => Promise.resolve(server.app.request(BASEMAP_PATH, { headers }));
    const plain = Buffer.from(await (await get({})).arrayBuffer());
    const reply = await get({ 'Accept-Encoding': 'br' });
    assert.equal(reply.headers.get('content-encoding'), 'br');
    assert.equal(reply.headers.get('content-type'), 'application/geo+json');
    assert.match(reply.headers.get('cache-control') ?? '', /max-age/);
    assert.deepEqual(brotliDecompressSync(Buffer.from(await reply.arrayBuffer())), plain);
  });

  test("a page's answer varies by its Origin and by the encoding", async () => {
    // The CORS middleware writes Vary: Origin before the handler runs and sendBytes appends to it;
    // overwriting would lose the Origin part.
    const reply = await server.post(PATHS.TRONCAL, undefined, { Origin: 'http://localhost:8081', 'Accept-Encoding': 'br' });
    assert.equal(reply.headers.get('vary'), 'Origin, Accept-Encoding');
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('a small answer goes as it is, varying by nothing', async () => {
    // By day no night bus runs: the night positions are a short answer.
    for (const endpoint of [PATHS.GET_BUSES_NOCTURNOS, `${PATHS.URBAN}999`]) {
      // Brotli is offered, so only the size keeps the answer uncompressed; with no Origin sent
      // either, Vary stays unset.
      const answer = await server.post(endpoint, undefined, { 'Accept-Encoding': 'br' });
      assert.ok((await answer.arrayBuffer()).byteLength <= 1024, endpoint);
      assert.equal(answer.headers.get('content-encoding'), null, endpoint);
      assert.equal(answer.headers.get('vary'), null, endpoint);
    }
  });
});
