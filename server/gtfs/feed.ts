import { createHash } from 'node:crypto';

import type { HorarioRecord } from '../../common/records';
import { distanceKm, locate, measure } from '../geo';
import type { Network } from '../network/model';
import type { Row, Tables } from './csv';
import { gtfsTime } from './times';
import { type DirectionPlan, type NetworkIds, type Period, type RoutePlan } from './ids';

/** GTFS route_type of every route: bus. */
const BUS = '3';
/** Speed of a route with no fleet to take it from. */
const DEFAULT_SPEED_KMH = 20;
/** Headway of a route with no fleet: a bus every 15 minutes. */
const DEFAULT_HEADWAY_S = 900;
const MIN_HEADWAY_S = 60;

const DAY_S = 86_400;

/** Seconds after midnight of an "HH:MM" text, or undefined. */
export function clockSeconds(text: string | undefined): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  return h < 48 && m < 60 && s < 60 ? h * 3600 + m * 60 + s : undefined;
}

/**
 * The hours of a period from the trunk record's first timetable entry, as seconds after
 * the service day's midnight; an end at or before the start runs past midnight (≥ 24:00:00).
 * The night starts where the record says, else where the day ends.
 */
export function periodWindow(horario: HorarioRecord | undefined, period: Period): { start: number; end: number } {
  const dayStart = clockSeconds(horario?.dia?.inicio) ?? 5 * 3600;
  const dayEnd = clockSeconds(horario?.dia?.fin) ?? 22 * 3600;
  const window =
    period === 'dia'
      ? { start: dayStart, end: dayEnd }
      : { start: clockSeconds(horario?.noche?.inicio) ?? dayEnd, end: clockSeconds(horario?.noche?.fin) ?? dayStart };
  return { start: window.start, end: window.end > window.start ? window.end : window.end + DAY_S };
}

function speedOf(route: RoutePlan): number {
  const speeds = route.buses.map((b) => b.speedKmh).filter((v) => Number.isFinite(v) && v > 0);
  return speeds.length ? speeds.reduce((a, b) => a + b, 0) / speeds.length : DEFAULT_SPEED_KMH;
}

/** Seconds between buses: one lap of the route shared among its fleet. */
export function headwayOf(route: RoutePlan): number {
  if (route.buses.length === 0) return DEFAULT_HEADWAY_S;
  const lapKm = route.directions.reduce((sum, d) => sum + measure(d.path).length, 0);
  return Math.max(MIN_HEADWAY_S, Math.round((lapKm / speedOf(route)) * 3600 / route.buses.length));
}

/** How far along its path each stop of a direction lies, never going back. */
function stopDistances(direction: DirectionPlan, at: (stopId: string) => { latitude: number; longitude: number }): number[] {
  const path = measure(direction.path);
  let last = 0;
  return direction.stopIds.map((id) => {
    last = Math.max(last, path.points.length >= 2 ? locate(path, at(id)) : 0);
    return last;
  });
}

function date8(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10).replace(/-/g, '');
}

const table = (columns: string[], rows: Row[]) => ({ columns, rows });

export interface FeedOptions {
  /** The first service day: the calendar runs a year from it. */
  startMs: number;
}

