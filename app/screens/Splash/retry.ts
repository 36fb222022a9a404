/** The first automatic retry of the trunk record after a failure. */
export const FIRST_RETRY_MS = 2000;
/** The longest pause between two automatic retries. */
export const MAX_RETRY_MS = 15000;

/** The pause before automatic retry number `attempt` (0 first): doubling from 2 s, at most 15 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt));
}
