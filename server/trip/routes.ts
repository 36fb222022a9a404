/*
 * Answers trip requests over HTTP. The trip network and its reach check are built once, when the
 * routes are set up, and serve all requests after that. A body passes through reading, degree
 * checks and the reach check in that order, and the first failure is sent back as a refusal before
 * any planning starts.
 */
import { Hono } from 'hono';

import { PATHS } from '../../common/api';
import { DEFAULT_CENTRE } from '../../common/geo';
import type { Coordinate } from '../../common/records';
import { encodeJson, sendBytes } from '../http/encoded';
import { limitedBody, readJson, refuse, type Env } from '../http/guard';
import type { Network } from '../network/model';
import { reachOf, TRIP_REACH_KM } from './reach';
import { dayTripNetwork, planTrip } from './trip';
import { checkDegrees, type Refusal } from '../http/validation';

const outOfReach = (field: string): Refusal => ({ error: `Fuera del alcance de la red (${TRIP_REACH_KM} km)`, field });

/**
 * The origin of a trip: the passenger's point, or the network's default point
 * when the app has none. Given points must lie within reach of the network.
 */
function tripPoints(body: unknown, inReach: (point: Coordinate) => boolean): { origin: Coordinate; destination: Coordinate } | Refusal {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { error: 'El cuerpo debe ser un objeto JSON' };
  const b = body as Record<string, unknown>;
  // One half is enough to count as given, so a body with `lat1` alone is refused for `lng1`
  // instead of quietly starting at the default point.
  const originGiven = b.lat1 !== undefined || b.lng1 !== undefined;
  // The chain stops at the first refusal, so with several bad values the origin's are reported
  // before the destination's.
  const refusal =
    (originGiven ? checkDegrees(b, 'lat1', 90) ?? checkDegrees(b, 'lng1', 180) : undefined) ??
    checkDegrees(b, 'lat2', 90) ??
    checkDegrees(b, 'lng2', 180);
  if (refusal) return refusal;
  const origin = originGiven ? { latitude: b.lat1 as number, longitude: b.lng1 as number } : DEFAULT_CENTRE;
  const destination = { latitude: b.lat2 as number, longitude: b.lng2 as number };
  // Reach is a matter of the whole point, but the refusal names its latitude field. The default
  // origin is not checked.
  if (!inReach(destination)) return outOfReach('lat2');
  if (originGiven && !inReach(origin)) return outOfReach('lat1');
  return { origin, destination };
}

/** Trips from a point to a point over the day network. */
export function tripRoutes(network: Network): Hono<Env> {
  const api = new Hono<Env>();
  const tripNetwork = dayTripNetwork(network);
  const inReach = reachOf(tripNetwork);
  api.post(PATHS.CREATE_ROUTE, limitedBody, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const points = tripPoints(parsed.value, inReach);
    if ('error' in points) return refuse(c, points);
    return sendBytes(c, encodeJson(planTrip(tripNetwork, points.origin, points.destination)));
  });
  return api;
}
