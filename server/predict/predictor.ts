/**
 * Arrival predictions learned from vehicle positions alone: each vehicle is located along its
 * trip's shape, the time it takes between consecutive stops is learned per stop pair and time
 * of day, and the arrival at every stop ahead is the sum of the pairs still to run.
 *
 * Methods (for measuring; `blend` with the early shift serves riders):
 *   speed       distance ahead ÷ the vehicle's average speed over the last minutes
 *   last        the last vehicle's time over each stop pair ahead
 *   historical  the average time of each stop pair in this half hour of the day, all days so far
 *   blend       the historical average scaled by a Kalman filter of how the last vehicles fared
 *               against it, fading back to the average as their news gets old, and by the
 *               vehicle's own pace over the pairs of this run so far
 * With `early`, each prediction is moved earlier by a shift learned per horizon from the errors
 * of its own past predictions: a rider shown a time should not find the bus gone.
 */
import { locate } from '../geo';
import type { NetworkIds } from '../gtfs/ids';
import { utcOffsetMs } from '../timezone';
import { patternsOf, type Pattern } from './patterns';
import { ARRIVAL_WINDOWS, windowOf } from './windows';

/** One vehicle position, as a replay line or the realtime feed gives it. */
export interface Observation {
  t: number;
  vehicle: string;
  trip: string;
  route?: string;
  direction?: number;
  lat: number;
  lng: number;
}

export interface Prediction {
  /** The observation it follows. */
  t: number;
  vehicle: string;
  trip: string;
  stop: string;
  /** The stop's place in the trip's pattern, from 0. */
  sequence: number;
  arrival: number;
}

export type Method = 'speed' | 'last' | 'historical' | 'blend';

export interface PredictorOptions {
  method?: Method;
  /** Shift predictions earlier by what past errors call for (on by default). */
  early?: boolean;
  /** Stops expected later than this are not predicted. */
  horizonMs?: number;
}

const MINUTE = 60_000;
const SLOT_MS = 30 * MINUTE;
const SLOTS = (24 * 60 * MINUTE) / SLOT_MS;
/** A stop counts as reached this far before its point: the receiver's error along the street. */
const REACH_KM = 0.03;
/** A bus standing this near a stop is at it, whatever its receiver says. */
const STANDING_KM = 0.06;
/** Moved less than this between two observations at least STANDING_MS apart: standing. */
const STILL_KM = 0.008;
const STANDING_MS = 15_000;
/** Back this far along the shape is a new run of the same trip, not the receiver's error. */
const RESTART_KM = 0.3;
/** A vehicle silent this long is dropped: its predictions would be guesses. */
export const STALE_MS = 3 * MINUTE;
const TRACK_MS = 5 * MINUTE;
const DEFAULT_KMH = 18;
const MAX_LINK_MS = 40 * MINUTE;
// The blend's filter, on the ratio of a pair's time to its average.
const RELAX_MS = 30 * MINUTE;
const PROCESS_VAR_PER_MIN = 0.003;
const MEASURE_VAR = 0.06;
/** Early shifts tried, and the ones used before any error is known. */
const SHIFTS_S = Array.from({ length: 49 }, (_, i) => -60 + i * 5);
const FIRST_SHIFTS_S = [20, 40, 60, 80];
const ERRORS_KEPT = 3000;
/** Pairs' worth of weight on an average pace before the run's own pairs count. */
const PACE_PRIOR = 3;

/** What is known of the time between one stop and the next. */
class Link {
  readonly sums = new Float64Array(SLOTS);
  readonly counts = new Uint32Array(SLOTS);
  allSum = 0;
  allCount = 0;
  lastMs = Number.NaN;
  lastAt = Number.NaN;
  ratio = 1;
  ratioVar = 0.05;
  ratioAt = Number.NaN;

  constructor(readonly fallbackMs: number) {}

