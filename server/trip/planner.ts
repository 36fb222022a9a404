import type { AlimentadoraBranch, Coordinate, EstacionRecord, TramoRecord } from '../../common/records';
import { distanceKm, locate, measure, nearest, type MeasuredPath } from '../geo';

/** A rider's walk, in a straight line: the planner knows no streets. */
export const WALK_KMH = 4.5;
/** Feeder buses, stops included (the simulated feeder fleet runs at 20 km/h). */
export const FEEDER_KMH = 20;
/** Half a feeder's 15-minute headway. */
export const FEEDER_WAIT_MIN = 7.5;
/** Trunk buses between stations, stops included. */
export const TRUNK_KMH = 25;
/** Half the stopping service's 6-minute headway. */
export const TRUNK_WAIT_MIN = 3;

const minutes = (km: number, kmh: number) => (km / kmh) * 60;
export const walkMinutes = (a: Coordinate, b: Coordinate) => minutes(distanceKm(a, b), WALK_KMH);

/** What the trip calculation needs of a feeder route. */
export interface TripRoute {
  number: string;
  name: string;
  estacion: Coordinate;
  ida?: AlimentadoraBranch[];
  vuelta?: AlimentadoraBranch[];
  /** Only `false` closes a route: the sample routes carry no flag. */
  activo?: boolean;
}

export interface TripNetwork {
  stations: EstacionRecord[];
  routes: TripRoute[];
  /** The trunk line's sections; without them trunk buses run straight from station to station in list order. */
  tramos?: TramoRecord[];
}

/** One open trunk station, with how far along the trunk line it lies. */
export interface PlannedStation {
  record: EstacionRecord;
  alongKm: number;
}

/** One way to ride a feeder between one of its stops and its trunk station. */
export interface FeederRide {
  route: TripRoute;
  branch: AlimentadoraBranch;
  path: MeasuredPath;
  /** Index into `PreparedNetwork.stations`. */
  station: number;
  /** The stop away from the trunk line, where the rider boards (start) or alights (end). */
  stop: Coordinate;
  /** The stop at the trunk station. */
  stationStop: Coordinate;
  stopKm: number;
  stationStopKm: number;
  /** Wait, ride, and the walk between the station stop and the station. */
  fixedMinutes: number;
}

/** The network reduced to what a trip search reads, computed once. */
export interface PreparedNetwork {
  stations: PlannedStation[];
  /** Indices into `stations` in order along the trunk line. */
  lineOrder: Uint32Array;
  /** Rides towards the trunk line, for the start leg. */
  boardings: FeederRide[];
  /** Rides away from the trunk line, for the end leg. */
  alightings: FeederRide[];
}

/** One leg of a planned trip: to (start) or from (end) a trunk station, on foot or by feeder. */
export interface LegPlan {
  station: PlannedStation;
  feeder?: FeederRide;
  minutes: number;
}

export interface TripPlan {
  start: LegPlan;
  end: LegPlan;
  /** False when both legs meet at one station. */
  trunk: boolean;
  minutes: number;
}

// Closed sections are run on their detour, when they have one.
function trunkLine(network: TripNetwork, open: EstacionRecord[]): MeasuredPath {
  if (!network.tramos?.length) return measure(open.map((s) => s.coordinates));
  const points: Coordinate[] = [];
  for (const tramo of network.tramos) {
    const run = tramo.activo === false && tramo.alternative && tramo.alternative.length > 1 ? tramo.alternative : tramo.coordinates;
    for (const point of run) {
      const last = points[points.length - 1];
      if (!last || last.latitude !== point.latitude || last.longitude !== point.longitude) points.push(point);
    }
  }
  return measure(points);
}

function feederRides(route: TripRoute, station: number, stationAt: Coordinate): { boardings: FeederRide[]; alightings: FeederRide[] } {
  const boardings: FeederRide[] = [];
  const alightings: FeederRide[] = [];
  for (const branch of [...(route.ida ?? []), ...(route.vuelta ?? [])]) {
    if (branch.stops.length < 2 || branch.routeLine.length < 2) continue;
    const path = measure(branch.routeLine);
    const stationStop = branch.stops[nearest(branch.stops, route.estacion).index];
    const stationStopKm = locate(path, stationStop);
    const transfer = walkMinutes(stationStop, stationAt);
    // The branch's own direction decides: stops before the station stop ride towards the trunk line, stops after it away.
    for (const stop of branch.stops) {
      const stopKm = locate(path, stop);
      const rideKm = Math.abs(stationStopKm - stopKm);
      if (rideKm === 0) continue;
      const ride: FeederRide = {
        route,
        branch,
        path,
        station,
        stop,
        stationStop,
        stopKm,
        stationStopKm,
        fixedMinutes: FEEDER_WAIT_MIN + minutes(rideKm, FEEDER_KMH) + transfer,
      };
      (stopKm < stationStopKm ? boardings : alightings).push(ride);
    }
  }
  return { boardings, alightings };
}

