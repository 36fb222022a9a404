/**
 * The network's GTFS ids. Derived from names and numbers, never from counters, so a restart
 * gives the same ids; an imported feed's own ids (`Network.feedIds`, `FeederRoute.feedIds`)
 * come first wherever they are given.
 *
 *   networkIds(network): NetworkIds         build once per network
 *     .agency                               the imported agency, else the sample operator (`rovaduv`)
 *     .stops: StopPlan[]                    `est-<station name>` for day stations; a night station
 *                                           within SAME_PLACE_KM of a day station is that stop, else
 *                                           `est-<name>-noche`; feeder stops `ruta-<n>-<ida|vuelta>-<k>`
 *                                           (k from 1), or the stop already at exactly that place
 *     .dayStations[i] / .nightStations[i]   the stop of each trunk station, in list order
 *     .feederStops.get(n).ida[k] / .vuelta[k]  the stop of each stop of route n's first branches, in list order
 *     .routes: RoutePlan[]                  `troncal-<itinerary name>`: one per stopping pattern of
 *                                           `/linea-troncal`; `nocturna-<service code>`: one per night
 *                                           fleet service; `ruta-<number>`: each day and night feeder
 *       .directions[d]                      d 0 outward (`ida`), 1 return (`vuelta`); trip
 *                                           `<route>-<ida|vuelta>-<dia|noche>`, shape `<route>-<ida|vuelta>`
 *     .serviceIds                           `dia` and `noche`, the two timetables of the trunk record
 *   busTrip(ids, source, bus)               a live bus → { route, routeId, tripId, directionId }, or
 *                                           undefined for a `rutaId` no route runs. `source` is the answer
 *                                           it came from: 'dia' (/autobuses), 'noche' (/nocturnos) or
 *                                           { feeder: number } (/urban/<n>); the route is found by `rutaId`,
 *                                           the direction by `direccion` against the path's bearing there
 */
import type { Coordinate, EstacionRecord, ItinerarioRecord, BusPosition } from '../../common/records';
import { SAMPLE_TIME_ZONE } from '../../common/geo';
import { distanceKm, locate, measure, pointAlong, type MeasuredPath } from '../geo';
import { drivenPath } from '../network/paths';
import type { FeedAgency, FeederRoute, FleetBus, FleetService, Network, RouteFeedIds } from '../network/model';

/** The two timetables of the trunk record. */
export type Period = 'dia' | 'noche';
/** 0 outward (`ida`), 1 return (`vuelta`). */
export type DirectionId = 0 | 1;
export type RouteKind = 'troncal' | 'nocturna' | 'alimentadora';

export interface StopPlan {
  stopId: string;
  name: string;
  at: Coordinate;
  /** A closed station: kept, so alerts can name it, but served with neither pick-up nor drop-off. */
  closed: boolean;
}

export interface DirectionPlan {
  directionId: DirectionId;
  tripId: string;
  shapeId: string;
  headsign: string;
  /** The stops in the order they are served. */
  stopIds: string[];
  /** The path driven, first stop to last. */
  path: Coordinate[];
}

export interface RoutePlan {
  routeId: string;
  kind: RouteKind;
  period: Period;
  shortName: string;
  longName: string;
  /** Six hex digits without '#', when the network gives a colour. */
  color?: string;
  /** The `rutaId`s of the live answers whose buses run this route. */
  rutaIds: string[];
  /** The fleet that runs it, for headways. */
  buses: FleetBus[];
  /** Outward always; return when the route runs both ways. */
  directions: DirectionPlan[];
}

export interface NetworkIds {
  agency: FeedAgency;
  stops: StopPlan[];
  dayStations: string[];
  nightStations: string[];
  routes: RoutePlan[];
  /** By route number: the stop of each stop of the route's first `ida` and `vuelta` branches, in list order. */
  feederStops: Map<string, { ida: string[]; vuelta: string[] }>;
  serviceIds: Record<Period, string>;
  /** Route by the answer a bus came from and its `rutaId`: `dia:29`, `noche:49`, `ruta:101`. */
  byRuta: Map<string, RoutePlan>;
}

