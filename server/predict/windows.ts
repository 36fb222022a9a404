/**
 * How arrival predictions are judged: by how long before the arrival they were made, each
 * horizon has a window for actual − predicted, lopsided because a bus that comes early is
 * missed and one that comes late is only waited for.
 */
export interface ArrivalWindow {
  /** Horizon: actual arrival − the time of the prediction, seconds. */
  from: number;
  to: number;
  /** Accepted actual − predicted, seconds. */
  early: number;
  late: number;
}

export const ARRIVAL_WINDOWS: readonly ArrivalWindow[] = [
  { from: 0, to: 180, early: -30, late: 90 },
  { from: 180, to: 360, early: -60, late: 150 },
  { from: 360, to: 600, early: -60, late: 210 },
  { from: 600, to: 900, early: -90, late: 270 },
];

/** The window of a horizon in milliseconds, or -1 outside 0 to 15 minutes. */
export function windowOf(horizonMs: number): number {
  const s = horizonMs / 1000;
  return ARRIVAL_WINDOWS.findIndex((w) => s >= w.from && s < w.to);
}

/** Whether a prediction was accurate: actual − predicted within its horizon's window. */
export function accurate(window: number, actualMinusPredictedMs: number): boolean {
  const w = ARRIVAL_WINDOWS[window];
  const e = actualMinusPredictedMs / 1000;
  return e >= w.early && e <= w.late;
}
