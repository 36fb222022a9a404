import type { Coordinate } from '../../common/records';
import { locate, measure, type MeasuredPath } from '../geo';
import type { NetworkIds, RoutePlan } from '../gtfs/ids';

/** One trip's stops laid along its shape, as the predictor reads a vehicle's progress. */
export interface Pattern {
  tripId: string;
  route: RoutePlan;
  headsign: string;
  stopIds: string[];
  path: MeasuredPath;
  /** How far along the shape each stop lies, never going back. */
  stopKm: number[];
}

/** The patterns of every trip of the network, by trip id. */
export function patternsOf(ids: NetworkIds): Map<string, Pattern> {
  const at = new Map<string, Coordinate>(ids.stops.map((s) => [s.stopId, s.at]));
  const out = new Map<string, Pattern>();
  for (const route of ids.routes) {
    for (const direction of route.directions) {
      const path = measure(direction.path);
      if (path.points.length < 2) continue;
      let last = 0;
      const stopKm = direction.stopIds.map((id) => {
        const place = at.get(id);
        last = Math.max(last, place ? locate(path, place) : last);
        return last;
      });
      out.set(direction.tripId, { tripId: direction.tripId, route, headsign: direction.headsign, stopIds: direction.stopIds, path, stopKm });
    }
  }
  return out;
}
