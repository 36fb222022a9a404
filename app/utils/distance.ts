// Statute miles in one degree of arc, and kilometres in a statute mile.
const MILES_PER_DEGREE = 60 * 1.1515;
const KM_PER_MILE = 1.609344;

/**
 * Great-circle distance in kilometres between (lat1, lon1) and (lat2, lon2),
 * all in decimal degrees, by the spherical law of cosines. Anything that is
 * not a number gives NaN instead of being coerced (null would count as 0).
 */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (
    typeof lat1 !== 'number' ||
    typeof lon1 !== 'number' ||
    typeof lat2 !== 'number' ||
    typeof lon2 !== 'number'
  ) {
    return NaN;
  }
  // sin² + cos² can round just below 1 as well, which leaves a few centimetres
  // between a position and itself; the same position is 0 away.
  if (lat1 === lat2 && lon1 === lon2) {
    return 0;
  }
  const phi1 = (Math.PI * lat1) / 180;
  const phi2 = (Math.PI * lat2) / 180;
  const delta = (Math.PI * (lon1 - lon2)) / 180;
  let c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(delta);
  // Rounding can push c just above 1 for equal positions; arccos would give NaN.
  if (c > 1) {
    c = 1;
  }
  const degrees = (Math.acos(c) * 180) / Math.PI;
  return degrees * MILES_PER_DEGREE * KM_PER_MILE;
}