/** The GTFS static tables of the network: one frequency-based trip per route, direction and period. */
export function buildFeed(network: Network, ids: NetworkIds, options: FeedOptions): Tables {
  const horario = network.troncal.horarios?.horarios?.[0];
  const stopAt = new Map(ids.stops.map((s) => [s.stopId, s]));
  const closed = new Set(ids.stops.filter((s) => s.closed).map((s) => s.stopId));
  const start = date8(options.startMs);
  const end = date8(options.startMs + 365 * DAY_S * 1000);
  const agencyId = ids.agency.agency_id;

  const routes: Row[] = [];
  const trips: Row[] = [];
  const stopTimes: Row[] = [];
  const shapes: Row[] = [];
  const frequencies: Row[] = [];
  const shapesDone = new Set<string>();

  for (const route of ids.routes) {
    routes.push({
      route_id: route.routeId,
      agency_id: agencyId,
      route_short_name: route.shortName,
      route_long_name: route.longName,
      route_type: BUS,
      route_color: route.color ?? '',
      route_text_color: route.color ? 'FFFFFF' : '',
    });
    const window = periodWindow(horario, route.period);
    const speed = speedOf(route);
    const headway = headwayOf(route);
    for (const direction of route.directions) {
      trips.push({
        route_id: route.routeId,
        service_id: ids.serviceIds[route.period],
        trip_id: direction.tripId,
        trip_headsign: direction.headsign,
        direction_id: String(direction.directionId),
        shape_id: direction.shapeId,
      });
      const along = stopDistances(direction, (id) => stopAt.get(id)?.at ?? direction.path[0]);
      direction.stopIds.forEach((stopId, k) => {
        const time = gtfsTime(window.start + (along[k] / speed) * 3600);
        // A closed station stays on the pattern, but nobody gets on or off there.
        const served = closed.has(stopId) ? '1' : '0';
        stopTimes.push({
          trip_id: direction.tripId,
          arrival_time: time,
          departure_time: time,
          stop_id: stopId,
          stop_sequence: String(k + 1),
          pickup_type: served,
          drop_off_type: served,
          shape_dist_traveled: along[k].toFixed(3),
          timepoint: '0',
        });
      });
      if (!shapesDone.has(direction.shapeId)) {
        shapesDone.add(direction.shapeId);
        let km = 0;
        direction.path.forEach((point, k) => {
          if (k > 0) km += distanceKm(direction.path[k - 1], point);
          shapes.push({
            shape_id: direction.shapeId,
            shape_pt_lat: point.latitude.toFixed(6),
            shape_pt_lon: point.longitude.toFixed(6),
            shape_pt_sequence: String(k + 1),
            shape_dist_traveled: km.toFixed(3),
          });
        });
      }
      frequencies.push({
        trip_id: direction.tripId,
        start_time: gtfsTime(window.start),
        end_time: gtfsTime(window.end),
        headway_secs: String(headway),
        exact_times: '0',
      });
    }
  }

  const periods = [...new Set(ids.routes.map((r) => r.period))];
  const { agency } = ids;
  return {
    'agency.txt': table(
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang', 'agency_phone'],
      [{ ...agency, agency_lang: agency.agency_lang ?? '', agency_phone: agency.agency_phone ?? '' }],
    ),
    'stops.txt': table(
      ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type'],
      ids.stops.map((s) => ({
        stop_id: s.stopId,
        stop_name: s.name,
        stop_lat: s.at.latitude.toFixed(6),
        stop_lon: s.at.longitude.toFixed(6),
        location_type: '0',
      })),
    ),
    'routes.txt': table(['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'], routes),
    'trips.txt': table(['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'shape_id'], trips),
    'stop_times.txt': table(
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type', 'shape_dist_traveled', 'timepoint'],
      stopTimes,
    ),
    'calendar.txt': table(
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      periods.map((p) => ({
        service_id: ids.serviceIds[p],
        monday: '1',
        tuesday: '1',
        wednesday: '1',
        thursday: '1',
        friday: '1',
        saturday: '1',
        sunday: '1',
        start_date: start,
        end_date: end,
      })),
    ),
    'shapes.txt': table(['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence', 'shape_dist_traveled'], shapes),
    'frequencies.txt': table(['trip_id', 'start_time', 'end_time', 'headway_secs', 'exact_times'], frequencies),
    'feed_info.txt': table(
      ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
      [
        {
          feed_publisher_name: agency.agency_name,
          feed_publisher_url: agency.agency_url,
          feed_lang: agency.agency_lang || 'es',
          feed_start_date: start,
          feed_end_date: end,
          // The network's content, so a changed network gets a new version and the same one never does.
          feed_version: createHash('sha256').update(JSON.stringify([network.troncal, network.rutas, network.itinerarios, network.fleet])).digest('hex').slice(0, 12),
        },
      ],
    ),
  };
}
