import type { NetworkIds } from '../gtfs/ids';
import { answerBuses, liveSources, localHour } from '../gtfs/realtime';
import type { Network } from '../network/model';
import { observationsOf } from '../predict/observations';
import type { Observation } from '../predict/predictor';
import type { TrueRun } from '../predict/score';
import type { Simulator } from './simulator';

/**
 * The simulated fleet as an agency's feed would record it: every bus of the answers live at
 * that hour (as the vehicle positions feed sends them), each `stepMs`.
 */
export function* recordedObservations(network: Network, ids: NetworkIds, simulator: Simulator, fromMs: number, toMs: number, stepMs: number): Generator<Observation[]> {
  for (let t = fromMs; t < toMs; t += stepMs) {
    const hour = localHour(t, ids.agency.agency_timezone);
    const answers = liveSources(network, hour).map((source) => ({ source, buses: answerBuses(simulator, source, t) }));
    yield observationsOf(ids, answers, t);
  }
}

/** What happened from `fromMs` to `toMs`: each vehicle's runs in order of departure. */
export class TrueRuns {
  private readonly byVehicle = new Map<string, TrueRun[]>();

  constructor(simulator: Simulator, fromMs: number, toMs: number) {
    const runs = new Map<string, TrueRun & { vehicle: string }>();
    for (const a of simulator.stopArrivals(fromMs, toMs)) {
      const key = `${a.vehicle} ${a.departed}`;
      let run = runs.get(key);
      if (!run) {
        run = { vehicle: a.vehicle, tripId: a.tripId, departed: a.departed, arrivals: new Map() };
        runs.set(key, run);
      }
      run.arrivals.set(a.sequence, a.arrival);
    }
    for (const run of runs.values()) {
      const list = this.byVehicle.get(run.vehicle) ?? [];
      list.push(run);
      this.byVehicle.set(run.vehicle, list);
    }
    for (const list of this.byVehicle.values()) list.sort((a, b) => a.departed - b.departed);
  }

  /** The run a vehicle is on (or has just finished) at `t`. */
  at(vehicle: string, t: number): TrueRun | undefined {
    const list = this.byVehicle.get(vehicle);
    if (!list) return undefined;
    let lo = 0;
    let hi = list.length - 1;
    if (hi < 0 || list[0].departed > t) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (list[mid].departed <= t) lo = mid;
      else hi = mid - 1;
    }
    return list[lo];
  }
}
