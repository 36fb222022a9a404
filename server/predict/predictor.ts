/**
 * Arrival predictions learned from vehicle positions alone: each vehicle is located along its
 * trip's shape, the time it takes between consecutive stops is learned per stop pair and time
 * of day, and the arrival at every stop ahead is the sum of the pairs still to run.
 *
 * Methods (for measuring; `headway` with the early shift serves riders):
 *   speed       distance ahead ÷ the vehicle's average speed over the last minutes
 *   last        the last vehicle's time over each stop pair ahead
 *   historical  the average time of each stop pair in this half hour of the day, all days so far
 *   blend       the historical average scaled by a Kalman filter of how the last vehicles fared
 *               against it (each pair weighing news by how much its own times scatter), fading
 *               as their news gets old to how the whole network runs against its averages now,
 *               and by the vehicle's own pace
 *   headway     the blend, knowing the bus ahead on the same trip: a bus is never expected at a
 *               stop before the one ahead of it; on the pair it is on, the time it has already
 *               spent there counts
 *   dwell       headway, and the time of each pair grows with the gap since the bus ahead
 *               (learned per pair and time of day), as riders gather
 * With `early`, each prediction is moved earlier by a shift learned per minute of horizon from
 * the errors of its own past predictions: a rider shown a time should not find the bus gone.
 */
import { locate } from '../geo';
import type { NetworkIds } from '../gtfs/ids';
import { utcOffsetMs } from '../timezone';
import { patternsOf, type Pattern } from './patterns';
import { EarlyShifts } from './shifts';
import { windowOf } from './windows';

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

export type Method = 'speed' | 'last' | 'historical' | 'blend' | 'headway' | 'dwell';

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
/**
 * A stop counted as reached is still ahead of a bus that came at this speed since its last
 * position, located up to PAST_KM past it or NEAR_KM short: the receiver's error. Further short,
 * less speed will do, by SLOWER_KMH_PER_KM, down to CRAWL_KMH: one that slowed more than that
 * most likely stands at its stop already.
 */
const DRIVING_KMH = 20;
const PAST_KM = 0.005;
const NEAR_KM = 0.005;
const SLOWER_KMH_PER_KM = 500;
const CRAWL_KMH = 5;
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
const RELAX_MS = 10 * MINUTE;
/** How fast the network's ratio follows each pair timed, how far one pair moves it, and how long it holds with no news. */
const DRIFT_RATE = 0.03;
const DRIFT_MIN = 0.5;
const DRIFT_MAX = 2;
const DRIFT_RELAX_MS = 30 * MINUTE;
const PROCESS_VAR_PER_MIN = 0.003;
/** A pair's scatter before its own times say, and how fast its estimate follows them. */
const MEASURE_VAR = 0.06;
const MEASURE_VAR_RATE = 0.05;
/** Hours of the day that share one learned effect of the gap ahead on a pair's time. */
const GAP_BLOCK_SLOTS = 6;
/** Gaps are counted up to this: longer, a stop fills no more. */
const MAX_GAP_MS = 30 * MINUTE;
/** Pairs' worth of a 5-minute gap deviation before the learned gap effect counts. */
const GAP_PRIOR = 5 * (5 * MINUTE) ** 2;
/** Never expected at a stop nearer than this behind the bus ahead. */
const FOLLOW_MS = 8_000;
/** Faster than this along the shape is a jump (a vehicle moved to another run), not driving. */
const JUMP_KMH = 90;
const JUMP_SLACK_KM = 0.3;
/** Of a vehicle's pace on its last run, this share of weight is carried to its next. */
const PACE_CARRY = 0.5;
/** Early shifts used before any error is known. */
const FIRST_SHIFTS_S = [20, 40, 60, 80];
/** Shifts are learned per minute of horizon; further than the last, the last one's holds. */
const SHIFT_MINUTES = 15;
/** About how many of each minute's last errors the shift is learned from. */
const SHIFT_MEMORY = 3000;
/** Pairs' worth of weight on an average pace before the run's own pairs count. */
const PACE_PRIOR = 3;

