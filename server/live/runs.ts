import type { Coordinate } from '../../common/records';
import { locate, measure, pointAlong, type MeasuredPath } from '../geo';
import type { DirectionPlan, RoutePlan } from '../gtfs/ids';
import { cellOf, demandOf, keyed, peaksOf, Streets } from './traffic';

/** A point a run passes: a stop of its pattern (its index in `stopIds`), or the edge of a street cell. */
export interface Mark {
  km: number;
  stop: number;
  /** The street cell of the piece from this mark to the next. */
  cell: string;
}

/** One direction of a route as driven: its path and the marks along it. */
export interface Course {
  direction: DirectionPlan;
  path: MeasuredPath;
  marks: Mark[];
}

/** One trip of one bus: when it reaches and leaves each mark of its course. */
export interface Run {
  bus: number;
  course: number;
  slot: number;
  arrive: number[];
  leave: number[];
}

/** Where a bus is: on which course, how far along it, and whether it is moving. */
export interface Spot {
  course: Course;
  km: number;
  run: Run;
}

const DAY_MS = 86_400_000;
const CELL_KM = 0.4;
/** Plans restart once a day at this local hour, when no trunk service runs. */
const PLAN_HOUR = 3;
const MIN_LAYOVER_MS = 60_000;
/** Never nearer than this behind the bus ahead at any mark: no overtaking within a pattern. */
const FOLLOW_MS = 8_000;
const BRAKE_MS = 6_000;
const PULL_OUT_MS = 4_000;
const MAX_DWELL_MS = 150_000;
/** Dwell per millisecond of gap at a stop of average use at the day's busiest: 1.8 s a minute. */
const BOARDING_PER_MS = 0.03;
/** Crossings with signals, and their cycle: a bus reaching a red light waits out the rest of it. */
const SIGNAL_SHARE = 0.45;
const SIGNAL_CYCLE_MS = 100_000;
const SIGNAL_RED_MS = 45_000;

/** The marks of a direction: its stops where they lie along the path, and a cell edge every 400 m between. */
export function courseOf(direction: DirectionPlan, stopAt: (id: string) => Coordinate | undefined): Course {
  const path = measure(direction.path);
  const stops: { km: number; stop: number }[] = [];
  let last = 0;
  direction.stopIds.forEach((id, stop) => {
    const at = stopAt(id);
    if (!at || path.points.length < 2) return;
    last = Math.max(last, locate(path, at));
    stops.push({ km: last, stop });
  });
  const points: { km: number; stop: number }[] = [];
  const add = (km: number, stop: number) => {
    const prev = points[points.length - 1];
    // A cell edge next to a stop is no mark of its own; two stops close together are two.
    if (prev && km - prev.km < 0.03 && (stop < 0 || prev.stop < 0)) {
      if (stop >= 0) points[points.length - 1] = { km: prev.km === 0 ? 0 : km, stop };
      return;
    }
    points.push({ km, stop });
  };
  let next = 0;
  for (const s of [...stops, { km: path.length, stop: -1 }]) {
    for (; next < s.km - 0.03; next += CELL_KM) add(next, -1);
    next = s.km + CELL_KM;
    add(s.km, s.stop);
  }
  const marks = points.map((p, i): Mark => {
    const to = points[i + 1]?.km ?? p.km;
    const { at, heading } = pointAlong(path, (p.km + to) / 2);
    return { km: p.km, stop: p.stop, cell: cellOf(at, heading) };
  });
  return { direction, path, marks };
}

interface Plan {
  runs: Run[];
  byBus: Run[][];
}

/**
 * The day's trips of one route: dispatched at the headway with jitter and late starts, each
 * driven mark by mark through the street cells' traffic, dwelling at its pattern's stops longer
 * when the bus ahead left long ago, never passing the bus ahead.
 */
export class RoutePlanner {
  readonly courses: Course[];
  /** Minutes of one round of the route, shared among its buses. */
  readonly cycleMs: number;
  readonly headwayMs: number;
  private readonly cruiseKmh: number;
  private readonly phaseMs: number;
  private readonly plans = new Map<number, Plan>();

