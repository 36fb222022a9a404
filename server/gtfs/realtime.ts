import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import type { BusPosition, Coordinate, HorarioRecord, NotificationRecord, TramoRecord } from '../../common/records';
import { isDayService, isServiceGap, serviceHours } from '../../common/serviceHours';
import { nearest } from '../geo';
import type { Network } from '../network/model';
import type { StoredNotice } from '../notices/store';
import { periodWindow } from './feed';
import { busTrip, slug, type BusSource, type NetworkIds, type Period } from './ids';
import { runTimes } from './times';

const rt = GtfsRealtimeBindings.transit_realtime;
export type FeedMessage = GtfsRealtimeBindings.transit_realtime.FeedMessage;
type Alert = GtfsRealtimeBindings.transit_realtime.IAlert;
type EntitySelector = GtfsRealtimeBindings.transit_realtime.IEntitySelector;

/** What the live-bus answers read: the simulator, or any source that answers the same way. */
export interface LiveBuses {
  dayBuses(nowMs: number): BusPosition[];
  nightBuses(nowMs: number): BusPosition[];
  feederBuses(number: string, nowMs: number): BusPosition[] | undefined;
  runs?(nowMs: number): Record<string, RunStart>;
}

/** The run a vehicle is on, as its source knows it: the trip and when it left the trip's first stop. */
export interface RunStart {
  tripId: string;
  departedMs: number;
}

/** What tells one run of a frequency-based trip from the next: its start on the service day's clock. */
export interface RunTimes {
  startTime: string;
  startDate: string;
}

/** The run of each vehicle by its id, with its start, for the trips the feed knows. */
export type RunsAt = (vehicle: string) => (RunStart & RunTimes) | undefined;

/** The runs of `live` at `tickMs`, their starts told on the agency's clock and service day. */
export function runsAt(ids: NetworkIds, horario: HorarioRecord | undefined, live: LiveBuses, tickMs: number): RunsAt {
  const runs = live.runs?.(tickMs) ?? {};
  const periods = new Map<string, Period>();
  for (const route of ids.routes) for (const d of route.directions) periods.set(d.tripId, route.period);
  return (vehicle) => {
    const run = Object.hasOwn(runs, vehicle) ? runs[vehicle] : undefined;
    const period = run && periods.get(run.tripId);
    if (!run || !period) return undefined;
    return { ...run, ...runTimes(run.departedMs, ids.agency.agency_timezone, periodWindow(horario, period)) };
  };
}

/** The hour (0 to 23) of `nowMs` on the agency's clock, as a phone in the city reads it. */
export function localHour(nowMs: number, timeZone: string): number {
  return Number(hourFormat(timeZone).format(nowMs)) % 24;
}

const formats = new Map<string, Intl.DateTimeFormat>();
function hourFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', hourCycle: 'h23' });
    formats.set(timeZone, format);
  }
  return format;
}

/**
 * The live answers the app asks for at this hour: the day trunk (`/autobuses`) in day hours,
 * the night trunk (`/nocturnos`) otherwise but not in the gap (the app stops polling then),
 * and the `/urban/<n>` of each feeder route of the period the app lists.
 */
export function liveSources(network: Network, hour: number): BusSource[] {
  const hours = serviceHours(network.troncal);
  const period: Period = isDayService(hours, hour) ? 'dia' : 'noche';
  const trunk: BusSource[] = period === 'dia' ? ['dia'] : isServiceGap(hours, hour) ? [] : ['noche'];
  const feeders = network.rutas.filter((r) => (r.servicio === 'noche' ? 'noche' : 'dia') === period).map((r) => ({ feeder: r.number }));
  return [...trunk, ...feeders];
}

/** The buses of one answer, as that answer sends them at `tickMs`. */
export function answerBuses(live: LiveBuses, source: BusSource, tickMs: number): BusPosition[] {
  if (source === 'dia') return live.dayBuses(tickMs);
  if (source === 'noche') return live.nightBuses(tickMs);
  return live.feederBuses(source.feeder, tickMs) ?? [];
}

function header(tickMs: number) {
  return {
    gtfsRealtimeVersion: '2.0',
    incrementality: rt.FeedHeader.Incrementality.FULL_DATASET,
    timestamp: Math.floor(tickMs / 1000),
  };
}

