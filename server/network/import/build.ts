/*
 * Turns the parsed tables of a GTFS feed into the network model the server works with. Stops and
 * shapes are read first, trips are joined to them, and routes gather their trips; one route is
 * then chosen as the trunk line and the other servable ones become feeders. The trunk's running
 * hours decide which feeders count as night routes, and its stations are the points where feeders
 * meet it. Rows that cannot be used are skipped, while a feed with no routes or no usable trunk
 * throws a FeedError naming the table concerned.
 */
import type {
  AlimentadoraBranch,
  Coordinate,
  EstacionRecord,
  HorarioRecord,
  ItinerarioRecord,
  TramoRecord,
} from '../../../common/records';
import { locate, measure, nearest, round6, slice } from '../../geo';
import type { FeedAgency, FeederRoute, FleetBus, Network, NetworkFeedIds, Place, RouteFeedIds } from '../model';
import { secondsOf } from './csv';
import { FeedError, type Feed } from './feed';

/** The icons every imported station is drawn with, as the sample's stations are. */
export const STATION_IMAGE = '/img/estacion.png';
export const STATION_IMAGE_OFF = '/img/estacion_off.png';

const IDA_COLOUR = '#00BA64';
const VUELTA_COLOUR = '#BF1C42';
// Buses drawn per route at most: a frequent route of a big city would otherwise fill the answer.
const MAX_BUSES_PER_ROUTE = 30;
const DEFAULT_SPEED_KMH = 25;

export interface ImportOptions {
  /** The route run as the trunk line; by default the one whose trips serve the most stops. */
  trunkRouteId?: string;
}

interface Stop {
  id: string;
  name: string;
  description: string;
  at: Coordinate;
}

/**
 * A trip is created from its own row with no stops, times or frequencies; readTrips fills those in
 * from the other tables. Times may pass 24 hours, since GTFS counts on from the service day: 25:30
 * is 91800 seconds.
 */
interface Trip {
  id: string;
  routeId: string;
  serviceId: string;
  shapeId: string;
  direction: 0 | 1;
  headsign: string;
  stops: Stop[];
  /** Seconds from the service day's start; undefined when no stop time gives a time. */
  start?: number;
  end?: number;
  /** Each frequency window as [start, end, headway] in seconds. */
  frequencies: [number, number, number][];
}

interface Route {
  id: string;
  agencyId: string;
  shortName: string;
  longName: string;
  trips: Trip[];
  /** Distinct stops served, in first-served order. */
  served: Stop[];
  hasShape: boolean;
  /**
   * Earliest start and latest end over the route's trips, in seconds; undefined when none of them
   * has a time.
   */
  span?: [number, number];
}

/**
 * Gives undefined for a position that cannot be used. Empty text needs its own test because
 * Number('') is 0, which would pass as a valid degree. The point 0, 0 is refused as well, though a
 * zero in just one of the two is accepted.
 */
const coordinateOf = (lat: string | undefined, lon: string | undefined): Coordinate | undefined => {
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (lat === '' || lon === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || (latitude === 0 && longitude === 0)) return undefined;
  return { latitude, longitude };
};

/**
 * Stops without an id or a usable position are left out, and stop times that refer to them are
 * then dropped in readTrips. A stop without a name shows its id instead.
 */
function readStops(feed: Feed): Map<string, Stop> {
  const stops = new Map<string, Stop>();
  for (const row of feed['stops.txt'].rows) {
    const at = coordinateOf(row.stop_lat, row.stop_lon);
    if (!row.stop_id || !at) continue;
    stops.set(row.stop_id, { id: row.stop_id, name: row.stop_name || row.stop_id, description: row.stop_desc ?? '', at });
  }
  return stops;
}

