import type { Coordinate, CreateRouteRecord, RouteLeg, RouteStep } from '../../common/records';
import { slice } from '../geo';
import type { Network } from '../network/model';
import { plan, type FeederRide, type PlannedStation, type TripNetwork } from './planner';

export type { TripNetwork, TripRoute } from './planner';

/** What trips are planned on: the planner works by day only (its screen opens by day only). */
export function dayTripNetwork(network: Network): TripNetwork {
  return {
    stations: network.troncal.estaciones.locations,
    routes: network.rutas.filter((r) => r.servicio === 'dia'),
    tramos: network.troncal.troncal.tramos,
  };
}

function stationPart(station: PlannedStation | undefined, indicacion: string | null): RouteLeg['estacion'] {
  if (!station) return { indicacion };
  const { coordinates, name, image } = station.record;
  return { indicacion, coords: coordinates, name, image };
}

const step = (coords: Coordinate, indicacion: string): RouteStep => ({ coords, indicacion });

/** The feeder's path from boarding to alighting, in riding order. */
function ridden(ride: FeederRide, fromKm: number, toKm: number): Coordinate[] {
  const part = slice(ride.path, fromKm, toKm);
  return fromKm > toKm ? part.reverse() : part;
}

function startFeeder(ride: FeederRide, stationText: string | null, station: PlannedStation): RouteLeg {
  const { route } = ride;
  return {
    alimentadora: {
      route: ridden(ride, ride.stopKm, ride.stationStopKm),
      name: `${route.number} ${route.name}`,
      subida: step(ride.stop, `Sube a la ruta ${route.number} en esta parada`),
      bajada: step(ride.stationStop, `Baja en la parada de la estación ${station.record.name}`),
    },
    estacion: stationPart(station, stationText),
  };
}

function endFeeder(ride: FeederRide, stationText: string, station: PlannedStation): RouteLeg {
  const { route } = ride;
  return {
    alimentadora: {
      route: ridden(ride, ride.stationStopKm, ride.stopKm),
      name: `${route.number} ${route.name}`,
      subida: step(ride.stationStop, `Sube a la ruta ${route.number} en la parada de la estación ${station.record.name}`),
      // Lower case: the trip map reads it after "Sube en esta ruta y ".
      bajada: step(ride.stop, 'baja en la parada más cercana a tu destino'),
    },
    estacion: stationPart(station, stationText),
  };
}

const walkLeg = (station: PlannedStation | undefined): RouteLeg => ({
  alimentadora: { route: null },
  estacion: stationPart(station, null),
});

/**
 * The quickest trip from `origin` to `destination` (see `planOn`) as the
 * trip map reads it. Legs on foot carry no feeder and no station step.
 */
export function planTrip(network: TripNetwork, origin: Coordinate, destination: Coordinate): CreateRouteRecord {
  const trip = plan(network, origin, destination);
  if (!trip) return { start: walkLeg(undefined), end: walkLeg(undefined) };
  const { start, end } = trip;
  let startLeg = walkLeg(start.station);
  if (start.feeder) {
    const name = start.station.record.name;
    // Without a trunk ride the feeder either hands over to the next one, told by the end leg, or leaves the rider to walk.
    const text = trip.trunk
      ? `Transborda a la troncal en la estación ${name}`
      : end.feeder
        ? null
        : `Baja en la estación ${name} y camina a tu destino`;
    startLeg = startFeeder(start.feeder, text, start.station);
  }
  let endLeg = walkLeg(end.station);
  if (end.feeder) {
    const { name } = end.station.record;
    const number = end.feeder.route.number;
    const text = trip.trunk
      ? `Baja de la troncal en la estación ${name} y toma la ruta ${number}`
      : `Cambia a la ruta ${number} en la estación ${name}`;
    endLeg = endFeeder(end.feeder, text, end.station);
  }
  return { start: startLeg, end: endLeg };
}
