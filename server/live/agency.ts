import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import type { BusPosition } from '../../common/records';
import type { Clock } from '../clock';
import { networkIds } from '../gtfs/ids';
import type { Network } from '../network/model';
import type { LiveBuses } from './source';

const { transit_realtime } = GtfsRealtimeBindings;

/** How often the agency's feed is asked. */
export const POLL_MS = 10_000;
/** A vehicle last heard of longer ago than this is no longer shown. */
export const STALE_MS = 90_000;
// A feed that has not answered by then counts as failed; the next poll starts afresh.
const FETCH_TIMEOUT_MS = 8_000;
// A vehicle positions feed of a large city is a few megabytes; anything far larger is not one.
const MAX_FEED_BYTES = 32 * 1024 * 1024;

/** Which answer a route's vehicles belong in, and the `rutaId` they carry there. */
export interface LiveRoute {
  rutaId: string;
  /** In `/autobuses`. */
  day?: boolean;
  /** In `/nocturnos`. */
  night?: boolean;
  /** In `/urban/<feeder>`. */
  feeder?: string;
}

/** The network's realtime ids: route_id → its answer, and trip_id → route_id for vehicles that name only their trip. */
export interface LiveIndex {
  routes: Map<string, LiveRoute>;
  tripRoutes: Map<string, string>;
}

interface Seen {
  position: BusPosition;
  route: LiveRoute;
  atMs: number;
}

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface AgencyOptions {
  clock: Clock;
  log?: (line: string) => void;
  fetch?: Fetch;
}

// Positions travel as 32-bit floats: about a metre, five decimals, is all they carry.
const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

type Long = { toString(): string };
const numberOf = (value: number | Long | null | undefined): number | undefined =>
  value === null || value === undefined ? undefined : typeof value === 'number' ? value : Number(value.toString());

/**
 * The live buses of an agency's GTFS-Realtime vehicle positions feed. Each good
 * poll replaces the snapshot; a failed or garbled one keeps the last good one,
 * whose vehicles drop out once older than `STALE_MS` by the server's clock.
 */
export class AgencyPositions implements LiveBuses {
  private snapshot: Seen[] = [];
  private failing: boolean | undefined;
  private inFlight: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly fetch: Fetch;
  private readonly feeders: Set<string>;

  constructor(
    private readonly url: string,
    private readonly index: LiveIndex,
    private readonly options: AgencyOptions,
  ) {
    this.fetch = options.fetch ?? ((u, init) => fetch(u, init));
    this.feeders = new Set([...index.routes.values()].flatMap((r) => (r.feeder === undefined ? [] : [r.feeder])));
  }

