import { Hono } from 'hono';

import { ARRIVALS_PATH } from '../../common/api';
import { tickOf, type Clock } from '../clock';
import { encodeJson, sendBytes, type Encoded } from '../http/encoded';
import { refuse, type Env } from '../http/guard';
import type { NetworkIds } from '../gtfs/ids';
import type { LiveArrivals } from './live';

/** `GET /llegadas/<stop_id>`: the next arrivals at a stop, each stop's answer encoded once per tick. */
export function arrivalRoutes(arrivals: LiveArrivals, ids: NetworkIds, clock: Clock): Hono<Env> {
  const api = new Hono<Env>();
  const stops = new Set(ids.stops.map((s) => s.stopId));
  let tick = Number.NaN;
  let answers = new Map<string, Encoded>();
  api.get(`${ARRIVALS_PATH}:stop`, (c) => {
    const stop = c.req.param('stop');
    // Only the network's stops get an answer, so unknown ids cannot grow the table.
    if (!stops.has(stop)) return refuse(c, { error: 'Parada desconocida' }, 404);
    const now = clock.now();
    if (tickOf(now) !== tick) {
      tick = tickOf(now);
      answers = new Map();
    }
    let body = answers.get(stop);
    if (!body) {
      body = encodeJson(arrivals.llegadas(stop, now));
      answers.set(stop, body);
    }
    c.header('Cache-Control', 'no-cache');
    return sendBytes(c, body);
  });
  return api;
}