/** Which live answer a bus came from. */
export type BusSource = 'dia' | 'noche' | { feeder: string };

export interface BusTrip {
  route: RoutePlan;
  routeId: string;
  tripId: string;
  directionId: DirectionId;
}

/** Stations closer than this are one place: a night station on a day station's platform. */
export const SAME_PLACE_KM = 0.025;

export const SAMPLE_AGENCY: FeedAgency = {
  agency_id: 'rovaduv',
  agency_name: 'Rovaduv',
  agency_url: 'https://rovaduv.example',
  agency_timezone: SAMPLE_TIME_ZONE,
  agency_lang: 'es',
};

const DIRECTION_WORD = ['ida', 'vuelta'] as const;

/** Lower case, no accents, words joined by '-': "Jardín Morelos" → "jardin-morelos". */
export function slug(text: string | number): string {
  return String(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A service's code for matching a fleet service to its itinerary: "TO5 Parador" and "T-05" both give "t05". */
function serviceCode(text: string): string {
  return slug(text.trim().split(/\s+/)[0] ?? '').replace(/-/g, '').replace(/o/g, '0');
}

const placeKey = (at: Coordinate) => `${at.latitude},${at.longitude}`;

/** Ids handed out so far; a second thing of the same name gets `-2`, `-3` in network order. */
class Names {
  private readonly used = new Set<string>();

  take(base: string, preferred?: string): string {
    if (preferred !== undefined && preferred !== '' && !this.used.has(preferred)) {
      this.used.add(preferred);
      return preferred;
    }
    let id = base || 'x';
    for (let k = 2; this.used.has(id); k += 1) id = `${base}-${k}`;
    this.used.add(id);
    return id;
  }
}

function colourOf(text: string | undefined): string | undefined {
  const hex = text?.replace(/^#/, '');
  return hex && /^[0-9a-fA-F]{6}$/.test(hex) ? hex.toUpperCase() : undefined;
}

function reversed<T>(list: T[]): T[] {
  return [...list].reverse();
}

/** A route before its directions are named: the plan's own fields, and what they are made from. */
interface RouteDraft extends Omit<RoutePlan, 'directions'> {
  feed?: RouteFeedIds;
  /** Where each direction is headed, when the route's name says better than its last stop. */
  headsigns?: [string, string];
  /** Outward stops and path; the return is the same reversed unless given. */
  ida: { stopIds: string[]; path: Coordinate[] };
  vuelta?: { stopIds: string[]; path: Coordinate[] };
}

function finish(draft: RouteDraft, names: Names, stopName: (id: string) => string): RoutePlan {
  const legs = [draft.ida, draft.vuelta ?? { stopIds: reversed(draft.ida.stopIds), path: reversed(draft.ida.path) }];
  const directions = legs
    .filter((leg) => leg.stopIds.length >= 2)
    .map((leg, d): DirectionPlan => {
      const directionId = d as DirectionId;
      const word = DIRECTION_WORD[directionId];
      return {
        directionId,
        tripId: names.take(`${draft.routeId}-${word}-${draft.period}`, draft.feed?.tripIds?.[directionId]),
        shapeId: names.take(`${draft.routeId}-${word}`, draft.feed?.shapeIds?.[directionId]),
        headsign: draft.headsigns?.[directionId] || stopName(leg.stopIds[leg.stopIds.length - 1]),
        stopIds: leg.stopIds,
        path: leg.path,
      };
    });
  return {
    routeId: draft.routeId,
    kind: draft.kind,
    period: draft.period,
    shortName: draft.shortName,
    longName: draft.longName,
    color: draft.color,
    rutaIds: draft.rutaIds,
    buses: draft.buses,
    directions,
  };
}

/** The part of `path` between the stops at its two ends, so a short pattern's shape ends at its last stop. */
function pathBetween(path: MeasuredPath, from: Coordinate, to: Coordinate): Coordinate[] {
  const a = locate(path, from);
  const b = locate(path, to);
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  const inside = path.points.filter((_, i) => path.along[i] > lo && path.along[i] < hi);
  const piece = [pointAlong(path, lo).at, ...inside, pointAlong(path, hi).at];
  return a <= b ? piece : reversed(piece);
}

/** Every GTFS id of `network`; the network is fixed for the server's life, so build this once. */
export function networkIds(network: Network): NetworkIds {
  const feed = network.feedIds ?? {};
  const stopNames = new Names();
  const stops: StopPlan[] = [];
  const byPlace = new Map<string, StopPlan>();
  const addStop = (stop: StopPlan) => {
    stops.push(stop);
    if (!byPlace.has(placeKey(stop.at))) byPlace.set(placeKey(stop.at), stop);
    return stop.stopId;
  };

  const dayList = network.troncal.estaciones.locations;
  const dayStations = dayList.map((station, i) =>
    addStop({
      stopId: stopNames.take(`est-${slug(station.name)}`, feed.dayStations?.[i]),
      name: station.name,
      at: station.coordinates,
      closed: station.activo !== true,
    }),
  );
  const nightStations = network.troncal.est_noc.est_noc.map((station, i) => {
    const own = feed.nightStations?.[i];
    const same = dayList.findIndex((day) => distanceKm(day.coordinates, station.coordinates) <= SAME_PLACE_KM);
    if (same >= 0 && (own === undefined || own === dayStations[same])) return dayStations[same];
    return addStop({
      stopId: stopNames.take(`est-${slug(station.name)}-noche`, own),
      name: station.name,
      at: station.coordinates,
      closed: station.activo !== true,
    });
  });
  const routeNames = new Names();
  const tripNames = new Names();
  const drafts: RouteDraft[] = [];

  // Trunk services: one route per itinerary; the fleet service with the same code runs it.
  const dayPath = measure(drivenPath(network.troncal.troncal.tramos));
  const stationByName = new Map<string, number>();
  dayList.forEach((station, i) => {
    if (!stationByName.has(slug(station.name))) stationByName.set(slug(station.name), i);
  });
  const unmatched = new Set(network.fleet.troncal);
  const trunkPattern = (stations: EstacionRecord[], ids: string[]) => {
    const path = stations.length >= 2 ? pathBetween(dayPath, stations[0].coordinates, stations[stations.length - 1].coordinates) : [];
    return { stopIds: ids, path };
  };
  const trunkDraft = (name: string, longName: string, indexes: number[], services: FleetService[], own?: RouteFeedIds): RouteDraft => ({
    routeId: routeNames.take(`troncal-${slug(name)}`, own?.routeId),
    kind: 'troncal',
    period: 'dia',
    shortName: name,
    longName,
    rutaIds: services.map((s) => s.rutaId),
    buses: services.flatMap((s) => s.buses),
    feed: own,
    ida: trunkPattern(
      indexes.map((i) => dayList[i]),
      indexes.map((i) => dayStations[i]),
    ),
  });
  for (const itinerary of network.itinerarios.rutas) {
    const own = feed.trunkRoutes?.[itinerary.name];
    const services = network.fleet.troncal.filter(
      (s) => (own?.routeId !== undefined && s.rutaId === own.routeId) || serviceCode(s.servicio) === serviceCode(itinerary.name),
    );
    services.forEach((s) => unmatched.delete(s));
    const indexes = itineraryStations(itinerary, stationByName);
    drafts.push(trunkDraft(itinerary.name, longNameOf(itinerary.type, indexes.map((i) => dayList[i].name)), indexes, services, own));
  }
  // A fleet service no itinerary names still runs: it stops at every station.
  for (const service of unmatched) {
    const all = dayList.map((_, i) => i);
    const code = service.servicio.trim().split(/\s+/)[0] || service.rutaId;
    drafts.push(trunkDraft(code, longNameOf(service.servicio, dayList.map((s) => s.name)), all, [service]));
  }

  // Night services: the night stations along the night line.
  const nightList = network.troncal.est_noc.est_noc;
  const nightPath = measure(drivenPath(network.troncal.nocturna.nocturna));
  const nightServices: (FleetService | undefined)[] = network.fleet.nocturna.length > 0 ? network.fleet.nocturna : [undefined];
  if (nightList.length >= 2) {
    for (const service of nightServices) {
      const own = service ? feed.nightRoutes?.[service.rutaId] : undefined;
      const code = service ? service.servicio.trim().split(/\s+/)[0] || service.rutaId : '';
      drafts.push({
        routeId: routeNames.take(code ? `nocturna-${slug(code)}` : 'nocturna', own?.routeId),
        kind: 'nocturna',
        period: 'noche',
        shortName: code || 'Nocturna',
        longName: longNameOf(service?.servicio.trim().split(/\s+/).slice(1).join(' ') || 'Nocturna', nightList.map((s) => s.name)),
        rutaIds: service ? [service.rutaId] : [],
        buses: service?.buses ?? [],
        feed: own,
        ida: {
          stopIds: nightStations,
          path: pathBetween(nightPath, nightList[0].coordinates, nightList[nightList.length - 1].coordinates),
        },
      });
    }
  }

  // Feeder routes: their stops are places of their own unless a station or another stop is already there.
  const feederStops = new Map<string, { ida: string[]; vuelta: string[] }>();
  for (const route of network.rutas) {
    const stopsOf = { ida: [] as string[], vuelta: [] as string[] };
    drafts.push(feederDraft(route, network, routeNames, stopNames, byPlace, addStop, stopsOf));
    feederStops.set(route.number, stopsOf);
  }

  const names = new Map(stops.map((s) => [s.stopId, s.name]));
  const routes = drafts
    .filter((draft) => draft.ida.stopIds.length >= 2)
    .map((draft) => finish(draft, tripNames, (id) => names.get(id) ?? id));

  const byRuta = new Map<string, RoutePlan>();
  for (const route of routes) {
    const source = route.kind === 'alimentadora' ? 'ruta' : route.period;
    for (const rutaId of route.rutaIds) if (!byRuta.has(`${source}:${rutaId}`)) byRuta.set(`${source}:${rutaId}`, route);
  }

  return {
    agency: feed.agency ?? SAMPLE_AGENCY,
    stops,
    dayStations,
    nightStations,
    routes,
    feederStops,
    serviceIds: { dia: feed.serviceIds?.dia || 'dia', noche: feed.serviceIds?.noche || 'noche' },
    byRuta,
  };
}

function itineraryStations(itinerary: ItinerarioRecord, stationByName: Map<string, number>): number[] {
  const out: number[] = [];
  for (const station of itinerary.stations) {
    const i = stationByName.get(slug(station.name));
    // A station named twice in a row would give a zero-length hop; the list is a pattern, not a log.
    if (i !== undefined && out[out.length - 1] !== i) out.push(i);
  }
  return out;
}

function longNameOf(kind: string, stations: string[]): string {
  return stations.length >= 2 ? `${kind}: ${stations[0]} - ${stations[stations.length - 1]}` : kind;
}

function feederDraft(
  route: FeederRoute,
  network: Network,
  routeNames: Names,
  stopNames: Names,
  byPlace: Map<string, StopPlan>,
  addStop: (stop: StopPlan) => string,
  /** Filled with the stop of each branch stop, before repeats are merged. */
  stopsOf: { ida: string[]; vuelta: string[] },
): RouteDraft {
  const own = route.feedIds;
  const routeId = routeNames.take(`ruta-${slug(route.number)}`, own?.routeId);
  const branchStops = (word: 'ida' | 'vuelta'): string[] => {
    const branch = route[word]?.[0];
    if (!branch) return [];
    const given = own?.stopIds?.[word];
    const ids: string[] = [];
    branch.stops.forEach((at, k) => {
      const there = byPlace.get(placeKey(at));
      const id =
        there && (given?.[k] === undefined || given[k] === there.stopId)
          ? there.stopId
          : addStop({
              stopId: stopNames.take(`${routeId}-${word}-${k + 1}`, given?.[k]),
              name: `Ruta ${route.number}, ${word}, parada ${k + 1}`,
              at,
              closed: false,
            });
      stopsOf[word].push(id);
      if (ids[ids.length - 1] !== id) ids.push(id);
    });
    return ids;
  };
  const ida = { stopIds: branchStops('ida'), path: route.ida?.[0]?.routeLine ?? [] };
  const vuelta = route.vuelta?.[0] ? { stopIds: branchStops('vuelta'), path: route.vuelta[0].routeLine } : undefined;
  // "Terminal Sur - Santa Cruz": out to Santa Cruz, back to Terminal Sur.
  const ends = route.name.split(' - ').map((part) => part.trim());
  return {
    routeId,
    kind: 'alimentadora',
    headsigns: ends.length === 2 ? [ends[1], ends[0]] : undefined,
    period: route.servicio === 'noche' ? 'noche' : 'dia',
    shortName: route.number,
    longName: route.name,
    color: colourOf(route.ida?.[0]?.color),
    rutaIds: [route.number],
    buses: network.fleet.alimentadoras[route.number] ?? [],
    feed: own,
    // A route drawn one way only is driven back along the same line.
    ida: ida.stopIds.length >= 2 ? ida : { stopIds: vuelta?.stopIds ?? [], path: vuelta?.path ?? [] },
    vuelta: ida.stopIds.length >= 2 && vuelta && vuelta.stopIds.length >= 2 ? vuelta : undefined,
  };
}

const measured = new WeakMap<Coordinate[], MeasuredPath>();
function measuredPath(path: Coordinate[]): MeasuredPath {
  let m = measured.get(path);
  if (!m) {
    m = measure(path);
    measured.set(path, m);
  }
  return m;
}

/** How far apart two bearings are, 0 to 180 degrees. */
function turn(a: number, b: number): number {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return d > 180 ? 360 - d : d;
}

/** How far either side of a bus's place along a path its heading is compared with the path's. */
const CORNER_KM = 0.04;
/** At most this much further off wins by heading: both directions on one street. */
const SAME_STREET_KM = 0.02;

/**
 * The direction a bus at `at` heading `heading` drives: the direction whose path passes nearest,
 * among those it faces along (within 90°); a bus standing where both paths run picks by heading.
 */
export function directionOf(route: RoutePlan, at: Coordinate, heading: number): DirectionPlan {
  let best = route.directions[0];
  let bestScore = Infinity;
  for (const direction of route.directions) {
    const path = measuredPath(direction.path);
    if (path.points.length < 2) continue;
    const km = locate(path, at);
    const { at: foot, heading: along } = pointAlong(path, km);
    // A path faced the wrong way counts as 1 km further off: a detour of the other direction
    // passing near is still a worse match than the street the bus is on. At a corner the
    // receiver's error may put the foot on the other leg, so the path's heading a little before
    // and after counts too; on a street both directions share, the nearer heading decides.
    let off = 180;
    if (Number.isFinite(heading)) for (const k of [km - CORNER_KM, km, km + CORNER_KM]) off = Math.min(off, turn(heading, pointAlong(path, k).heading));
    const score = distanceKm(foot, at) + (Number.isFinite(heading) ? (turn(heading, along) > 90 && off > 90 ? 1 : 0) + (SAME_STREET_KM * off) / 180 : 0);
    if (score < bestScore) {
      bestScore = score;
      best = direction;
    }
  }
  return best;
}

/** The route, trip and direction of a live bus, or undefined for a `rutaId` no route runs. */
export function busTrip(ids: NetworkIds, source: BusSource, bus: BusPosition): BusTrip | undefined {
  const key = typeof source === 'string' ? `${source}:${bus.rutaId}` : `ruta:${source.feeder}`;
  const route = ids.byRuta.get(key);
  if (!route || route.directions.length === 0) return undefined;
  const at = { latitude: Number(bus.latitud), longitude: Number(bus.longitud) };
  const direction = directionOf(route, at, Number(bus.direccion));
  return { route, routeId: route.routeId, tripId: direction.tripId, directionId: direction.directionId };
}
