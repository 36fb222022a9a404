/**
 * Faults the browser itself stands in for, between the app and the back-end:
 * what a phone meets on a bad connection or in front of a broken server.
 * Each switched endpoint answers with its fault until it is lifted.
 */
import type { Page, Route } from 'playwright-core';

import { API_PREFIX, GEOCODING_PATH, PATHS } from '../../common/api';

const FORM_PATHS = [PATHS.ATENCION, PATHS.CALIFICA];

export const FAULTS = ['timeout', 'html500', 'reset', 'truncated', 'malformed', 'offline'] as const;
export type BrowserFault = (typeof FAULTS)[number];

/** A value no text or number rule accepts; code that makes it text throws. */
export const HOSTILE_TEXT = { toString: 0 };

/**
 * The answer with one bad record in each list of records: the first has every
 * text member replaced by an object, and a record that is no object at all
 * joins the list. The other records stay as sent.
 */
export function malformed(value: unknown): unknown {
  if (Array.isArray(value)) {
    const list = value.map(malformed);
    if (list.length > 0 && value.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item))) {
      const first = list[0] as Record<string, unknown>;
      list[0] = Object.fromEntries(Object.entries(first).map(([key, member]) => [key, typeof member === 'string' ? HOSTILE_TEXT : member]));
      list.push(null, 'x', HOSTILE_TEXT);
    }
    return list;
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, malformed(member)]));
  }
  return value;
}

async function answerWith(route: Route, fault: BrowserFault): Promise<void> {
  switch (fault) {
    case 'timeout':
      // Never answered: the request stays open for as long as the page lives.
      return;
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' });
    case 'reset':
      return route.abort('connectionreset');
    case 'offline':
      return route.abort('internetdisconnected');
    case 'truncated': {
      const response = await route.fetch();
      const text = await response.text();
      return route.fulfill({ response, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) });
    }
    case 'malformed': {
      // A form's reply: a refusal whose texts are objects, and nothing is stored.
      if (FORM_PATHS.some((path) => route.request().url().endsWith(path))) {
        return route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: HOSTILE_TEXT, field: HOSTILE_TEXT }) });
      }
      const response = await route.fetch();
      return route.fulfill({ response, body: JSON.stringify(malformed(JSON.parse(await response.text()))) });
    }
  }
}

/**
 * The page's switch board: `set` makes the API paths it names (a path ending
 * in "/" covers every path under it, as "/ruta/"), and the geocoding path,
 * answer with a fault; `clear` lifts them all. Other requests go through untouched.
 */
export async function browserFaults(page: Page) {
  const table = new Map<string, BrowserFault>();
  const faultOf = (path: string) => {
    for (const [key, fault] of table) if (path === key || (key.endsWith('/') && path.startsWith(key))) return fault;
    return undefined;
  };
  const keyOf = (pathname: string) => (pathname.startsWith(`${API_PREFIX}/`) ? pathname.slice(API_PREFIX.length) : pathname);
  await page.route(
    (url) => url.pathname.startsWith(`${API_PREFIX}/`) || url.pathname === GEOCODING_PATH,
    async (route) => {
      const fault = faultOf(keyOf(new URL(route.request().url()).pathname));
      if (fault) await answerWith(route, fault);
      else await route.fallback();
    },
  );
  return {
    set(paths: readonly string[], fault: BrowserFault) {
      for (const path of paths) table.set(path, fault);
    },
    clear() {
      table.clear();
    },
  };
}