function readShapes(feed: Feed): Map<string, Coordinate[]> {
  const points = new Map<string, { seq: number; at: Coordinate }[]>();
  for (const row of feed['shapes.txt'].rows) {
    const at = coordinateOf(row.shape_pt_lat, row.shape_pt_lon);
    const seq = Number(row.shape_pt_sequence);
    if (!row.shape_id || !at || !Number.isFinite(seq)) continue;
    let list = points.get(row.shape_id);
    if (!list) points.set(row.shape_id, (list = []));
    list.push({ seq, at });
  }
  const shapes = new Map<string, Coordinate[]>();
  for (const [id, list] of points) {
    // Rows may come in any order in the file, so the points are put in sequence before the line is
    // made.
    list.sort((a, b) => a.seq - b.seq);
    // A single point draws no line. Dropping such shapes here lets the rest of the code take
    // shapes.has as proof that there is a path to draw.
    if (list.length >= 2) shapes.set(id, list.map((p) => p.at));
  }
  return shapes;
}

function readTrips(feed: Feed, stops: Map<string, Stop>): Map<string, Trip> {
  const trips = new Map<string, Trip>();
  for (const row of feed['trips.txt'].rows) {
    // The first row with a given trip_id wins; later ones are ignored.
    if (!row.trip_id || !row.route_id || trips.has(row.trip_id)) continue;
    trips.set(row.trip_id, {
      id: row.trip_id,
      routeId: row.route_id,
      serviceId: row.service_id ?? '',
      shapeId: row.shape_id ?? '',
      direction: row.direction_id === '1' ? 1 : 0,
      headsign: row.trip_headsign ?? '',
      stops: [],
      frequencies: [],
    });
  }
  const times = new Map<string, { seq: number; stop: Stop; arrival?: number; departure?: number }[]>();
  for (const row of feed['stop_times.txt'].rows) {
    const stop = stops.get(row.stop_id);
    const seq = Number(row.stop_sequence);
    // An empty stop_sequence is tested by itself because it would convert to 0 and put the stop
    // first.
    if (!stop || !trips.has(row.trip_id) || row.stop_sequence === '' || !Number.isFinite(seq)) continue;
    let list = times.get(row.trip_id);
    if (!list) times.set(row.trip_id, (list = []));
    list.push({ seq, stop, arrival: secondsOf(row.arrival_time), departure: secondsOf(row.departure_time) });
  }
  for (const [id, list] of times) {
    const trip = trips.get(id);
    if (!trip) continue;
    list.sort((a, b) => a.seq - b.seq);
    trip.stops = list.map((t) => t.stop);
    // Stops may lack times, so the trip's start and end come from whatever arrivals and departures
    // are present. Taking the minimum and maximum means the first and last stops need not be
    // timed.
    const stamps = list.flatMap((t) => [t.arrival, t.departure]).filter((s): s is number => s !== undefined);
    if (stamps.length) {
      trip.start = Math.min(...stamps);
      trip.end = Math.max(...stamps);
    }
  }
  for (const row of feed['frequencies.txt'].rows) {
    const trip = trips.get(row.trip_id);
    const start = secondsOf(row.start_time);
    const end = secondsOf(row.end_time);
    const headway = Number(row.headway_secs);
    // A window must have a positive length and headway: busCount divides by the headway, and a
    // zero there would ask for endless buses.
    if (trip && start !== undefined && end !== undefined && end > start && headway > 0) trip.frequencies.push([start, end, headway]);
  }
  return trips;
}

/** The first and last second a trip runs, its frequency windows included. */
function tripSpan(trip: Trip): [number, number] | undefined {
  // With frequencies, the trip's own times give only its duration. A trip timed 06:00 to 06:40
  // with a window from 07:00 to 09:00 spans 07:00 to 09:40, as a bus leaving when the window
  // closes still has 40 minutes to run.
  const duration = trip.start !== undefined && trip.end !== undefined ? trip.end - trip.start : 0;
  if (trip.frequencies.length) {
    return [Math.min(...trip.frequencies.map((f) => f[0])), Math.max(...trip.frequencies.map((f) => f[1])) + duration];
  }
  return trip.start !== undefined && trip.end !== undefined ? [trip.start, trip.end] : undefined;
}

