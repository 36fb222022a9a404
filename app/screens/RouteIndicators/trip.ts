import type { Coordinate, CreateRouteRecord, EstacionRecord, ItinerarioRecord, RouteLeg, RouteStep } from '../../../common/records';
import type { StationEntry } from '../../components/map/layers';
import { isCoordinate } from '../../utils/coordinate';
import { distance } from '../../utils/distance';
import { shownText } from '../../utils/text';

/** A numbered stop: where to board or leave a feeder bus, titled with its instruction. */
export interface TripStop {
  coordinates: Coordinate;
  name: string;
}

/** What the instructions map draws for one trip. */
export interface TripPlan {
  stations: StationEntry[];
  rutaParadora: Coordinate[][];
  paradas: TripStop[];
  intructions: string[];
  /**
   * The rows the panel shows: the instructions in their order, with the trunk ride's rows
   * (where to board, which services, where to leave) between the two legs' instructions.
   */
  rows: string[];
}

const km = (a: Coordinate | undefined, b: Coordinate | undefined): number =>
  a && b ? distance(a.latitude, a.longitude, b.latitude, b.longitude) : NaN;

/** The smallest finite value; none when there is none (no stations, or none with a position). */
function smallest(values: number[]): number | undefined {
  const finite = values.filter(Number.isFinite);
  return finite.length ? Math.min(...finite) : undefined;
}

/** A leg the server sent with its feeder path; a missing leg or one without a path is no feeder leg. */
function feederOf(leg: RouteLeg | undefined): (RouteLeg['alimentadora'] & { route: Coordinate[] }) | undefined {
  const feeder = leg?.alimentadora;
  return feeder && Array.isArray(feeder.route) ? (feeder as RouteLeg['alimentadora'] & { route: Coordinate[] }) : undefined;
}

/** The leg's station step, or none when its instruction is null (or the server sent no station). */
function stationStep(leg: RouteLeg): { entry: StationEntry; indicacion: string; name: string } | undefined {
  const estacion = leg.estacion;
  if (!estacion || typeof estacion.indicacion !== 'string') return undefined;
  const coordinates = estacion.coords as Coordinate;
  const name = shownText(estacion.name);
  return {
    entry: { coordinates, name, description: estacion.indicacion, image: shownText(estacion.image) },
    indicacion: estacion.indicacion,
    name,
  };
}

/** The trunk services whose itinerary serves both stations, as "T-05 Parador". */
function servicesBetween(itineraries: readonly ItinerarioRecord[], from: string, to: string): string[] {
  return itineraries
    .filter((route) => {
      const names = Array.isArray(route?.stations) ? route.stations.map((s) => shownText(s?.name)) : [];
      return names.includes(from) && names.includes(to);
    })
    .map((route) => [shownText(route.name), shownText(route.type)].filter(Boolean).join(' '));
}

/**
 * The trunk ride's rows. Boarding and leaving are said only where no leg's instruction
 * already names the station; no rows when the rider does not ride the trunk.
 */
function trunkRows(
  board: { name: string; told: boolean } | undefined,
  alight: { name: string; told: boolean } | undefined,
  itineraries: readonly ItinerarioRecord[],
): string[] {
  if (!board || !alight || !board.name || board.name === alight.name) return [];
  const rows: string[] = [];
  if (!board.told) rows.push(`Aborda la troncal en la estación ${board.name}`);
  const services = servicesBetween(itineraries, board.name, alight.name);
  if (services.length > 0) rows.push(`Toma ${services.join(' o ')}`);
  if (!alight.told) rows.push(`Baja de la troncal en la estación ${alight.name}`);
  return rows;
}

/** A stop with a usable position; a stop the server sent without one is left out, so the numbers stay in sequence. */
function pushStop(paradas: TripStop[], step: RouteStep | undefined): void {
  if (step && isCoordinate(step.coords)) paradas.push({ coordinates: step.coords, name: shownText(step.indicacion) });
}

