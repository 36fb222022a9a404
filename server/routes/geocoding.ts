import type { Hono } from 'hono';

import { GEOCODING_PATH } from '../../common/api';
import { geocode } from '../geocode';
import type { Env } from '../http';
import type { Place } from '../network';

/** The geocoding stand-in, at the geocoding service's own path (outside the API prefix). */
export function geocodingRoutes(app: Hono<Env>, places: Place[]): void {
  app.get(GEOCODING_PATH, (c) => c.json(geocode(places, c.req.query('address'), c.req.query('key'))));
}