/**
 * How much slower (above 1) or faster than their averages the network's stop pairs run now: a
 * day's weather or events move the whole city, so a pair with no recent vehicle follows the rest.
 */
class Drift {
  private value = 1;
  private at = Number.NaN;

  valueAt(tMs: number): number {
    if (!Number.isFinite(this.at)) return 1;
    return 1 + (this.value - 1) * Math.exp(-Math.max(0, tMs - this.at) / DRIFT_RELAX_MS);
  }

  /** One pair timed at `tMs`, `ratio` times its average; an incident's pair moves it only so far. */
  add(ratio: number, tMs: number): void {
    const now = Number.isFinite(this.at) ? Math.max(tMs, this.at) : tMs;
    const before = this.valueAt(now);
    this.value = before + DRIFT_RATE * (Math.min(DRIFT_MAX, Math.max(DRIFT_MIN, ratio)) - before);
    this.at = now;
  }
}

/** What is known of the time between one stop and the next. */
class Link {
  readonly sums = new Float64Array(SLOTS);
  readonly counts = new Uint32Array(SLOTS);
  /** Gaps since the bus ahead reached the pair's first stop, by slot. */
  readonly gapSums = new Float64Array(SLOTS);
  readonly gapCounts = new Uint32Array(SLOTS);
  /** Least squares of the pair's time against the gap ahead, by block of slots. */
  readonly gapXX = new Float64Array(SLOTS / GAP_BLOCK_SLOTS);
  readonly gapXY = new Float64Array(SLOTS / GAP_BLOCK_SLOTS);
  allSum = 0;
  allCount = 0;
  lastMs = Number.NaN;
  lastAt = Number.NaN;
  ratio = 1;
  ratioVar = 0.05;
  ratioAt = Number.NaN;
  measureVar = MEASURE_VAR;

  constructor(
    readonly fallbackMs: number,
    private readonly drift: Drift,
  ) {}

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

  /** How far `gapMs` is from this slot's usual gap, 0 when either is unknown. */
  private gapDeviation(slot: number, gapMs: number): number {
    if (!Number.isFinite(gapMs) || this.gapCounts[slot] < 2) return 0;
    return Math.min(gapMs, MAX_GAP_MS) - this.gapSums[slot] / this.gapCounts[slot];
  }

  /** The time the pair takes more (or less) for a gap ahead of `gapMs`. */
  gapEffect(slot: number, gapMs: number): number {
    const dev = this.gapDeviation(slot, gapMs);
    if (dev === 0) return 0;
    const block = Math.floor(slot / GAP_BLOCK_SLOTS);
    return (this.gapXY[block] / (this.gapXX[block] + GAP_PRIOR)) * dev;
  }

  /** The filter's ratio at `tMs`, relaxed towards the network's since its last news. */
  ratioAtTime(tMs: number): number {
    const network = this.drift.valueAt(tMs);
    if (!Number.isFinite(this.ratioAt)) return network;
    return network + (this.ratio - network) * Math.exp(-Math.max(0, tMs - this.ratioAt) / RELAX_MS);
  }

  learn(ms: number, atMs: number, slot: number, gapMs = Number.NaN): void {
    const average = this.historical(slot);
    const before = this.ratioAtTime(atMs);
    const dev = this.gapDeviation(slot, gapMs);
    const effect = this.gapEffect(slot, gapMs);
    const seen = ms / Math.max(0.3 * average, average + effect);
    const minutes = Number.isFinite(this.ratioAt) ? Math.max(0, atMs - this.ratioAt) / MINUTE : 60;
    const variance = Math.min(0.2, this.ratioVar + PROCESS_VAR_PER_MIN * minutes);
    const gain = variance / (variance + this.measureVar);
    // The pair's own scatter: steady pairs trust the last vehicles more, erratic ones the average.
    this.measureVar += MEASURE_VAR_RATE * (Math.min(1, (seen - before) ** 2) - this.measureVar);
    this.ratio = before + gain * (seen - before);
    this.ratioVar = (1 - gain) * variance;
    this.ratioAt = atMs;
    if (dev !== 0) {
      const block = Math.floor(slot / GAP_BLOCK_SLOTS);
      this.gapXX[block] += dev * dev;
      this.gapXY[block] += dev * (ms - average * before);
    }
    if (Number.isFinite(gapMs)) {
      this.gapSums[slot] += Math.min(gapMs, MAX_GAP_MS);
      this.gapCounts[slot] += 1;
    }
    this.sums[slot] += ms;
    this.counts[slot] += 1;
    this.allSum += ms;
    this.allCount += 1;
    this.lastMs = ms;
    this.lastAt = atMs;
    this.drift.add(ms / average, atMs);
  }
}

