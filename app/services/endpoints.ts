import { URL_SERVER, settings } from './settings';

export const TRONCAL = `${URL_SERVER}/troncal`;
export const RECARGA = `${URL_SERVER}/recarga`;
export const RUTAS = `${URL_SERVER}/rutas`;
export const RUTAS_NOCTURNOS = `${URL_SERVER}/rutas/nocturnas`;
/** Followed by the route number. */
export const RUTA = `${URL_SERVER}/ruta/`;
export const GET_BUSES = `${URL_SERVER}/autobuses`;
export const GET_BUSES_NOCTURNOS = `${URL_SERVER}/nocturnos`;
export const ATENCION = `${URL_SERVER}/atencion/add`;
export const CALIFICA = `${URL_SERVER}/califica/add`;
/** Followed by the route number. */
export const URBAN = `${URL_SERVER}/urban/`;
export const NOTIFICATIONS = `${URL_SERVER}/notificaciones`;
/** Also the folder of the bulletin pictures: `/<_id>.png`. */
export const COMUNICADOS = `${URL_SERVER}/comunicados`;
export const ITINERARIO = `${URL_SERVER}/linea-troncal`;
export const CREATE_ROUTE = `${URL_SERVER}/calculate-route`;

export const GEOCODING = `${settings.geocodingOrigin}/maps/api/geocode/json`;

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
