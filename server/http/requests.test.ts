/*
 * Sends requests straight to the app, with no socket or HTTP server between, and checks its
 * refusals, its rules on content types and origins, its content policy and how it serves the
 * exported web app. One server over a small temporary export is shared by most tests; those that
 * need other settings or no export build their own and clean it up. `jsonError` holds the shape a
 * refusal must have. The store is shared as well, so the check that nothing was stored holds only
 * while no test here posts a message that is accepted.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { API_PREFIX } from '../../common/api';
import { configFromEnvironment } from '../config';
import { testServer } from '../test/harness';

/**
 * A minimal export: a page, one bundle where the build puts them, and a file one level above the
 * served folder that must not be reachable.
 */
const root = mkdtempSync(path.join(tmpdir(), 'vavevuz-web-'));
const webDir = path.join(root, 'dist');
mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vavevuz</title>');
writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
writeFileSync(path.join(root, 'secret.txt'), 'outside');

const server = testServer({ webDir });
// The server goes first, then the folder it serves from.
after(async () => {
  await server.cleanup();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The app may answer with a response or with a promise of one; `Promise.resolve` gives callers a
 * promise either way.
 */
const request = (url: string, init?: RequestInit) => Promise.resolve(server.app.request(url, init));

/**
 * Reads the body, which can be done once per response, so a caller must not read it before or
 * after.
 */
async function jsonError(response: Response, status: number): Promise<void> {
  assert.equal(response.status, status);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
}

describe('bad requests get a JSON error', () => {
  // The app's own header: these cases are about the path or the body, not the type.
  const json = { 'Content-Type': 'application/json' };
  // Name, path, options and status. Some cases also fix which check comes first: the GET and the
  // PUT have no JSON type yet get 405, not 415. The oversized body, 70,000 bytes against 65,536,
  // goes out as plain text and still gets 413. Its `Content-Length` is set by hand because no HTTP
  // layer is there to add it.
  const cases: [string, string, RequestInit | undefined, number][] = [
    ['GET on an API endpoint', `${API_PREFIX}/troncal`, undefined, 405],
    ['PUT on a route endpoint', `${API_PREFIX}/ruta/101`, { method: 'PUT' }, 405],
    ['an unknown API path', `${API_PREFIX}/horarios`, { method: 'POST', headers: json }, 404],
    ['an unknown route number', `${API_PREFIX}/ruta/999`, { method: 'POST', headers: json }, 404],
    ['buses of an unknown route', `${API_PREFIX}/urban/999`, { method: 'POST', headers: json }, 404],
    ['a route without a number', `${API_PREFIX}/ruta/`, { method: 'POST', headers: json }, 404],
    ['malformed JSON for a trip', `${API_PREFIX}/calculate-route`, { method: 'POST', body: '{lat2:', headers: json }, 400],
    ['an oversized body on a body-less endpoint', `${API_PREFIX}/troncal`, { method: 'POST', body: 'x'.repeat(70_000), headers: { 'Content-Length': '70000' } }, 413],
    ['an unknown path beside the API', '/maps/api/other', undefined, 404],
    ['a POST without a content type', `${API_PREFIX}/troncal`, { method: 'POST' }, 415],
  ];
  // Each case becomes a test of its own, so one failure does not hide the others.
  for (const [name, url, init, status] of cases) {
    test(`${name}: ${status}`, async () => jsonError(await request(url, init), status));
  }

  test('405 names the method to use', async () => {
    assert.equal((await request(`${API_PREFIX}/comunicados`)).headers.get('allow'), 'POST');
  });
});

// A browser sends plain text and form posts to another origin without a preflight, so CORS alone
// would not keep them from being acted on. Insisting on a JSON type forces the preflight.
describe('posts a page on another origin can send without asking first', () => {
  // Well-formed JSON, so where it is sent as it stands the refusal comes from the type and not
  // from parsing.
  const body = JSON.stringify({ nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'x', mensaje: 'y' });
  // The last type is here for another reason: a check of the first letters alone would take
  // `application/jsonp` for JSON.
  const cases: [string, string, string][] = [
    ['a text/plain fetch', 'text/plain;charset=UTF-8', body],
    ['an HTML form', 'application/x-www-form-urlencoded', `nombre=Ana&correo=ana%40example.com&asunto=x&mensaje=y`],
    ['an HTML form with a file field', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n${body}\r\n--x--`],
    ['a type that only starts like JSON', 'application/jsonp', body],
  ];
  for (const [name, type, payload] of cases) {
    test(`${name} is refused with a JSON 415 and nothing is stored`, async () => {
      const response = await request(`${API_PREFIX}/atencion/add`, {
        method: 'POST',
        headers: { 'Content-Type': type, Origin: 'https://elsewhere.example' },
        body: payload,
      });
      await jsonError(response, 415);
      // The store is looked at as well as the status, since a message could be saved before the
      // refusal.
      assert.equal((await server.store.atenciones()).length, 0);
    });
  }
});

describe('what the app sends is accepted', () => {
  test('body-less POSTs carry a JSON content type and no body, or the start script\'s "{}"', async () => {
    for (const body of [undefined, '', '{}']) {
      const response = await server.post('/troncal', body);
      assert.equal(response.status, 200);
    }
    // Media types ignore case and may carry parameters, so these must count as the same type.
    for (const type of ['application/json', 'application/json; charset=utf-8', 'Application/JSON']) {
      assert.equal((await server.post('/troncal', undefined, { 'Content-Type': type })).status, 200, type);
    }
  });

  test('CORS: any localhost origin with the Content-Type header, no other origin', async () => {
    // The question a browser asks before it posts JSON to another origin.
    const preflight = (origin: string) =>
      request(`${API_PREFIX}/autobuses`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
    for (const origin of ['http://localhost:8081', 'http://localhost:19006', 'http://127.0.0.1:8080']) {
      const response = await preflight(origin);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    }
    for (const origin of ['https://example.com', 'http://localhost.example.com']) {
      assert.equal((await preflight(origin)).headers.get('access-control-allow-origin'), null);
    }
  });
});

describe('security headers on the web app', () => {
  // The API's own headers come from the HTTP server: listen.test.ts.
  const cases: [string, string, RegExp][] = [
    ['the web page', '/', /script-src 'self'(;|$)/],
    ['a page path', '/rutas/105', /script-src 'self'(;|$)/],
    ['a script', '/_expo/static/js/entry-abc.js', /default-src 'self'/],
    ['a missing asset', '/_expo/static/js/missing.js', /default-src 'self'/],
    ['the base map', '/basemap/velmora.geojson', /default-src 'self'/],
  ];
  for (const [name, url, policy] of cases) {
    test(`${name}: nosniff, a content policy that forbids framing, a referrer policy`, async () => {
      const response = await request(url);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, policy);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.equal(response.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    });
  }

  // The sources of one directive as a list, or an empty list when it is absent. From `default-src
  // 'self'; img-src 'self' data:` the name `img-src` gives `'self'` and `data:`. The start or `; `
  // before the name keeps it from matching inside another directive.
  const directive = (csp: string, name: string) => csp.match(new RegExp(`(^|; )${name} ([^;]*)`))?.[2].split(' ') ?? [];

  test("the web page's policy lets the app reach its back-end, geocoder and pictures, no other host, and refuses inline scripts", async () => {
    const csp = (await request('/')).headers.get('content-security-policy') ?? '';
    // The build's defaults: the back-end on this machine and the provider's geocoder.
    assert.deepEqual(directive(csp, 'connect-src'), ["'self'", 'https://maps.googleapis.com', 'http://localhost:*', 'http://127.0.0.1:*']);
    // The lists are compared whole and in order, so an added source fails the test as surely as a
    // lost one.
    assert.deepEqual(directive(csp, 'img-src'), ["'self'", 'data:', 'blob:', 'http://localhost:*', 'http://127.0.0.1:*']);
    assert.match(csp, /style-src 'self' 'unsafe-inline'/);
    assert.doesNotMatch(csp.match(/script-src[^;]*/)?.[0] ?? '', /unsafe/);
    assert.doesNotMatch(csp, /(^|[ ;])https?:(;| |$)/, 'no directive allows every host of a scheme');
  });

  test("a build for other hosts: the page's policy lists the settings' origins, read as the build reads them", async () => {
    // The settings carry a trailing slash, a path and a port on purpose: the policy below keeps
    // scheme, host and port and drops the rest.
    const { webHosts } = configFromEnvironment({
      URL_SERVER: 'https://api.rovaduv.example/',
      GEOCODING_URL: 'https://geo.rovaduv.example',
      WEB_BASEMAP_URL: 'https://mapas.rovaduv.example:8443/velmora/base.geojson',
      PRIVACY_NOTICE_URL: 'https://legal.rovaduv.example/aviso.pdf',
    });
    const deployed = testServer({ webDir, webHosts });
    try {
      const csp = (await Promise.resolve(deployed.app.request('/'))).headers.get('content-security-policy') ?? '';
      assert.deepEqual(directive(csp, 'connect-src'), [
        "'self'",
        'https://api.rovaduv.example',
        'https://geo.rovaduv.example',
        'https://mapas.rovaduv.example:8443',
        'http://localhost:*',
        'http://127.0.0.1:*',
      ]);
      // Pictures may come from the back-end but not from the geocoder or the base map's host, and
      // the privacy notice's host is in neither list.
      assert.deepEqual(directive(csp, 'img-src'), ["'self'", 'data:', 'blob:', 'https://api.rovaduv.example', 'http://localhost:*', 'http://127.0.0.1:*']);
    } finally {
      await deployed.cleanup();
    }
    // The pattern is tested against the error as a string, hence the `Error: ` in front. The
    // message has to begin with the name of the setting at fault.
    assert.throws(() => configFromEnvironment({ GEOCODING_URL: 'javascript:alert(1)' }), /^Error: GEOCODING_URL /);
  });
});

describe('the exported web app at /', () => {
  test('files are served, page paths get index.html, missing assets and API-like paths do not', async () => {
    const page = await request('/');
    assert.match(await page.text(), /<title>Vavevuz/);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const script = await request('/_expo/static/js/entry-abc.js');
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.match(script.headers.get('cache-control') ?? '', /immutable/);
    // No such file exists; the page is sent so that the web app can open its own path. A missing
    // script below gets a 404 instead, as HTML in its place would fail to run.
    assert.match(await (await request('/rutas/105')).text(), /<title>Vavevuz/);
    await jsonError(await request('/_expo/static/js/missing.js'), 404);
    await jsonError(await request(`${API_PREFIX}/nada`), 404);
  });

  test('only the bundles are cached for a year: a path that climbs out of their folder is not', async () => {
    // Each starts inside the bundles' folder but leads to `index.html`: from `_expo/static`, two
    // steps up reach `dist`. Choosing the cache time by the raw prefix would let browsers keep an
    // old page for a year.
    for (const url of ['/_expo/static/..%2f..%2findex.html', '/_expo/static/js/..%2f..%2f..%2findex.html', '/_expo/static/%2e%2e/%2e%2e/index.html']) {
      const response = await request(url);
      await response.arrayBuffer();
      // `max-age=0` is allowed; a positive age is not.
      assert.doesNotMatch(response.headers.get('cache-control') ?? '', /immutable|max-age=[1-9]/, url);
    }
  });

  test('paths that climb out of the folder are refused', async () => {
    // The first two are resolved to `/secret.txt` while the URL is parsed, but `%2f` is no
    // separator there, so the third reaches the app with its climb intact. The text is compared
    // rather than the status, as what matters is that the file's content stays out.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const response = await request(url);
      assert.notEqual(await response.text(), 'outside', url);
    }
  });

  test('without an export there is nothing at /', async () => {
    // No `webDir` is given, so `/` has to fall through to the ordinary JSON 404.
    const bare = testServer();
    try {
      await jsonError(await Promise.resolve(bare.app.request('/')), 404);
    } finally {
      await bare.cleanup();
    }
  });
});