  constructor(
    readonly route: RoutePlan,
    stopAt: (id: string) => Coordinate | undefined,
    private readonly offsetMs: number,
    private readonly streets: Streets = new Streets(),
  ) {
    this.courses = route.directions.map((d) => courseOf(d, stopAt)).filter((c) => c.marks.length >= 2);
    const speeds = route.buses.map((b) => b.speedKmh).filter((v) => Number.isFinite(v) && v > 0);
    // The fleet's speed is its average with stops; between stops buses go faster.
    this.cruiseKmh = 1.35 * (speeds.length ? speeds.reduce((a, b) => a + b, 0) / speeds.length : 20);
    // A round with average streets and stops, and some slack, as a timetable would give it: peaks still run late.
    const nominal = this.courses.reduce((sum, course) => {
      const stops = course.marks.filter((m) => m.stop >= 0).length;
      return sum + ((course.path.length / (0.9 * this.cruiseKmh)) * 3_600_000 + stops * 35_000) * 1.2 + 60_000;
    }, 0);
    this.cycleMs = Math.max(nominal, 60_000);
    this.headwayMs = this.cycleMs / Math.max(1, route.buses.length);
    this.phaseMs = keyed(route.routeId, 'phase') * this.headwayMs;
  }

  /** The plan's day that holds `tMs`. */
  dayOf(tMs: number): number {
    return Math.floor((tMs + this.offsetMs - PLAN_HOUR * 3_600_000) / DAY_MS);
  }

  private dayStart(day: number): number {
    return day * DAY_MS + PLAN_HOUR * 3_600_000 - this.offsetMs;
  }

  private localHour(tMs: number): number {
    return ((((tMs + this.offsetMs) % DAY_MS) + DAY_MS) % DAY_MS) / 3_600_000;
  }

  /** The runs of one plan day; the plan starts a round early, so every bus is out when the day begins. */
  plan(day: number): Plan {
    const kept = this.plans.get(day);
    if (kept) return kept;
    const n = this.route.buses.length;
    const runs: Run[] = [];
    const byBus: Run[][] = Array.from({ length: n }, () => []);
    if (n > 0 && this.courses.length > 0) {
      const from = this.dayStart(day) - this.cycleMs - this.headwayMs;
      const to = this.dayStart(day) + DAY_MS + this.cycleMs;
      const slots: { at: number; course: number; slot: number }[] = [];
      this.courses.forEach((_, course) => {
        const shift = this.phaseMs + (course * this.cycleMs) / this.courses.length;
        for (let j = Math.ceil((from - shift) / this.headwayMs); j * this.headwayMs + shift < to; j += 1) {
          slots.push({ at: j * this.headwayMs + shift, course, slot: j });
        }
      });
      slots.sort((a, b) => a.at - b.at || a.course - b.course);
      const lastOfCourse: (Run | undefined)[] = this.courses.map(() => undefined);
      for (const { at, course, slot } of slots) {
        const bus = ((slot % n) + n) % n;
        const mine = byBus[bus];
        const before = mine[mine.length - 1];
        const ahead = lastOfCourse[course];
        const key = [this.route.routeId, course, slot] as const;
        let depart = at + (keyed(...key, 'jitter') - 0.5) * 0.3 * this.headwayMs;
        if (keyed(...key, 'late') < 0.08) depart += 60_000 + 300_000 * keyed(...key, 'lateBy');
        if (before) depart = Math.max(depart, before.arrive[before.arrive.length - 1] + MIN_LAYOVER_MS);
        // The terminal's dispatcher spaces departures by at least half a headway, so a bunch breaks up there.
        if (ahead) depart = Math.max(depart, ahead.leave[0] + this.headwayMs / 2);
        const run = this.drive(course, slot, bus, depart, ahead, day);
        runs.push(run);
        mine.push(run);
        lastOfCourse[course] = run;
      }
    }
    const plan = { runs, byBus };
    this.plans.set(day, plan);
    // Polls ask about now; replays and benchmarks walk forward: two days kept are enough.
    for (const old of this.plans.keys()) if (old < day - 1 || old > day + 1) this.plans.delete(old);
    return plan;
  }