/** Vehicle positions: every bus of the tick's live answers, with its trip where a route runs its `rutaId`. */
export function vehiclePositions(ids: NetworkIds, answers: { source: BusSource; buses: BusPosition[] }[], tickMs: number, runOf: RunsAt = () => undefined): FeedMessage {
  const timestamp = Math.floor(tickMs / 1000);
  const seen = new Set<string>();
  const entity = [];
  for (const { source, buses } of answers) {
    for (const bus of buses) {
      const vehicleId = String(bus.idAutobus);
      // One entity per vehicle: a bus listed by two answers is the same bus.
      if (seen.has(vehicleId)) continue;
      seen.add(vehicleId);
      const trip = busTrip(ids, source, bus);
      // The source's own run names the trip where it knows one of the route's: the heading only guesses it.
      const run = runOf(vehicleId);
      const driven = run && trip?.route.directions.find((d) => d.tripId === run.tripId);
      entity.push({
        id: `bus-${vehicleId}`,
        vehicle: {
          trip:
            trip && run && driven
              ? { tripId: driven.tripId, routeId: trip.routeId, directionId: driven.directionId, startTime: run.startTime, startDate: run.startDate }
              : trip
                ? { tripId: trip.tripId, routeId: trip.routeId, directionId: trip.directionId }
                : undefined,
          vehicle: { id: vehicleId, label: bus.nombre },
          position: { latitude: Number(bus.latitud), longitude: Number(bus.longitud), bearing: Number(bus.direccion) },
          timestamp,
        },
      });
    }
  }
  return rt.FeedMessage.fromObject({ header: header(tickMs), entity });
}

/** A predicted arrival, as the trip updates feed carries it. */
export interface PredictedStop {
  vehicle: string;
  trip: string;
  stop: string;
  /** The stop's place in the trip's pattern, from 0. */
  sequence: number;
  arrival: number;
}

/** Trip updates: one entity per vehicle with a prediction, its stops ahead in order. */
export function tripUpdates(ids: NetworkIds, predictions: PredictedStop[], tickMs: number, runOf: RunsAt = () => undefined): FeedMessage {
  const trips = new Map<string, { routeId: string; directionId: number }>();
  for (const route of ids.routes) for (const d of route.directions) trips.set(d.tripId, { routeId: route.routeId, directionId: d.directionId });
  const byVehicle = new Map<string, PredictedStop[]>();
  for (const p of predictions) {
    const list = byVehicle.get(p.vehicle) ?? [];
    list.push(p);
    byVehicle.set(p.vehicle, list);
  }
  const timestamp = Math.floor(tickMs / 1000);
  const entity = [];
  for (const [vehicle, list] of [...byVehicle].sort(([a], [b]) => a.localeCompare(b))) {
    const trip = trips.get(list[0].trip);
    if (!trip) continue;
    list.sort((a, b) => a.sequence - b.sequence);
    const run = runOf(vehicle);
    const start = run?.tripId === list[0].trip ? { startTime: run.startTime, startDate: run.startDate } : {};
    entity.push({
      id: `viaje-${vehicle}`,
      tripUpdate: {
        trip: { tripId: list[0].trip, routeId: trip.routeId, directionId: trip.directionId, ...start },
        vehicle: { id: vehicle },
        // The static feed numbers stops from 1.
        stopTimeUpdate: list.map((p) => ({ stopSequence: p.sequence + 1, stopId: p.stop, arrival: { time: Math.floor(p.arrival / 1000) } })),
        timestamp,
      },
    });
  }
  return rt.FeedMessage.fromObject({ header: header(tickMs), entity });
}

const spanish = (text: string) => ({ translation: [{ text, language: 'es' }] });

