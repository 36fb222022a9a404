import { Hono } from 'hono';

import { PATHS } from '../../common/api';
import { perTick, sendBytes, type Encoded } from '../http/encoded';
import { refuse, type Env } from '../http/guard';
import type { Clock } from '../clock';
import type { Simulator } from './simulator';

/** Where the simulated buses are now: the polled endpoints, each encoded once per tick. */
export function busRoutes(simulator: Simulator, clock: Clock): Hono<Env> {
  const api = new Hono<Env>();
  const day = perTick(clock, (tick) => ({ ultimasPosiciones: simulator.dayBuses(tick) }));
  const night = perTick(clock, (tick) => ({ ultimasPosiciones: simulator.nightBuses(tick) }));
  // Only the network's routes get an entry, so unknown numbers cannot grow the table.
  const feeders = new Map<string, () => Encoded>();
  const feeder = (number: string): Encoded | undefined => {
    if (!simulator.hasFeeder(number)) return undefined;
    let answer = feeders.get(number);
    if (!answer) {
      answer = perTick(clock, (tick) => ({ ultimasPosiciones: simulator.feederBuses(number, tick) }));
      feeders.set(number, answer);
    }
    return answer();
  };

  api.post(PATHS.GET_BUSES, (c) => sendBytes(c, day()));
  api.post(PATHS.GET_BUSES_NOCTURNOS, (c) => sendBytes(c, night()));
  api.post(`${PATHS.URBAN}:n`, (c) => {
    const body = feeder(c.req.param('n'));
    return body ? sendBytes(c, body) : refuse(c, { error: 'Ruta desconocida' }, 404);
  });
  return api;
}
