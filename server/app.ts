import { Hono, type Context } from 'hono';

import { API_PREFIX, ARRIVALS_PATH, GTFS_PATHS, PATHS } from '../common/api';
import { FaultSwitch } from './controls/faults';
import type { FcmSend } from './notices/fcm';
import { cors } from './http/cors';
import { webHeaders, type WebHosts } from './http/headers';
import { refuse, requestGuard, type Env } from './http/guard';
import { loadNetwork, type Network } from './network/model';
import { Notices } from './notices/notices';
import type { StreamLimits } from './notices/topic';
import { PolledAnswers } from './live/polled';
import { busRoutes } from './live/routes';
import { controlRoutes, ShiftedClock } from './controls/routes';
import { documentRoutes } from './network/documents';
import { feedbackRoutes } from './feedback/routes';
import { geocodingRoutes } from './geocoding/routes';
import { gtfsRoutes } from './gtfs/routes';
import { networkIds } from './gtfs/ids';
import { arrivalRoutes } from './predict/routes';
import { networkRoutes } from './network/routes';
import { noticeRoutes } from './notices/routes';
import { tripRoutes } from './trip/routes';
import { systemClock, type Clock } from './clock';
import { Simulator } from './live/simulator';
import { AgencyPositions, liveIndex } from './live/agency';
import type { LiveBuses } from './live/source';
import type { StorageOptions } from './storage/client';
import { openStorage } from './storage/open';
import type { DataStore } from './storage/store';
import { serveWeb } from './http/web';
import { SharedArrivals } from './cluster/arrivals';
import { SharedLiveBuses } from './cluster/live';

export interface ServerOptions {
  /** Storage folder of the feedback database. */
  dataDir: string;
  /** A PostgreSQL address: stored there instead of the folder, shared by every instance. */
  databaseUrl?: string;
  /** A Redis address: each tick's live answers are made by one instance and read by all. */
  redisUrl?: string;
  clock?: Clock;
  /** The exported web app; nothing is served at `/` when it is missing. */
  webDir?: string;
  /** Mounts the clock and fault switches of `CONTROL_PATHS`. */
  testControls?: boolean;
  extraBuses?: number;
  network?: Network;
  /** One line per request, but none for a polled answer that succeeds; silent when left out. */
  log?: (line: string) => void;
  /** The operator's bearer token; without it the operator's broadcast endpoint does not exist. */
  operatorToken?: string;
  /** Fronts whose `X-Forwarded-For` names the rider: the per-address limits count riders, not the front. */
  trustedProxies?: string[];
  /** Sends notices to the phones' topic; without it they reach the web streams only. */
  fcm?: FcmSend;
  /** How long a feedback write waits for a lock held elsewhere (`STORE_BUSY_TIMEOUT_MS`). */
  busyTimeoutMs?: number;
  /** An agency's GTFS-Realtime vehicle positions: the live buses come from it, not the simulator. */
  vehiclePositionsUrl?: string;
  /** The storage worker's deadline and, for tests, its gate. */
  storage?: StorageOptions;
  /** The topic streams' budget. */
  streamLimits?: StreamLimits;
  /** The hosts the web build reaches, for the page's policy. */
  webHosts?: WebHosts;
}