function seconds(date: string | number): number | undefined {
  const ms = typeof date === 'number' ? date : Date.parse(date);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** The names of the stations nearest a segment's two ends, for "between A and B". */
function ends(tramo: TramoRecord, stations: { name: string; coordinates: Coordinate }[]): [string, string] | undefined {
  const points = stations.map((s) => s.coordinates);
  const first = tramo.coordinates[0];
  const last = tramo.coordinates[tramo.coordinates.length - 1];
  if (!first || !last || points.length === 0) return undefined;
  return [stations[nearest(points, first).index].name, stations[nearest(points, last).index].name];
}

/** The closures of the trunk record: fixed for the server's life. */
export function closureAlerts(network: Network, ids: NetworkIds): { id: string; alert: Alert }[] {
  const out: { id: string; alert: Alert }[] = [];
  const lines: [Period, TramoRecord[], { name: string; coordinates: Coordinate }[]][] = [
    ['dia', network.troncal.troncal.tramos, network.troncal.estaciones.locations],
    ['noche', network.troncal.nocturna.nocturna, network.troncal.est_noc.est_noc],
  ];
  for (const [period, tramos, stations] of lines) {
    const routes: EntitySelector[] = ids.routes
      .filter((r) => r.kind !== 'alimentadora' && r.period === period)
      .map((r) => ({ routeId: r.routeId }));
    tramos.forEach((tramo, k) => {
      if (tramo.activo === true || routes.length === 0) return;
      const detour = (tramo.alternative?.length ?? 0) > 0;
      const between = ends(tramo, stations);
      const place = between ? ` entre ${between[0]} y ${between[1]}` : '';
      out.push({
        id: `tramo-${period}-${k + 1}`,
        alert: {
          informedEntity: routes,
          effect: detour ? rt.Alert.Effect.DETOUR : rt.Alert.Effect.REDUCED_SERVICE,
          headerText: spanish(detour ? `Desvío${place}` : `Tramo cerrado${place}`),
          descriptionText: spanish(
            detour ? `El tramo${place} está cerrado; los autobuses toman el desvío.` : `El tramo${place} está cerrado.`,
          ),
        },
      });
    });
  }
  const stops = new Set<string>();
  for (const stop of ids.stops) {
    if (!stop.closed || stops.has(stop.stopId)) continue;
    stops.add(stop.stopId);
    const station = network.troncal.estaciones.locations.find((s) => s.name === stop.name) ?? network.troncal.est_noc.est_noc.find((s) => s.name === stop.name);
    out.push({
      id: `estacion-${stop.stopId}`,
      alert: {
        informedEntity: [{ stopId: stop.stopId }],
        effect: rt.Alert.Effect.NO_SERVICE,
        headerText: spanish(`Estación ${stop.name} cerrada`),
        descriptionText: station?.description ? spanish(station.description) : undefined,
      },
    });
  }
  return out;
}

/** The operator's notices (stored ones by their id, samples by their title), for the whole agency. */
export function noticeAlerts(ids: NetworkIds, stored: StoredNotice[], samples: NotificationRecord[]): { id: string; alert: Alert }[] {
  const agency: EntitySelector[] = [{ agencyId: ids.agency.agency_id }];
  const alert = (title: string, body: string, date: string | number): Alert => {
    const start = seconds(date);
    return {
      informedEntity: agency,
      activePeriod: start === undefined ? [] : [{ start }],
      headerText: spanish(title),
      descriptionText: spanish(body),
    };
  };
  const seen = new Set<string>();
  const out = stored.map((n) => ({ id: `aviso-${n.id}`, alert: alert(n.title, n.body, n.sentAt) }));
  for (const n of samples) {
    let id = `aviso-${slug(n.titulo)}`;
    for (let k = 2; seen.has(id); k += 1) id = `aviso-${slug(n.titulo)}-${k}`;
    seen.add(id);
    out.push({ id, alert: alert(n.titulo, n.descripcion, n.date) });
  }
  return out;
}

export function alertFeed(alerts: { id: string; alert: Alert }[], tickMs: number): FeedMessage {
  return rt.FeedMessage.fromObject({ header: header(tickMs), entity: alerts.map(({ id, alert }) => ({ id, alert })) });
}

/** The protobuf bytes of a feed. */
export const encodeFeed = (message: FeedMessage): Uint8Array<ArrayBuffer> => rt.FeedMessage.encode(message).finish() as Uint8Array<ArrayBuffer>;

/** The same message as JSON: field names in lower camel case, enums by name. */
export const feedJson = (message: FeedMessage): unknown => rt.FeedMessage.toObject(message, { longs: Number, enums: String });

export const decodeFeed = (bytes: Uint8Array): FeedMessage => rt.FeedMessage.decode(bytes);
