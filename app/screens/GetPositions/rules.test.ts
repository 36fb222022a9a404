/*
 * Checks the pure rules behind the destination search: the distance limit, the reading of a
 * geocoding answer, the effect of typing on the pin and the body sent for a trip. Points are built
 * at a chosen distance from the reference point, using the app's own measure, so the limit can be
 * hit from either side. The small builders for results and answers let malformed data through the
 * types, and the outcomes are then compared by kind or in full.
 */
import { DEFAULT_CENTRE, TRIP_REFERENCE_POINT } from '../../../common/geo';
import type { GeocodingResponse } from '../../../common/records';
import { distance } from '../../utils/distance';
import { afterTyping, DESTINATION_SPANS, inTripRange, kmFromReference, takeGeocoding, tripBody } from './rules';

/**
 * About 111.19 km, so 16 km due north is roughly 0.1439 degrees of latitude.
 */
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;

/** The first point due north or east of the reference point that is at least `km` away, as the app measures. */
function pointAt(km: number, direction: 'north' | 'east' = 'north') {
  const { latitude, longitude } = TRIP_REFERENCE_POINT;
  // A degree of longitude shrinks with the cosine of the latitude, so going east takes more
  // degrees for the same distance.
  const step = direction === 'north' ? 1 : 1 / Math.cos((latitude * Math.PI) / 180);
  // Starts a billionth short of the estimate, about 1.4e-10 degrees at 16 km, so that the loop can
  // creep up to the limit instead of starting beyond it.
  let offset = (km / KM_PER_DEGREE) * step * (1 - 1e-9);
  const at = (d: number) => (direction === 'north' ? { latitude: latitude + d, longitude } : { latitude, longitude: longitude + d });
  // Rounding could leave the estimate just under `km`, and a point meant to be exactly out of
  // range would then be accepted. At 0 km the loop ends before its first step.
  while (kmFromReference(at(offset)) < km) offset += 1e-12;
  return at(offset);
}

describe('range: strictly under 16 km from the reference point', () => {
  test.each([
    [0, 'north', true],
    [15.9, 'north', true],
    [15.99, 'north', true],
    [15.999, 'east', true],
    [16, 'north', false],
    [16, 'east', false],
    [16.01, 'east', false],
    [40, 'north', false],
  ] as const)('%p km %s: accepted %p', (km, direction, accepted) => {
    const point = pointAt(km, direction);
    // Guards the helper itself: a rejected 16 km row means something only if the point really
    // measures 16 km or more.
    expect(kmFromReference(point)).toBeGreaterThanOrEqual(km);
    expect(inTripRange(point)).toBe(accepted);
  });

  test('measured from the reference point, not the map centre: 15 km from the centre can be out', () => {
    const point = pointAt(16.3);
    // The same point is within 15.5 km of the map centre, so measuring from there would have
    // accepted it.
    expect(distance(DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude, point.latitude, point.longitude)).toBeLessThan(15.5);
    expect(inTripRange(point)).toBe(false);
  });
});

/**
 * Latitude, longitude and address are `unknown` so that rows can pass texts or null where the type
 * promises otherwise.
 */
const result = (lat: unknown, lng: unknown, formatted_address: unknown = 'Plaza, Velmora') =>
  ({ formatted_address, geometry: { location: { lat, lng } } }) as GeocodingResponse['results'][number];
const answer = (results: unknown, status = 'OK') => ({ results, status }) as GeocodingResponse;

describe('taking a geocoding answer', () => {
  const near = pointAt(2);
  const far = pointAt(20);

  test.each([
    ['no results, status OK', answer([]), 'none'],
    ['no results, status ZERO_RESULTS', answer([], 'ZERO_RESULTS'), 'none'],
    ['no results, status REQUEST_DENIED', answer([], 'REQUEST_DENIED'), 'none'],
    ['results with REQUEST_DENIED: the status is never read', answer([result(near.latitude, near.longitude)], 'REQUEST_DENIED'), 'found'],
    ['no result list at all', undefined, 'none'],
    ['a first result without a position', answer([{ formatted_address: 'x' }]), 'none'],
    ['a first result whose degrees are texts', answer([result(String(near.latitude), String(near.longitude))]), 'none'],
    ['the first far, a later one near: only the first counts', answer([result(far.latitude, far.longitude), result(near.latitude, near.longitude)]), 'far'],
    ['the first near, a later one far', answer([result(near.latitude, near.longitude), result(far.latitude, far.longitude)]), 'found'],
  ])('%s: %s', (_name, given, kind) => {
    expect(takeGeocoding(given).kind).toBe(kind);
  });

  test('an accepted place becomes the pin "Destino" with its address, and the region around it', () => {
    expect(takeGeocoding(answer([result(near.latitude, near.longitude, 'Centro, Velmora')]))).toEqual({
      kind: 'found',
      marker: { coordinates: near, name: 'Destino', address: 'Centro, Velmora' },
      region: { ...near, ...DESTINATION_SPANS },
    });
  });

  test("on another network the range is measured from that network's reference point", () => {
    // The museum is about 8.2 km from this point: 0.06 degrees north is 6.7 km and 0.07 degrees
    // east is 4.7 km at that latitude.
    const berlin = { latitude: 52.44, longitude: 13.43 };
    const museum = answer([result(52.5, 13.5, 'Museum')]);
    expect(takeGeocoding(museum).kind).toBe('far');
    expect(takeGeocoding(museum, berlin).kind).toBe('found');
    expect(takeGeocoding(answer([result(near.latitude, near.longitude)]), berlin).kind).toBe('far');
  });

  test('an address that is not a text gives an empty description, not a crash', () => {
    const outcome = takeGeocoding(answer([result(near.latitude, near.longitude, null)]));
    // If the outcome were not `found`, the expression would be `false`, which fails against the
    // empty string too.
    expect(outcome.kind === 'found' && outcome.marker.address).toBe('');
  });
});

describe('typing', () => {
  const pin = { coordinates: { latitude: 20.1, longitude: -98.75 }, name: 'Destino', address: 'Centro' };
  // A lone space keeps the pin because the text is compared with the empty string without
  // trimming.
  test.each([
    ['Centr', pin],
    ['Centro norte', pin],
    [' ', pin],
    ['', null],
  ])('%p keeps the pin: %p', (text, marker) => {
    expect(afterTyping(pin, text)).toEqual({ direccion: text, marker });
  });
});

describe('trip body', () => {
  const to = { latitude: 20.2, longitude: -98.8 };
  test('origin first, then the destination', () => {
    // Comparing the serialised text also fixes the order of the keys, which an object comparison
    // would ignore.
    expect(JSON.stringify(tripBody({ latitude: 20.1, longitude: -98.7 }, to))).toBe('{"lat1":20.1,"lng1":-98.7,"lat2":20.2,"lng2":-98.8}');
  });
  test('without a known position only the destination goes out', () => {
    expect(JSON.stringify(tripBody(null, to))).toBe('{"lat2":20.2,"lng2":-98.8}');
  });
});
