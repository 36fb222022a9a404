import type { Prediction } from './predictor';
import { accurate, ARRIVAL_WINDOWS, windowOf } from './windows';

/** One trip of one vehicle as it happened: when it reached each stop of its pattern. */
export interface TrueRun {
  tripId: string;
  departed: number;
  /** By the stop's place in the pattern. */
  arrivals: Map<number, number>;
}

const SHIFTS_S = Array.from({ length: 121 }, (_, i) => -300 + i * 5);

/**
 * Scores predictions against what happened. Each stop ahead of a vehicle whose bus came within
 * 15 minutes is one sample in its horizon's window: accurate, inaccurate, or inaccurate for
 * want of a prediction.
 */
export class Score {
  readonly totals = ARRIVAL_WINDOWS.map(() => 0);
  readonly hits = ARRIVAL_WINDOWS.map(() => 0);
  /** actual − predicted of each predicted sample, seconds, per window. */
  private readonly errors: number[][] = ARRIVAL_WINDOWS.map(() => []);
  predicted = 0;
  passed = 0;
  covered = 0;
  samples = 0;

  /** The predictions that followed one observation at `t`, against the vehicle's run at `t`. */
  add(t: number, predictions: Prediction[], run: TrueRun | undefined): void {
    const bySequence = new Map<number, Prediction>();
    for (const p of predictions) {
      this.predicted += 1;
      const actual = run && p.trip === run.tripId ? run.arrivals.get(p.sequence) : undefined;
      if (actual === undefined || actual <= t) this.passed += 1;
      else bySequence.set(p.sequence, p);
    }
    if (!run) return;
    for (const [sequence, actual] of run.arrivals) {
      const window = windowOf(actual - t);
      if (actual <= t || window < 0) continue;
      this.samples += 1;
      this.totals[window] += 1;
      const p = bySequence.get(sequence);
      if (!p) continue;
      this.covered += 1;
      this.errors[window].push((actual - p.arrival) / 1000);
      if (accurate(window, actual - p.arrival)) this.hits[window] += 1;
    }
  }

  /** Percent accurate per window, with no shift or with `shiftS` seconds earlier in each window. */
  percents(shiftS: number[] = ARRIVAL_WINDOWS.map(() => 0)): number[] {
    return ARRIVAL_WINDOWS.map((w, i) => {
      if (this.totals[i] === 0) return 0;
      const hits = this.errors[i].filter((e) => e + shiftS[i] >= w.early && e + shiftS[i] <= w.late).length;
      return (100 * hits) / this.totals[i];
    });
  }

  /** The best constant early shift of each window, in seconds. */
  bestShifts(): number[] {
    return ARRIVAL_WINDOWS.map((w, i) => {
      let best = 0;
      let top = -1;
      for (const s of SHIFTS_S) {
        const hits = this.errors[i].filter((e) => e + s >= w.early && e + s <= w.late).length;
        if (hits > top) {
          top = hits;
          best = s;
        }
      }
      return best;
    });
  }
}

export const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
