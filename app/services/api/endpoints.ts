import { ARRIVALS_PATH, GEOCODING_PATH, PATHS } from '../../../common/api';
import { URL_SERVER, settings } from '../settings';

export const TRONCAL = URL_SERVER + PATHS.TRONCAL;
export const RECARGA = URL_SERVER + PATHS.RECARGA;
export const RUTAS = URL_SERVER + PATHS.RUTAS;
export const RUTAS_NOCTURNOS = URL_SERVER + PATHS.RUTAS_NOCTURNOS;
/** Followed by the route number. */
export const RUTA = URL_SERVER + PATHS.RUTA;
export const GET_BUSES = URL_SERVER + PATHS.GET_BUSES;
export const GET_BUSES_NOCTURNOS = URL_SERVER + PATHS.GET_BUSES_NOCTURNOS;
export const ATENCION = URL_SERVER + PATHS.ATENCION;
export const CALIFICA = URL_SERVER + PATHS.CALIFICA;
/** Followed by the route number. */
export const URBAN = URL_SERVER + PATHS.URBAN;
export const NOTIFICATIONS = URL_SERVER + PATHS.NOTIFICATIONS;
/** Also the folder of the bulletin pictures: `/<_id>.png`. */
export const COMUNICADOS = URL_SERVER + PATHS.COMUNICADOS;
export const ITINERARIO = URL_SERVER + PATHS.ITINERARIO;
export const CREATE_ROUTE = URL_SERVER + PATHS.CREATE_ROUTE;
/** Followed by a stop id; asked by GET. */
export const LLEGADAS = URL_SERVER + ARRIVALS_PATH;

export const GEOCODING = settings.geocodingOrigin + GEOCODING_PATH;

/**
 * The geocoding address for a typed text: every word followed by "+", then
 * the city qualifier. Words are split at single spaces, so doubled or edge
 * spaces give empty words. Each word is percent-encoded so that a typed "&",
 * "#" or "=" stays part of the address instead of changing the query.
 */
export function getLatLongByDirection(text: string): string {
  const joined = text
    .split(' ')
    .map((word) => `${encodeURIComponent(word)}+`)
    .join('');
  return `${GEOCODING}?address=${joined}+velmora&key=${encodeURIComponent(settings.geocodingApiKey)}`;
}