function readRoutes(feed: Feed, trips: Map<string, Trip>, shapes: Map<string, Coordinate[]>): Route[] {
  const byRoute = new Map<string, Trip[]>();
  for (const trip of trips.values()) {
    let list = byRoute.get(trip.routeId);
    if (!list) byRoute.set(trip.routeId, (list = []));
    list.push(trip);
  }
  const routes: Route[] = [];
  const seen = new Set<string>();
  for (const row of feed['routes.txt'].rows) {
    if (!row.route_id || seen.has(row.route_id)) continue;
    seen.add(row.route_id);
    const routeTrips = byRoute.get(row.route_id) ?? [];
    const served = new Map<string, Stop>();
    // Setting an id again keeps its first place in the Map, so the stops stay in first-served
    // order however many trips repeat them.
    for (const trip of routeTrips) for (const stop of trip.stops) served.set(stop.id, stop);
    const spans = routeTrips.map(tripSpan).filter((s): s is [number, number] => s !== undefined);
    routes.push({
      id: row.route_id,
      agencyId: row.agency_id ?? '',
      shortName: row.route_short_name ?? '',
      longName: row.route_long_name ?? '',
      trips: routeTrips,
      served: [...served.values()],
      hasShape: routeTrips.some((t) => shapes.has(t.shapeId)),
      span: spans.length ? [Math.min(...spans.map((s) => s[0])), Math.max(...spans.map((s) => s[1]))] : undefined,
    });
  }
  return routes;
}

/**
 * A feeder needs something to draw: two stops or a shape. The trunk is held to a stricter rule in
 * chooseTrunk, where a shape alone is not enough.
 */
const servable = (route: Route) => route.served.length >= 2 || route.hasShape;

/**
 * A route asked for by id is taken or refused, with no fallback to another. Otherwise the route
 * with the most distinct stops wins; on a tie one with a shape beats one without, and after that
 * the earlier row stays. The route returned has at least two served stops, which buildNetwork
 * needs to cut the line into sections.
 */
function chooseTrunk(routes: Route[], wanted: string | undefined): Route {
  if (wanted !== undefined) {
    const route = routes.find((r) => r.id === wanted);
    if (!route) throw new FeedError('routes.txt', `no route with route_id ${wanted} (TRUNK_ROUTE_ID)`);
    if (route.served.length < 2) throw new FeedError('stop_times.txt', `route ${wanted} (TRUNK_ROUTE_ID) serves fewer than two stops`);
    return route;
  }
  let best: Route | undefined;
  for (const route of routes) {
    if (route.served.length < 2) continue;
    if (!best || route.served.length > best.served.length || (route.served.length === best.served.length && route.hasShape && !best.hasShape)) best = route;
  }
  if (!best) {
    // When some route has a shape, what is lacking is stops, so the error points at
    // stop_times.txt; otherwise it points at routes.txt.
    throw new FeedError(routes.some(servable) ? 'stop_times.txt' : 'routes.txt', 'no route has a shape and stops to serve as the trunk line');
  }
  return best;
}

/** The trip that draws a route best in one direction: the one with a shape and the most stops. */
function representative(trips: Trip[], shapes: Map<string, Coordinate[]>): Trip | undefined {
  let best: Trip | undefined;
  // Stops count double so that a shape only breaks ties: ten stops with a shape score 21, more
  // than ten without (20) but less than eleven without (22). Equal scores keep the earlier trip.
  const score = (t: Trip) => t.stops.length * 2 + (shapes.has(t.shapeId) ? 1 : 0);
  for (const trip of trips) if (!best || score(trip) > score(best)) best = trip;
  return best;
}

/**
 * Without a shape, the path is straight lines from stop to stop, and it can then hold fewer than
 * two points.
 */
const lineOf = (trip: Trip, shapes: Map<string, Coordinate[]>): Coordinate[] => shapes.get(trip.shapeId) ?? trip.stops.map((s) => s.at);

const roundCoordinate = (c: Coordinate): Coordinate => ({ latitude: round6(c.latitude), longitude: round6(c.longitude) });

