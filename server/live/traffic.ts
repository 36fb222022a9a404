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

/** How much of free-flow speed the streets allow at a local hour (fractional): morning, midday and evening peaks. */
export function rushFactor(hour: number): number {
  if (hour < 5 || hour >= 23) return 1.1;
  return 1 - 0.38 * bump(hour, 8, 1.1) - 0.16 * bump(hour, 14, 1.3) - 0.34 * bump(hour, 18.5, 1.4);
}

/** Street cells about 400 m across, told apart by the way a bus drives through them. */
export function cellOf(at: Coordinate, heading: number): string {
  return `${Math.round(at.latitude / 0.0036)}:${Math.round(at.longitude / 0.0038)}:${Math.floor((((heading % 360) + 405) % 360) / 90)}`;
}

const QUARTER_MS = 15 * 60_000;
/** Chance that a street cell gets an incident in a quarter hour. */
const INCIDENT_CHANCE = 0.01;

/** A slowdown on one street cell: a crash or works, 5 to 25 minutes. */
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
    out.push({ start, end: start + (5 + 20 * keyed(cell, q, 'length')) * 60_000, factor: 0.3 + 0.3 * keyed(cell, q, 'depth') });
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
      };
      this.days.set(key, found);
    }
    return found;
  }

  factor(cell: string, day: number, dayStartMs: number, localHour: number, tMs: number): number {
    const { base, depth, incidents } = this.cellDay(cell, day, dayStartMs);
    let factor = base * Math.max(0.3, 1 - depth * (1 - rushFactor(localHour)));
    for (const incident of incidents) if (tMs >= incident.start && tMs < incident.end) factor *= incident.factor;
    // Even a jam crawls.
    return Math.max(factor, MIN_FACTOR);
  }
}
