import type { Context, Hono } from 'hono';

import { API_PREFIX } from '../../common/api';
import { CONTROL_PATHS, type Fault } from '../../common/controls';
import type { FaultSwitch } from '../faults';
import { JSON_TYPE, readJson, refuse, type Env } from '../http';
import type { Clock } from '../simulator';

/** The server's clock: the base clock plus the offset a test has set. */
export class ShiftedClock implements Clock {
  offsetMs = 0;

  constructor(private readonly base: Clock) {}

  now = (): number => this.base.now() + this.offsetMs;

  /** Moves the clock to `iso` from now on. */
  moveTo(iso: string): void {
    this.offsetMs = Date.parse(iso) - this.base.now();
  }
}

/**
 * The browser tests' switches: the server's clock and the fault table, and
 * the middleware that misbehaves where the table says. Mount before the routes.
 */
export function controlRoutes(app: Hono<Env>, clock: ShiftedClock, faults: FaultSwitch): void {
  const time = (c: Context) => c.json({ now: new Date(clock.now()).toISOString(), offsetMs: clock.offsetMs });
  app.post(CONTROL_PATHS.CLOCK, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const body = parsed.value as { now?: unknown; offsetMs?: unknown } | null;
    if (typeof body?.now === 'string' && Number.isFinite(Date.parse(body.now))) {
      clock.moveTo(body.now);
    } else if (typeof body?.offsetMs === 'number' && Number.isFinite(body.offsetMs)) {
      clock.offsetMs = body.offsetMs;
    } else {
      return refuse(c, { error: 'Se espera { "now": "<ISO>" } o { "offsetMs": n }' });
    }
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
