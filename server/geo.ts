import type { Coordinate } from '../common/records';

const EARTH_RADIUS_KM = 6371.0088;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine: steady at short range). */
export function distanceKm(a: Coordinate, b: Coordinate): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b in degrees: 0 north, 90 east, in [0, 360). */
export function bearing(a: Coordinate, b: Coordinate): number {
  const phi1 = rad(a.latitude);
  const phi2 = rad(b.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const y = Math.sin(dLon) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLon);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** A polyline with its cumulative lengths, for walking along it by distance. */
export interface MeasuredPath {
  points: Coordinate[];
  /** `along[i]` is the distance in km from the first point to point i. */
  along: number[];
  length: number;
}

export function measure(points: Coordinate[]): MeasuredPath {
  const along = [0];
  for (let i = 1; i < points.length; i += 1) along.push(along[i - 1] + distanceKm(points[i - 1], points[i]));
  return { points, along, length: along[along.length - 1] ?? 0 };
}

/** The point `km` along the path (clamped to its ends) and the bearing of the piece it lies on. */
export function pointAlong(path: MeasuredPath, km: number): { at: Coordinate; heading: number } {
  const { points, along } = path;
  if (points.length < 2) return { at: points[0], heading: 0 };
  const s = Math.min(Math.max(km, 0), path.length);
  // Binary search: feeder paths are short, but the dense benchmark walks this a lot.
  let lo = 1;
  let hi = points.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (along[mid] < s) lo = mid + 1;
    else hi = mid;
  }
  let i = lo;
  // Zero-length pieces have no bearing; take the next real one.
  while (i < points.length - 1 && along[i] === along[i - 1]) i += 1;
  const a = points[i - 1];
  const b = points[i];
  const piece = along[i] - along[i - 1];
  const f = piece > 0 ? (s - along[i - 1]) / piece : 0;
  return {
    at: { latitude: a.latitude + f * (b.latitude - a.latitude), longitude: a.longitude + f * (b.longitude - a.longitude) },
    heading: bearing(a, b),
  };
}

/** The part of a path between two distances along it. */
export function slice(path: MeasuredPath, fromKm: number, toKm: number): Coordinate[] {
  const lo = Math.min(fromKm, toKm);
  const hi = Math.max(fromKm, toKm);
  const out = [pointAlong(path, lo).at];
  path.points.forEach((point, i) => {
    if (path.along[i] > lo && path.along[i] < hi) out.push(point);
  });
  out.push(pointAlong(path, hi).at);
  return out;
}

/** Index of the point nearest to `to`, with its distance; -1 for an empty list. */
export function nearest(points: Coordinate[], to: Coordinate): { index: number; km: number } {
  let index = -1;
  let km = Infinity;
  points.forEach((point, i) => {
    const d = distanceKm(point, to);
    if (d < km) {
      km = d;
      index = i;
    }
  });
  return { index, km };
}

/** Rounds to six decimals (about 10 cm), enough for a map. */
export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** How far along the path the point nearest to `point` lies (flat projection: fine at city scale). */
export function locate(path: MeasuredPath, point: Coordinate): number {
  const { points, along } = path;
  if (points.length < 2) return 0;
  const kx = Math.cos(rad(point.latitude));
  let best = Infinity;
  let bestAlong = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const dx = (b.longitude - a.longitude) * kx;
    const dy = b.latitude - a.latitude;
    const px = (point.longitude - a.longitude) * kx;
    const py = point.latitude - a.latitude;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared > 0 ? Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSquared)) : 0;
    const ex = px - t * dx;
    const ey = py - t * dy;
    const gap = ex * ex + ey * ey;
    if (gap < best) {
      best = gap;
      bestAlong = along[i - 1] + t * (along[i] - along[i - 1]);
    }
  }
  return bestAlong;
}