  historical(slot: number): number {
    if (this.counts[slot] >= 2) return this.sums[slot] / this.counts[slot];
    let sum = this.sums[slot];
    let count = this.counts[slot];
    for (const near of [(slot + 1) % SLOTS, (slot + SLOTS - 1) % SLOTS]) {
      sum += this.sums[near];
      count += this.counts[near];
    }
    if (count >= 2) return sum / count;
    return this.allCount > 0 ? this.allSum / this.allCount : this.fallbackMs;
  }

  /** The filter's ratio at `tMs`, relaxed towards the average since its last news. */
  ratioAtTime(tMs: number): number {
    if (!Number.isFinite(this.ratioAt)) return 1;
    return 1 + (this.ratio - 1) * Math.exp(-Math.max(0, tMs - this.ratioAt) / RELAX_MS);
  }

  learn(ms: number, atMs: number, slot: number): void {
    const expected = this.historical(slot);
    const before = this.ratioAtTime(atMs);
    const minutes = Number.isFinite(this.ratioAt) ? Math.max(0, atMs - this.ratioAt) / MINUTE : 60;
    const variance = Math.min(0.2, this.ratioVar + PROCESS_VAR_PER_MIN * minutes);
    const gain = variance / (variance + MEASURE_VAR);
    this.ratio = before + gain * (ms / expected - before);
    this.ratioVar = (1 - gain) * variance;
    this.ratioAt = atMs;
    this.sums[slot] += ms;
    this.counts[slot] += 1;
    this.allSum += ms;
    this.allCount += 1;
    this.lastMs = ms;
    this.lastAt = atMs;
  }
}

interface Pending {
  t: number;
  sequence: number;
  /** Before the early shift. */
  raw: number;
  bucket: number;
}

interface Vehicle {
  pattern: Pattern;
  km: number;
  t: number;
  /** When each stop of this run was reached; NaN where not seen. */
  reached: number[];
  /** The first stop not reached yet. */
  next: number;
  track: { t: number; km: number }[];
  pending: Pending[];
  lastSampled: number;
  latest: Prediction[];
  /** Sum and count of this run's pair times over their expected ones: the driver's own pace. */
  paceSum: number;
  paceCount: number;
}

/** Errors of past predictions made in one horizon bucket, and the shift they call for. */
class Shifts {
  private readonly errors: { error: number; window: number }[][] = ARRIVAL_WINDOWS.map(() => []);
  private readonly best = [...FIRST_SHIFTS_S];
  private readonly fresh = ARRIVAL_WINDOWS.map(() => 0);

  add(bucket: number, errorS: number, window: number): void {
    const list = this.errors[bucket];
    list.push({ error: errorS, window });
    if (list.length > ERRORS_KEPT) list.shift();
    this.fresh[bucket] += 1;
    if (this.fresh[bucket] >= 100 && list.length >= 200) {
      this.fresh[bucket] = 0;
      let top = -1;
      for (const shift of SHIFTS_S) {
        let hits = 0;
        for (const { error, window } of list) {
          const w = ARRIVAL_WINDOWS[window];
          if (error + shift >= w.early && error + shift <= w.late) hits += 1;
        }
        if (hits > top) {
          top = hits;
          this.best[bucket] = shift;
        }
      }
    }
  }

  shiftMs(bucket: number): number {
    return this.best[bucket] * 1000;
  }
}

/** Learns and predicts from a stream of observations in time order. */
export class Predictor {
  private readonly patterns: Map<string, Pattern>;
  private readonly links = new Map<string, Link[]>();
  private readonly vehicles = new Map<string, Vehicle>();
  private readonly shifts = new Shifts();
  private readonly offsetMs: number;
  readonly method: Method;
  private readonly early: boolean;
  private readonly horizonMs: number;

  constructor(ids: NetworkIds, options: PredictorOptions = {}) {
    this.patterns = patternsOf(ids);
    this.offsetMs = utcOffsetMs(Date.UTC(2026, 0, 15, 12), ids.agency.agency_timezone);
    this.method = options.method ?? 'blend';
    this.early = options.early ?? true;
    this.horizonMs = options.horizonMs ?? 20 * MINUTE;
    for (const pattern of this.patterns.values()) {
      this.links.set(
        pattern.tripId,
        pattern.stopKm.slice(1).map((km, i) => new Link(((km - pattern.stopKm[i]) / DEFAULT_KMH) * 3_600_000 + 15_000)),
      );
    }
  }