  /** Polls now and every `POLL_MS` until `stop()`. */
  start(): void {
    if (this.timer) return;
    void this.poll();
    this.timer = setInterval(() => void this.poll(), POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One poll; a poll still running is joined, not doubled. Never rejects. */
  poll(): Promise<void> {
    this.inFlight ??= this.read().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async read(): Promise<void> {
    let fault: string | undefined;
    try {
      const response = await this.fetch(this.url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
      if (!response.ok) {
        fault = `HTTP ${response.status}`;
        await response.body?.cancel();
      } else {
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (bytes.byteLength > MAX_FEED_BYTES) fault = `an answer of ${bytes.byteLength} bytes`;
        else this.snapshot = this.decode(bytes);
      }
    } catch (error) {
      fault = error instanceof DecodeError ? error.message : `unreachable (${reason(error)})`;
    }
    this.report(fault);
  }

  private decode(bytes: Uint8Array): Seen[] {
    let message: GtfsRealtimeBindings.transit_realtime.FeedMessage;
    try {
      message = transit_realtime.FeedMessage.decode(bytes);
    } catch (error) {
      throw new DecodeError(`not a GTFS-Realtime message (${reason(error)})`);
    }
    const nowMs = this.options.clock.now();
    const headerSeconds = numberOf(message.header?.timestamp);
    const seen = new Map<string, Seen>();
    for (const entity of message.entity ?? []) {
      const vehicle = entity.vehicle;
      if (!vehicle?.position || entity.isDeleted) continue;
      const { latitude, longitude, bearing } = vehicle.position;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
      const routeId = vehicle.trip?.routeId || (vehicle.trip?.tripId ? this.index.tripRoutes.get(vehicle.trip.tripId) : undefined);
      const route = routeId === undefined ? undefined : this.index.routes.get(routeId);
      if (!route) continue;
      const id = vehicle.vehicle?.id || entity.id;
      if (!id) continue;
      const seconds = numberOf(vehicle.timestamp) || headerSeconds;
      // A clock ahead of ours is taken as now, so a skewed feed cannot keep a vehicle forever.
      const atMs = seconds ? Math.min(seconds * 1000, nowMs) : nowMs;
      const direccion = Number.isFinite(bearing) && bearing !== null && bearing !== undefined ? ((bearing % 360) + 360) % 360 : 0;
      const previous = seen.get(id);
      if (previous && previous.atMs >= atMs) continue;
      seen.set(id, {
        route,
        atMs,
        position: {
          idAutobus: id,
          nombre: vehicle.vehicle?.label || id,
          rutaId: route.rutaId,
          latitud: round5(latitude),
          longitud: round5(longitude),
          direccion: Math.round(direccion * 10) / 10,
        },
      });
    }
    return [...seen.values()].sort((a, b) => (a.position.idAutobus < b.position.idAutobus ? -1 : 1));
  }

  /** Logs a change between answering and failing, not every poll. */
  private report(fault: string | undefined): void {
    const failing = fault !== undefined;
    if (failing === this.failing) return;
    const first = this.failing === undefined;
    this.failing = failing;
    if (failing) this.options.log?.(`vehicle positions from ${this.url} failing: ${fault}; keeping the last good snapshot`);
    else this.options.log?.(`vehicle positions from ${this.url} ${first ? 'answering' : 'answering again'}: ${this.snapshot.length} vehicles`);
  }

  private fresh(nowMs: number, belongs: (route: LiveRoute) => boolean): BusPosition[] {
    return this.snapshot.filter((s) => nowMs - s.atMs <= STALE_MS && belongs(s.route)).map((s) => s.position);
  }

  dayBuses(nowMs: number): BusPosition[] {
    return this.fresh(nowMs, (r) => r.day === true);
  }

  nightBuses(nowMs: number): BusPosition[] {
    return this.fresh(nowMs, (r) => r.night === true);
  }

  hasFeeder(number: string): boolean {
    return this.feeders.has(number);
  }

  feederBuses(number: string, nowMs: number): BusPosition[] | undefined {
    return this.hasFeeder(number) ? this.fresh(nowMs, (r) => r.feeder === number) : undefined;
  }
}

class DecodeError extends Error {}

function reason(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error.cause as { code?: string } | undefined)?.code;
    return cause ?? (error.name === 'TimeoutError' ? 'no answer in time' : error.message);
  }
  return String(error);
}

/**
 * The realtime ids of a network: its exported route and trip ids (the agency's own for an
 * imported feed) and every trip of an imported feed. A trunk route is in the night answer
 * too when no night service of its own runs the line.
 */
export function liveIndex(network: Network): LiveIndex {
  const ids = networkIds(network);
  const nightFleet = network.fleet.nocturna.length > 0;
  const routes = new Map<string, LiveRoute>();
  const tripRoutes = new Map<string, string>(Object.entries(network.feedIds?.tripRoutes ?? {}));
  for (const plan of ids.routes) {
    const rutaId = plan.rutaIds[0];
    let route: LiveRoute | undefined;
    if (plan.kind === 'alimentadora') route = { rutaId: plan.shortName, feeder: plan.shortName };
    else if (rutaId === undefined) continue;
    else if (plan.kind === 'troncal') route = { rutaId, day: true, night: !nightFleet };
    else route = { rutaId, night: true };
    if (!routes.has(plan.routeId)) routes.set(plan.routeId, route);
    for (const direction of plan.directions) if (!tripRoutes.has(direction.tripId)) tripRoutes.set(direction.tripId, plan.routeId);
  }
  return { routes, tripRoutes };
}
