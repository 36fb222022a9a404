import type { Llegada, LlegadasRecord } from '../../../common/records';
import { palette, serviceColor } from '../../utils/palette';

/** How often an open panel asks again. */
export const ARRIVALS_REFRESH_MS = 10_000;

/** The most arrivals a panel lists: the next buses, not the hour's timetable. */
export const ARRIVALS_SHOWN = 5;

/** A bus this long past its time has gone: a panel that could not refresh stops listing it. */
export const GONE_AFTER_MS = 60_000;

export const ARRIVING_TEXT = 'Llegando';
export const NO_ESTIMATE_TEXT = 'Sin estimación por ahora';

/** "Llegando" under a minute, else the whole minutes left: "4 min". */
export function minutesText(remainingMs: number): string {
  return remainingMs < 60_000 ? ARRIVING_TEXT : `${Math.floor(remainingMs / 60_000)} min`;
}

/**
 * What is left before an arrival, counted on the server's clock from when the answer was made and
 * on the phone's own from when it came: a phone whose clock is off still counts right.
 */
export function remainingMs(arrival: Pick<Llegada, 'llegada'>, generado: number, receivedAt: number, now: number): number {
  return arrival.llegada - generado - Math.max(0, now - receivedAt);
}

/** One arrival as the panel lists it. */
export interface ArrivalRow {
  key: string;
  color: string;
  servicio: string;
  destino: string;
  minutes: string;
}

/** A service's code as riders write it ("TO5 Parador", "T05", "T-05" all give "T05"). */
function codeOf(servicio: string): string {
  return (servicio.trim().split(/\s+/)[0] ?? '').toUpperCase().replace(/O/g, '0').replace(/[^A-Z0-9]/g, '');
}

/** A trunk service takes its own colour; a feeder route the feeder buses' brown; any other (the night service) the dark blue. */
export function arrivalColor(arrival: Pick<Llegada, 'ruta' | 'servicio'>): string {
  const code = codeOf(arrival.servicio);
  const trunk = /^T\d\d$/.test(code) ? serviceColor(`T-${code.slice(1)}`) : undefined;
  if (trunk) return trunk;
  return arrival.ruta.startsWith('ruta-') ? palette.cafeObscuro : palette.colorGob;
}

/** The next arrivals, soonest first, those long gone left out, at most `ARRIVALS_SHOWN`. */
export function arrivalRows(record: LlegadasRecord, receivedAt: number, now: number): ArrivalRow[] {
  return record.llegadas
    .map((arrival) => ({ arrival, left: remainingMs(arrival, record.generado, receivedAt, now) }))
    .filter(({ left }) => left > -GONE_AFTER_MS)
    .sort((a, b) => a.left - b.left || a.arrival.vehiculo.localeCompare(b.arrival.vehiculo))
    .slice(0, ARRIVALS_SHOWN)
    .map(({ arrival, left }) => ({
      key: `${arrival.ruta}-${arrival.vehiculo}-${arrival.llegada}`,
      color: arrivalColor(arrival),
      servicio: arrival.servicio,
      destino: arrival.destino,
      minutes: minutesText(left),
    }));
}
