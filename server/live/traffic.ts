import type { Coordinate } from '../../common/records';
import { seededRandom } from '../random';

/**
 * A number in [0, 1) fixed by its keys: the same trip, segment or quarter hour draws the same
 * value whichever instant asks, so the fleet is a function of the clock, not of the order of polls.
 */
export function keyed(...keys: (number | string)[]): number {
  let h = 2166136261;
  const mix = (n: number) => {
    h = Math.imul(h ^ (n & 0xffff), 16777619);
    h = Math.imul(h ^ ((n >>> 16) & 0xffff), 16777619);
  };
  for (const key of keys) {
    if (typeof key === 'string') {
      for (let i = 0; i < key.length; i += 1) mix(key.charCodeAt(i));
    } else {
      const n = Math.floor(key);
      mix(n | 0);
      mix(Math.floor(n / 4294967296) | 0);
    }
    mix(0x9e37);
  }
  return seededRandom(h)();
}

const bump = (hour: number, centre: number, width: number) => Math.exp(-(((hour - centre) / width) ** 2));

/** One day's peaks: when each comes and how deep it goes vary from day to day, as weather and events do. */
export interface Peaks {
  /** Hours the morning, midday and evening peaks are late (negative: early). */
  shift: [number, number, number];
  /** How much deeper (above 1) or lighter each peak is than usual. */
  scale: [number, number, number];
}

export const USUAL_PEAKS: Peaks = { shift: [0, 0, 0], scale: [1, 1, 1] };

/** The peaks of plan day `day`, the same for the whole city. */
export function peaksOf(day: number): Peaks {
  const draw = (k: number, name: string) => keyed(day, k, name);
  return {
    shift: [0, 1, 2].map((k) => (draw(k, 'peakShift') - 0.5) * 0.8) as Peaks['shift'],
    scale: [0, 1, 2].map((k) => 0.75 + 0.5 * draw(k, 'peakScale')) as Peaks['scale'],
  };
}

/** How much of free-flow speed the streets allow at a local hour (fractional): morning, midday and evening peaks. */
export function rushFactor(hour: number, peaks: Peaks = USUAL_PEAKS): number {
  if (hour < 5 || hour >= 23) return 1.1;
  const { shift, scale } = peaks;
  return Math.max(
    0.3,
    1 - 0.38 * scale[0] * bump(hour, 8 + shift[0], 1.1) - 0.16 * scale[1] * bump(hour, 14 + shift[1], 1.3) - 0.34 * scale[2] * bump(hour, 18.5 + shift[2], 1.4),
  );
}

/** Riders arriving at a stop at a local hour, against the day's busiest: what a gap between buses fills a stop with. */
export function demandOf(hour: number, peaks: Peaks = USUAL_PEAKS): number {
  if (hour < 5 || hour >= 23) return 0.12;
  const { shift, scale } = peaks;
  return Math.min(1, 0.3 + 0.7 * scale[0] * bump(hour, 7.5 + shift[0], 1.2) + 0.35 * scale[1] * bump(hour, 13.5 + shift[1], 1.5) + 0.6 * scale[2] * bump(hour, 18 + shift[2], 1.5));
}

/** Street cells about 400 m across, told apart by the way a bus drives through them. */
export function cellOf(at: Coordinate, heading: number): string {
  return `${Math.round(at.latitude / 0.0036)}:${Math.round(at.longitude / 0.0038)}:${Math.floor((((heading % 360) + 405) % 360) / 90)}`;
}

const QUARTER_MS = 15 * 60_000;
/** Chance that a street cell gets an incident in a quarter hour. */
const INCIDENT_CHANCE = 0.012;

/** A slowdown on one street cell: a stalled car, a crash or works, 4 to 40 minutes, mostly short, from a crawl to a nuisance. */
export interface Incident {
  start: number;
  end: number;
  /** The share of speed left while it lasts. */
  factor: number;
}

/** The incidents on `cell` that begin in the quarter hours from `fromMs` to `toMs`. */
export function incidentsOf(cell: string, fromMs: number, toMs: number): Incident[] {
  const out: Incident[] = [];
  for (let q = Math.floor(fromMs / QUARTER_MS); q * QUARTER_MS < toMs; q += 1) {
    if (keyed(cell, q, 'incident') >= INCIDENT_CHANCE) continue;
    const start = q * QUARTER_MS + keyed(cell, q, 'start') * QUARTER_MS;
    out.push({ start, end: start + (4 + 36 * keyed(cell, q, 'length') ** 2) * 60_000, factor: 0.2 + 0.65 * keyed(cell, q, 'depth') });
  }
  return out;
}

/** The slowest share of free-flow speed: a bus in the worst jam still covers some metres in ten seconds. */
const MIN_FACTOR = 0.17;

interface CellDay {
  /** The cell's own character times the day's variation. */
  base: number;
  /** How hard the cell feels the peaks. */
  depth: number;
  incidents: Incident[];
  peaks: Peaks;
}

/**
 * The share of free-flow speed on each street cell: the cell's own character, the day's
 * variation, how hard the cell feels the peaks, and incidents. Kept per cell and day, as the
 * planner asks the same cells over and over.
 */
export class Streets {
  private readonly days = new Map<string, CellDay>();
  private keptDay = Number.NaN;

  constructor(private readonly dayLengthMs = 86_400_000) {}

  private cellDay(cell: string, day: number, dayStartMs: number): CellDay {
    if (day !== this.keptDay && this.days.size > 20_000) this.days.clear();
    this.keptDay = day;
    const key = `${cell}|${day}`;
    let found = this.days.get(key);
    if (!found) {
      // From half an hour before the day, so an incident that began then still holds.
      found = {
        base: (0.8 + 0.3 * keyed(cell)) * (0.9 + 0.2 * keyed(cell, day)),
        depth: 0.6 + 0.8 * keyed(cell, 'rush'),
        incidents: incidentsOf(cell, dayStartMs - 2 * QUARTER_MS, dayStartMs + this.dayLengthMs + 4 * 3_600_000),
        peaks: peaksOf(day),
      };
      this.days.set(key, found);
    }
    return found;
  }

  factor(cell: string, day: number, dayStartMs: number, localHour: number, tMs: number): number {
    const { base, depth, incidents, peaks } = this.cellDay(cell, day, dayStartMs);
    let factor = base * Math.max(0.3, 1 - depth * (1 - rushFactor(localHour, peaks)));
    for (const incident of incidents) if (tMs >= incident.start && tMs < incident.end) factor *= incident.factor;
    // Even a jam crawls.
    return Math.max(factor, MIN_FACTOR);
  }
}
