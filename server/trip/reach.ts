import { TRIP_RANGE_KM } from '../../common/geo';
import type { Coordinate } from '../../common/records';
import { distanceKm } from '../geo';
import type { TripNetwork } from './planner';

/**
 * How far from the network's nearest station or stop a trip may begin or end.
 * The app's search takes destinations within `TRIP_RANGE_KM` of a point inside
 * the network, and a pin may be dragged on past that: twice the range serves
 * both, while a point in another city, or at 0°, 0°, is no trip at all.
 */
export const TRIP_REACH_KM = 2 * TRIP_RANGE_KM;

/** Whether a point lies within reach of the network's stations and feeder stops. */
export function reachOf(network: TripNetwork): (point: Coordinate) => boolean {
  const points = [
    ...network.stations.map((s) => s.coordinates),
    ...network.routes.flatMap((r) => [r.estacion, ...[...(r.ida ?? []), ...(r.vuelta ?? [])].flatMap((b) => b.stops)]),
  ];
  return (point) => points.some((p) => distanceKm(p, point) <= TRIP_REACH_KM);
}
