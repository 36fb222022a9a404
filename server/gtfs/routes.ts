import { Hono, type Context } from 'hono';

import { GTFS_PATHS } from '../../common/api';
import { tickOf, type Clock } from '../clock';
import { encodeJson, sendBytes, type Encoded } from '../http/encoded';
import type { Env } from '../http/guard';
import type { Network } from '../network/model';
import type { Notices } from '../notices/notices';
import { buildFeed } from './feed';
import { networkIds, type NetworkIds } from './ids';
import {
  alertFeed,
  answerBuses,
  closureAlerts,
  encodeFeed,
  feedJson,
  liveSources,
  localHour,
  noticeAlerts,
  runsAt,
  tripUpdates,
  vehiclePositions,
  type FeedMessage,
  type LiveBuses,
  type PredictedStop,
  type RunsAt,
} from './realtime';
import { zipTables } from './zip';

const PROTOBUF_TYPE = 'application/x-protobuf';

/** One feed's answer for a tick, each format encoded when first asked. */
class TickFeed {
  private tick = Number.NaN;
  private message: FeedMessage | undefined;
  private pb: Uint8Array<ArrayBuffer> | undefined;
  private json: Encoded | undefined;
  lastModified = '';

  constructor(
    private readonly clock: Clock,
    private readonly build: (tickMs: number) => FeedMessage,
  ) {}

  /** The tick's start, after building the tick's message if it is the first ask. */
  private current(): number {
    const now = tickOf(this.clock.now());
    if (now !== this.tick) {
      this.tick = now;
      this.message = undefined;
      this.pb = undefined;
      this.json = undefined;
      this.lastModified = new Date(now).toUTCString();
    }
    return now;
  }

  answer(c: Context): Response {
    const tick = this.current();
    // Ticks are whole seconds, as HTTP dates are: a date at or after the tick's start is this tick.
    const since = Date.parse(c.req.header('if-modified-since') ?? '');
    if (since >= tick) return c.body(null, 304, { 'Last-Modified': this.lastModified });
    this.message ??= this.build(tick);
    const headers = { 'Last-Modified': this.lastModified, 'Cache-Control': 'no-cache' };
    if (c.req.query('format') === 'json') {
      this.json ??= encodeJson(feedJson(this.message));
      for (const [name, value] of Object.entries(headers)) c.header(name, value);
      // Compressed as the request accepts, like every JSON answer.
      return sendBytes(c, this.json);
    }
    this.pb ??= encodeFeed(this.message);
    return c.body(this.pb, 200, { ...headers, 'Content-Type': PROTOBUF_TYPE });
  }
}

export interface GtfsSources {
  network: Network;
  live: LiveBuses;
  clock: Clock;
  notices: Notices;
  /** Built from `network` when left out. */
  ids?: NetworkIds;
  /** Every vehicle's predicted arrivals at a tick; none when left out. */
  predictions?: (tickMs: number) => PredictedStop[];
}

/** The network as GTFS: the static feed, encoded once, and the realtime feeds, once per tick. */
export function gtfsRoutes({ network, live, clock, notices, ids = networkIds(network), predictions = () => [] }: GtfsSources): Hono<Env> {
  const api = new Hono<Env>();
  let zip: Uint8Array<ArrayBuffer> | undefined;
  // The calendar starts on the first day it is asked for; the network is fixed for the server's life.
  const staticFeed = () => (zip ??= zipTables(buildFeed(network, ids, { startMs: clock.now() })));

  const horario = network.troncal.horarios?.horarios?.[0];
  // Both live feeds name the same runs in a tick: found once, for whichever feed is asked first.
  let runsTick = Number.NaN;
  let runsOfTick: RunsAt | undefined;
  const runs = (tick: number): RunsAt => {
    if (tick !== runsTick || !runsOfTick) {
      runsTick = tick;
      runsOfTick = runsAt(ids, horario, live, tick);
    }
    return runsOfTick;
  };
  const positions = new TickFeed(clock, (tick) => {
    const hour = localHour(tick, ids.agency.agency_timezone);
    const answers = liveSources(network, hour).map((source) => ({ source, buses: answerBuses(live, source, tick) }));
    return vehiclePositions(ids, answers, tick, runs(tick));
  });
  const updates = new TickFeed(clock, (tick) => tripUpdates(ids, predictions(tick), tick, runs(tick)));
  const closures = closureAlerts(network, ids);
  const alerts = new TickFeed(clock, (tick) => alertFeed([...closures, ...noticeAlerts(ids, notices.store.latest(), network.notificaciones)], tick));

  api.get(GTFS_PATHS.STATIC, (c) =>
    c.body(staticFeed(), 200, { 'Content-Type': 'application/zip', 'Content-Disposition': 'attachment; filename="gtfs.zip"' }),
  );
  api.get(GTFS_PATHS.VEHICLE_POSITIONS, (c) => positions.answer(c));
  api.get(GTFS_PATHS.TRIP_UPDATES, (c) => updates.answer(c));
  api.get(GTFS_PATHS.ALERTS, (c) => alerts.answer(c));
  return api;
}
