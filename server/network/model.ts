import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type {
  AlimentadoraRecord,
  BulletinRecord,
  Coordinate,
  EstacionRecord,
  ItinerariosRecord,
  NotificationRecord,
  RecargaRecord,
  RutaSummary,
  TroncalRecord,
} from '../../common/records';

/** The folder of the sample network's files. */
export const NETWORK_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sample');

/** The back-end's pictures and documents (drawn by `draw-images.ts`). */
export const PUBLIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** A file under `PUBLIC_DIR`, read once at start; undefined when it is missing. */
export function publicFile(...parts: string[]): Buffer | undefined {
  const file = path.join(PUBLIC_DIR, ...parts);
  return existsSync(file) ? readFileSync(file) : undefined;
}

/** Sample bulletins left without a picture, so the app's empty picture area is exercised. */
export const BULLETINS_WITHOUT_PICTURE: readonly string[] = ['5d6'];

/** A feeder route as kept in `rutas.json`: the record the app reads plus its service. */
export interface FeederRoute extends AlimentadoraRecord {
  number: string;
  servicio: 'dia' | 'noche';
  /** The ids an imported feed gave this route; never sent to the app. */
  feedIds?: FeederFeedIds;
}

/** An imported agency's own record, re-exported as it came. */
export interface FeedAgency {
  agency_id: string;
  agency_name: string;
  agency_url: string;
  agency_timezone: string;
  agency_lang?: string;
  agency_phone?: string;
}

/**
 * The ids an imported feed gave one route. Each is optional: what is missing is derived
 * from the network (`server/gtfs/ids.ts`). Directions: 0 outward (`ida`), 1 return (`vuelta`).
 */
export interface RouteFeedIds {
  routeId?: string;
  /** One trip per direction and service period is exported; these name them. */
  tripIds?: { 0?: string; 1?: string };
  shapeIds?: { 0?: string; 1?: string };
}

/** A feeder route's feed ids, with the stop_id of each stop of its first `ida` and `vuelta` branch, in order. */
export interface FeederFeedIds extends RouteFeedIds {
  stopIds?: { ida?: string[]; vuelta?: string[] };
}

/**
 * What an imported feed brings besides the records: its agency and its ids, so that
 * re-exporting the network and the realtime feeds speak the agency's ids.
 */
export interface NetworkFeedIds {
  agency?: FeedAgency;
  /** stop_id of each day station, in `estaciones.locations` order. */
  dayStations?: string[];
  /** stop_id of each night station, in `est_noc.est_noc` order. */
  nightStations?: string[];
  /** By the itinerary's `name` in `/linea-troncal`. */
  trunkRoutes?: Record<string, RouteFeedIds>;
  /** By the night fleet service's `rutaId`. */
  nightRoutes?: Record<string, RouteFeedIds>;
  /** service_id of the day and the night timetable. */
  serviceIds?: { dia?: string; noche?: string };
}

/** One simulated vehicle: where it starts along its path and how fast it goes. */
export interface FleetBus {
  idAutobus: number | string;
  nombre: string;
  startKm: number;
  speedKmh: number;
}

export interface FleetService {
  rutaId: string;
  servicio: string;
  buses: FleetBus[];
}

export interface Fleet {
  troncal: FleetService[];
  nocturna: FleetService[];
  /** Feeder buses by route number. */
  alimentadoras: Record<string, FleetBus[]>;
}

/** One gazetteer entry of the geocoding stand-in. */
export interface Place {
  place_id: string;
  name: string;
  aliases: string[];
  types: string[];
  location: { lat: number; lng: number };
  formatted_address: string;
}

export interface Network {
  troncal: TroncalRecord;
  rutas: FeederRoute[];
  recarga: RecargaRecord;
  notificaciones: NotificationRecord[];
  comunicados: BulletinRecord[];
  itinerarios: ItinerariosRecord;
  places: Place[];
  fleet: Fleet;
  /** Set by an import; the sample city has none and gets derived ids. */
  feedIds?: NetworkFeedIds;
}

function read<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as T;
}

/** Reads the network files; a broken file stops the server at start, not at the first request. */
export function loadNetwork(dir: string = NETWORK_DIR): Network {
  const network: Network = {
    troncal: read(dir, 'troncal.json'),
    rutas: read<{ rutas: FeederRoute[] }>(dir, 'rutas.json').rutas,
    recarga: read(dir, 'recarga.json'),
    notificaciones: read(dir, 'notificaciones.json'),
    comunicados: read(dir, 'comunicados.json'),
    itinerarios: read(dir, 'itinerarios.json'),
    places: read<{ places: Place[] }>(dir, 'gazetteer.json').places,
    fleet: read(dir, 'flota.json'),
  };
  if (!Array.isArray(network.troncal?.estaciones?.locations) || !Array.isArray(network.rutas)) {
    throw new Error(`the network files in ${dir} are incomplete`);
  }
  return network;
}

export function routeSummaries(network: Network, servicio: FeederRoute['servicio']): RutaSummary[] {
  return network.rutas.filter((r) => r.servicio === servicio).map(({ number, name }) => ({ number, name }));
}

/** The record of `/ruta/<n>`; route numbers are compared as texts. */
export function routeRecord(network: Network, number: string): AlimentadoraRecord | undefined {
  const route = network.rutas.find((r) => r.number === number);
  if (!route) return undefined;
  const { servicio: _servicio, feedIds: _feedIds, ...record } = route;
  return record;
}

/** The day station at a feeder route's `estacion` point (routes start exactly on their station). */
export function stationAt(network: Network, point: Coordinate): EstacionRecord | undefined {
  return network.troncal.estaciones.locations.find(
    (s) => s.coordinates.latitude === point.latitude && s.coordinates.longitude === point.longitude,
  );
}
