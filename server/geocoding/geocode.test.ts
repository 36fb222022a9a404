/*
 * Checks the geocoding endpoint with queries spelled the way the app builds them, against the
 * places of the loaded network. Expected ids and addresses are looked up by name in that network,
 * so the tests depend on those names existing but not on the ids themselves. Distances are
 * measured from one reference point, to pin which places fall inside the 16 km range.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { GeocodingResponse } from '../../common/records';
import { distanceKm } from '../geo';
import { loadNetwork } from '../network/model';
import { testServer } from '../test/harness';

const server = testServer();
after(() => server.cleanup());

/** The query the app builds: every word followed by "+", then "+velmora". */
const appQuery = (typed: string) => `${typed.split(' ').map((w) => `${encodeURIComponent(w)}+`).join('')}+velmora`;

/**
 * Failures are reported in the body's `status`, so it is returned along with the response. The
 * Origin header goes out only when a test gives one.
 */
async function lookUp(query: string, origin?: string): Promise<{ response: Response; body: GeocodingResponse & { status: string } }> {
  const response = await server.app.request(`/maps/api/geocode/json?${query}`, {
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
  });
  return { response, body: (await response.json()) as GeocodingResponse & { status: string } };
}

const { places } = loadNetwork();
const REFERENCE = { latitude: 20.1010608, longitude: -98.7591311 };

describe('geocoding stand-in', () => {
  // 'Av Juarez 10' is sent as "Av+Juarez+10++velmora". The cases cover an abbreviation with a
  // house number, missing accents, letter case, a doubled space, part of a name, and a name that
  // itself contains the city.
  const found: [string, string][] = [
    ['Av Juarez 10', 'Avenida Juárez'],
    ['LOS ALAMOS', 'Los Álamos'],
    ['los álamos', 'Los Álamos'],
    ['Colonia Santa  Cruz', 'Santa Cruz'],
    ['catedral', 'Catedral de Velmora'],
    ['Universidad de Velmora', 'Universidad de Velmora'],
  ];
  for (const [typed, name] of found) {
    test(`"${typed}" finds ${name}`, async () => {
      const { response, body } = await lookUp(`address=${appQuery(typed)}&key=abc`);
      assert.equal(response.status, 200);
      assert.equal(body.status, 'OK');
      const first = body.results[0] as GeocodingResponse['results'][0] & { place_id: string; types: string[]; address_components: unknown[] };
      // The name must match the network exactly, accents included; otherwise `place` is undefined
      // and the next line throws.
      const place = places.find((p) => p.name === name)!;
      assert.equal(first.place_id, place.place_id, first.formatted_address);
      assert.equal(first.formatted_address, place.formatted_address);
      assert.equal(typeof first.geometry.location.lat, 'number');
      assert.equal(typeof first.geometry.location.lng, 'number');
      assert.ok(first.place_id && first.types.length && first.address_components.length);
    });
  }

  test('the gazetteer reaches beyond the 16 km range of the trip planner, and stays within it elsewhere', async () => {
    const far = (await lookUp(`address=${appQuery('Aeropuerto Regional')}&key=`)).body.results[0].geometry.location;
    // The answer uses `lat` and `lng`, while `distanceKm` takes `latitude` and `longitude`, hence
    // the conversion.
    assert.ok(distanceKm(REFERENCE, { latitude: far.lat, longitude: far.lng }) > 16);
    const edge = (await lookUp(`address=${appQuery('Mirador La Cumbre')}&key=`)).body.results[0].geometry.location;
    assert.ok(distanceKm(REFERENCE, { latitude: edge.lat, longitude: edge.lng }) < 16);
  });

  // Typing nothing still sends "++velmora", which is a search that finds nothing; an empty or
  // absent address is an invalid request instead.
  const empty: [string, string, string][] = [
    ['an unknown place', `address=${appQuery('Calle Inexistente')}&key=k`, 'ZERO_RESULTS'],
    ['only the city qualifier', `address=${appQuery('')}&key=k`, 'ZERO_RESULTS'],
    ['no address', 'key=k', 'INVALID_REQUEST'],
    ['an empty address', 'address=&key=k', 'INVALID_REQUEST'],
  ];
  for (const [name, query, status] of empty) {
    test(`${name} gives ${status} with an empty result list`, async () => {
      const { body } = await lookUp(query);
      assert.equal(body.status, status);
      assert.deepEqual(body.results, []);
    });
  }

  // The denial is carried in the body while the HTTP status stays 200. Only a missing `key` is
  // denied: other tests send `key=` with no value and get results.
  test('a request without a key is denied with the provider\'s message and no results', async () => {
    const { response, body } = await lookUp(`address=${appQuery('Centro')}`);
    assert.equal(response.status, 200);
    assert.equal(body.status, 'REQUEST_DENIED');
    assert.deepEqual(body.results, []);
    assert.match((body as { error_message?: string }).error_message ?? '', /API key/);
  });

  const several: [string, string[]][] = [
    ['Juarez', ['Avenida Juárez', 'Mercado Central']],
    // The town comes first and lies out of range; the street of the same name lies within it.
    ['Zumaran', ['Zumarán', 'Calle Zumarán']],
  ];
  for (const [typed, names] of several) {
    test(`"${typed}" resolves to ${names.length} results, in order`, async () => {
      const { body } = await lookUp(`address=${appQuery(typed)}&key=`);
      assert.equal(body.status, 'OK');
      const ids = names.map((name) => places.find((p) => p.name === name)!.place_id);
      // Comparing whole lists pins the order and also fails on an extra result.
      assert.deepEqual(
        body.results.map((r) => (r as { place_id?: string }).place_id),
        ids,
      );
    });
  }

  test('of the two Zumarán places only the second lies within the 16 km range', async () => {
    const { body } = await lookUp(`address=${appQuery('Zumaran')}&key=`);
    const km = body.results.map((r) => distanceKm(REFERENCE, { latitude: r.geometry.location.lat, longitude: r.geometry.location.lng }));
    // The indexes rely on the order fixed by the test above: the town first, then the street. A
    // caller that took the first result alone would get the one out of range.
    assert.ok(km[0] >= 16 && km[1] < 16, km.join(', '));
  });

  test('answers pages of the development web server', async () => {
    const { response } = await lookUp(`address=${appQuery('Centro')}&key=`, 'http://localhost:19006');
    // The page's own origin must come back in this header, or the browser would withhold the
    // answer from it.
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:19006');
  });
});
