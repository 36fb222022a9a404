/*
 * Serves the network's records and pictures, most of them prepared once when the routes are
 * registered. Requests then only pick a ready string or buffer, while a single route's record is
 * looked up and encoded per request.
 */
import type { Context, Hono } from 'hono';

import { PATHS } from '../../common/api';
import { refuse, sendEncoded, type Env } from '../http';
import { publicFile, routeRecord, routeSummaries, type Network } from '../network';

// Station icons: the records name them as `/img/<file>` under the API prefix.
const STATION_ICONS = '/img';

/** The network's records, fixed for the server's life, and the pictures they name (notifications: routes/notices.ts). */
export function networkRoutes(api: Hono<Env>, network: Network): void {
  // Fixed answers are encoded once.
  const encode = (value: unknown) => JSON.stringify(value);
  // Encoded at registration, so a later change to `network` would not show in these answers.
  const troncal = encode(network.troncal);
  const recarga = encode(network.recarga);
  const rutas = encode({ rutas: routeSummaries(network, 'dia') });
  const nocturnas = encode({ rutas: routeSummaries(network, 'noche') });
  const comunicados = encode(network.comunicados);
  const itinerarios = encode(network.itinerarios);
  const stationIcons: Record<string, Buffer | undefined> = {
    'estacion.png': publicFile('img', 'estacion.png'),
    'estacion_off.png': publicFile('img', 'estacion_off.png'),
  };
  // Keyed by the file name as it is requested, so the request's text is only looked up here and
  // never becomes part of a path.
  const bulletinPictures = new Map(network.comunicados.map((b) => [`${b._id}.png`, publicFile('comunicados', `${b._id}.png`)]));
  // An undefined picture means an unknown name or a file that gave no buffer; both end in the same
  // 404.
  const png = (c: Context, picture: Buffer | undefined) =>
    picture
      ? c.body(new Uint8Array(picture), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
      : c.json({ error: 'Imagen desconocida' }, 404);

  api.post(PATHS.TRONCAL, (c) => sendEncoded(c, troncal));
  api.post(PATHS.RECARGA, (c) => sendEncoded(c, recarga));
  api.post(PATHS.RUTAS, (c) => sendEncoded(c, rutas));
  api.post(PATHS.RUTAS_NOCTURNOS, (c) => sendEncoded(c, nocturnas));
  api.post(PATHS.COMUNICADOS, (c) => sendEncoded(c, comunicados));
  api.post(PATHS.ITINERARIO, (c) => sendEncoded(c, itinerarios));
  // The route number comes from the path, so this answer is built on demand, and an unknown number
  // is refused.
  api.post(`${PATHS.RUTA}:n`, (c) => {
    const record = routeRecord(network, c.req.param('n'));
    return record ? c.json(record) : refuse(c, { error: 'Ruta desconocida' }, 404);
  });
  api.get(`${STATION_ICONS}/:file`, (c) => png(c, stationIcons[c.req.param('file')]));
  api.get(`${PATHS.COMUNICADOS}/:file`, (c) => png(c, bulletinPictures.get(c.req.param('file'))));
}
