/**
 * The phone's local clock hour (0 to 23), read at every use. Tests and
 * benchmarks swap the source instead of waiting for the hour to change.
 */
let source: () => number = () => new Date().getHours();

/** The local clock hour now. */
export function currentHour(): number {
  return source();
}

/** Replaces the hour source; `null` restores the real clock. */
export function setHourSource(next: (() => number) | null): void {
  source = next ?? (() => new Date().getHours());
}

let timeSource: () => number = () => Date.now();

/** Milliseconds since the epoch now, for ages of data ("positions from 20 s ago"). */
export function currentTime(): number {
  return timeSource();
}

/** Replaces the time source; `null` restores the real clock. */
export function setTimeSource(next: (() => number) | null): void {
  timeSource = next ?? (() => Date.now());
}
