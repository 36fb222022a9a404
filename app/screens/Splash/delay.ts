/** How long the splash stays once the trunk record is in. */
export const SPLASH_DELAY_MS = 2000;

/**
 * The wait before `Home`: 2000 ms from the answer's arrival. An answer the web page asked for
 * before the bundle loaded came earlier, so the bundle's start-up counts towards the 2000 ms.
 */
export function splashWait(answeredAt: number | undefined, now: number): number {
  if (answeredAt === undefined || !(answeredAt <= now)) return SPLASH_DELAY_MS;
  return Math.max(0, SPLASH_DELAY_MS - (now - answeredAt));
}
