import type { Coordinate } from '../../common/records';
import { distanceKm, locate, measure, nearest } from '../geo';
import { loadNetwork } from '../network/model';
import {
  FEEDER_KMH,
  FEEDER_WAIT_MIN,
  TRUNK_KMH,
  TRUNK_WAIT_MIN,
  WALK_KMH,
  type TripNetwork,
} from '../trip/planner';
import { dayTripNetwork } from '../trip/trip';

/** The day network the server plans on. */
export const sampleTripNetwork = (): TripNetwork => dayTripNetwork(loadNetwork());

/** A repeatable stream of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KM_PER_DEGREE = 111.195;

/** A point spread evenly over the disc of `radiusKm` around `centre`. */
export function randomPointWithin(random: () => number, centre: Coordinate, radiusKm: number): Coordinate {
  for (;;) {
    const r = radiusKm * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
    const point = {
      latitude: centre.latitude + (r * Math.cos(angle)) / KM_PER_DEGREE,
      longitude: centre.longitude + (r * Math.sin(angle)) / (KM_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180)),
    };
    if (distanceKm(centre, point) < radiusKm) return point;
  }
}

interface Leg {
  /** Index into the network's station list. */
  station: number;
  minutes: number;
}

const walk = (a: Coordinate, b: Coordinate) => (distanceKm(a, b) / WALK_KMH) * 60;

// Every way to reach (or leave) each open station: on foot, or by any stop of any feeder branch running the right way.
function legs(network: TripNetwork, point: Coordinate, towardsTrunk: boolean): Leg[] {
  const out: Leg[] = [];
  network.stations.forEach((s, station) => {
    if (s.activo === true) out.push({ station, minutes: walk(point, s.coordinates) });
  });
  for (const route of network.routes) {
    if (route.activo === false) continue;
    const station = nearest(
      network.stations.map((s) => s.coordinates),
      route.estacion,
    ).index;
    if (network.stations[station]?.activo !== true) continue;
    for (const branch of [...(route.ida ?? []), ...(route.vuelta ?? [])]) {
      if (branch.stops.length < 2 || branch.routeLine.length < 2) continue;
      const path = measure(branch.routeLine);
      const atStation = branch.stops[nearest(branch.stops, route.estacion).index];
      for (const stop of branch.stops) {
        const ride = towardsTrunk ? locate(path, atStation) - locate(path, stop) : locate(path, stop) - locate(path, atStation);
        if (ride <= 0) continue;
        out.push({
          station,
          minutes:
            walk(point, stop) + FEEDER_WAIT_MIN + (ride / FEEDER_KMH) * 60 + walk(atStation, network.stations[station].coordinates),
        });
      }
    }
  }
  return out;
}

/**
 * The least travel time over every start leg, trunk ride and end leg,
 * each combination timed on its own; Infinity with no open station.
 */
export function bruteForceMinutes(network: TripNetwork, origin: Coordinate, destination: Coordinate): number {
  const open = network.stations.filter((s) => s.activo === true);
  const line = network.tramos?.length
    ? network.tramos.flatMap((t) => (t.activo === false && (t.alternative?.length ?? 0) > 1 ? t.alternative! : t.coordinates))
    : open.map((s) => s.coordinates);
  const path = measure(line);
  const along = network.stations.map((s) => locate(path, s.coordinates));
  const ends = legs(network, destination, false);
  let best = Infinity;
  for (const from of legs(network, origin, true)) {
    for (const to of ends) {
      const km = Math.abs(along[from.station] - along[to.station]);
      const trunk = from.station === to.station ? 0 : TRUNK_WAIT_MIN + (km / TRUNK_KMH) * 60;
      best = Math.min(best, from.minutes + trunk + to.minutes);
    }
  }
  return best;
}
