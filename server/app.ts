import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { AtencionBody, CalificaBody, Coordinate } from '../common/records';
import { buildBaseMap } from './basemap';
import { FaultSwitch, type Fault } from './faults';
import type { FcmSend } from './fcm';
import { geocode } from './geocode';
import { loadNetwork, PUBLIC_DIR, routeRecord, routeSummaries, type Network } from './network';
import { mountNotices, type Notices } from './notices';
import { DEFAULT_CENTRE, Simulator, systemClock, type Clock } from './simulator';
import { FeedbackStore } from './storage';
import { planTrip } from './trip';
import { ATENCION_RULES, CALIFICA_RULES, checkBody, checkDegrees, type Refusal } from './validation';
import { serveWeb } from './web';

export const API_BASE = '/v1/vavevuz';
export const MAX_BODY_BYTES = 64 * 1024;

export interface ServerOptions {
  /** Storage folder of the feedback database. */
  dataDir: string;
  clock?: Clock;
  /** The exported web app; nothing is served at `/` when it is missing. */
  webDir?: string;
  /** Mounts `/__control/clock` and `/__control/faults`. */
  testControls?: boolean;
  extraBuses?: number;
  network?: Network;
  /** One line per request; silent when left out. */
  log?: (line: string) => void;
  /** The operator's bearer token; without it the operator's broadcast endpoint does not exist. */
  operatorToken?: string;
  /** Sends notices to the phones' topic; without it they reach the web streams only. */
  fcm?: FcmSend;
}

type Env = { Bindings: HttpBindings };

export interface VavevuzServer {
  app: Hono<Env>;
  store: FeedbackStore;
  /** The clock the simulator reads, with any test offset applied. */
  clock: Clock;
  faults: FaultSwitch;
  /** The operator's notices and the topic's open streams. */
  notices: Notices;
  close(): void;
}

// Every API path the app knows, for telling a wrong method (405) from an unknown path (404).
const API_PATHS = [
  /^\/troncal$/,
  /^\/recarga$/,
  /^\/rutas$/,
  /^\/rutas\/nocturnas$/,
  /^\/ruta\/[^/]+$/,
  /^\/autobuses$/,
  /^\/nocturnos$/,
  /^\/atencion\/add$/,
  /^\/califica\/add$/,
  /^\/urban\/[^/]+$/,
  /^\/notificaciones$/,
  /^\/comunicados$/,
  /^\/linea-troncal$/,
  /^\/calculate-route$/,
];

const GEOCODE_PATH = '/maps/api/geocode/json';
const JSON_TYPE = 'application/json; charset=utf-8';

// The development web server runs on another localhost port; nothing else may call from a page.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function refuse(c: Context, refusal: Refusal, status: 400 | 404 | 405 | 413 = 400): Response {
  return c.json(refusal, status);
}

function readPublic(...parts: string[]): Buffer | undefined {
  const file = path.join(PUBLIC_DIR, ...parts);
  return existsSync(file) ? readFileSync(file) : undefined;
}

async function readJson(c: Context): Promise<{ ok: true; value: unknown } | { ok: false; response: Response }> {
  const text = await c.req.text();
  if (text.trim() === '') return { ok: false, response: refuse(c, { error: 'Se requiere un cuerpo JSON' }) };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, response: refuse(c, { error: 'El cuerpo no es JSON valido' }) };
  }
}

/** The origin of a trip: the passenger's point, or the network's default point when the app has none. */
function tripPoints(body: unknown): { origin: Coordinate; destination: Coordinate } | Refusal {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { error: 'El cuerpo debe ser un objeto JSON' };
  const b = body as Record<string, unknown>;
  const originGiven = b.lat1 !== undefined || b.lng1 !== undefined;
  const refusal =
    (originGiven ? checkDegrees(b, 'lat1', 90) ?? checkDegrees(b, 'lng1', 180) : undefined) ??
    checkDegrees(b, 'lat2', 90) ??
    checkDegrees(b, 'lng2', 180);
  if (refusal) return refusal;
  return {
    origin: originGiven ? { latitude: b.lat1 as number, longitude: b.lng1 as number } : DEFAULT_CENTRE,
    destination: { latitude: b.lat2 as number, longitude: b.lng2 as number },
  };
}