/** What the vehicles on one trip have shown at its stops. */
interface Stops {
  /** When a vehicle last reached each stop, and which. */
  lastReached: Float64Array;
  lastBy: (string | undefined)[];
  /** The vehicles on the trip now. */
  vehicles: Set<Vehicle>;
}

interface Pending {
  t: number;
  sequence: number;
  /** Before the early shift. */
  raw: number;
  bucket: number;
}

interface Vehicle {
  id: string;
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
  /** The gap since the vehicle ahead at each stop this run reached. */
  gapAt: number[];
  /** The last predictions before the early shift, by stop; NaN where none. */
  raw: Float64Array;
}

/** Learns and predicts from a stream of observations in time order. */
export class Predictor {
  private readonly patterns: Map<string, Pattern>;
  private readonly links = new Map<string, Link[]>();
  private readonly vehicles = new Map<string, Vehicle>();
  private readonly stops = new Map<string, Stops>();
  private readonly shifts = new EarlyShifts(
    Array.from({ length: SHIFT_MINUTES }, (_, minute) => FIRST_SHIFTS_S[Math.max(0, windowOf(minute * MINUTE))]),
    SHIFT_MEMORY,
  );
  private readonly drift = new Drift();
  private readonly offsetMs: number;
  readonly method: Method;
  private readonly early: boolean;
  private readonly horizonMs: number;

  constructor(ids: NetworkIds, options: PredictorOptions = {}) {
    this.patterns = patternsOf(ids);
    this.offsetMs = utcOffsetMs(Date.UTC(2026, 0, 15, 12), ids.agency.agency_timezone);
    this.method = options.method ?? 'headway';
    this.early = options.early ?? true;
    this.horizonMs = options.horizonMs ?? 20 * MINUTE;
    for (const pattern of this.patterns.values()) {
      this.links.set(
        pattern.tripId,
        pattern.stopKm.slice(1).map((km, i) => new Link(((km - pattern.stopKm[i]) / DEFAULT_KMH) * 3_600_000 + 15_000, this.drift)),
      );
      const n = pattern.stopKm.length;
      this.stops.set(pattern.tripId, { lastReached: new Float64Array(n).fill(Number.NaN), lastBy: new Array<string | undefined>(n), vehicles: new Set() });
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
      this.drop(obs.vehicle);
      return [];
    }
    const km = locate(pattern.path, { latitude: obs.lat, longitude: obs.lng });
    let vehicle = this.vehicles.get(obs.vehicle);
    const jumped = vehicle !== undefined && km - vehicle.km > JUMP_SLACK_KM + (JUMP_KMH * Math.max(0, obs.t - vehicle.t)) / 3_600_000;
    if (!vehicle || vehicle.pattern !== pattern || km < vehicle.km - RESTART_KM || jumped || obs.t - vehicle.t > STALE_MS || obs.t < vehicle.t) {
      const before = vehicle;
      this.drop(obs.vehicle);
      vehicle = this.startRun(obs, pattern, km, before);
      this.vehicles.set(obs.vehicle, vehicle);
      this.stops.get(pattern.tripId)?.vehicles.add(vehicle);
    } else {
      this.advance(vehicle, obs.t, Math.max(km, vehicle.km));
    }
    vehicle.latest = this.predict(obs, vehicle);
    return vehicle.latest;
  }

  private drop(id: string): void {
    const vehicle = this.vehicles.get(id);
    if (!vehicle) return;
    this.vehicles.delete(id);
    this.stops.get(vehicle.pattern.tripId)?.vehicles.delete(vehicle);
  }

