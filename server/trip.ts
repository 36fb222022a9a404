import type {
  AlimentadoraBranch,
  Coordinate,
  CreateRouteRecord,
  EstacionRecord,
  RouteLeg,
  RouteStep,
} from '../common/records';
import { locate, measure, nearest, slice } from './geo';

/** Within this walk of a trunk station a leg needs no feeder route. */
export const NEAR_STATION_KM = 0.6;

/** What the trip calculation needs of a feeder route. */
export interface TripRoute {
  number: string;
  name: string;
  estacion: Coordinate;
  ida?: AlimentadoraBranch[];
  vuelta?: AlimentadoraBranch[];
}

export interface TripNetwork {
  stations: EstacionRecord[];
  routes: TripRoute[];
}

type Role = 'start' | 'end';

interface FeederChoice {
  route: TripRoute;
  branch: AlimentadoraBranch;
  station: EstacionRecord;
  /** Stop nearest to the passenger's point, and the stop at the trunk station. */
  atPoint: Coordinate;
  atStation: Coordinate;
}

function nearestStation(stations: EstacionRecord[], point: Coordinate): { station?: EstacionRecord; km: number } {
  const open = stations.filter((s) => s.activo === true);
  const found = nearest(
    open.map((s) => s.coordinates),
    point,
  );
  return { station: open[found.index], km: found.km };
}

/** The start leg rides a route's way back towards the trunk line, the end leg its way out. */
function branchFor(route: TripRoute, role: Role): AlimentadoraBranch | undefined {
  const first = role === 'start' ? route.vuelta?.[0] ?? route.ida?.[0] : route.ida?.[0] ?? route.vuelta?.[0];
  return first && first.stops.length > 0 && first.routeLine.length > 1 ? first : undefined;
}

function chooseFeeder(network: TripNetwork, point: Coordinate, role: Role, walkKm: number): FeederChoice | undefined {
  let best: { choice: FeederChoice; km: number } | undefined;
  for (const route of network.routes) {
    const branch = branchFor(route, role);
    // A feeder whose station is closed leads to no trunk bus.
    const station = network.stations[nearest(network.stations.map((s) => s.coordinates), route.estacion).index];
    if (!branch || station?.activo !== true) continue;
    const atPoint = nearest(branch.stops, point);
    if (best && atPoint.km >= best.km) continue;
    const atStation = branch.stops[nearest(branch.stops, route.estacion).index];
    const stop = branch.stops[atPoint.index];
    // Boarding and alighting at the same stop is no ride.
    if (stop === atStation) continue;
    best = { choice: { route, branch, station, atPoint: stop, atStation }, km: atPoint.km };
  }
  // A feeder is worth it only when its stop is nearer than the trunk station.
  return best && best.km < walkKm ? best.choice : undefined;
}

function stationPart(station: EstacionRecord | undefined, indicacion: string | null): RouteLeg['estacion'] {
  if (!station) return { indicacion };
  return { indicacion, coords: station.coordinates, name: station.name, image: station.image };
}

function step(coords: Coordinate, indicacion: string): RouteStep {
  return { coords, indicacion };
}

function feederLeg(choice: FeederChoice, role: Role, stationText: string | null): RouteLeg {
  const { route, branch, station } = choice;
  const path = measure(branch.routeLine);
  const [from, to] = role === 'start' ? [choice.atPoint, choice.atStation] : [choice.atStation, choice.atPoint];
  let ride = slice(path, locate(path, from), locate(path, to));
  // The slice runs along the path's own direction; the leg runs from boarding to alighting.
  if (locate(path, from) > locate(path, to)) ride = ride.reverse();
  const subida =
    role === 'start'
      ? step(from, `Sube a la ruta ${route.number} en esta parada`)
      : step(from, `Sube a la ruta ${route.number} en la parada de la estación ${station.name}`);
  const bajada =
    role === 'start'
      ? step(to, `Baja en la parada de la estación ${station.name}`)
      : step(to, 'baja en la parada más cercana a tu destino');
  return {
    alimentadora: { route: ride, name: `${route.number} ${route.name}`, subida, bajada },
    estacion: stationPart(station, stationText),
  };
}

function walkLeg(station: EstacionRecord | undefined): RouteLeg {
  return { alimentadora: { route: null }, estacion: stationPart(station, null) };
}

/**
 * The trip from `origin` to `destination`: for each end, the nearest feeder
 * route that brings the passenger to the trunk line, or none when a trunk
 * station is within a short walk (or nearer than any feeder stop).
 */
export function planTrip(network: TripNetwork, origin: Coordinate, destination: Coordinate): CreateRouteRecord {
  const fromStation = nearestStation(network.stations, origin);
  const toStation = nearestStation(network.stations, destination);
  const startFeeder =
    fromStation.km > NEAR_STATION_KM ? chooseFeeder(network, origin, 'start', fromStation.km) : undefined;
  const endFeeder = toStation.km > NEAR_STATION_KM ? chooseFeeder(network, destination, 'end', toStation.km) : undefined;

  // Two feeders that meet at one station need no trunk ride: the end leg tells the change.
  const sameStation = startFeeder && endFeeder && startFeeder.station === endFeeder.station;
  const start = startFeeder
    ? feederLeg(startFeeder, 'start', sameStation ? null : `Transborda a la troncal en la estación ${startFeeder.station.name}`)
    : walkLeg(fromStation.station);
  const end = endFeeder
    ? feederLeg(
        endFeeder,
        'end',
        `Baja de la troncal en la estación ${endFeeder.station.name} y toma la ruta ${endFeeder.route.number}`,
      )
    : walkLeg(toStation.station);
  return { start, end };
}

