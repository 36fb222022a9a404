/**
 * The back-end's addresses, shared by the app, the reference server, the
 * browser tests and the benchmarks. Paths follow `API_PREFIX`.
 */

/** Every API path starts with this, after the server's scheme and host. */
export const API_PREFIX = '/v1/vavevuz';

/** Base of every back-end address on a server origin (no trailing slash): the app's and the web page's first script's. */
export function apiBase(serverOrigin: string): string {
  return serverOrigin + API_PREFIX;
}

/** The API endpoints; `RUTA` and `URBAN` are followed by a route number. */
export const PATHS = {
  TRONCAL: '/troncal',
  RECARGA: '/recarga',
  RUTAS: '/rutas',
  RUTAS_NOCTURNOS: '/rutas/nocturnas',
  RUTA: '/ruta/',
  GET_BUSES: '/autobuses',
  GET_BUSES_NOCTURNOS: '/nocturnos',
  ATENCION: '/atencion/add',
  CALIFICA: '/califica/add',
  URBAN: '/urban/',
  NOTIFICATIONS: '/notificaciones',
  /** Also the folder of the bulletin pictures: `/<_id>.png`. */
  COMUNICADOS: '/comunicados',
  ITINERARIO: '/linea-troncal',
  CREATE_ROUTE: '/calculate-route',
} as const;

export type ApiPath = (typeof PATHS)[keyof typeof PATHS];

/**
 * Where the web page's first script leaves the answers it asked for before the app's bundle
 * loaded, by address: a window property the app reads once.
 */
export const EARLY_ANSWERS_GLOBAL = 'vavevuzEarlyAnswers';

/** What the web page asks for before the app's bundle has loaded: the trunk record, read first. */
export const EARLY_PATHS = [PATHS.TRONCAL] as const;

/** Under `API_PREFIX`, by GET, followed by a stop_id of the GTFS feed: the next arrivals at that stop. */
export const ARRIVALS_PATH = '/llegadas/';

/** The geocoding service's path, after its own scheme and host. */
export const GEOCODING_PATH = '/maps/api/geocode/json';

/** Outside the API prefix: the sample base map and the privacy notice the reference back-end serves. */
export const BASEMAP_PATH = '/basemap/velmora.geojson';
export const PRIVACY_NOTICE_PATH = '/aviso-de-privacidad.pdf';

/**
 * The broadcast topic's addresses under `API_PREFIX`: the operator posts a
 * notice (GET is refused), the web build listens on the event stream (GET).
 */
export const PUSH_PATHS = {
  OPERATOR_NOTICES: '/operator/notices',
  TOPIC_EVENTS: '/topic/events',
} as const;

/**
 * The network for other transit tools, under `API_PREFIX`, by GET: the GTFS static feed
 * and the GTFS-Realtime feeds (protobuf; the same message as JSON with `?format=json`).
 */
export const GTFS_PATHS = {
  STATIC: '/gtfs.zip',
  VEHICLE_POSITIONS: '/gtfs-rt/vehicle-positions.pb',
  TRIP_UPDATES: '/gtfs-rt/trip-updates.pb',
  ALERTS: '/gtfs-rt/alerts.pb',
} as const;