/**
 * The trip from P to D over the trunk stations: for each leg, the nearest
 * trunk station when it is strictly nearer than the leg's feeder stop,
 * otherwise the feeder ride with its stops. Every station tied at a minimum
 * is drawn; the last tied one in list order is the one named.
 */
export function buildTrip(
  route: Partial<CreateRouteRecord> | undefined,
  P: Coordinate,
  D: Coordinate | undefined,
  trunkStations: readonly EstacionRecord[] | undefined,
  itineraries: readonly ItinerarioRecord[] = [],
): TripPlan {
  const plan: TripPlan = { stations: [], rutaParadora: [], paradas: [], intructions: [], rows: [] };
  // A closed station is never offered: nobody can board or leave there.
  const list = Array.isArray(trunkStations) ? trunkStations.filter((s) => s && typeof s === 'object' && s.activo === true) : [];
  const dD = list.map((s) => km(D, s.coordinates));
  const dP = list.map((s) => km(P, s.coordinates));
  const minD = smallest(dD);
  const minP = smallest(dP);
  let destination: { station: EstacionRecord; km: number } | undefined;
  let origin: { station: EstacionRecord; km: number } | undefined;
  list.forEach((station, i) => {
    if (dD[i] === minD) {
      destination = { station, km: dD[i] };
      plan.stations.push(station);
    }
    if (dP[i] === minP) {
      origin = { station, km: dP[i] };
      plan.stations.push(station);
    }
  });

  // Where the rider boards and leaves the trunk, and whether an instruction already says so.
  let board = origin && { name: shownText(origin.station.name), told: false };
  let alight = destination && { name: shownText(destination.station.name), told: false };

  const start = feederOf(route?.start);
  if (start && route?.start) {
    const dF = km(P, start.bajada?.coords);
    if (origin && origin.km < dF) {
      plan.intructions.push('Sube en ' + shownText(origin.station.name) + ' es la mas cercana a tu destino');
      board = { name: shownText(origin.station.name), told: true };
    } else {
      pushStop(plan.paradas, start.subida);
      pushStop(plan.paradas, start.bajada);
      plan.intructions.push('Sube en esta ruta ' + shownText(start.name));
      plan.rutaParadora.push(start.route);
      const step = stationStep(route.start);
      if (step) {
        plan.stations.push(step.entry);
        plan.intructions.push(step.indicacion);
      }
      board = step && { name: step.name, told: true };
    }
  }
  const startCount = plan.intructions.length;

  const end = feederOf(route?.end);
  if (end && route?.end) {
    const dG = km(D, end.bajada?.coords);
    if (destination && destination.km < dG) {
      plan.intructions.push('Baja en ' + shownText(destination.station.name) + ' es la mas cercana a tu destino');
      alight = { name: shownText(destination.station.name), told: true };
    } else {
      const step = stationStep(route.end);
      if (step) {
        plan.stations.push(step.entry);
        plan.intructions.push('Baja en esta Estacion ' + step.name);
      }
      alight = step && { name: step.name, told: true };
      pushStop(plan.paradas, end.subida);
      pushStop(plan.paradas, end.bajada);
      plan.rutaParadora.push(end.route);
      plan.intructions.push('Sube en esta ruta y ' + shownText(end.bajada?.indicacion));
    }
  }
  plan.rows = [
    ...plan.intructions.slice(0, startCount),
    ...trunkRows(board, alight, Array.isArray(itineraries) ? itineraries : []),
    ...plan.intructions.slice(startCount),
  ];
  return plan;
}

/** Room per instruction row: the panel's lower edge rises with the list, plus a margin. */
export function instructionsBottom(count: number): number {
  return 24 * (count + 1) + 10;
}

/** Every place of the trip, for a view that shows it whole: the rider, the stations, the rides, the stops and the destination. */
export function tripPlaces(plan: TripPlan, P: Coordinate, D: Coordinate | undefined): Coordinate[] {
  const places: Coordinate[] = [P, ...plan.stations.map((s) => s.coordinates), ...plan.paradas.map((s) => s.coordinates), ...plan.rutaParadora.flat()];
  if (D) places.push(D);
  return places.filter(isCoordinate);
}
