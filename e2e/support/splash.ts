/** Past the splash on the page's own clock, for tests about what comes after it. */
import type { Page } from 'playwright-core';

import { SPLASH_DELAY_MS } from '../../app/screens/Splash/delay';
import { API_PREFIX, PATHS } from '../../common/api';
import { waitForHome } from './page';

/** The start-up record's answer having reached the page: ask before the page loads. */
export function recordAnswered(page: Page): Promise<void> {
  const path = `${API_PREFIX}${PATHS.TRONCAL}`;
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === path).then(async (response) => {
    await response.finished();
  });
  // A test that fails before it waits leaves this to fail with its page, unheard.
  answered.catch(() => undefined);
  return answered;
}

/**
 * Waits for `Home` with the splash's 2 s moved on at once: once the record has reached the
 * page, its clock runs past the wait. A wait the app has not set yet by then runs as ever.
 */
export async function pastSplash(page: Page, answered: Promise<void>): Promise<void> {
  await answered;
  // The app sets its wait a turn after the answer.
  await page.clock.runFor(100);
  await page.clock.runFor(SPLASH_DELAY_MS);
  await waitForHome(page);
}
