import type { ServiceHours } from '../../../common/serviceHours';

/** What the map says when the last positions could not be refreshed: their age, in seconds, then minutes. */
export function staleText(ageMs: number): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  const age = seconds < 120 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
  return `Posiciones de hace ${age}, sin actualizar`;
}

/** Positions not refreshed for this long are no longer drawn: a bus two minutes on is elsewhere. */
export const BUS_MAX_AGE_MS = 120_000;

/** Whether the positions on the map are too old to draw: the polls keep failing and the last ones are `BUS_MAX_AGE_MS` old. */
export function busesTooOld(live: { at: number | null; failing: boolean }, now: number): boolean {
  return live.failing && live.at !== null && now - live.at >= BUS_MAX_AGE_MS;
}

/** What the map says when no position has arrived yet and the requests fail. */
export const NO_BUSES_TEXT = 'No se pudieron obtener los autobuses';

/** What the map says in the hours without service: when the day service starts again (hours count, minutes do not). */
export function gapText(hours: ServiceHours): string {
  const start = Number.isFinite(hours.dayStartHour) ? `${String(hours.dayStartHour).padStart(2, '0')}:00` : null;
  return start ? `Sin servicio hasta las ${start}` : 'Sin servicio por ahora';
}