export interface VavevuzServer {
  app: Hono<Env>;
  store: DataStore;
  /** The clock the simulator reads, with any test offset applied. */
  clock: Clock;
  faults: FaultSwitch;
  /** The operator's notices and the topic's open streams. */
  notices: Notices;
  /** Resolves once the database is closed. */
  close(): Promise<void>;
  /** The lean path of the polled endpoints, for the node server in front of `app`. */
  polled: PolledAnswers;
  /** The agency's feed when one is set; nothing polls it until `start()`. */
  agency?: AgencyPositions;
  /** The live answers shared through Redis when set; no tick is made until `start()`. */
  shared?: SharedLiveBuses;
  /**
   * Makes the predictor's history before the first rider asks for arrivals, who would otherwise
   * wait about a second for it, with every request behind. Shared, `shared.start()` does it.
   */
  warm(): void;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Every API path the app knows, for telling a wrong method (405) from an unknown path (404).
// A path ending in "/" is followed by one route number.
const API_PATHS = Object.values(PATHS).map(
  (p) => new RegExp(p.endsWith('/') ? `^${escapeRegExp(p)}[^/]+$` : `^${escapeRegExp(p)}$`),
);

// The feeds for other transit tools are read with GET.
const GET_PATHS = new Set<string>(Object.values(GTFS_PATHS));

const API_PATH_START = `${API_PREFIX}/`;
const ARRIVALS_WARMUP_MS = 3 * 3_600_000;
// Asked by every open map every few seconds: a log line each would cost more than the answer.
const POLLED = new Set([PATHS.TRONCAL, PATHS.GET_BUSES, PATHS.GET_BUSES_NOCTURNOS].map((p) => API_PREFIX + p));
// Read by other tools every few seconds; the query form (JSON) goes the full way.
const POLLED_FEEDS = new Set([GTFS_PATHS.VEHICLE_POSITIONS, GTFS_PATHS.TRIP_UPDATES, GTFS_PATHS.ALERTS].map((p) => API_PREFIX + p));
// The arrivals at a stop are asked for by every open panel every few seconds, like the feeds.
const isPolledFeed = (path: string) => POLLED_FEEDS.has(path) || path.startsWith(API_PREFIX + ARRIVALS_PATH);
const isPolled = (path: string) => POLLED.has(path) || path.startsWith(API_PREFIX + PATHS.URBAN);

function unknownOrWrongMethod(c: Context): Response {
  const sub = c.req.path.slice(API_PREFIX.length);
  if (GET_PATHS.has(sub) || (sub.startsWith(ARRIVALS_PATH) && sub.length > ARRIVALS_PATH.length && !sub.slice(ARRIVALS_PATH.length).includes('/'))) {
    c.header('Allow', 'GET, HEAD');
    return refuse(c, { error: 'Metodo no permitido: use GET' }, 405);
  }
  if (API_PATHS.some((pattern) => pattern.test(sub))) {
    c.header('Allow', 'POST');
    return refuse(c, { error: 'Metodo no permitido: use POST' }, 405);
  }
  return refuse(c, { error: 'Ruta desconocida' }, 404);
}

/** The reference back-end as an app, ready for `serve()` or in-process `app.request()`. */
export function createServer(options: ServerOptions): VavevuzServer {
  const network = options.network ?? loadNetwork();
  const clock = new ShiftedClock(options.clock ?? systemClock);
  const ids = networkIds(network);
  const simulator = new Simulator(network, { extraBuses: options.extraBuses, ids });
  const agency = options.vehiclePositionsUrl
    ? new AgencyPositions(options.vehiclePositionsUrl, liveIndex(network), { clock, log: options.log })
    : undefined;
  const own: LiveBuses = agency ?? simulator;
  const shared = options.redisUrl
    ? new SharedLiveBuses(own, options.redisUrl, { clock, feeders: network.rutas.map((route) => route.number), log: options.log })
    : undefined;
  const live: LiveBuses = shared ?? own;
  // The simulator answers for any instant, so the predictor starts with the last hours behind it.
  // Shared or not, the positions come from the simulator (the past ones from it alone).
  const arrivals = new SharedArrivals(network, ids, live, { warmupMs: own === simulator ? ARRIVALS_WARMUP_MS : 0 });
  if (shared) arrivals.share(shared);
  const { store, notices: noticeLog } = openStorage(options);
  const notices = new Notices(noticeLog, network.notificaciones, {
    write: (notice, sentAt) => store.addNotice(notice, sentAt),
    streamLimits: options.streamLimits,
  });
  const faults = new FaultSwitch();
  const log = options.log;

  const app = new Hono<Env>();

  if (log) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      if (c.res.status < 400 && isPolled(c.req.path)) return;
      // Path only: queries may hold typed addresses, and bodies hold personal data.
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
    });
  }

  // The API's answers get theirs from the HTTP server (`listen.ts`), at no cost to the polled endpoints.
  const pageHeaders = webHeaders(options.webHosts);
  app.use('*', async (c, next) => (c.req.path.startsWith(API_PATH_START) ? next() : pageHeaders(c, next)));

  app.use('*', cors);

  app.use('*', requestGuard);

  app.onError((error, c) => {
    log?.(`error ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`);
    return c.json({ error: 'Error interno del servidor' }, 500);
  });
  app.notFound((c) => c.json({ error: 'Ruta desconocida' }, 404));

  // Before every other route, so a switched fault stands in for any of them.
  if (options.testControls) app.route('/', controlRoutes(clock, faults));

  app.route('/', geocodingRoutes(network.places));
  app.route('/', documentRoutes(network));

  const api = new Hono<Env>();
  api.route('/', networkRoutes(network, ids));
  api.route('/', busRoutes(live, clock));
  api.route('/', tripRoutes(network));
  api.route('/', feedbackRoutes(store, clock));
  api.route('/', gtfsRoutes({ network, live, clock, notices, ids, predictions: (tick) => arrivals.at(tick) }));
  api.route('/', arrivalRoutes(arrivals, ids, clock));
  api.route('/', noticeRoutes(notices, { clock, operatorToken: options.operatorToken, fcm: options.fcm, log, trustedProxies: options.trustedProxies }));
  api.all('*', unknownOrWrongMethod);
  app.route(API_PREFIX, api);

  if (options.webDir) {
    const webDir = options.webDir;
    app.get('*', (c) => serveWeb(c, webDir));
  }

  // Faults act on each request, so with the test controls on every poll goes the full way.
  const polled = new PolledAnswers(
    (request) => app.fetch(request),
    clock,
    options.testControls ? () => false : isPolled,
    options.testControls ? () => false : isPolledFeed,
  );

  return {
    app,
    store,
    clock,
    faults,
    notices,
    polled,
    agency,
    shared,
    warm: () => {
      // A load run's thousands of extra buses would make it minutes long: there it waits for the first ask.
      if (!shared && !(options.extraBuses && options.extraBuses > 0)) arrivals.at(clock.now());
    },
    close: async () => {
      agency?.stop();
      await shared?.stop();
      await notices.close();
      await store.close();
    },
  };
}
