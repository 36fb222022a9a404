import type { Coordinate, RechargePoint, Region } from '../../../common/records';
import { distance } from '../../utils/distance';

/** The spans around the passenger's position. */
export const USER_SPANS = { latitudeDelta: 0.028436508117735883, longitudeDelta: 0.028069087405028427 } as const;

/** The spans around the chosen nearest point. */
export const POINT_SPANS = { latitudeDelta: 0.005436508117735883, longitudeDelta: 0.0040690874050284265 } as const;

export function userRegion(position: Coordinate): Region {
  return { latitude: position.latitude, longitude: position.longitude, ...USER_SPANS };
}

export function pointRegion(point: RechargePoint): Region {
  return { latitude: point.coordinates.latitude, longitude: point.coordinates.longitude, ...POINT_SPANS };
}


/**
 * The point nearest to the region's centre: the first in list order at the
 * smallest distance. Undefined when there is none to choose. The points are
 * those the decoder placed.
 */
export function nearestPoint(points: readonly RechargePoint[], centre: Coordinate): RechargePoint | undefined {
  let best: RechargePoint | undefined;
  let bestKm = Infinity;
  for (const point of points) {
    const km = distance(centre.latitude, centre.longitude, point.coordinates.latitude, point.coordinates.longitude);
    // Strictly smaller: a later point at the same distance never replaces an earlier one.
    if (km < bestKm) {
      best = point;
      bestKm = km;
    }
  }
  return best;
}
