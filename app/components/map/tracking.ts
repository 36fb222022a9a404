/**
 * The view-tracking rule of the custom markers, applied at every update after
 * the first render: a new position object turns tracking on, the same one
 * turns it off. Identity, not value: a caller that rebuilds the position on
 * every render keeps its marker tracking.
 */
export function nextTracking(previous: unknown, current: unknown, tracking: boolean): boolean {
  if (previous !== current) return true;
  return tracking ? false : tracking;
}