  private slotOf(tMs: number): number {
    const local = (((tMs + this.offsetMs) % 86_400_000) + 86_400_000) % 86_400_000;
    return Math.floor(local / SLOT_MS);
  }

  /** Takes one observation and gives the vehicle's predictions after it (none for an unknown trip). */
  observe(obs: Observation): Prediction[] {
    const pattern = this.patterns.get(obs.trip);
    if (!pattern || !Number.isFinite(obs.lat) || !Number.isFinite(obs.lng) || !Number.isFinite(obs.t)) {
      this.vehicles.delete(obs.vehicle);
      return [];
    }
    const km = locate(pattern.path, { latitude: obs.lat, longitude: obs.lng });
    let vehicle = this.vehicles.get(obs.vehicle);
    if (!vehicle || vehicle.pattern !== pattern || km < vehicle.km - RESTART_KM || obs.t - vehicle.t > STALE_MS || obs.t < vehicle.t) {
      vehicle = this.startRun(obs, pattern, km);
      this.vehicles.set(obs.vehicle, vehicle);
    } else {
      this.advance(vehicle, obs.t, Math.max(km, vehicle.km));
    }
    vehicle.latest = this.predict(obs, vehicle);
    return vehicle.latest;
  }

  private startRun(obs: Observation, pattern: Pattern, km: number): Vehicle {
    let next = 0;
    while (next < pattern.stopKm.length && pattern.stopKm[next] - REACH_KM <= km) next += 1;
    const reached = pattern.stopKm.map(() => Number.NaN);
    // Just out of a stop: the run starts there now, so the first pair can be learned.
    if (next > 0 && km - pattern.stopKm[next - 1] < 0.1) reached[next - 1] = obs.t;
    return { pattern, km, t: obs.t, reached, next, track: [{ t: obs.t, km }], pending: [], lastSampled: -Infinity, latest: [], paceSum: 0, paceCount: 0 };
  }

  /** How near the next stop counts as reached: nearer for a bus on the move than for one standing. */
  private reach(vehicle: Vehicle, t: number, km: number): number {
    let standing = false;
    for (let i = vehicle.track.length - 1; i >= 0; i -= 1) {
      const past = vehicle.track[i];
      if (Math.abs(km - past.km) >= STILL_KM) break;
      if (t - past.t >= STANDING_MS) {
        standing = true;
        break;
      }
    }
    return standing ? STANDING_KM : REACH_KM;
  }

  private advance(vehicle: Vehicle, t: number, km: number): void {
    const { pattern } = vehicle;
    const links = this.links.get(pattern.tripId) ?? [];
    while (vehicle.next < pattern.stopKm.length && pattern.stopKm[vehicle.next] - this.reach(vehicle, t, km) <= km) {
      const target = Math.min(km, pattern.stopKm[vehicle.next] - REACH_KM);
      const f = km > vehicle.km ? Math.min(1, Math.max(0, (target - vehicle.km) / (km - vehicle.km))) : 1;
      const at = vehicle.t + f * (t - vehicle.t);
      const k = vehicle.next;
      vehicle.reached[k] = at;
      const from = vehicle.reached[k - 1];
      const link = links[k - 1];
      if (link && Number.isFinite(from) && at - from > 0 && at - from < MAX_LINK_MS) {
        const expected = link.historical(this.slotOf(from)) * link.ratioAtTime(from);
        vehicle.paceSum += (at - from) / expected;
        vehicle.paceCount += 1;
        link.learn(at - from, at, this.slotOf(from));
      }
      this.settle(vehicle, k, at);
      vehicle.next += 1;
    }
    vehicle.km = km;
    vehicle.t = t;
    vehicle.track.push({ t, km });
    while (vehicle.track.length > 2 && vehicle.track[0].t < t - TRACK_MS) vehicle.track.shift();
  }

