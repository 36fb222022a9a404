/*
 * Flattens the bus positions of several sources at one moment into the records the predictor
 * observes. Sources are taken in the order given, so when two report one vehicle, the first wins.
 */
import type { BusPosition } from '../../common/records';
import { busTrip, type BusSource, type NetworkIds } from '../gtfs/ids';
import type { Observation } from './predictor';

/** The observations of one tick's live answers: each bus once, with the trip it runs. */
export function observationsOf(ids: NetworkIds, answers: { source: BusSource; buses: BusPosition[] }[], tMs: number): Observation[] {
  const seen = new Set<string>();
  const out: Observation[] = [];
  for (const { source, buses } of answers) {
    for (const bus of buses) {
      const vehicle = String(bus.idAutobus);
      if (seen.has(vehicle)) continue;
      // Marked before the trip lookup, so a first sighting with no trip still shuts out later
      // ones.
      seen.add(vehicle);
      const trip = busTrip(ids, source, bus);
      if (!trip) continue;
      out.push({
        t: tMs,
        vehicle,
        trip: trip.tripId,
        route: trip.routeId,
        direction: trip.directionId,
        lat: Number(bus.latitud),
        lng: Number(bus.longitud),
      });
    }
  }
  return out;
}
