import { Hono } from 'hono';

import { GEOCODING_PATH } from '../../common/api';
import { geocode } from './geocode';
import type { Env } from '../http/guard';
import type { Place } from '../network/model';

/** The geocoding stand-in, at the geocoding service's own path (outside the API prefix). */
export function geocodingRoutes(places: Place[]): Hono<Env> {
  const app = new Hono<Env>();
  app.get(GEOCODING_PATH, (c) => c.json(geocode(places, c.req.query('address'), c.req.query('key'))));
  return app;
}
