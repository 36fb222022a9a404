/** The test back-end as the browser tests drive it: its API, its clock and its faults. */
import { API_PREFIX } from '../../common/api';
import { CONTROL_PATHS, type Fault } from '../../common/controls';
import { env } from './env';

async function send(url: string, body: unknown, method = 'POST'): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/** POSTs to the back-end's API like the app does and returns the decoded answer. */
export async function api<T = unknown>(apiPath: string, body?: unknown): Promise<T> {
  const { status, text } = await send(`${env.origin}${API_PREFIX}${apiPath}`, body);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`POST ${apiPath} answered ${status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
}

async function control(controlPath: string, body: unknown, method = 'POST'): Promise<void> {
  const { status, text } = await send(`${env.origin}${controlPath}`, body, method);
  if (status < 200 || status >= 300) throw new Error(`${method} ${controlPath} answered ${status}: ${text.slice(0, 200)}`);
}

/** Sets the back-end's own clock (its bus simulator and stored dates follow it). */
export function setServerClock(iso: string | Date): Promise<void> {
  return control(CONTROL_PATHS.CLOCK, { now: typeof iso === 'string' ? iso : iso.toISOString() });
}

/** Puts the back-end's clock back to the real time. */
export function resetServerClock(): Promise<void> {
  return control(CONTROL_PATHS.CLOCK, undefined, 'DELETE');
}

/** Makes the back-end misbehave on one endpoint path, such as "/troncal" (any other fault is lifted). */
export function setFault(endpointPath: string, fault: Fault): Promise<void> {
  return setFaults({ [endpointPath]: fault });
}

/** Replaces the whole fault table; a key ending in "/*" covers every path under it. */
export function setFaults(table: Record<string, Fault>): Promise<void> {
  return control(CONTROL_PATHS.FAULTS, table);
}

export function clearFaults(): Promise<void> {
  return control(CONTROL_PATHS.FAULTS, {});
}
