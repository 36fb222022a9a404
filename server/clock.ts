/** Milliseconds since 1970: the only time the back-end reads, so tests can move it. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The live answers move in whole ticks of the clock: every poll within one tick gets the same
 * positions, so the answer is encoded once per tick, and processes that share a clock agree.
 */
export const TICK_MS = 1000;

/** The start of the tick that holds `nowMs`. */
export const tickOf = (nowMs: number): number => Math.floor(nowMs / TICK_MS) * TICK_MS;