/** "HH:MM" of a time in seconds, the minutes rounded up when `up`; whole days past midnight dropped. */
function clockText(seconds: number, up = false): string {
  const minutes = up ? Math.ceil(seconds / 60) : Math.floor(seconds / 60);
  const h = Math.floor(minutes / 60) % 24;
  return `${String(h).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A route runs by night when none of its trips starts within the trunk's day hours. */
function runsByNight(route: Route, dayStart: number, dayEnd: number): boolean {
  // For a trip with frequencies, the start is that of its earliest window. A route with no times
  // at all counts as a day route, and one trip starting within the day hours is enough to make it
  // one.
  const starts = route.trips.map(tripSpan).filter((s): s is [number, number] => s !== undefined).map((s) => s[0]);
  return starts.length > 0 && starts.every((s) => s < dayStart || s >= dayEnd);
}

const HOUR = 3600;

/** The day window of the trunk as whole hours: from the hour of its first trip to the hour after its last. */
function dayWindow(trunk: Route): [number, number] {
  // A trunk without times is given 05:00 to 23:00.
  if (!trunk.span) return [5 * HOUR, 23 * HOUR];
  const start = Math.floor(trunk.span[0] / HOUR) * HOUR;
  // The day cannot reach past midnight in the timetable the app reads.
  const end = Math.min(24 * HOUR, Math.ceil((trunk.span[1] + 1) / HOUR) * HOUR);
  // Holds the start to 23:00 at the latest and keeps the window at least one hour long.
  return [Math.min(start, 23 * HOUR), Math.max(end, start + HOUR)];
}

function timetable(dayStart: number, dayEnd: number, nightRoutes: Route[]): HorarioRecord {
  const nightEnds = nightRoutes.map((r) => r.span?.[1]).filter((s): s is number => s !== undefined);
  // Past midnight a night route's end is the next morning's hour; without night service the gap starts at 01:00.
  const latest = nightEnds.length ? Math.max(...nightEnds.map((s) => (s >= 24 * HOUR ? s - 24 * HOUR : s < dayStart ? s : 0))) : 0;
  // clockText drops whole days and would write midnight as 00:00, so a day that ends there is
  // spelled 24:00. The night that follows it then begins at 00:00.
  const fin = dayEnd >= 24 * HOUR ? '24:00' : clockText(dayEnd);
  return { dia: { inicio: clockText(dayStart), fin }, noche: { inicio: fin === '24:00' ? '00:00' : fin, fin: clockText(latest) } };
}

/** How many buses a route needs: one per headway of a trip's length, or as many trips as run at once. */
function busCount(route: Route): number {
  let most = 0;
  for (const trip of route.trips) {
    const duration = trip.start !== undefined && trip.end !== undefined ? trip.end - trip.start : 0;
    // A trip of 3000 seconds every 600 needs 5 buses; one shorter than its headway still needs 1.
    // The largest need among the windows is kept, not their sum.
    for (const [, , headway] of trip.frequencies) most = Math.max(most, Math.ceil(Math.max(duration, headway) / headway));
  }
  const events: [number, number][] = [];
  for (const trip of route.trips) {
    // Trips with frequencies were counted above, so only the ones run once at their own times
    // enter the sweep.
    if (trip.frequencies.length || trip.start === undefined || trip.end === undefined) continue;
    events.push([trip.start, 1], [trip.end, -1]);
  }
  // At the same second, ends sort before starts, so a trip ending at 08:00 and another starting at
  // 08:00 share one bus.
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let running = 0;
  let concurrent = 0;
  for (const [, change] of events) {
    running += change;
    concurrent = Math.max(concurrent, running);
  }
  // The frequency buses and the scheduled ones are added together. The result is between 1 and the
  // limit, so a route without times still shows a bus.
  return Math.min(MAX_BUSES_PER_ROUTE, Math.max(1, most + concurrent));
}

/**
 * The path's length over the longest trip time, to one decimal and held between 8 and 80 km/h:
 * 12.5 km in 2700 seconds gives 16.7. With no trip time or no length to divide, the default
 * applies.
 */
function speedOf(route: Route, lengthKm: number): number {
  const durations = route.trips.map((t) => (t.start !== undefined && t.end !== undefined ? t.end - t.start : 0)).filter((d) => d > 0);
  if (!durations.length || lengthKm <= 0) return DEFAULT_SPEED_KMH;
  const longest = Math.max(...durations);
  return Math.min(80, Math.max(8, Math.round((lengthKm / (longest / HOUR)) * 10) / 10));
}

/** Buses spread evenly along a path driven there and back. */
function buses(route: Route, lengthKm: number, label: string, firstId: number): FleetBus[] {
  const count = busCount(route);
  const speedKmh = speedOf(route, lengthKm);
  return Array.from({ length: count }, (_, k) => ({
    idAutobus: firstId + k,
    nombre: `${label}-${k + 1}`,
    startKm: Math.round(((2 * lengthKm * k) / count) * 1000) / 1000,
    speedKmh,
  }));
}

// The app posts the route's number after `/ruta/` as it is: keep to what a path can carry.
const PATH_SAFE = /^[\p{L}\p{N} ._~-]+$/u;

/**
 * Gives each route a number no other route in the list has, trying its short name, then its id,
 * then its id with unsafe runs turned into hyphens. If two routes are both called 12, the earlier
 * keeps 12, and the second, with id A/1, becomes A-1 because the slash cannot go in the path.
 */
function routeNumbers(routes: Route[]): Map<Route, string> {
  const numbers = new Map<Route, string>();
  const taken = new Set<string>();
  for (const route of routes) {
    const candidates = [route.shortName, route.id, route.id.replace(/[^\p{L}\p{N}._~-]+/gu, '-')];
    let number = candidates.find((c) => c !== '' && PATH_SAFE.test(c) && !taken.has(c));
    // Reached only when the three candidates are taken or unfit; counts up from 2, as in A-1-2,
    // until a free one is found.
    for (let k = 2; !number; k += 1) if (!taken.has(`${candidates[2]}-${k}`)) number = `${candidates[2]}-${k}`;
    taken.add(number);
    numbers.set(route, number);
  }
  return numbers;
}

/** The network an agency's feed describes, with the ids it brought. */
export function buildNetwork(feed: Feed, options: ImportOptions = {}): Network {
  const stops = readStops(feed);
  const shapes = readShapes(feed);
  const trips = readTrips(feed, stops);
  const routes = readRoutes(feed, trips, shapes);
  if (!routes.length) throw new FeedError('routes.txt', 'no routes');
  const trunk = chooseTrunk(routes, options.trunkRouteId);

  // The trunk line: the drawn path of its fullest trip, with every stop of the route placed along it.
  const main = representative(trunk.trips.filter((t) => t.direction === 0), shapes) ?? representative(trunk.trips, shapes);
  const line = measure(main ? lineOf(main, shapes) : trunk.served.map((s) => s.at));
  // Stops from different trips and directions are merged by their distance along the line. Two
  // stops at the same distance keep the order in which they were first served.
  const placed = trunk.served.map((stop, order) => ({ stop, km: locate(line, stop.at), order }));
  placed.sort((a, b) => a.km - b.km || a.order - b.order);
  const estaciones: EstacionRecord[] = placed.map(({ stop }) => ({
    coordinates: roundCoordinate(stop.at),
    name: stop.name,
    description: stop.description,
    activo: true,
    image: STATION_IMAGE,
    image_off: STATION_IMAGE_OFF,
  }));
  const cuts = placed.map((p) => p.km);
  // The outer cuts are moved to the ends of the line so the sections cover it whole. Stops at 0.4,
  // 3 and 7.8 km on an 8 km line give sections 0 to 3 and 3 to 8: one fewer than the stations, and
  // joined end to end.
  cuts[0] = 0;
  cuts[cuts.length - 1] = line.length;
  const tramos: TramoRecord[] = [];
  for (let i = 1; i < cuts.length; i += 1) {
    tramos.push({ coordinates: slice(line, cuts[i - 1], cuts[i]).map(roundCoordinate), activo: true });
  }

  const [dayStart, dayEnd] = dayWindow(trunk);
  const others = routes.filter((r) => r !== trunk && servable(r));
  const night = new Set(others.filter((r) => runsByNight(r, dayStart, dayEnd)));
  const numbers = routeNumbers(others);
  const trunkLabel = trunk.shortName || trunk.id;

  // Itineraries: each distinct stopping pattern of the trunk, per direction.
  const itineraries: ItinerarioRecord[] = [];
  const trunkRoutes: Record<string, RouteFeedIds> = {};
  const patterns = new Set<string>();
  // Sorting a copy leaves the route's own trip order alone and puts direction 0 first, so the
  // plain trunk label goes to a direction 0 pattern when there is one.
  for (const trip of [...trunk.trips].sort((a, b) => a.direction - b.direction)) {
    // The separator keeps stop ids from running together: without it, `a` then `bc` would make the
    // same key as `ab` then `c`.
    const key = `${trip.direction}:${trip.stops.map((s) => s.id).join('\u0000')}`;
    if (trip.stops.length < 2 || patterns.has(key)) continue;
    patterns.add(key);
    // Names key the itineraries (and their exported routes): a second pattern gets a number.
    const name = itineraries.length ? `${trunkLabel}-${itineraries.length + 1}` : trunkLabel;
    itineraries.push({
      name,
      type: trip.headsign || trip.stops[trip.stops.length - 1].name,
      stations: trip.stops.map((s, i) => ({ number: i + 1, name: s.name })),
    });
    trunkRoutes[name] = {
      routeId: trunk.id,
      tripIds: { 0: trip.id },
      ...(shapes.has(trip.shapeId) ? { shapeIds: { 0: trip.shapeId } } : {}),
    };
  }

  const stationPoints = estaciones.map((e) => e.coordinates);
  // Bus ids run on from one route to the next, in feeder order and then the trunk: a first route
  // with three buses takes 1000 to 1002 and the next starts at 1003.
  let nextBusId = 1000;
  const feederBuses: Record<string, FleetBus[]> = {};
  const rutas: FeederRoute[] = others.map((route) => {
    const number = numbers.get(route) ?? route.id;
    // Filled by branch as it runs, so both directions must be built before the record below reads
    // the trips' ids.
    const chosen: (Trip | undefined)[] = [];
    const branch = (direction: 0 | 1): AlimentadoraBranch[] | undefined => {
      const trip = representative(route.trips.filter((t) => t.direction === direction), shapes);
      if (!trip) return undefined;
      chosen[direction] = trip;
      const routeLine = lineOf(trip, shapes).map(roundCoordinate);
      // A direction is dropped only when it has neither a line nor a stop; one with a single stop
      // is kept.
      if (routeLine.length < 2 && trip.stops.length < 1) return undefined;
      // The feeder map's legend names the two directions by these colours, whatever the route's own.
      return [{ routeLine, color: direction === 0 ? IDA_COLOUR : VUELTA_COLOUR, stops: trip.stops.map((s) => roundCoordinate(s.at)) }];
    };
    const ida = branch(0);
    const vuelta = branch(1);
    // Where the route meets the trunk: the station nearest to any of its stops or its line.
    const points = [...(ida?.[0].routeLine ?? []), ...(vuelta?.[0].routeLine ?? []), ...route.served.map((s) => s.at)];
    let meeting = stationPoints[0];
    let best = Infinity;
    for (const p of points) {
      const n = nearest(stationPoints, p);
      if (n.km < best) {
        best = n.km;
        meeting = stationPoints[n.index];
      }
    }
    const length = measure([...(ida?.[0].routeLine ?? []), ...(vuelta?.[0].routeLine ?? [])]).length;
    // buses expects the length of one way. With both directions drawn, the joined length is
    // halved: 12 km out and 14 back, meeting end to end, count as 13.
    feederBuses[number] = buses(route, vuelta && ida ? length / 2 : length, number, nextBusId);
    nextBusId += feederBuses[number].length;
    const shapeOf = (trip: Trip | undefined) => (trip && shapes.has(trip.shapeId) ? trip.shapeId : undefined);
    const record: FeederRoute = {
      number,
      name: route.longName || route.shortName || route.id,
      servicio: night.has(route) ? 'noche' : 'dia',
      estacion: meeting,
      ...(ida ? { ida } : {}),
      ...(vuelta ? { vuelta } : {}),
      feedIds: {
        routeId: route.id,
        tripIds: { 0: chosen[0]?.id, 1: chosen[1]?.id },
        shapeIds: { 0: shapeOf(chosen[0]), 1: shapeOf(chosen[1]) },
        stopIds: { ida: chosen[0]?.stops.map((s) => s.id), vuelta: chosen[1]?.stops.map((s) => s.id) },
      },
    };
    return record;
  });

  // The trunk's agency speaks for the network.
  const agencies = feed['agency.txt'].rows;
  // An agency_id left empty on the route matches nothing, so the first agency listed is used, or
  // an empty row when there is none.
  const agencyRow = agencies.find((a) => trunk.agencyId !== '' && a.agency_id === trunk.agencyId) ?? agencies[0] ?? {};
  const agencyName = agencyRow.agency_name || 'Agencia';
  const places: Place[] = [];
  const named = new Set<string>();
  for (const stop of stops.values()) {
    // Stops with the same name and the same rounded position give one place, under the first one's
    // id; the same name at another position stays a separate place.
    const key = `${stop.name}|${round6(stop.at.latitude)}|${round6(stop.at.longitude)}`;
    if (named.has(key)) continue;
    named.add(key);
    places.push({
      place_id: `stop:${stop.id}`,
      name: stop.name,
      aliases: [],
      types: ['transit_station'],
      location: { lat: stop.at.latitude, lng: stop.at.longitude },
      formatted_address: `${stop.name}, ${agencyName}`,
    });
  }

  const trunkBuses = buses(trunk, line.length, trunkLabel, nextBusId);
  const network: Network = {
    troncal: {
      troncal: { tramos },
      // The imported line is also the night line; only the feed's night routes run by night.
      nocturna: { nocturna: tramos, taxis: { taxis: [] } },
      estaciones: { locations: estaciones },
      est_noc: { est_noc: estaciones },
      horarios: { horarios: [timetable(dayStart, dayEnd, [...night])] },
    },
    rutas,
    recarga: { puntosRecarga: [] },
    notificaciones: [],
    comunicados: [],
    itinerarios: { rutas: itineraries },
    places,
    fleet: {
      troncal: [{ rutaId: trunk.id, servicio: trunk.longName || trunkLabel, buses: trunkBuses }],
      nocturna: [],
      alimentadoras: feederBuses,
    },
    feedIds: {
      agency: agencyOf(agencyRow, agencyName),
      dayStations: placed.map((p) => p.stop.id),
      nightStations: placed.map((p) => p.stop.id),
      trunkRoutes,
      serviceIds: {
        dia: mostCommon(trunk.trips.map((t) => t.serviceId)),
        noche: mostCommon([...night].flatMap((r) => r.trips.map((t) => t.serviceId))),
      },
      tripRoutes: Object.fromEntries([...trips.values()].map((t) => [t.id, t.routeId])),
    } satisfies NetworkFeedIds,
  };

  return network;
}

function agencyOf(row: Record<string, string>, name: string): FeedAgency {
  return {
    agency_id: row.agency_id || 'agency',
    agency_name: name,
    agency_url: row.agency_url ?? '',
    agency_timezone: row.agency_timezone ?? '',
    ...(row.agency_lang ? { agency_lang: row.agency_lang } : {}),
    ...(row.agency_phone ? { agency_phone: row.agency_phone } : {}),
  };
}

/**
 * Empty values are not counted. On a tie the value seen first wins, and a list with nothing to
 * count gives undefined, as happens for the night service when there are no night routes.
 */
function mostCommon(values: string[]): string | undefined {
  const counts = new Map<string, number>();
  for (const v of values) if (v) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best: string | undefined;
  for (const [v, n] of counts) if (best === undefined || n > (counts.get(best) ?? 0)) best = v;
  return best;
}