  private drive(courseIndex: number, slot: number, bus: number, depart: number, ahead: Run | undefined, day: number): Run {
    const { marks, direction } = this.courses[courseIndex];
    const arrive: number[] = [];
    const leave: number[] = [];
    const routeId = this.route.routeId;
    // A driver keeps a pace all day; each trip varies a little around it.
    const driver = (0.88 + 0.24 * keyed(routeId, bus, day, 'driver')) * (0.96 + 0.08 * keyed(routeId, courseIndex, slot, 'driver'));
    const peaks = peaksOf(day);
    let t = depart;
    let signalWait = 0;
    const lastMark = marks.length - 1;
    for (let b = 0; b <= lastMark; b += 1) {
      const mark = marks[b];
      if (b > 0) {
        const from = marks[b - 1];
        const factor = this.streets.factor(from.cell, day, this.dayStart(day), this.localHour(t), t) * driver;
        // A red light met at the last crossing is lost on the way, in the queue behind it.
        t += ((mark.km - from.km) / (this.cruiseKmh * factor)) * 3_600_000 + signalWait;
        signalWait = 0;
        // Slowing into a stop and pulling out of the last one: time on the move.
        if (mark.stop >= 0) t += BRAKE_MS;
        if (from.stop >= 0 && b > 1) t += PULL_OUT_MS;
        if (ahead) t = Math.max(t, ahead.arrive[b] + FOLLOW_MS);
      }
      arrive.push(t);
      if (mark.stop < 0 && b > 0 && keyed(mark.cell, 'signal') < SIGNAL_SHARE) {
        const phase = (((t + keyed(mark.cell, 'offset') * SIGNAL_CYCLE_MS) % SIGNAL_CYCLE_MS) + SIGNAL_CYCLE_MS) % SIGNAL_CYCLE_MS;
        if (phase < SIGNAL_RED_MS) signalWait = SIGNAL_RED_MS - phase;
      }
      if (mark.stop >= 0 && b > 0 && b < lastMark) {
        // Riders gather while no bus comes, more at busy stops and hours: the longer the gap, the longer the stop.
        const gap = Math.min(Math.max(ahead ? t - ahead.leave[b] : this.headwayMs, 0), 1_200_000);
        const use = 0.4 + 1.2 * keyed(direction.stopIds[mark.stop], 'use');
        const boarding = BOARDING_PER_MS * use * demandOf(this.localHour(t), peaks) * gap;
        const dwell = 6_000 + boarding + 6_000 * keyed(routeId, courseIndex, slot, b);
        t += Math.min(dwell, MAX_DWELL_MS);
      }
      if (ahead) t = Math.max(t, ahead.leave[b] + FOLLOW_MS);
      leave.push(t);
    }
    return { bus, course: courseIndex, slot, arrive, leave };
  }

  /** Where bus `bus` (its index in the route's fleet) is at `tMs`. */
  spot(bus: number, tMs: number): Spot | undefined {
    const mine = this.plan(this.dayOf(tMs)).byBus[bus];
    if (!mine || mine.length === 0) return undefined;
    let lo = 0;
    let hi = mine.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (mine[mid].arrive[0] <= tMs) lo = mid;
      else hi = mid - 1;
    }
    const run = mine[lo];
    const course = this.courses[run.course];
    const { marks } = course;
    if (tMs <= run.arrive[0]) return { course, km: marks[0].km, run };
    const last = marks.length - 1;
    if (tMs >= run.arrive[last]) return { course, km: marks[last].km, run };
    let b = 0;
    let top = last;
    while (b < top) {
      const mid = (b + top + 1) >> 1;
      if (run.arrive[mid] <= tMs) b = mid;
      else top = mid - 1;
    }
    if (tMs <= run.leave[b]) return { course, km: marks[b].km, run };
    const f = (tMs - run.leave[b]) / (run.arrive[b + 1] - run.leave[b]);
    return { course, km: marks[b].km + f * (marks[b + 1].km - marks[b].km), run };
  }

  /** The runs of the plan days that `fromMs` to `toMs` touch, each of a day once. */
  runsBetween(fromMs: number, toMs: number): { day: number; runs: Run[] }[] {
    const out: { day: number; runs: Run[] }[] = [];
    for (let day = this.dayOf(fromMs); day <= this.dayOf(toMs); day += 1) {
      const start = this.dayStart(day);
      const runs = this.plan(day).runs.filter((r) => r.arrive[r.arrive.length - 1] >= Math.max(fromMs, start) && r.arrive[0] < Math.min(toMs, start + DAY_MS));
      out.push({ day, runs });
    }
    return out;
  }
}
