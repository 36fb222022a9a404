import { DEFAULT_CENTRE, DEFAULT_REGION, DEFAULT_SPANS, TRIP_RANGE_KM, TRIP_REFERENCE_POINT } from '../../common/geo';
import type { Coordinate, Region, TroncalRecord } from '../../common/records';
import { distance } from '../utils/distance';

/**
 * The middle day station of a network that lies away from the sample city (a back-end serving
 * an agency's feed); undefined for the sample city, or a record without stations.
 */
function elsewhere(record: TroncalRecord | undefined): Coordinate | undefined {
  const stations = Array.isArray(record?.estaciones?.locations) ? record.estaciones.locations : [];
  const points = stations.map((s) => s?.coordinates).filter((c) => c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude));
  if (points.length === 0) return undefined;
  if (points.some((c) => distance(DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude, c.latitude, c.longitude) < TRIP_RANGE_KM)) return undefined;
  const middle = points[Math.floor(points.length / 2)];
  return { latitude: middle.latitude, longitude: middle.longitude };
}

/**
 * Where the trunk map opens: the sample city's centre when the network's stations lie
 * around it, else the network's own middle day station.
 */
export function openingRegion(record: TroncalRecord | undefined): Region {
  const middle = elsewhere(record);
  return middle ? { ...middle, ...DEFAULT_SPANS } : DEFAULT_REGION;
}

/** Where a map centres when the rider's position cannot be read: the sample city's default point, or the network's middle station. */
export function networkCentre(record: TroncalRecord | undefined): Coordinate {
  return elsewhere(record) ?? DEFAULT_CENTRE;
}

/** The point a trip's destination is measured from: the sample city's own, or the network's middle station. */
export function tripReference(record: TroncalRecord | undefined): Coordinate {
  return elsewhere(record) ?? TRIP_REFERENCE_POINT;
}
