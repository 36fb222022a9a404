import type { ServiceHours } from '../../utils/serviceHours';

/** What the map says when the last positions could not be refreshed: their age, in seconds, then minutes. */
export function staleText(ageMs: number): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  const age = seconds < 120 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
  return `Posiciones de hace ${age}, sin actualizar`;
}

/** What the map says when no position has arrived yet and the requests fail. */
export const NO_BUSES_TEXT = 'No se pudieron obtener los autobuses';

/** What the map says in the hours without service: when the day service starts again (hours count, minutes do not). */
export function gapText(hours: ServiceHours): string {
  const start = Number.isFinite(hours.dayStartHour) ? `${String(hours.dayStartHour).padStart(2, '0')}:00` : null;
  return start ? `Sin servicio hasta las ${start}` : 'Sin servicio por ahora';
}
