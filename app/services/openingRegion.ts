import { DEFAULT_CENTRE, DEFAULT_REGION, DEFAULT_SPANS, TRIP_RANGE_KM } from '../../common/geo';
import type { Region, TroncalRecord } from '../../common/records';
import { distance } from '../utils/distance';

/**
 * Where the trunk map opens: the sample city's centre when the network's stations lie
 * around it, else the network's own middle day station (a back-end serving an agency's feed).
 */
export function openingRegion(record: TroncalRecord | undefined): Region {
  const stations = Array.isArray(record?.estaciones?.locations) ? record.estaciones.locations : [];
  const points = stations.map((s) => s?.coordinates).filter((c) => c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude));
  if (points.length === 0) return DEFAULT_REGION;
  if (points.some((c) => distance(DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude, c.latitude, c.longitude) < TRIP_RANGE_KM)) return DEFAULT_REGION;
  const middle = points[Math.floor(points.length / 2)];
  return { latitude: middle.latitude, longitude: middle.longitude, ...DEFAULT_SPANS };
}
