import type { Llegada, LlegadasRecord } from '../../common/records';
import { tickOf } from '../clock';
import type { NetworkIds, RoutePlan } from '../gtfs/ids';
import { answerBuses, liveSources, localHour, type LiveBuses } from '../gtfs/realtime';
import type { Network } from '../network/model';
import { observationsOf } from './observations';
import { Predictor, type Prediction } from './predictor';

export type { Llegada, LlegadasRecord };

export interface LiveArrivalsOptions {
  /**
   * The source answers for any instant (the simulator): on the first ask the predictor is fed
   * this much of the past, so it starts with a history. An agency's feed answers only for now.
   */
  warmupMs?: number;
  /** Between two feeds of the past, and the longest gap filled. */
  stepMs?: number;
}

const DEFAULT_STEP_MS = 30_000;

/**
 * The predictor fed by the live answers, as the app polls them: each tick asked for gets the
 * positions of that tick, and the ticks skipped since are filled every `stepMs` (a source that
 * answers only for now is asked only for now).
 */
export class LiveArrivals {
  private predictor: Predictor;
  private fedUntil = Number.NaN;
  private tick = Number.NaN;
  private current: Prediction[] = [];
  private readonly names = new Map<string, { route: RoutePlan; servicio: string; destino: string }>();

  constructor(
    private readonly network: Network,
    private readonly ids: NetworkIds,
    private readonly live: LiveBuses,
    private readonly options: LiveArrivalsOptions = {},
  ) {
    this.predictor = new Predictor(ids);
    for (const route of ids.routes) {
      const servicio = serviceName(network, route);
      for (const d of route.directions) this.names.set(d.tripId, { route, servicio, destino: d.headsign });
    }
  }

  private feed(tMs: number): void {
    const hour = localHour(tMs, this.ids.agency.agency_timezone);
    const answers = liveSources(this.network, hour).map((source) => ({ source, buses: answerBuses(this.live, source, tMs) }));
    for (const obs of observationsOf(this.ids, answers, tMs)) this.predictor.observe(obs);
    this.fedUntil = tMs;
  }

  /** Every vehicle's predictions at the tick of `nowMs`. */
  at(nowMs: number): Prediction[] {
    const tick = tickOf(nowMs);
    if (tick === this.tick) return this.current;
    const step = this.options.stepMs ?? DEFAULT_STEP_MS;
    const warmup = this.options.warmupMs ?? 0;
    // A clock moved back would feed the predictor the past after the future: start again.
    if (tick < this.fedUntil) {
      this.predictor = new Predictor(this.ids);
      this.fedUntil = Number.NaN;
    }
    if (warmup > 0) {
      const from = Number.isFinite(this.fedUntil) && tick - this.fedUntil <= warmup ? this.fedUntil + step : tick - warmup;
      for (let t = from; t < tick; t += step) this.feed(t);
    }
    this.feed(tick);
    this.tick = tick;
    this.current = this.predictor.current(tick);
    return this.current;
  }

  /** The arrivals at one stop at the tick of `nowMs`, soonest first. */
  llegadas(stopId: string, nowMs: number, predictions: Prediction[] = this.at(nowMs)): LlegadasRecord {
    const generado = tickOf(nowMs);
    const llegadas: Llegada[] = [];
    for (const p of predictions) {
      if (p.stop !== stopId) continue;
      const name = this.names.get(p.trip);
      if (!name) continue;
      const llegada = Math.max(p.arrival, generado);
      llegadas.push({
        ruta: name.route.routeId,
        servicio: name.servicio,
        vehiculo: p.vehicle,
        destino: name.destino,
        llegada,
        minutos: Math.floor((llegada - generado) / 60_000),
      });
    }
    llegadas.sort((a, b) => a.llegada - b.llegada || a.vehiculo.localeCompare(b.vehiculo));
    return { parada: stopId, generado, llegadas };
  }
}

/** The name riders know a route by: the trunk service's ("T01 Exprés"), or "Ruta <number>" for a feeder. */
export function serviceName(network: Network, route: RoutePlan): string {
  if (route.kind === 'alimentadora') return `Ruta ${route.shortName}`;
  const fleet = route.kind === 'troncal' ? network.fleet.troncal : network.fleet.nocturna;
  return fleet.find((s) => route.rutaIds.includes(s.rutaId))?.servicio ?? route.shortName;
}