  /** The errors of this run's past predictions for a stop just reached teach the early shift. */
  private settle(vehicle: Vehicle, sequence: number, at: number): void {
    const keep: Pending[] = [];
    for (const p of vehicle.pending) {
      if (p.sequence !== sequence) {
        if (p.sequence > sequence) keep.push(p);
        continue;
      }
      const window = windowOf(at - p.t);
      if (window >= 0) this.shifts.add(p.bucket, (at - p.raw) / 1000, window);
    }
    vehicle.pending = keep;
  }

  /** The run's own pace so far, drawn towards 1 while few pairs are known. */
  private pace(vehicle: Vehicle): number {
    return (vehicle.paceSum + PACE_PRIOR) / (vehicle.paceCount + PACE_PRIOR);
  }

  private linkMs(links: Link[], k: number, tMs: number): number {
    const link = links[k];
    if (!link) return 0;
    const slot = this.slotOf(tMs);
    switch (this.method) {
      case 'last':
        return Number.isFinite(link.lastMs) ? link.lastMs : link.fallbackMs;
      case 'historical':
        return link.historical(slot);
      default:
        return link.historical(slot) * link.ratioAtTime(tMs);
    }
  }

  private predict(obs: Observation, vehicle: Vehicle): Prediction[] {
    const { pattern, km, next } = vehicle;
    const out: Prediction[] = [];
    const n = pattern.stopKm.length;
    if (next >= n) return out;
    const links = this.links.get(pattern.tripId) ?? [];
    const sample = obs.t - vehicle.lastSampled >= MINUTE;
    if (sample) vehicle.lastSampled = obs.t;
    let speedKmMs = 0;
    if (this.method === 'speed') {
      const first = vehicle.track[0];
      const kmh = obs.t > first.t ? ((km - first.km) / (obs.t - first.t)) * 3_600_000 : 0;
      speedKmMs = Math.max(kmh, 5) / 3_600_000;
    }
    let ahead: number;
    if (this.method === 'speed') {
      ahead = (pattern.stopKm[next] - km) / speedKmMs;
    } else if (next === 0) {
      ahead = ((pattern.stopKm[0] - km) / DEFAULT_KMH) * 3_600_000;
    } else {
      const span = pattern.stopKm[next] - pattern.stopKm[next - 1];
      const left = span > 0 ? Math.min(1, Math.max(0, (pattern.stopKm[next] - km) / span)) : 0;
      ahead = this.linkMs(links, next - 1, obs.t) * left;
    }
    const pace = this.method === 'blend' ? this.pace(vehicle) : 1;
    ahead *= pace;
    for (let k = next; k < n; k += 1) {
      if (k > next) {
        ahead += this.method === 'speed' ? (pattern.stopKm[k] - pattern.stopKm[k - 1]) / speedKmMs : pace * this.linkMs(links, k - 1, obs.t + ahead);
      }
      if (ahead > this.horizonMs) break;
      const raw = obs.t + ahead;
      const bucket = Math.max(0, windowOf(ahead));
      const arrival = Math.max(obs.t, Math.round(this.early ? raw - this.shifts.shiftMs(bucket) : raw));
      if (sample && windowOf(ahead) >= 0) vehicle.pending.push({ t: obs.t, sequence: k, raw, bucket });
      out.push({ t: obs.t, vehicle: obs.vehicle, trip: pattern.tripId, stop: pattern.stopIds[k], sequence: k, arrival });
    }
    return out;
  }

  /** Every vehicle's predictions from its last observation, leaving out vehicles silent since `nowMs - STALE_MS`. */
  current(nowMs: number): Prediction[] {
    const out: Prediction[] = [];
    for (const [id, vehicle] of this.vehicles) {
      if (nowMs - vehicle.t > STALE_MS) {
        this.vehicles.delete(id);
        continue;
      }
      for (const p of vehicle.latest) out.push(p);
    }
    return out;
  }

  /** The pattern of a trip, for naming its route and headsign. */
  pattern(tripId: string): Pattern | undefined {
    return this.patterns.get(tripId);
  }
}