  private startRun(obs: Observation, pattern: Pattern, km: number, before: Vehicle | undefined): Vehicle {
    let next = 0;
    while (next < pattern.stopKm.length && pattern.stopKm[next] - REACH_KM <= km) next += 1;
    const reached = pattern.stopKm.map(() => Number.NaN);
    // Just out of a stop: the run starts there now, so the first pair can be learned.
    if (next > 0 && km - pattern.stopKm[next - 1] < 0.1) reached[next - 1] = obs.t;
    // The same vehicle on its next run has, most likely, the same driver.
    const carried = before && obs.t - before.t < 2 * STALE_MS ? PACE_CARRY : 0;
    return {
      id: obs.vehicle,
      pattern,
      km,
      t: obs.t,
      reached,
      next,
      track: [{ t: obs.t, km }],
      pending: [],
      lastSampled: -Infinity,
      latest: [],
      paceSum: before ? carried * before.paceSum : 0,
      paceCount: before ? carried * before.paceCount : 0,
      gapAt: pattern.stopKm.map(() => Number.NaN),
      raw: new Float64Array(pattern.stopKm.length).fill(Number.NaN),
    };
  }

  /** Whether the vehicle has stood still at `km` for a while. */
  private standing(vehicle: Vehicle, t: number, km: number): boolean {
    for (let i = vehicle.track.length - 1; i >= 0; i -= 1) {
      const past = vehicle.track[i];
      if (Math.abs(km - past.km) >= STILL_KM) return false;
      if (t - past.t >= STANDING_MS) return true;
    }
    return false;
  }

  /** Whether a vehicle `shortKm` short of the stop it was counted at (negative: past it) is still coming to it, by the speed it came at. */
  private stillComing(vehicle: Vehicle, shortKm: number): boolean {
    const { track } = vehicle;
    if (track.length < 2 || shortKm <= -PAST_KM) return false;
    const last = track[track.length - 1];
    const before = track[track.length - 2];
    if (last.t <= before.t) return false;
    const kmh = ((last.km - before.km) / (last.t - before.t)) * 3_600_000;
    return kmh >= Math.max(CRAWL_KMH, DRIVING_KMH - SLOWER_KMH_PER_KM * Math.max(0, shortKm - NEAR_KM));
  }