/** Everything a trip search needs that does not depend on the trip. */
export function prepareNetwork(network: TripNetwork): PreparedNetwork {
  const open = network.stations.filter((s) => s.activo === true);
  const line = trunkLine(network, open);
  const stations = open.map((record) => ({ record, alongKm: locate(line, record.coordinates) }));
  const lineOrder = Uint32Array.from(stations.keys()).sort((a, b) => stations[a].alongKm - stations[b].alongKm);
  const boardings: FeederRide[] = [];
  const alightings: FeederRide[] = [];
  const all = network.stations.map((s) => s.coordinates);
  for (const route of network.routes) {
    if (route.activo === false) continue;
    // A feeder whose station is closed leads to no trunk bus.
    const served = network.stations[nearest(all, route.estacion).index];
    const station = open.indexOf(served);
    if (station < 0) continue;
    const rides = feederRides(route, station, served.coordinates);
    boardings.push(...rides.boardings);
    alightings.push(...rides.alightings);
  }
  return { stations, lineOrder, boardings, alightings };
}

/** The trunk ride between two stations: a wait, then along the line. */
const trunkMinutes = (a: PlannedStation, b: PlannedStation) => TRUNK_WAIT_MIN + minutes(Math.abs(a.alongKm - b.alongKm), TRUNK_KMH);

interface Access {
  minutes: Float64Array;
  feeder: (FeederRide | undefined)[];
}

// Per station, the quickest way between the point and that station; walking wins a tie.
function access(prepared: PreparedNetwork, point: Coordinate, rides: FeederRide[]): Access {
  const n = prepared.stations.length;
  const best = new Float64Array(n);
  const feeder: (FeederRide | undefined)[] = new Array(n).fill(undefined);
  for (let i = 0; i < n; i += 1) best[i] = walkMinutes(point, prepared.stations[i].record.coordinates);
  for (const ride of rides) {
    const total = walkMinutes(point, ride.stop) + ride.fixedMinutes;
    if (total < best[ride.station]) {
      best[ride.station] = total;
      feeder[ride.station] = ride;
    }
  }
  return { minutes: best, feeder };
}

/**
 * The quickest trip from `origin` to `destination`: a start leg to a trunk
 * station (on foot, or walk to a feeder stop and ride it in), the trunk ride,
 * and an end leg from a trunk station (on foot, or a feeder out and a walk).
 * Undefined when the network has no open station.
 */
export function planOn(prepared: PreparedNetwork, origin: Coordinate, destination: Coordinate): TripPlan | undefined {
  const n = prepared.stations.length;
  if (n === 0) return undefined;
  const from = access(prepared, origin, prepared.boardings);
  const to = access(prepared, destination, prepared.alightings);
  const { stations, lineOrder } = prepared;
  // Getting off where one got on needs no trunk bus.
  let bi = 0;
  let bj = 0;
  let best = Infinity;
  for (let i = 0; i < n; i += 1) {
    const total = from.minutes[i] + to.minutes[i];
    if (total < best) {
      best = total;
      bi = i;
      bj = i;
    }
  }
  // A trunk ride costs the wait plus minutes per km along the line, so for each alighting
  // station the best boarding behind it (and, sweeping back, ahead of it) is a running minimum
  // of start minutes less (or plus) the minutes to that point. The station itself may be in the
  // minimum: that pairing pays a wait the same-station pairing above does not, so it never wins.
  const perKm = minutes(1, TRUNK_KMH);
  for (const direction of [1, -1]) {
    let lowest = Infinity;
    let lowestAt = 0;
    for (let k = 0; k < n; k += 1) {
      const j = lineOrder[direction === 1 ? k : n - 1 - k];
      const at = direction * perKm * stations[j].alongKm;
      const head = from.minutes[j] - at;
      if (head < lowest) {
        lowest = head;
        lowestAt = j;
      }
      const total = lowest + TRUNK_WAIT_MIN + at + to.minutes[j];
      if (total < best && lowestAt !== j) {
        best = total;
        bi = lowestAt;
        bj = j;
      }
    }
  }
  // Timed again as one sum, as the legs add up, rather than through the sweep's differences.
  const trunk = bi === bj ? 0 : trunkMinutes(stations[bi], stations[bj]);
  return {
    start: { station: prepared.stations[bi], feeder: from.feeder[bi], minutes: from.minutes[bi] },
    end: { station: prepared.stations[bj], feeder: to.feeder[bj], minutes: to.minutes[bj] },
    trunk: bi !== bj,
    minutes: from.minutes[bi] + trunk + to.minutes[bj],
  };
}

const prepared = new WeakMap<TripNetwork, PreparedNetwork>();

/** `planOn` with the network prepared on first use and kept while the network lives. */
export function plan(network: TripNetwork, origin: Coordinate, destination: Coordinate): TripPlan | undefined {
  let ready = prepared.get(network);
  if (!ready) {
    ready = prepareNetwork(network);
    prepared.set(network, ready);
  }
  return planOn(ready, origin, destination);
}
