/** What the fault tests share: the app opened at noon with the browser's faults at hand, and steps around its screens. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { API_PREFIX, GEOCODING_PATH, PATHS } from '../../common/api';
import { sampleDay, type browserSession } from './browser';
import { browserFaults, type BrowserFault } from './faults';
import { byTestId, openMenu, waitForHome, waitForMenuClosed } from './page';
import { setServerClock } from './server';
import { pastSplash, recordAnswered } from './splash';

// What each screen shows when its answer fails, as the screens give it: the splash an alert and a
// retry, the forms their failure alert (saying so when the network is at fault), the lists with
// nothing kept their retry, the maps nothing. A malformed record costs only itself.
export const FAILURE = 'Algo salio mal intenta de nuevo mas tarde';
export const OFFLINE_SEND = 'No se pudo enviar, revisa tu conexión';

/** The faults that never reach the server. */
export const unreachable = (fault: BrowserFault) => fault === 'offline' || fault === 'reset';

/** A fault that ends the request with no usable answer; `timeout` leaves it open and `malformed` answers. */
export const fails = (fault: BrowserFault) => fault !== 'malformed' && fault !== 'timeout';

export const NOON = sampleDay('12:00');

/** The app opened with both clocks at noon, the switch of the browser's faults, and the splash's end. */
export async function openAtNoon(session: ReturnType<typeof browserSession>) {
  await setServerClock(NOON);
  let answered: Promise<void> = Promise.resolve();
  const opened = await session.open({
    time: NOON,
    beforeNavigation: async (page) => {
      answered = recordAnswered(page);
    },
  });
  const faults = await browserFaults(opened.page);
  return { ...opened, faults, home: () => pastSplash(opened.page, answered) };
}

/**
 * The request to an API path (a path ending in "/" names those under it) that
 * the app makes during `action`, and then its end: failed, answered, or never.
 */
export async function asking(page: Page, path: string, fault: BrowserFault | 'none', action: () => Promise<void>) {
  const full = path === GEOCODING_PATH ? path : `${API_PREFIX}${path}`;
  const request = page.waitForRequest((r) => {
    const at = new URL(r.url()).pathname;
    return at === full || (full.endsWith('/') && at.startsWith(full));
  });
  await action();
  const sent = await request;
  if (fault === 'timeout') return;
  // Null for a request that failed, once it has.
  await sent.response();
  // The answer reaches the screen on the page's next turns.
  await page.clock.runFor(100);
}

export const visible = (page: Page, id: string) => page.locator(`${byTestId(id)}:visible`);

/** From any screen with its own back button, back to `Home`, then a row of the side menu. */
export async function viaMenu(page: Page, row: string) {
  const rows = await openMenu(page);
  await rows.filter({ hasText: row }).first().click();
  await waitForMenuClosed(page);
  // The menu's navigate holds the guard for 500 ms.
  await page.clock.runFor(600);
}

export async function backHome(page: Page) {
  await page.getByLabel('Regresar', { exact: true }).and(page.locator(':visible')).click();
  await waitForHome(page);
}

/** The back arrow of the screen on top: its own or the stack's, both "Regresar". */
export async function stackBack(page: Page) {
  await page.getByLabel('Regresar', { exact: true }).and(page.locator(':visible')).first().click();
}

export async function noAlert(page: Page) {
  assert.equal(await visible(page, 'alert').count(), 0, 'no alert shows');
}

/** A list screen: its menu row, its endpoint, the test id of one entry. */
export const LISTS = [
  { row: 'Notificaciones', screen: 'notificaciones', path: PATHS.NOTIFICATIONS, entry: 'notificacion' },
  { row: 'Comunicados', screen: 'comunicados', path: PATHS.COMUNICADOS, entry: 'comunicado' },
  { row: 'Itinerario por servicio', screen: 'itinerarios', path: PATHS.ITINERARIO, entry: 'itinerario-button' },
] as const;
