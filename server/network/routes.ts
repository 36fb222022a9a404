/*
 * Serves the network's records and pictures from memory. Building the router encodes each JSON
 * answer and reads each picture; the handlers then only look up and send what is ready. A later
 * change to `network` or to a picture on disk therefore does not show until the router is built
 * again.
 */
import { Hono, type Context } from 'hono';

import { PATHS } from '../../common/api';
import { encodeJson, sendBytes, type Encoded } from '../http/encoded';
import { refuse, type Env } from '../http/guard';
import type { NetworkIds } from '../gtfs/ids';
import { publicFile, routeRecord, routeSummaries, type Network } from './model';
import { routeWithStops, troncalWithStops } from './stopIds';

// Station icons: the records name them as `/img/<file>` under the API prefix.
const STATION_ICONS = '/img';

/** The network's records, fixed for the server's life, and the pictures they name (notifications: routes/notices.ts). */
export function networkRoutes(network: Network, ids: NetworkIds): Hono<Env> {
  const api = new Hono<Env>();
  // Fixed answers are encoded once.
  const troncal = encodeJson(troncalWithStops(network.troncal, ids));
  const recarga = encodeJson(network.recarga);
  const rutas = encodeJson({ rutas: routeSummaries(network, 'dia') });
  const nocturnas = encodeJson({ rutas: routeSummaries(network, 'noche') });
  const comunicados = encodeJson(network.comunicados);
  const itinerarios = encodeJson(network.itinerarios);
  // Keyed by the route number as text, the form in which the path parameter arrives, so `07` and
  // `7` are different routes.
  const routes = new Map<string, Encoded>();
  for (const { number } of network.rutas) {
    const record = routeRecord(network, number);
    if (record) routes.set(number, encodeJson(routeWithStops(record, number, ids)));
  }
  const stationIcons: Record<string, Buffer | undefined> = {
    'estacion.png': publicFile('img', 'estacion.png'),
    'estacion_off.png': publicFile('img', 'estacion_off.png'),
  };
  // A bulletin whose picture file is missing keeps its key with an undefined value, and `png`
  // answers 404 for it just as for an unknown name.
  const bulletinPictures = new Map(network.comunicados.map((b) => [`${b._id}.png`, publicFile('comunicados', `${b._id}.png`)]));
  // Clients may reuse a picture for 3600 seconds, so a replaced one can take an hour to appear.
  const png = (c: Context, picture: Buffer | undefined) =>
    picture
      ? c.body(new Uint8Array(picture), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
      : c.json({ error: 'Imagen desconocida' }, 404);

  api.post(PATHS.TRONCAL, (c) => sendBytes(c, troncal));
  api.post(PATHS.RECARGA, (c) => sendBytes(c, recarga));
  api.post(PATHS.RUTAS, (c) => sendBytes(c, rutas));
  api.post(PATHS.RUTAS_NOCTURNOS, (c) => sendBytes(c, nocturnas));
  api.post(PATHS.COMUNICADOS, (c) => sendBytes(c, comunicados));
  api.post(PATHS.ITINERARIO, (c) => sendBytes(c, itinerarios));
  // The parameter follows `PATHS.RUTA` directly, so that constant has to bring its own closing
  // slash.
  api.post(`${PATHS.RUTA}:n`, (c) => {
    const record = routes.get(c.req.param('n'));
    return record ? sendBytes(c, record) : refuse(c, { error: 'Ruta desconocida' }, 404);
  });
  api.get(`${STATION_ICONS}/:file`, (c) => png(c, stationIcons[c.req.param('file')]));
  api.get(`${PATHS.COMUNICADOS}/:file`, (c) => png(c, bulletinPictures.get(c.req.param('file'))));
  return api;
}
