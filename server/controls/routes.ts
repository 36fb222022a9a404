import { Hono, type Context } from 'hono';

import { API_PREFIX } from '../../common/api';
import { CONTROL_PATHS, CONTROL_PREFIX, type Fault } from '../../common/controls';
import { isLoopback } from '../config';
import type { FaultSwitch } from './faults';
import { JSON_TYPE, readJson, refuse, type Env } from '../http/guard';
import type { Clock } from '../clock';

/** Farthest a test may move the clock either way; beyond it dates stop being printable. */
export const MAX_CLOCK_OFFSET_MS = 100 * 365.25 * 24 * 3600 * 1000;

/** The server's clock: the base clock plus the offset a test has set. */
export class ShiftedClock implements Clock {
  offsetMs = 0;

  constructor(private readonly base: Clock) {}

  now = (): number => this.base.now() + this.offsetMs;

  /** Moves the clock by `offsetMs`; false (and the clock unchanged) when that is out of bounds. */
  shift(offsetMs: number): boolean {
    if (!Number.isFinite(offsetMs) || Math.abs(offsetMs) > MAX_CLOCK_OFFSET_MS) return false;
    this.offsetMs = offsetMs;
    return true;
  }

  /** Moves the clock to `iso` from now on; false when that is no date or out of bounds. */
  moveTo(iso: string): boolean {
    return this.shift(Date.parse(iso) - this.base.now());
  }
}

/**
 * The browser tests' switches: the server's clock and the fault table, and
 * the middleware that misbehaves where the table says. Mount before the routes.
 */
export function controlRoutes(clock: ShiftedClock, faults: FaultSwitch): Hono<Env> {
  const app = new Hono<Env>();
  // Wherever the server listens, only this machine reaches the controls.
  app.use(`${CONTROL_PREFIX}/*`, async (c, next) => {
    const address = c.env?.incoming?.socket?.remoteAddress;
    return address === undefined || isLoopback(address) ? next() : c.json({ error: 'Ruta desconocida' }, 404);
  });
  const time = (c: Context) => c.json({ now: new Date(clock.now()).toISOString(), offsetMs: clock.offsetMs });
  app.post(CONTROL_PATHS.CLOCK, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const body = parsed.value as { now?: unknown; offsetMs?: unknown } | null;
    const moved =
      typeof body?.now === 'string'
        ? clock.moveTo(body.now)
        : typeof body?.offsetMs === 'number' && clock.shift(body.offsetMs);
    if (!moved) return refuse(c, { error: 'Se espera { "now": "<ISO>" } o { "offsetMs": n }, a lo mas 100 años de diferencia' });
    return time(c);
  });
  app.delete(CONTROL_PATHS.CLOCK, (c) => {
    clock.offsetMs = 0;
    return time(c);
  });
  app.get(CONTROL_PATHS.FAULTS, (c) => c.json(faults.entries()));
  app.post(CONTROL_PATHS.FAULTS, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const problem = faults.set(parsed.value);
    return problem ? refuse(c, { error: problem }) : c.json(faults.entries());
  });
  app.delete(CONTROL_PATHS.FAULTS, (c) => {
    faults.clear();
    return c.json({});
  });
  // Fault keys are endpoint paths: under the prefix without it, anything else as it is.
  const underApi = `${API_PREFIX}/`;
  app.use('*', async (c, next) => {
    const p = c.req.path;
    const key = p.startsWith(underApi) ? p.slice(API_PREFIX.length) : p;
    const fault = faults.find(key);
    if (!fault) return next();
    return applyFault(c, fault, next);
  });
  return app;
}

async function applyFault(c: Context<Env>, fault: Fault, next: () => Promise<void>): Promise<Response | void> {
  if (fault === 'html500') {
    return c.html('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>', 500);
  }
  if (fault === 'null') return c.body('null', 200, { 'Content-Type': JSON_TYPE });
  if (fault === 'drop') {
    // Only a real socket can be dropped; in-process requests get a bare 502 instead.
    const socket = c.env?.outgoing?.socket ?? c.env?.incoming?.socket;
    socket?.destroy();
    return c.body(null, 502);
  }
  await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  return next();
}