/** The reference back-end as an app, ready for `serve()` or in-process `app.request()`. */
export function createServer(options: ServerOptions): VavevuzServer {
  const network = options.network ?? loadNetwork();
  const baseClock = options.clock ?? systemClock;
  let offsetMs = 0;
  const clock: Clock = { now: () => baseClock.now() + offsetMs };
  const simulator = new Simulator(network, { extraBuses: options.extraBuses });
  const store = new FeedbackStore(options.dataDir);
  const faults = new FaultSwitch();
  const log = options.log;

  // Fixed answers are encoded once.
  const fixed = (value: unknown) => JSON.stringify(value);
  const answers = {
    troncal: fixed(network.troncal),
    recarga: fixed(network.recarga),
    rutas: fixed({ rutas: routeSummaries(network, 'dia') }),
    nocturnas: fixed({ rutas: routeSummaries(network, 'noche') }),
    comunicados: fixed(network.comunicados),
    itinerarios: fixed(network.itinerarios),
    basemap: fixed(buildBaseMap(network)),
  };
  const tripNetwork = {
    stations: network.troncal.estaciones.locations,
    routes: network.rutas.filter((r) => r.servicio === 'dia'),
  };
  const stationIcons: Record<string, Buffer | undefined> = {
    'estacion.png': readPublic('img', 'estacion.png'),
    'estacion_off.png': readPublic('img', 'estacion_off.png'),
  };
  const bulletinPictures = new Map(network.comunicados.map((b) => [`${b._id}.png`, readPublic('comunicados', `${b._id}.png`)]));
  const privacyNotice = readPublic('aviso-de-privacidad.pdf');

  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    // Path only: queries may hold typed addresses, and bodies hold personal data.
    log?.(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
  });

  // Hand-made rather than the stock middleware: that one rebuilds every answer to add
  // its Vary header, which halved the rate of the polled endpoints.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (!origin) return next();
    const allowed = LOCAL_ORIGIN.test(origin);
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      if (!allowed) return c.body(null, 204, { Vary: 'Origin' });
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    c.header('Vary', 'Origin');
    if (allowed) c.header('Access-Control-Allow-Origin', origin);
    return next();
  });

  app.onError((error, c) => {
    log?.(`error ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`);
    return c.json({ error: 'Error interno del servidor' }, 500);
  });
  app.notFound((c) => c.json({ error: 'Ruta desconocida' }, 404));

  if (options.testControls) {
    app.post('/__control/clock', async (c) => {
      const parsed = await readJson(c);
      if (!parsed.ok) return parsed.response;
      const body = parsed.value as { now?: unknown; offsetMs?: unknown } | null;
      if (typeof body?.now === 'string' && Number.isFinite(Date.parse(body.now))) {
        offsetMs = Date.parse(body.now) - baseClock.now();
      } else if (typeof body?.offsetMs === 'number' && Number.isFinite(body.offsetMs)) {
        offsetMs = body.offsetMs;
      } else {
        return refuse(c, { error: 'Se espera { "now": "<ISO>" } o { "offsetMs": n }' });
      }
      return c.json({ now: new Date(clock.now()).toISOString(), offsetMs });
    });
    app.delete('/__control/clock', (c) => {
      offsetMs = 0;
      return c.json({ now: new Date(clock.now()).toISOString(), offsetMs });
    });
    app.get('/__control/faults', (c) => c.json(faults.entries()));
    app.post('/__control/faults', async (c) => {
      const parsed = await readJson(c);
      if (!parsed.ok) return parsed.response;
      const problem = faults.set(parsed.value);
      return problem ? refuse(c, { error: problem }) : c.json(faults.entries());
    });
    app.delete('/__control/faults', (c) => {
      faults.clear();
      return c.json({});
    });
    app.use('*', async (c, next) => {
      const p = c.req.path;
      const key = p.startsWith(`${API_BASE}/`) ? p.slice(API_BASE.length) : p;
      const fault = faults.find(key);
      if (!fault) return next();
      return applyFault(c, fault, next);
    });
  }

  app.get(GEOCODE_PATH, (c) => c.json(geocode(network.places, c.req.query('address'))));
  app.get('/aviso-de-privacidad.pdf', (c) =>
    privacyNotice ? c.body(new Uint8Array(privacyNotice), 200, { 'Content-Type': 'application/pdf' }) : c.notFound(),
  );
  app.get('/basemap/velmora.geojson', (c) =>
    c.body(answers.basemap, 200, { 'Content-Type': 'application/geo+json', 'Cache-Control': 'public, max-age=3600' }),
  );

  const api = new Hono<Env>();
  const tooLarge = (c: Context) => refuse(c, { error: 'El cuerpo excede 64 KiB' }, 413);
  const limited = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  // Reading the headers only keeps the polled endpoints cheap; a streamed body is counted as it comes.
  api.use('*', async (c, next) => {
    if (Number(c.req.header('content-length') ?? 0) > MAX_BODY_BYTES) return tooLarge(c);
    return c.req.header('transfer-encoding') ? limited(c, next) : next();
  });
  const send = (c: Context, body: string) => c.body(body, 200, { 'Content-Type': JSON_TYPE });
  const png = (c: Context, picture: Buffer | undefined) =>
    picture
      ? c.body(new Uint8Array(picture), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
      : c.json({ error: 'Imagen desconocida' }, 404);
  const notices = mountNotices(api, readJson, {
    dataDir: options.dataDir,
    clock,
    operatorToken: options.operatorToken,
    fcm: options.fcm,
    samples: network.notificaciones,
    log,
  });

  api.post('/troncal', (c) => send(c, answers.troncal));
  api.post('/recarga', (c) => send(c, answers.recarga));
  api.post('/rutas', (c) => send(c, answers.rutas));
  api.post('/rutas/nocturnas', (c) => send(c, answers.nocturnas));
  api.post('/notificaciones', (c) => send(c, notices.notificationsBody()));
  api.post('/comunicados', (c) => send(c, answers.comunicados));
  api.post('/linea-troncal', (c) => send(c, answers.itinerarios));
  api.post('/ruta/:n', (c) => {
    const record = routeRecord(network, c.req.param('n'));
    return record ? c.json(record) : refuse(c, { error: 'Ruta desconocida' }, 404);
  });
  api.post('/autobuses', (c) => c.json({ ultimasPosiciones: simulator.dayBuses(clock.now()) }));
  api.post('/nocturnos', (c) => c.json({ ultimasPosiciones: simulator.nightBuses(clock.now()) }));
  api.post('/urban/:n', (c) => {
    const buses = simulator.feederBuses(c.req.param('n'), clock.now());
    return buses ? c.json({ ultimasPosiciones: buses }) : refuse(c, { error: 'Ruta desconocida' }, 404);
  });
  api.post('/calculate-route', limited, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const points = tripPoints(parsed.value);
    if ('error' in points) return refuse(c, points);
    return c.json(planTrip(tripNetwork, points.origin, points.destination));
  });
  api.post('/atencion/add', limited, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const checked = checkBody<AtencionBody>(parsed.value, ATENCION_RULES);
    if (!checked.ok) return refuse(c, checked.refusal);
    store.addAtencion(checked.value, new Date(clock.now()));
    return c.json({ success: true });
  });
  api.post('/califica/add', limited, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const checked = checkBody<CalificaBody>(parsed.value, CALIFICA_RULES);
    if (!checked.ok) return refuse(c, checked.refusal);
    store.addCalifica(checked.value, new Date(clock.now()));
    return c.json({ success: true });
  });
  api.get('/img/:file', (c) => png(c, stationIcons[c.req.param('file')]));
  api.get('/comunicados/:file', (c) => png(c, bulletinPictures.get(c.req.param('file'))));
  api.all('*', (c) => {
    const sub = c.req.path.slice(API_BASE.length);
    if (API_PATHS.some((pattern) => pattern.test(sub))) {
      c.header('Allow', 'POST');
      return refuse(c, { error: 'Metodo no permitido: use POST' }, 405);
    }
    return refuse(c, { error: 'Ruta desconocida' }, 404);
  });
  app.route(API_BASE, api);

  if (options.webDir) {
    const webDir = options.webDir;
    app.get('*', (c) => serveWeb(c, webDir));
  }

  return {
    app,
    store,
    clock,
    faults,
    notices,
    close: () => {
      notices.close();
      store.close();
    },
  };
}

async function applyFault(c: Context<Env>, fault: Fault, next: () => Promise<void>): Promise<Response | void> {
  if (fault === 'html500') {
    return c.html('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>', 500);
  }
  if (fault === 'null') return c.body('null', 200, { 'Content-Type': JSON_TYPE });
  if (fault === 'drop') {
    // Only a real socket can be dropped; in-process requests get a bare 502 instead.
    const socket = c.env?.outgoing?.socket ?? c.env?.incoming?.socket;
    socket?.destroy();
    return c.body(null, 502);
  }
  await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  return next();
}
