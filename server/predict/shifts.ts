import { ARRIVAL_WINDOWS } from './windows';

/** Early shifts tried, seconds. */
export const SHIFTS_S = Array.from({ length: 49 }, (_, i) => -60 + i * 5);
/** Errors are counted by whole second in this range: beyond it, no shift tried makes one a hit. */
const LOW_S = -400;
const HIGH_S = 400;
const BINS = HIGH_S - LOW_S + 1;
/** Weights grow by each error's turn and are brought back down past this, so old errors fade without touching them all. */
const RESCALE_AT = 1e150;

/** No errors yet: per window, a weight per whole second of actual − predicted. */
export const noErrors = (): Float64Array[] => ARRIVAL_WINDOWS.map(() => new Float64Array(BINS));

/** The bin of an error in seconds. */
export const binOf = (errorS: number): number => Math.min(BINS - 1, Math.max(0, Math.round(errorS) - LOW_S));

/** Of `weights` (per window, per whole second of actual − predicted from LOW_S), the shift that makes the most weight a hit. */
export function bestShift(weights: readonly Float64Array[], shifts: readonly number[] = SHIFTS_S): number {
  const sums = weights.map((bins) => {
    const sum = new Float64Array(BINS + 1);
    for (let i = 0; i < BINS; i += 1) sum[i + 1] = sum[i] + bins[i];
    return sum;
  });
  const within = (sum: Float64Array, fromS: number, toS: number) => {
    const a = Math.min(BINS, Math.max(0, Math.ceil(fromS) - LOW_S));
    const b = Math.min(BINS, Math.max(0, Math.floor(toS) - LOW_S + 1));
    return b > a ? sum[b] - sum[a] : 0;
  };
  let best = shifts[0];
  let top = -1;
  for (const shift of shifts) {
    let hits = 0;
    ARRIVAL_WINDOWS.forEach((w, i) => {
      hits += within(sums[i], w.early - shift, w.late - shift);
    });
    if (hits > top) {
      top = hits;
      best = shift;
    }
  }
  return best;
}

/**
 * The early shift of each minute of horizon: the one that would have made the most of that
 * minute's past predictions hits of their windows, recent errors weighing more. The windows are
 * lopsided, so this is not the mean error's offset.
 */
export class EarlyShifts {
  private readonly weights: Float64Array[][];
  private readonly scale: number[];
  private readonly seen: number[];
  private readonly best: number[];
  private readonly growth: number;

  /**
   * @param first the shift of each minute before enough errors are known
   * @param memory about how many of a minute's last errors count
   */
  constructor(
    first: readonly number[],
    memory: number,
    private readonly minErrors = 200,
    private readonly every = 20,
  ) {
    this.weights = first.map(noErrors);
    this.scale = first.map(() => 1);
    this.seen = first.map(() => 0);
    this.best = [...first];
    this.growth = 1 / (1 - 1 / memory);
  }

  /** A prediction made `minute` minutes ahead turned out `errorS` seconds early (actual − predicted, before the shift), in `window`. */
  add(minute: number, errorS: number, window: number): void {
    const bins = this.weights[minute];
    bins[window][binOf(errorS)] += this.scale[minute];
    this.scale[minute] *= this.growth;
    if (this.scale[minute] > RESCALE_AT) {
      for (const w of bins) for (let i = 0; i < BINS; i += 1) w[i] /= RESCALE_AT;
      this.scale[minute] /= RESCALE_AT;
    }
    this.seen[minute] += 1;
    if (this.seen[minute] >= this.minErrors && this.seen[minute] % this.every === 0) this.best[minute] = bestShift(bins);
  }

  shiftS(minute: number): number {
    return this.best[minute];
  }
}