  /** How near the next stop counts as reached: nearer for a bus on the move than for one standing. */
  private reach(vehicle: Vehicle, t: number, km: number): number {
    return this.standing(vehicle, t, km) ? STANDING_KM : REACH_KM;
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
      const stops = this.stops.get(pattern.tripId);
      if (stops) {
        const last = stops.lastReached[k];
        if (Number.isFinite(last) && stops.lastBy[k] !== vehicle.id && at >= last) vehicle.gapAt[k] = at - last;
        stops.lastReached[k] = at;
        stops.lastBy[k] = vehicle.id;
      }
      const from = vehicle.reached[k - 1];
      const link = links[k - 1];
      if (link && Number.isFinite(from) && at - from > 0 && at - from < MAX_LINK_MS) {
        const slot = this.slotOf(from);
        const gap = vehicle.gapAt[k - 1];
        const expected = this.method === 'dwell' ? this.expectedMs(link, slot, gap, from) : link.historical(slot) * link.ratioAtTime(from);
        vehicle.paceSum += (at - from) / expected;
        vehicle.paceCount += 1;
        link.learn(at - from, at, slot, this.method === 'dwell' ? gap : Number.NaN);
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

  /** A pair's time for a vehicle that reaches its first stop `gapMs` after the vehicle ahead. */
  private expectedMs(link: Link, slot: number, gapMs: number, tMs: number): number {
    const average = link.historical(slot);
    return Math.max(0.3 * average, average + link.gapEffect(slot, gapMs)) * link.ratioAtTime(tMs);
  }

  private linkMs(links: Link[], k: number, tMs: number, gapMs: number): number {
    const link = links[k];
    if (!link) return 0;
    const slot = this.slotOf(tMs);
    switch (this.method) {
      case 'last':
        return Number.isFinite(link.lastMs) ? link.lastMs : link.fallbackMs;
      case 'historical':
        return link.historical(slot);
      case 'dwell':
        return this.expectedMs(link, slot, gapMs, tMs);
      default:
        return link.historical(slot) * link.ratioAtTime(tMs);
    }
  }

  /** The nearest vehicle ahead on the same trip, if it is still reporting. */
  private ahead(vehicle: Vehicle): Vehicle | undefined {
    let best: Vehicle | undefined;
    for (const other of this.stops.get(vehicle.pattern.tripId)?.vehicles ?? []) {
      if (other === vehicle || other.km <= vehicle.km || vehicle.t - other.t > STALE_MS) continue;
      if (!best || other.km < best.km) best = other;
    }
    return best;
  }

  private predict(obs: Observation, vehicle: Vehicle): Prediction[] {
    const { pattern, km, next } = vehicle;
    const out: Prediction[] = [];
    const n = pattern.stopKm.length;
    vehicle.raw.fill(Number.NaN);
    const headway = this.method === 'headway' || this.method === 'dwell';
    // Counted as reached a little before it (for timing pairs), a stop the bus is still driving
    // up to is still ahead of its riders.
    const closing = next - 1;
    const short = closing >= 0 ? pattern.stopKm[closing] - km : 0;
    if (headway && closing >= 0 && this.stillComing(vehicle, short) && obs.t - vehicle.reached[closing] < MINUTE && !this.standing(vehicle, obs.t, km)) {
      const first = vehicle.track[0];
      const kmh = obs.t > first.t ? ((km - first.km) / (obs.t - first.t)) * 3_600_000 : 0;
      const raw = obs.t + (Math.max(0, short) / Math.max(kmh, 5)) * 3_600_000;
      vehicle.raw[closing] = raw;
      out.push({ t: obs.t, vehicle: obs.vehicle, trip: pattern.tripId, stop: pattern.stopIds[closing], sequence: closing, arrival: Math.round(raw) });
    }
    if (next >= n) return out;
    const links = this.links.get(pattern.tripId) ?? [];
    const sample = obs.t - vehicle.lastSampled >= MINUTE;
    if (sample) vehicle.lastSampled = obs.t;
    const stops = this.stops.get(pattern.tripId);
    const front = headway ? this.ahead(vehicle) : undefined;
    /** When the vehicle ahead was, or is expected, at stop `k`. */
    const aheadAt = (k: number): number => {
      if (front && front.next <= k) return front.raw[k];
      return stops && stops.lastBy[k] !== vehicle.id ? stops.lastReached[k] : Number.NaN;
    };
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
      const whole = this.linkMs(links, next - 1, obs.t, vehicle.gapAt[next - 1]);
      const since = obs.t - vehicle.reached[next - 1];
      // Time already spent on the pair (standing at its first stop, or stuck) is time no longer ahead.
      ahead = headway && Number.isFinite(since) ? Math.max(Math.min(whole * left, whole - since), 0.4 * whole * left) : whole * left;
    }
    const pace = this.method === 'blend' || headway ? this.pace(vehicle) : 1;
    ahead *= pace;
    for (let k = next; k < n; k += 1) {
      if (k > next) {
        if (this.method === 'speed') {
          ahead += (pattern.stopKm[k] - pattern.stopKm[k - 1]) / speedKmMs;
        } else {
          const gap = this.method === 'dwell' ? obs.t + ahead - aheadAt(k - 1) : Number.NaN;
          ahead += pace * this.linkMs(links, k - 1, obs.t + ahead, gap > 0 ? gap : Number.NaN);
        }
      }
      if (headway) {
        // No overtaking: not before the bus ahead has come.
        const before = front && front.next <= k ? front.raw[k] : Number.NaN;
        if (Number.isFinite(before)) ahead = Math.max(ahead, before + FOLLOW_MS - obs.t);
      }
      if (ahead > this.horizonMs) break;
      const raw = obs.t + ahead;
      vehicle.raw[k] = raw;
      const bucket = Math.min(SHIFT_MINUTES - 1, Math.max(0, Math.floor(ahead / MINUTE)));
      const arrival = Math.max(obs.t, Math.round(this.early ? raw - this.shifts.shiftS(bucket) * 1000 : raw));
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
        this.drop(id);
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
