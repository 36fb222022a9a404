import type { AlimentadoraBranch, Coordinate } from '../../common/records';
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

/**
 * The sample network `factor` times over: copies of its trunk line laid end to end northwards,
 * each with its own stations (the closed one closed again) and feeders, joined into one line.
 */
export function scaledTripNetwork(factor: number, sample: TripNetwork = sampleTripNetwork()): TripNetwork {
  const latitudes = sample.stations.map((s) => s.coordinates.latitude);
  const span = Math.max(...latitudes) - Math.min(...latitudes) + 0.01;
  const copies = Array.from({ length: factor }, (_, copy) => {
    const moved = (p: Coordinate): Coordinate => ({ latitude: p.latitude + copy * span, longitude: p.longitude });
    const branch = (b: AlimentadoraBranch): AlimentadoraBranch => ({ ...b, routeLine: b.routeLine.map(moved), stops: b.stops.map(moved) });
    const suffix = copy === 0 ? '' : ` ${copy + 1}`;
    return {
      stations: sample.stations.map((s) => ({ ...s, name: s.name + suffix, coordinates: moved(s.coordinates) })),
      routes: sample.routes.map((r) => ({
        ...r,
        number: r.number + suffix,
        estacion: moved(r.estacion),
        ida: r.ida?.map(branch),
        vuelta: r.vuelta?.map(branch),
      })),
      tramos: (sample.tramos ?? []).map((t) => ({ ...t, coordinates: t.coordinates.map(moved), alternative: t.alternative?.map(moved) })),
    };
  });
  return {
    stations: copies.flatMap((c) => c.stations),
    routes: copies.flatMap((c) => c.routes),
    tramos: copies.flatMap((c) => c.tramos),
  };
}

export { seededRandom } from '../random';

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
  const { stationOfRoute } = fixedParts(network);
  const out: Leg[] = [];
  network.stations.forEach((s, station) => {
    if (s.activo === true) out.push({ station, minutes: walk(point, s.coordinates) });
  });
  network.routes.forEach((route, r) => {
    if (route.activo === false) return;
    const station = stationOfRoute[r];
    if (network.stations[station]?.activo !== true) return;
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
  });
  return out;
}

interface FixedParts {
  /** How far along the trunk line each station lies. */
  along: number[];
  /** The station each feeder serves: the nearest to its own. */
  stationOfRoute: number[];
}

const fixed = new WeakMap<TripNetwork, FixedParts>();

// What is the same for every trip, kept per network.
function fixedParts(network: TripNetwork): FixedParts {
  const kept = fixed.get(network);
  if (kept) return kept;
  const open = network.stations.filter((s) => s.activo === true);
  const line = network.tramos?.length
    ? network.tramos.flatMap((t) => (t.activo === false && (t.alternative?.length ?? 0) > 1 ? t.alternative! : t.coordinates))
    : open.map((s) => s.coordinates);
  const path = measure(line);
  const all = network.stations.map((s) => s.coordinates);
  const found = {
    along: network.stations.map((s) => locate(path, s.coordinates)),
    stationOfRoute: network.routes.map((route) => nearest(all, route.estacion).index),
  };
  fixed.set(network, found);
  return found;
}

/**
 * The least travel time over every start leg, trunk ride and end leg,
 * every pair of stations timed on its own; Infinity with no open station.
 */
export function bruteForceMinutes(network: TripNetwork, origin: Coordinate, destination: Coordinate): number {
  const { along } = fixedParts(network);
  // Each leg is timed on its own; only the quickest per station can be part of the optimum,
  // since the trunk ride depends on the two stations alone.
  const quickest = (found: Leg[]) => {
    const best = new Float64Array(network.stations.length).fill(Infinity);
    for (const leg of found) best[leg.station] = Math.min(best[leg.station], leg.minutes);
    return best;
  };
  const starts = quickest(legs(network, origin, true));
  const ends = quickest(legs(network, destination, false));
  // Read once: an imported binding read ten million times costs more than the sums.
  const [wait, kmh] = [TRUNK_WAIT_MIN, TRUNK_KMH];
  let best = Infinity;
  for (let i = 0; i < starts.length; i += 1) {
    if (starts[i] === Infinity) continue;
    for (let j = 0; j < ends.length; j += 1) {
      const trunk = i === j ? 0 : wait + (Math.abs(along[i] - along[j]) / kmh) * 60;
      best = Math.min(best, starts[i] + trunk + ends[j]);
    }
  }
  return best;
}
