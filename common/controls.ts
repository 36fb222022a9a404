/**
 * The reference back-end's test controls (on with `VAVEVUZ_TEST_CONTROLS=1`):
 * their paths, outside the API prefix, and the faults they switch on.
 * Shared by the server and the browser tests.
 */

export const CONTROL_PREFIX = '/__control';

export const CONTROL_PATHS = {
  /** POST `{ now }` or `{ offsetMs }` moves the server's clock; DELETE puts it back. */
  CLOCK: `${CONTROL_PREFIX}/clock`,
  /** POST replaces the fault table, GET reads it, DELETE clears it. */
  FAULTS: `${CONTROL_PREFIX}/faults`,
} as const;

/** Faults that answer in place of the endpoint: an HTML error page, a `null` body, a dropped connection. */
export const FAULT_NAMES = ['html500', 'null', 'drop'] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

/** What a switched endpoint does instead of answering; a delay answers late but normally. */
export type Fault = FaultName | { delayMs: number };
