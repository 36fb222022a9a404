/*
 * Checks `distance` against arcs of known length, against coincident and nearly coincident points,
 * and with arguments that are not numbers.
 */
import { distance } from './distance';

const ONE_DEGREE_KM = 60 * 1.1515 * 1.609344;

describe('distance', () => {
  test.each([
    [19.4326, -99.1332],
    [16.7569, -93.1292],
    [0, 0],
    [-33.8688, 151.2093],
    [89.9999, 10],
  ])('a position to itself is exactly 0 (%p, %p)', (lat, lon) => {
    expect(distance(lat, lon, lat, lon)).toBe(0);
  });

  test.each([
    [0, 10, 1, 10],
    [16, -93.1, 17, -93.1],
    [-45, 120, -44, 120],
  ])('one degree of latitude on a meridian (%p,%p → %p,%p)', (lat1, lon1, lat2, lon2) => {
    expect(distance(lat1, lon1, lat2, lon2)).toBeCloseTo(ONE_DEGREE_KM, 6);
  });

  test('one degree of longitude on the equator is one degree of arc', () => {
    expect(distance(0, 0, 0, 1)).toBeCloseTo(ONE_DEGREE_KM, 6);
  });

  // The longitudes differ by 1e-9, so the shortcut for equal positions does not apply and the
  // clamp of the cosine to 1 has to give the 0.
  test('positions so close that the cosine rounds above 1 are 0 apart, not NaN', () => {
    expect(distance(10.465800000000002, -93.1, 10.465800000000002, -93.1 + 1e-9)).toBe(0);
  });

  test('it is symmetric', () => {
    const a = distance(16.75, -93.11, 16.77, -93.18);
    expect(distance(16.77, -93.18, 16.75, -93.11)).toBeCloseTo(a, 12);
    expect(a).toBeGreaterThan(7);
    expect(a).toBeLessThan(8);
  });

  // NaN passes the type check and carries through the trigonometry; null and '10' are stopped by
  // it, since coercion would turn both of those rows into 0 km.
  test.each([
    [NaN, 0, 0, 0],
    [0, NaN, 0, 0],
    [0, 0, NaN, 0],
    [0, 0, 0, NaN],
    [null, 0, 0, 0],
    [0, '10', 0, 10],
    [undefined, 0, 0, 0],
  ])('an argument that is not a number gives NaN (%p, %p, %p, %p)', (lat1, lon1, lat2, lon2) => {
    const call = distance as (...args: unknown[]) => number;
    expect(call(lat1, lon1, lat2, lon2)).toBeNaN();
  });
});
