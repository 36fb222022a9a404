/*
 * Registers the polled POST endpoints, which ask the simulator for positions at the clock's
 * current time and keep nothing between polls.
 */
import type { Hono } from 'hono';

import { PATHS } from '../../common/api';
import { refuse, type Env } from '../http';
import type { Clock, Simulator } from '../simulator';

/** Where the simulated buses are now: the polled endpoints. */
export function busRoutes(api: Hono<Env>, simulator: Simulator, clock: Clock): void {
  api.post(PATHS.GET_BUSES, (c) => c.json({ ultimasPosiciones: simulator.dayBuses(clock.now()) }));
  api.post(PATHS.GET_BUSES_NOCTURNOS, (c) => c.json({ ultimasPosiciones: simulator.nightBuses(clock.now()) }));
  api.post(`${PATHS.URBAN}:n`, (c) => {
    // An empty list is truthy, so it goes out as a 200; only a missing result becomes the 404.
    const buses = simulator.feederBuses(c.req.param('n'), clock.now());
    return buses ? c.json({ ultimasPosiciones: buses }) : refuse(c, { error: 'Ruta desconocida' }, 404);
  });
}
